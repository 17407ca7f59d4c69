// The list screen: a top bar, then one row per record of its collection, in the collection's order, drawn a
// screenful at a time (each row says its place in the whole list).
import type { TemplateDelegate } from "handlebars";
import Handlebars from "handlebars/runtime";
import type { Collection } from "../core/collection";
import type { Model } from "../core/model";
import { noticeHtml } from "./failure";
import { fetchCollection, type Fetched } from "./fetching";
import { firstWindow, ListWindow } from "./list-window";
import { resolveRoute, type LinkButton, type Route } from "./route";
import { RecordScreen } from "./screen";
import { renderTopBar, type TopBarConfig } from "./top-bar";

export interface ListConfig<M extends Model> extends TopBarConfig<Collection<M>> {
  /** The header title. */
  title: string;
  /** The row template, given the record's attributes (or `rowContext`). */
  row: TemplateDelegate;
  /** Where a tap on a row goes, as a rule `withId("<module>/view/")`; rows without one have no tap action. */
  rowRoute?: Route<M>;
  rowContext?: (record: M) => object;
  /** State markers of a row ("unread", "paid" …), as classes of the row element. */
  rowClass?: (record: M) => string;
  /** "table": one table whose rows the row template fills with cells, instead of a list of rows. */
  layout?: "list" | "table";
  /** A list of records kept on the device: shown as the route gives it, nothing fetched. */
  local?: boolean;
  /** A text shown under the top bar from the start (why a local list is empty, for example). */
  notice?: string;
  /** Link buttons under the list. */
  footerLinks?: ReadonlyArray<LinkButton<Collection<M>>>;
  /** What an empty list says once its answer is in (or at once for a local one). */
  empty?: EmptyList<M>;
}

/** The line of an empty list: what would be there, and how to add it where the user can. */
export interface EmptyList<M extends Model> {
  /** "Nie ma jeszcze tankowań." */
  text: string;
  /** Link buttons under the line ("Dodaj tankowanie"); one that is also a link of the top bar leaves the bar meanwhile. */
  links?: ReadonlyArray<LinkButton<Collection<M>>>;
}

const escape = Handlebars.escapeExpression;

/** A table row parsed in its table, where a row's markup belongs (outside one, parsers drop the row). */
function tableRow(html: string): Element | null {
  const parser = document.createElement("template");
  parser.innerHTML = `<table><tbody>${html}</tbody></table>`;
  return parser.content.querySelector("tr");
}

export class ListScreen<M extends Model> extends RecordScreen {
  /** Rows drawn by the last drawing, before the window adds any. */
  private firstRows = 0;
  private window: ListWindow | undefined;
  /** The list holds what the service answered (or what the device keeps): empty now means empty. */
  private answered: boolean;

  constructor(
    readonly collection: Collection<M>,
    private readonly config: ListConfig<M>,
  ) {
    super(config.title, { className: "list-screen" });
    this.answered = config.local === true;
    // An answer ends in one "update", so the list's first window is drawn in one write however many rows it has.
    this.listenTo(collection, "update", () => this.render());
    this.listenTo(collection, "change", (record) => this.renderRow(record as M));
    // "sync" follows the answer's "update": only an empty list has more to draw then.
    this.listenTo(collection, "sync", () => {
      this.answered = true;
      if (collection.length === 0 && config.empty) this.render();
    });
  }

  start(): void {
    if (!this.config.local) this.startFetch();
  }

  protected override sendFetch(done: Fetched): void {
    fetchCollection(this.collection, this.el, done);
  }

  protected override template = (): string => {
    if (this.fetchFailure) return renderTopBar(this.config, this.collection) + noticeHtml(this.fetchFailure);
    const { empty } = this.config;
    const total = this.collection.length;
    if (empty && total === 0 && this.answered) return this.emptyList(empty);
    this.firstRows = firstWindow(total);
    const rows = this.rowsHtml(0, this.firstRows);
    const body =
      this.config.layout === "table"
        ? `<table class="details list-table" aria-rowcount="${total}"><tbody>${rows}</tbody></table>`
        : `<ul class="list">${rows}</ul>`;
    const rest = this.firstRows < total ? `<div class="list-rest" aria-hidden="true"></div>` : "";
    return renderTopBar(this.config, this.collection) + this.notice() + body + rest + this.footer();
  };

