// The unread-message watcher: reads X-Messages-Unread of every answer, vibrates on growth, keeps the poll going.
import { G } from "../context";
import { http } from "../core/http";
import { numberSetting, urlSetting } from "../config/config";
import { platform } from "../platform/current";

const HEADER_MODULE = "main/views/header";
export const VIBRATION = [0, 600, 300, 600];

/** The unread count: the first run of decimal digits in the header value; undefined when there is none. */
export function parseUnreadCount(value: string | null): number | undefined {
  const digits = value === null ? null : /[0-9]+/.exec(value);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

export interface UnreadIcon {
  setShown(shown: boolean): void;
}

export class UnreadWatcher {
  messageCount = 0;
  messageInterval: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _icon: UnreadIcon) {}

  /** Installs the completion hook; it lives for the whole run. */
  install(): void {
    http.hooks.complete.push((headers) => this.onAnswer(headers.get("X-Messages-Unread")));
  }

  onAnswer(headerValue: string | null): void {
    const count = parseUnreadCount(headerValue);
    if (count === undefined) return;
    if (count > 0) {
      this._icon.setShown(true);
      if (count > this.messageCount) platform.vibrate(VIBRATION);
    } else {
      this._icon.setShown(false);
    }
    this.messageCount = count;
    this.rearm();
  }

  /** One period after the latest answer that carried a count, and every period after while none does. */
  rearm(): void {
    if (this.messageInterval !== undefined) clearInterval(this.messageInterval);
    this.messageInterval = setInterval(() => this.poll(), numberSetting(HEADER_MODULE, "messages.interval") * 1000);
  }

  poll(): void {
    if (G.offline || !G.identity.isVerified || !G.identity.isLogged) return;
    G.vent.trigger("spinner:disable");
    const enable = () => G.vent.trigger("spinner:enable");
    http.request({ method: "GET", url: urlSetting(HEADER_MODULE, "messages.url"), answer: "auto" }, { success: enable, error: enable });
  }

  /** The one request at the header's creation, sent only when already signed in and online. */
  sendInitial(): void {
    if (G.offline || !G.identity.isVerified || !G.identity.isLogged) return;
    http.request({ method: "GET", url: urlSetting(HEADER_MODULE, "messages.url"), answer: "auto" });
  }
}
