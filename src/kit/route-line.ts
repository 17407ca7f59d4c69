// What the main area shows for a route that has no screen to show: the code of its screen did not arrive, it
// waits for a connection, or no route takes the fragment. One line in place of the previous screen, with a back
// link home and, where it can help, "Spróbuj ponownie", which runs the current route again (and only that one).
import Handlebars from "handlebars/runtime";
import { history } from "../core/history";
import { noticeHtml, type FailureNotice } from "./failure";
import { RecordScreen } from "./screen";
import { renderTopBar } from "./top-bar";

/** The header's own title, for a line that belongs to no module. */
export const APP_TITLE = "Velmora";

export const SCREEN_NOT_LOADED = "Nie udało się wczytać tego ekranu. Sprawdź połączenie i spróbuj ponownie.";
export const NO_SUCH_SCREEN = "Nie ma takiego ekranu.";

export class RouteLine extends RecordScreen {
  constructor(private readonly notice: FailureNotice) {
    super(APP_TITLE, { className: "route-line" });
  }

  start(): void {}

  protected override retry(): void {
    history.reloadRoute();
  }

  /** A line that a retry may mend is read out as an alert; one that says how things are (no such screen) is not. */
  protected override template = (): string =>
    renderTopBar({ back: "" }, undefined) +
    (this.notice.retry ? noticeHtml(this.notice) : `<p class="notice" role="status">${Handlebars.escapeExpression(this.notice.text)}</p>`);
}
