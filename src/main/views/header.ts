// The header bar: the screen title, the menu opener, the recording and unread-message icons.
import { G } from "../../context";
import { View, type DomEvents } from "../../core/view";
import { fetchOfflineData, fillCacheOnSignIn } from "../offline-cache";
import { UnreadWatcher } from "../unread-watcher";
import template from "../templates/header.hbs";

const FADE_MS = 400;

export class Header extends View {
  protected override template = template;
  readonly watcher: UnreadWatcher;
  /** The state each icon was last asked for, so that a fade finishing late cannot undo a later change. */
  private readonly _wanted = new WeakMap<Element, boolean>();

  constructor() {
    super({ className: "header" });
    this.watcher = new UnreadWatcher({ setShown: (shown) => this._fade(".messages-icon", shown) });
    this.watcher.install();
    this.watcher.sendInitial();
    this.fetchOfflineData();
    fillCacheOnSignIn();
    this.listenTo(G.vent, "header-title:change", (title) => {
      const heading = this.find(".title");
      if (heading) heading.textContent = title;
    });
    this.listenTo(G.vent, "record:start", () => this._fade(".record-icon", true));
    this.listenTo(G.vent, "record:stop", () => this._fade(".record-icon", false));
  }

  fetchOfflineData(): void {
    fetchOfflineData();
  }

  protected override domEvents(): DomEvents {
    return { "click .menu-open": () => G.vent.trigger("menu:toggle") };
  }

  /** Fades an icon in or out over 400 ms; `hidden` follows once a fade-out ends. */
  private _fade(selector: string, shown: boolean): void {
    const icon = this.find(selector);
    if (!icon) return;
    this._wanted.set(icon, shown);
    if (shown) {
      icon.hidden = false;
      requestAnimationFrame(() => {
        if (this._wanted.get(icon) === true) icon.classList.add("shown");
      });
      return;
    }
    icon.classList.remove("shown");
    setTimeout(() => {
      if (this._wanted.get(icon) === false) icon.hidden = true;
    }, FADE_MS);
  }
}
