// The vehicles the service grants the signed-in user.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Vehicle } from "../models/vehicle";

export class VehicleCollection extends Collection<Vehicle> {
  protected createModel(attributes: Attributes): Vehicle {
    return new Vehicle(attributes);
  }

  /**
   * Looked up by catalogue key on each call and not stored here, so the setting in force at that
   * moment is used.
   */
  override url(): string {
    return urlSetting("main/collections/vehicle", "url");
  }
}
