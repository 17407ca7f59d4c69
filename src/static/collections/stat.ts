// The statistics of the current vehicle, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Stat } from "../models/stat";

export class StatCollection extends Collection<Stat> {
  protected createModel(attributes: Attributes): Stat {
    return new Stat(attributes);
  }

  override url(): string {
    return urlSetting("static/collections/stat", "url");
  }
}
