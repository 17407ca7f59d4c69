// What the main area shows for a route that has no screen to show: the code of its screen did not arrive, it
// waits for a connection, or no route takes the fragment. One line in place of the previous screen, with a back
// link home and, where it can help, "Spróbuj ponownie", which runs the current route again (and only that one).
// Part of the start-up code (it stands in for screens whose code did not come), so it stays a plain view.
import Handlebars from "handlebars/runtime";
import { G } from "../context";
import { history } from "../core/history";
import { View, type DomEvents } from "../core/view";
import { noticeHtml, type FailureNotice } from "./failure";
import backLink from "./templates/back-link.hbs";

/** The header's own title, for a line that belongs to no module. */
export const APP_TITLE = "Velmora";

export const SCREEN_NOT_LOADED = "Nie udało się wczytać tego ekranu. Sprawdź połączenie i spróbuj ponownie.";
export const NO_SUCH_SCREEN = "Nie ma takiego ekranu.";

export class RouteLine extends View {
  constructor(private readonly notice: FailureNotice) {
    super({ className: "route-line" });
    G.vent.trigger("header-title:change", APP_TITLE);
  }

  start(): void {}

  protected override domEvents(): DomEvents {
    return {
      "click .failure-retry": () => history.reloadRoute(),
      "click a.back": (event) => {
        event.preventDefault();
        G.navigate("");
      },
    };
  }

  /** A line that a retry may mend is read out as an alert; one that says how things are (no such screen) is not. */
  protected override template = (): string =>
    `<nav class="top-bar" aria-label="Przyciski ekranu">${backLink("")}</nav>` +
    (this.notice.retry ? noticeHtml(this.notice) : `<p class="notice" role="status">${Handlebars.escapeExpression(this.notice.text)}</p>`);
}
