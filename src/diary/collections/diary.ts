// The service events of the current vehicle, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Diary } from "../models/diary";

export class DiaryCollection extends Collection<Diary> {
  protected createModel(attributes: Attributes): Diary {
    return new Diary(attributes);
  }

  override url(): string {
    return urlSetting("diary/collections/diary", "url");
  }
}