  /** The line in place of the rows; a link of the bar that the line offers too moves under it, so each shows once. */
  private emptyList(empty: EmptyList<M>): string {
    this.firstRows = 0;
    const links = this.config.links?.filter((link) => !empty.links?.includes(link));
    const buttons = this.linkButtons(empty.links);
    const line = `<div class="empty-list"><p role="status">${escape(empty.text)}</p>${buttons ? `<div class="buttons">${buttons}</div>` : ""}</div>`;
    return renderTopBar({ ...this.config, links }, this.collection) + this.notice() + line + this.footer();
  }

  private notice(): string {
    return this.config.notice ? `<p class="notice" role="status">${escape(this.config.notice)}</p>` : "";
  }

  private footer(): string {
    const links = this.linkButtons(this.config.footerLinks);
    return links ? `<nav class="bottom-links" aria-label="Więcej">${links}</nav>` : "";
  }

  private linkButtons(links: ReadonlyArray<LinkButton<Collection<M>>> = []): string {
    return links.map((link) => `<a class="button" href="#${escape(resolveRoute(link.route, this.collection))}">${escape(link.text)}</a>`).join("");
  }

  protected override onRender(): void {
    this.window?.stop();
    const container = this.rowContainer();
    const rest = this.find(".list-rest");
    this.window = container && rest ? new ListWindow(container, rest, this.firstRows, this.collection.length, (from, to) => this.rowsHtml(from, to)) : undefined;
  }

  protected override onClose(): void {
    this.window?.stop();
  }

  private rowContainer(): Element | null {
    return this.find(this.config.layout === "table" ? "table.list-table > tbody" : "ul.list");
  }

  /** Rows drawn so far: those of index below it. */
  private get drawnRows(): number {
    return this.window?.count ?? this.firstRows;
  }

  /**
   * A changed record draws its own row again in one write, or nothing while its row is not drawn yet. The rest
   * of the list would come out the same (rows draw only their own record, the bar only the configuration), so
   * it stays in place.
   */
  private renderRow(record: M): void {
    if (this.closed) return;
    const index = this.collection.indexOf(record);
    if (index >= this.drawnRows) return;
    const row = index < 0 ? undefined : this.rowContainer()?.children[index];
    if (!row) this.render();
    else if (this.config.layout === "table") row.replaceWith(tableRow(this.rowHtml(record, index)) ?? row);
    else row.outerHTML = this.rowHtml(record, index);
  }

  /** Builds only the records of the rows it draws. */
  private rowsHtml(from: number, to: number): string {
    let html = "";
    for (let index = from; index < Math.min(to, this.collection.length); index++) {
      const record = this.collection.at(index);
      if (record) html += this.rowHtml(record, index);
    }
    return html;
  }

  private rowHtml(record: M, index: number): string {
    const { row, rowContext, rowClass, rowRoute } = this.config;
    const marker = rowClass?.(record) ?? "";
    const html = row(rowContext ? rowContext(record) : record.attributes);
    if (this.config.layout === "table") return `<tr aria-rowindex="${index + 1}"${marker ? ` class="${escape(marker)}"` : ""}>${html}</tr>`;
    const classes = `row${marker ? ` ${escape(marker)}` : ""}`;
    const item = `<li aria-setsize="${this.collection.length}" aria-posinset="${index + 1}">`;
    if (rowRoute === undefined) return `${item}<div class="${classes}">${html}</div></li>`;
    return `${item}<a class="${classes}" href="#${escape(resolveRoute(rowRoute, record))}">${html}</a></li>`;
  }
}
