// The signed-in identity: the two session tokens in storage and headers, and the identity check.
import { http } from "../../core/http";
import { Model } from "../../core/model";
import { urlSetting } from "../../config/config";
import { platform } from "../../platform/current";

export interface IdentityAnswer {
  is_logged?: boolean;
  user?: unknown;
  [member: string]: unknown;
}

export interface IdentityAttributes extends IdentityAnswer {
  is_verified: boolean;
}

const USER_TOKEN = "userToken";
const VEHICLE_TOKEN = "vehicleToken";

export class Identity extends Model<IdentityAttributes> {
  /** Writes both stored tokens back, which installs both token headers before any request. */
  constructor() {
    super({ is_verified: false });
    this.setUserToken(this.getUserToken());
    this.setVehicleToken(this.getVehicleToken());
  }

  override url(): string {
    return urlSetting("main/models/identity", "url");
  }

  get isVerified(): boolean {
    return this.get("is_verified") === true;
  }

  get isLogged(): boolean {
    return this.get("is_logged") === true;
  }

  getUserToken(): string {
    return platform.getItem(USER_TOKEN) ?? "";
  }

  setUserToken(token: string | undefined | null): void {
    this._store(USER_TOKEN, "X-User-Token", token);
  }

  clearUserToken(): void {
    this.setUserToken("");
  }

  getVehicleToken(): string {
    return platform.getItem(VEHICLE_TOKEN) ?? "";
  }

  setVehicleToken(token: string | undefined | null): void {
    this._store(VEHICLE_TOKEN, "X-Vehicle-Token", token);
  }

  clearVehicleToken(): void {
    this.setVehicleToken("");
  }

  /** The identity check: unverified at once, verified when the service answers. */
  verify(): void {
    this.set({ is_verified: false });
    this.fetch({
      success: () => this.set({ is_verified: true }),
    });
  }

  private _store(key: string, header: string, token: string | undefined | null): void {
    const value = typeof token === "string" ? token : "";
    try {
      platform.setItem(key, value);
    } catch {
      // A refused write still leaves the session usable for this run.
    }
    http.setHeader(header, value);
  }
}
