// A new account with its first vehicle; saved once, always by PUT to the registration address.
import { Model } from "../../core/model";
import { urlSetting } from "../../config/config";

export interface RegistrationUser {
  email: string;
  password: string;
  process: 1;
}

export interface RegistrationVehicle {
  working_name: string | null;
  fk_vehicle_type_id: string | null;
  production_year: string | null;
  fk_vehicle_branch_id: string | null;
  fk_vehicle_model_id: string | null;
  fk_vehicle_color_id: string | null;
  registration_number: string | null;
  registration_date: string | null;
}

export interface RegistrationRecord {
  id: 0;
  User_Form_MobileRegisterUser: RegistrationUser;
  User_Form_MobileRegisterVehicle: RegistrationVehicle;
  [member: string]: unknown;
}

/** The success answer carries the tokens as body members. */
export interface RegistrationAnswer {
  "X-User-Token"?: string;
  "X-Vehicle-Token"?: string;
}

export class Registration extends Model<RegistrationRecord> {
  override url(): string {
    return urlSetting("main/models/registration", "url");
  }
}
