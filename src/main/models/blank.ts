// The record of screens without data of their own (home).
import { Model } from "../../core/model";
import { noUrl } from "../../protocol";

export class Blank extends Model {
  override url(): undefined {
    return noUrl("Blank model cannot be fetched!");
  }
}
