// The navigation history of hash fragments: matching routes, navigate, and a back step that never leaves the app.

export type RouteCallback = (args: string[], fragment: string) => void;

interface Route {
  pattern: RegExp;
  callback: RouteCallback;
}

interface EntryState {
  velmoraIndex?: number;
}

/** The fragment of an address: everything after the first "#", exactly as it stands (never decoded). */
export function fragmentOf(href: string): string {
  const at = href.indexOf("#");
  return at < 0 ? "" : href.slice(at + 1);
}

export class History {
  private _routes: Route[] = [];
  private _fragment: string | undefined;
  private _index = 0;
  private _visits = 0;
  private _resumed: number | undefined;
  private _win: Window | undefined;
  private readonly _onHashChange = () => this._checkUrl();

  /** The current fragment, once started. */
  get fragment(): string | undefined {
    return this._fragment;
  }

  /** How many times a fragment has been routed; a handler compares it to tell that the route has changed since. */
  get visits(): number {
    return this._visits;
  }

  /**
   * The visit whose route handler is running now: the last routed one, or the one a held handler started
   * in while it runs later (`resume`).
   */
  get routeVisit(): number {
    return this._resumed ?? this._visits;
  }

  /** Runs `handler` as part of the route handler that started in `visit` (a guard that held it back resumes it). */
  resume(visit: number, handler: () => void): void {
    const outer = this._resumed;
    this._resumed = visit;
    try {
      handler();
    } finally {
      this._resumed = outer;
    }
  }

  /** Adds a route in front of all routes added before it. */
  route(pattern: RegExp, callback: RouteCallback): void {
    this._routes.unshift({ pattern, callback });
  }

  start(win: Window = window): void {
    if (this._win) throw new Error("history already started");
    this._win = win;
    const state = (win.history.state ?? {}) as EntryState;
    this._index = state.velmoraIndex ?? 0;
    if (state.velmoraIndex === undefined) this._stamp();
    win.addEventListener("hashchange", this._onHashChange);
    this.loadUrl(fragmentOf(win.location.href));
  }

  stop(): void {
    this._win?.removeEventListener("hashchange", this._onHashChange);
    this._win = undefined;
    this._fragment = undefined;
  }

  /** Runs the first matching route for `fragment`; false when none matches. */
  loadUrl(fragment: string): boolean {
    this._fragment = fragment;
    this._visits += 1;
    for (const route of this._routes) {
      const match = route.pattern.exec(fragment);
      if (!match) continue;
      const args = match.slice(1).filter((arg): arg is string => arg !== undefined);
      // A route started from inside a held handler (its guard sends it to the login screen) is a visit of its own.
      this.resume(this._visits, () => route.callback(args, fragment));
      return true;
    }
    return false;
  }

  /** Runs the current fragment's route again, as a new visit (a screen's "Spróbuj ponownie"). */
  reloadRoute(): void {
    if (this._fragment !== undefined) this.loadUrl(this._fragment);
  }

  /** Makes `fragment` current and records it; the same fragment again does nothing. */
  navigate(fragment = "", options: { trigger?: boolean } = {}): void {
    const win = this._requireStarted();
    // Taken as the address will hold it (blanks and non-ASCII escaped), as a followed link gives it;
    // otherwise the hash change that follows would see a new fragment and route it a second time.
    const next = new URL(`#${fragment.replace(/^#/, "")}`, "http://fragment.invalid/").hash.slice(1);
    if (next === this._fragment) return;
    this._fragment = next;
    win.location.hash = next;
    this._index += 1;
    this._stamp();
    if (options.trigger ?? true) this.loadUrl(next);
  }

  /** One step back in the history; nothing at its first entry. */
  back(): void {
    const win = this._requireStarted();
    if (this._index > 0) win.history.back();
  }

  private _checkUrl(): void {
    const win = this._requireStarted();
    const state = (win.history.state ?? {}) as EntryState;
    if (state.velmoraIndex === undefined) {
      // A new entry made by a link: number it after the one we came from.
      this._index += 1;
      this._stamp();
    } else {
      this._index = state.velmoraIndex;
    }
    const current = fragmentOf(win.location.href);
    if (current === this._fragment) return;
    this.loadUrl(current);
  }

  private _stamp(): void {
    this._win?.history.replaceState({ velmoraIndex: this._index } satisfies EntryState, "");
  }

  private _requireStarted(): Window {
    if (!this._win) throw new Error("history not started");
    return this._win;
  }
}

/** The app's one history. */
export const history = new History();
