// The signed-in identity: the two session tokens in storage and headers, and the identity check.
import { http } from "../../core/http";
import { Model } from "../../core/model";
import { urlSetting } from "../../config/config";
import { platform } from "../../platform/current";
import { G, type IdentityAttributes, type SessionIdentity } from "../../context";
import { endsSession } from "../../protocol";

const USER_TOKEN = "userToken";
const VEHICLE_TOKEN = "vehicleToken";

/** Waits before each check that follows a failed one, growing to the last. */
export const RECHECK_DELAYS_MS = [15_000, 30_000, 60_000];

export class Identity extends Model<IdentityAttributes> implements SessionIdentity {
  private _failedChecks = 0;
  private _recheck: ReturnType<typeof setTimeout> | undefined;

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
    this._check(false);
  }

  /**
   * A check that fails without ending the session (no answer, an unreadable one, another status) is made
   * again later, in the background and less often each time; otherwise an app started while the service
   * was away would wait on a blank screen until restarted. A check started meanwhile takes its place.
   */
  private _check(background: boolean): void {
    clearTimeout(this._recheck);
    this._recheck = undefined;
    this.set({ is_verified: false });
    if (background) G.vent.trigger("spinner:disable");
    const done = () => background && G.vent.trigger("spinner:enable");
    this.fetch({
      success: () => {
        done();
        this._failedChecks = 0;
        this.set({ is_verified: true });
      },
      error: (_identity, failure) => {
        done();
        if (this.isVerified || endsSession(failure.status) || this._recheck !== undefined) return;
        const delay = RECHECK_DELAYS_MS[Math.min(this._failedChecks, RECHECK_DELAYS_MS.length - 1)];
        this._failedChecks += 1;
        this._recheck = setTimeout(() => this._check(true), delay);
      },
    });
  }

  private _store(key: string, header: string, token: string | undefined | null): void {
    const value = typeof token === "string" ? token : "";
    const changed = value !== (platform.getItem(key) ?? "");
    try {
      platform.setItem(key, value);
    } catch {
      // A refused write still leaves the session usable for this run.
    }
    http.setHeader(header, value);
    if (changed) G?.vent.trigger("session:change");
  }
}
