// The refuels of the current vehicle, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Refuel } from "../models/refuel";

export class RefuelCollection extends Collection<Refuel> {
  protected createModel(attributes: Attributes): Refuel {
    return new Refuel(attributes);
  }

  override url(): string {
    return urlSetting("refuel/collections/refuel", "url");
  }
}
