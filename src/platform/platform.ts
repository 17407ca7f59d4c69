// The one contract between the app and the device: storage, network, position, buttons, dialogs, links, log.

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
  /** Metres; absent or null where the device gives none. */
  altitude?: number | null;
  /** Metres per second; absent or null where the device gives none. */
  speed?: number | null;
}

/** `code` as the W3C position errors: 1 permission refused, 2 position unavailable, 3 timeout. */
export interface PositionError {
  code: number;
  message: string;
}

export const POSITION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;

export type LogLevel = "log" | "info" | "error";

/** A reminder shown by the device at `at` (ms since the epoch); a tap on it opens `route`. */
export interface LocalReminder {
  at: number;
  title: string;
  body: string;
  route: string;
}

/** "prompt" while the user has not been asked yet. */
export type NotificationPermission = "granted" | "denied" | "prompt";

/** The device's own reminders: a phone's local notifications, the browser's service-worker notifications. */
export interface Notifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (the system's dialog); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Puts these in place of every reminder scheduled before; none are shown without the permission. */
  replace(reminders: readonly LocalReminder[]): Promise<void>;
  /** A tap on a reminder, with its route; also the tap that started the app. */
  onOpen(handler: (route: string) => void): void;
}

export interface Platform {
  /** "android", "ios" or "web"; the page root marker comes from the user-agent text, not from this. */
  readonly name: "android" | "ios" | "web";
  /** The device's user-agent text. */
  userAgent(): string;

  /** Loads what the synchronous storage reads need; resolves before start-up. */
  prepare(): Promise<void>;
  /** Key-value storage that survives restarts; null when the key holds nothing. */
  getItem(key: string): string | null;
  /** May throw when the storage refuses the write (for example when full). */
  setItem(key: string, value: string): void;
  /** Forgets the key; nothing happens when it holds nothing. */
  removeItem(key: string): void;

  /** False when the connection type says there is no connection. */
  isConnected(): boolean;
  /** The platform's own "online"/"offline" events. */
  onNetworkChange(handler: (connected: boolean) => void): void;

  /** One high-accuracy fix, no time limit, no cached fix. */
  getPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): void;
  /**
   * Continuous high-accuracy fixes with neither a time limit nor cached fixes, for the trip recorder:
   * on a phone they keep coming with the screen off (a foreground service on Android, the background
   * location mode on iOS), and the location permission is asked when the first watch starts.
   * A fix may lack values the device did not give. Returns the id for `clearWatch`.
   */
  watchPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): number;
  /** Ends a watch: no fix of it is delivered afterwards. */
  clearWatch(id: number): void;

  onBackButton(handler: () => void): void;
  onMenuButton(handler: () => void): void;

  vibrate(pattern: number[]): void;
  /** The system's yes/no dialog. */
  confirm(message: string): Promise<boolean>;
  /** The native date picker in date mode, opened at `initial` ("YYYY-MM-DD"); null when cancelled. */
  pickDate(initial: string): Promise<string | null>;
  /** Opens a web page, "tel:", "geo:" or "mailto:" address outside the app. */
  openExternal(url: string): void;
  /** Exits the app; absent where the platform offers no app exit. */
  readonly exitApp: (() => void) | undefined;
  /** Puts a text on the clipboard; false when the platform refuses. */
  copyText?(text: string): Promise<boolean>;
  /** The system's share sheet for a text (false when cancelled); absent where the platform offers none. */
  readonly shareText?: ((text: string) => Promise<boolean>) | undefined;

  /**
   * Hands a file to the user under `name`: the browser downloads it, a phone writes it to the app's cache and
   * offers it in the share sheet. Resolves once it is handed on (a closed share sheet included); rejects when it
   * could not be.
   */
  saveFile(name: string, file: Blob): Promise<void>;

  /** Reminders shown by the device; absent where it can show none. */
  readonly notifications?: Notifications | undefined;

  log(level: LogLevel, line: string): void;
}
