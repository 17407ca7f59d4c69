// The user's message threads, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Request } from "../models/lead";

/**
 * `Request` is the imported model, which hides the browser's global class of the same name;
 * without the import the name would mean that class.
 */
export class RequestCollection extends Collection<Request> {
  protected createModel(attributes: Attributes): Request {
    return new Request(attributes);
  }

  override url(): string {
    return urlSetting("request/collections/request", "url");
  }
}
