// The penalties of the current vehicle, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Penalty } from "../models/penalty";

export class PenaltyCollection extends Collection<Penalty> {
  protected createModel(attributes: Attributes): Penalty {
    return new Penalty(attributes);
  }

  override url(): string {
    return urlSetting("penalty/collections/penalty", "url");
  }
}
