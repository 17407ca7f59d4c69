// The phone platform: Capacitor plugins behind the same contract as the browser build.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import type { BackgroundGeolocationPlugin, CallbackError, Location } from "@capacitor-community/background-geolocation";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Geolocation, type Position } from "@capacitor/geolocation";
import { Haptics } from "@capacitor/haptics";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { POSITION_DENIED, POSITION_UNAVAILABLE, type LogLevel, type Platform, type PositionError, type PositionFix } from "./platform";
import { NativeNotifications } from "./native-notifications";
import { WebPlatform } from "./web";

/** The session tokens live in Keychain/Keystore-backed storage; everything else in Preferences. */
const SECURE_KEYS = new Set(["userToken", "vehicleToken"]);
/** Keys read synchronously by the app, loaded once before start-up. */
const KNOWN_KEYS = [
  "userToken",
  "vehicleToken",
  "search/local-list/data",
  "search/local-list/lat",
  "search/local-list/lng",
];
/** Keys under these prefixes are named at run time (the recorder's trails, the mileage log's driver per vehicle): all are loaded. */
const KNOWN_PREFIXES = ["delegation/recorder/", "delegation/mileage-log/driver/"];

// The trip recorder's watch: a foreground service on Android, the background location mode on iOS,
// so fixes keep coming with the screen off. The plugin asks for the location permission itself.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation");
const TRAIL_WATCH = {
  backgroundTitle: "Rejestrowanie trasy",
  backgroundMessage: "Velmora zapisuje trasę przejazdu.",
  requestPermissions: true,
  stale: false,
  distanceFilter: 0,
};

const trailFix = (l: Location): PositionFix => ({
  latitude: l.latitude,
  longitude: l.longitude,
  accuracy: l.accuracy,
  timestamp: l.time ?? Date.now(),
  altitude: l.altitude,
  speed: l.speed,
});
const trailError = (e: CallbackError | undefined): PositionError => ({
  code: e?.code === "NOT_AUTHORIZED" ? POSITION_DENIED : POSITION_UNAVAILABLE,
  message: e?.message ?? "no position",
});

const toFix = (p: Position): PositionFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});
const toError = (e: unknown): PositionError => ({ code: POSITION_UNAVAILABLE, message: e instanceof Error ? e.message : String(e) });
const highAccuracy = { enableHighAccuracy: true, maximumAge: 0 };

export class NativePlatform implements Platform {
  readonly name = Capacitor.getPlatform() === "android" ? ("android" as const) : ("ios" as const);
  readonly exitApp = this.name === "android" ? () => void App.exitApp() : undefined;
  private readonly _cache = new Map<string, string>();
  private _connected = true;
  private _watches = new Map<number, Promise<string>>();
  private _nextWatch = 1;
  // The date picker is the WebView's own date input, which opens the native picker.
  private readonly _web = new WebPlatform();
  readonly notifications = new NativeNotifications();

  userAgent(): string {
    return navigator.userAgent;
  }

  async prepare(): Promise<void> {
    const { keys } = await Preferences.keys();
    const prefixed = keys.filter((key) => KNOWN_PREFIXES.some((prefix) => key.startsWith(prefix)));
    await Promise.all(
      [...KNOWN_KEYS, ...prefixed].map(async (key) => {
        const value = SECURE_KEYS.has(key)
          ? await SecureStorage.getItem(key).catch(() => null)
          : (await Preferences.get({ key })).value;
        if (value !== null) this._cache.set(key, value);
      }),
    );
    this._connected = (await Network.getStatus()).connected;
    void Network.addListener("networkStatusChange", (s) => (this._connected = s.connected));
  }

  getItem(key: string): string | null {
    return this._cache.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._cache.set(key, value);
    const write = SECURE_KEYS.has(key) ? SecureStorage.setItem(key, value) : Preferences.set({ key, value });
    write.catch((err: unknown) => this.log("error", `storage write failed: ${key}: ${String(err)}`));
  }

  removeItem(key: string): void {
    this._cache.delete(key);
    const removal = SECURE_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key });
    removal.catch((err: unknown) => this.log("error", `storage removal failed: ${key}: ${String(err)}`));
  }

  isConnected(): boolean {
    return this._connected;
  }

  onNetworkChange(handler: (connected: boolean) => void): void {
    void Network.addListener("networkStatusChange", (s) => handler(s.connected));
  }

  getPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): void {
    Geolocation.getCurrentPosition(highAccuracy).then(
      (p) => success(toFix(p)),
      (e: unknown) => failure(toError(e)),
    );
  }

  watchPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): number {
    const id = this._nextWatch++;
    const added = BackgroundGeolocation.addWatcher(TRAIL_WATCH, (location, error) => {
      // The plugin removes a watcher asynchronously: a fix of a cleared watch is not delivered.
      if (!this._watches.has(id)) return;
      if (location) success(trailFix(location));
      else failure(trailError(error));
    });
    this._watches.set(id, added);
    added.catch((error: unknown) => {
      if (this._watches.has(id)) failure(trailError(error as CallbackError));
    });
    return id;
  }

  clearWatch(id: number): void {
    const watch = this._watches.get(id);
    this._watches.delete(id);
    void watch?.then((native) => BackgroundGeolocation.removeWatcher({ id: native }), () => undefined);
  }

  onBackButton(handler: () => void): void {
    void App.addListener("backButton", handler);
  }

  onMenuButton(handler: () => void): void {
    // Capacitor has no menu-button event; a shell that has one dispatches it on the document.
    document.addEventListener("menubutton", handler);
  }

  vibrate(pattern: number[]): void {
    // Haptics vibrates once for a duration: play the "on" parts of the pattern in turn.
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 1) setTimeout(() => void Haptics.vibrate({ duration: ms }), at);
      at += ms;
    });
  }

  confirm(message: string): Promise<boolean> {
    return Promise.resolve(window.confirm(message));
  }

  pickDate(initial: string): Promise<string | null> {
    return this._web.pickDate(initial);
  }

  openExternal(url: string): void {
    if (/^https?:/i.test(url)) void Browser.open({ url });
    else void AppLauncher.openUrl({ url });
  }

  // The WebView's own clipboard and share sheet, where it has them.
  copyText(text: string): Promise<boolean> {
    return this._web.copyText(text);
  }

  get shareText(): ((text: string) => Promise<boolean>) | undefined {
    return this._web.shareText;
  }

  /** Written to the app's cache (the system clears it), then offered in the share sheet: save, mail, open … */
  async saveFile(name: string, file: Blob): Promise<void> {
    // Loaded on first use, so the phone's start-up code does not carry them.
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([import("@capacitor/filesystem"), import("@capacitor/share")]);
    // Binary data crosses the bridge as base64 (a Blob is taken on the web only).
    const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(file), directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
    } catch (error) {
      // Closing the sheet rejects too; the file was offered all the same.
      if (!/cancel/i.test(String(error))) throw error;
    }
  }

  log(level: LogLevel, line: string): void {
    console[level](line);
  }
}

/** The file's bytes as base64, without the data URL's prefix. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error ?? new Error("the file could not be read"));
    reader.readAsDataURL(file);
  });
}
