// The penalties of the current vehicle, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { rememberList } from "../../reminders/device";
import { Penalty } from "../models/penalty";

export class PenaltyCollection extends Collection<Penalty> {
  constructor(...args: ConstructorParameters<typeof Collection<Penalty>>) {
    super(...args);
    // Every read of the list sets the device's reminders afresh.
    this.on("sync", () => rememberList("penalty", this.models.map((m) => m.attributes)));
  }

  protected createModel(attributes: Attributes): Penalty {
    return new Penalty(attributes);
  }

  override url(): string {
    return urlSetting("penalty/collections/penalty", "url");
  }
}
