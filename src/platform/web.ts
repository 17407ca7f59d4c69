// The browser build's platform: plain web APIs that tests (and anyone) can drive from outside.
import { POSITION_UNAVAILABLE, type LogLevel, type Platform, type PositionError, type PositionFix } from "./platform";
import { webNotifications } from "./web-notifications";

const highAccuracy: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/**
 * Altitude and speed are passed on even when the device reports null; the contract allows that, so
 * readers must check before calculating with them.
 */
const toFix = (p: GeolocationPosition): PositionFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
  altitude: p.coords.altitude,
  speed: p.coords.speed,
});
/**
 * The code needs no mapping, since PositionError uses the browser's own numbering.
 */
const toError = (e: GeolocationPositionError): PositionError => ({ code: e.code, message: e.message });

export class WebPlatform implements Platform {
  readonly name = "web" as const;
  readonly exitApp = undefined;
  readonly notifications = webNotifications();

  userAgent(): string {
    return navigator.userAgent;
  }
  async prepare(): Promise<void> {}
  getItem(key: string): string | null {
    return window.localStorage.getItem(key);
  }
  setItem(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
  removeItem(key: string): void {
    window.localStorage.removeItem(key);
  }
  isConnected(): boolean {
    return navigator.onLine;
  }
  onNetworkChange(handler: (connected: boolean) => void): void {
    window.addEventListener("online", () => handler(true));
    window.addEventListener("offline", () => handler(false));
  }
  getPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): void {
    if (!navigator.geolocation) return failure({ code: 2, message: "no geolocation" });
    navigator.geolocation.getCurrentPosition((p) => success(toFix(p)), (e) => failure(toError(e)), highAccuracy);
  }
  watchPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): number {
    if (!navigator.geolocation) {
      failure({ code: POSITION_UNAVAILABLE, message: "no geolocation" });
      return -1;
    }
    return navigator.geolocation.watchPosition((p) => success(toFix(p)), (e) => failure(toError(e)), highAccuracy);
  }
  clearWatch(id: number): void {
    navigator.geolocation?.clearWatch(id);
  }
  onBackButton(handler: () => void): void {
    document.addEventListener("backbutton", handler);
  }
  onMenuButton(handler: () => void): void {
    document.addEventListener("menubutton", handler);
  }
  vibrate(pattern: number[]): void {
    // Browsers refuse a vibration before the user's first tap on the page, with an error in the console.
    if (navigator.userActivation?.hasBeenActive === false) return;
    navigator.vibrate?.(pattern);
  }
  async confirm(message: string): Promise<boolean> {
    return window.confirm(message);
  }
  /** Cancels the picker still open, so a second focus never leaves a first picker waiting on the page. */
  private _cancelPicker: (() => void) | undefined;

  pickDate(initial: string): Promise<string | null> {
    this._cancelPicker?.();
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "date";
      input.className = "date-picker";
      input.tabIndex = -1;
      input.setAttribute("aria-hidden", "true");
      input.value = initial;
      let settled = false;
      const finish = (value: string | null) => {
        if (settled) return;
        settled = true;
        if (this._cancelPicker === cancel) this._cancelPicker = undefined;
        input.remove();
        resolve(value);
      };
      const cancel = () => finish(null);
      this._cancelPicker = cancel;
      input.addEventListener("change", () => finish(input.value || null));
      input.addEventListener("cancel", () => finish(null));
      document.body.append(input);
      try {
        input.showPicker();
      } catch {
        // No picker UI here (headless, or no user gesture): the input stays for a `change` from outside.
      }
    });
  }
  openExternal(url: string): void {
    window.open(url, "_blank");
  }
  copyText(text: string): Promise<boolean> {
    if (!navigator.clipboard) return Promise.resolve(false);
    return navigator.clipboard.writeText(text).then(
      () => true,
      () => false,
    );
  }
  readonly shareText =
    typeof navigator !== "undefined" && typeof navigator.share === "function"
      ? (text: string): Promise<boolean> =>
          navigator.share({ text }).then(
            () => true,
            () => false,
          )
      : undefined;
  async saveFile(name: string, file: Blob): Promise<void> {
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the next turns of the loop; a revoke at once can cancel it in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  log(level: LogLevel, line: string): void {
    console[level](line);
  }
}
