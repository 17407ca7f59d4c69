// The business trips of the user's fleet, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Delegation } from "../models/delegation";

export class DelegationCollection extends Collection<Delegation> {
  protected createModel(attributes: Attributes): Delegation {
    return new Delegation(attributes);
  }

  override url(): string {
    return urlSetting("delegation/collections/delegation", "url");
  }
}
