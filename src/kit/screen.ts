// What every kit screen shares: the header title on creation, links that navigate, closed-safe callbacks,
// and the retry of a failed fetch.
import { G } from "../context";
import { View, type DomEvents, type ViewOptions } from "../core/view";
import { platform } from "../platform/current";
import { offlineNotice, type FailureNotice } from "./failure";
import type { Fetched } from "./fetching";
import "./partials";
import "./kit.css";

export abstract class RecordScreen extends View {
  /** The line shown in place of what a failed fetch would have filled; undefined while there is none. */
  protected fetchFailure: FailureNotice | undefined;

  constructor(title: string, options: ViewOptions = {}) {
    super(options);
    G.vent.trigger("header-title:change", title);
  }

  /** What the route handler starts once the screen is shown (the fetch, for the screens that have one). */
  abstract start(): void;

  /** The screen's own fetch, for the screens that have one: sends it and hands its answer's line to `done`. */
  protected sendFetch?(done: Fetched): void;

  /** Starts the fetch; offline, the screen says that it needs a connection and sends nothing until asked again. */
  protected startFetch(): void {
    if (G.offline) this.showFetchFailure(offlineNotice());
    else this.fetchNow();
  }

  /** "Spróbuj ponownie" of a failed fetch: sends it again. */
  protected retry(): void {
    this.showFetchFailure(undefined);
    this.fetchNow();
  }

  private fetchNow(): void {
    this.sendFetch?.(this.whileOpen((notice) => notice && this.showFetchFailure(notice)));
  }

  /** Shows the line (or takes it away) by drawing the screen again; a screen that keeps its area writes it in place. */
  protected showFetchFailure(notice: FailureNotice | undefined): void {
    this.fetchFailure = notice;
    this.render();
  }

  /** Wraps an answer handler so that it does nothing once the screen is closed. */
  protected whileOpen<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.closed) handler(...args);
    };
  }

  protected override domEvents(): DomEvents {
    return {
      "click a[href^='#']": (event, link) => this.followLink(event as MouseEvent, link),
      "click a.external": (event, link) => this.openOutside(event, link),
      "click .failure-retry": () => this.retry(),
    };
  }

  /** A link marked `external` (a web page, "mailto:", "tel:") opens outside the app, through the platform. */
  private openOutside(event: Event, link: HTMLElement): void {
    event.preventDefault();
    const href = link.getAttribute("href");
    if (href) platform.openExternal(href);
  }

  /** A link to a route goes there the way `G.navigate` does (a plain hash change would skip it in tests and hooks). */
  private followLink(event: MouseEvent, link: HTMLElement): void {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    G.navigate((link.getAttribute("href") ?? "#").slice(1));
  }
}
