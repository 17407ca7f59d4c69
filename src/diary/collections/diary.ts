// The service events of the current vehicle, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { rememberList } from "../../reminders/device";
import { Diary } from "../models/diary";

export class DiaryCollection extends Collection<Diary> {
  constructor(...args: ConstructorParameters<typeof Collection<Diary>>) {
    super(...args);
    // Every read of the list sets the device's reminders afresh.
    this.on("sync", () => rememberList("diary", this.models.map((m) => m.attributes)));
  }

  protected createModel(attributes: Attributes): Diary {
    return new Diary(attributes);
  }

  override url(): string {
    return urlSetting("diary/collections/diary", "url");
  }
}
