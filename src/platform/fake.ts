// A scriptable platform for unit tests: in-memory storage, a switchable network, recorded calls.
import type { LocalReminder, LogLevel, NotificationPermission, Notifications, Platform, PositionError, PositionFix } from "./platform";

interface FakeWatch {
  success: (fix: PositionFix) => void;
  failure: (error: PositionError) => void;
}

export class FakePlatform implements Platform {
  readonly name = "web" as const;
  ua = "Mozilla/5.0 (Linux; Android 14) Fake";
  storage = new Map<string, string>();
  /** Keys whose writes throw, as a full storage would. */
  refusedKeys = new Set<string>();
  connected = true;
  vibrations: number[][] = [];
  opened: string[] = [];
  logs: Array<[LogLevel, string]> = [];
  confirmAnswer = true;
  confirmations: string[] = [];
  /** What the next date picker returns (null = cancelled); the date it was opened at is recorded. */
  pickerAnswer: string | null = null;
  pickerOpenedAt: string[] = [];
  positionRequests: Array<{ success: (fix: PositionFix) => void; failure: (error: PositionError) => void }> = [];
  exits = 0;
  /** Texts put on the clipboard, and whether the clipboard takes them. */
  copied: string[] = [];
  copyAnswer = true;
  shared: string[] = [];
  exitApp: (() => void) | undefined = undefined;

  private _network: Array<(connected: boolean) => void> = [];
  private _back: Array<() => void> = [];
  private _menu: Array<() => void> = [];

  userAgent(): string {
    return this.ua;
  }
  async prepare(): Promise<void> {}
  getItem(key: string): string | null {
    return this.storage.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refusedKeys.has(key)) throw new Error(`storage refused ${key}`);
    this.storage.set(key, value);
  }
  removeItem(key: string): void {
    this.storage.delete(key);
  }
  isConnected(): boolean {
    return this.connected;
  }
  onNetworkChange(handler: (connected: boolean) => void): void {
    this._network.push(handler);
  }
  /** Changes the network and raises the platform's event. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    for (const h of this._network) h(connected);
  }
  getPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): void {
    this.positionRequests.push({ success, failure });
  }
  /** Answers the oldest outstanding position request. */
  answerPosition(latitude: number, longitude: number): void {
    this.positionRequests.shift()?.success({ latitude, longitude, accuracy: 5, timestamp: Date.now() });
  }
  /** Running watches by id; `watchesStarted` counts every watch ever started. */
  watches = new Map<number, FakeWatch>();
  watchesStarted = 0;
  watchPosition(success: (fix: PositionFix) => void, failure: (error: PositionError) => void): number {
    this.watchesStarted += 1;
    this.watches.set(this.watchesStarted, { success, failure });
    return this.watchesStarted;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  /** Delivers a fix to every running watch, as the device would; values left out are absent from the fix. */
  feedFix(fix: Partial<PositionFix> = {}): void {
    const full = { latitude: 52.2297, longitude: 21.0122, accuracy: 5, timestamp: Date.now(), ...fix } as PositionFix;
    for (const watch of [...this.watches.values()]) watch.success(full);
  }
  /** Reports a position failure to every running watch. */
  failPosition(error: PositionError): void {
    for (const watch of [...this.watches.values()]) watch.failure(error);
  }
  onBackButton(handler: () => void): void {
    this._back.push(handler);
  }
  onMenuButton(handler: () => void): void {
    this._menu.push(handler);
  }
  pressBack(): void {
    for (const h of this._back) h();
  }
  pressMenu(): void {
    for (const h of this._menu) h();
  }
  vibrate(pattern: number[]): void {
    this.vibrations.push(pattern);
  }
  async confirm(message: string): Promise<boolean> {
    this.confirmations.push(message);
    return this.confirmAnswer;
  }
  async pickDate(initial: string): Promise<string | null> {
    this.pickerOpenedAt.push(initial);
    return this.pickerAnswer;
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  async copyText(text: string): Promise<boolean> {
    if (this.copyAnswer) this.copied.push(text);
    return this.copyAnswer;
  }
  /** Set to undefined for a platform without a share sheet. */
  shareText: ((text: string) => Promise<boolean>) | undefined = async (text) => {
    this.shared.push(text);
    return true;
  };
  /** Files handed to the user, in order; `saveRefusal` makes the next saves fail with it. */
  saved: Array<{ name: string; file: Blob }> = [];
  saveRefusal: Error | undefined;
  async saveFile(name: string, file: Blob): Promise<void> {
    if (this.saveRefusal) throw this.saveRefusal;
    this.saved.push({ name, file });
  }
  /** Reminders as the device holds them: `scheduled` is the set in place, `asked` counts the permission dialogs. */
  notifications: FakeNotifications | undefined = new FakeNotifications();
  log(level: LogLevel, line: string): void {
    this.logs.push([level, line]);
  }
}

export class FakeNotifications implements Notifications {
  state: NotificationPermission = "granted";
  /** What the permission dialog answers. */
  answer = true;
  asked = 0;
  scheduled: LocalReminder[] = [];
  replacements = 0;
  private _open: Array<(route: string) => void> = [];

  async permission(): Promise<NotificationPermission> {
    return this.state;
  }
  async requestPermission(): Promise<boolean> {
    this.asked += 1;
    this.state = this.answer ? "granted" : "denied";
    return this.answer;
  }
  async replace(reminders: readonly LocalReminder[]): Promise<void> {
    this.replacements += 1;
    this.scheduled = this.state === "granted" ? [...reminders] : [];
  }
  onOpen(handler: (route: string) => void): void {
    this._open.push(handler);
  }
  /** The user taps a reminder. */
  tap(route: string): void {
    for (const h of this._open) h(route);
  }
}
