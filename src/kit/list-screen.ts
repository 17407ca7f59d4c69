// The list screen: a top bar, then one row per record of its collection, in the collection's order.
import type { TemplateDelegate } from "handlebars";
import Handlebars from "handlebars/runtime";
import type { Collection } from "../core/collection";
import type { Model } from "../core/model";
import { noticeHtml } from "./failure";
import { fetchCollection, type Fetched } from "./fetching";
import { resolveRoute, type Route } from "./route";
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
}

const escape = Handlebars.escapeExpression;

/** A table row parsed in its table, where a row's markup belongs (outside one, parsers drop the row). */
function tableRow(html: string): Element | null {
  const parser = document.createElement("template");
  parser.innerHTML = `<table><tbody>${html}</tbody></table>`;
  return parser.content.querySelector("tr");
}

export class ListScreen<M extends Model> extends RecordScreen {
  /** Why the list could not be fetched: shown instead of the list, which would look empty. */

  constructor(
    readonly collection: Collection<M>,
    private readonly config: ListConfig<M>,
  ) {
    super(config.title, { className: "list-screen" });
    // An answer ends in one "update", so the whole list is drawn in one write however many rows it has.
    this.listenTo(collection, "update", () => this.render());
    this.listenTo(collection, "change", (record) => this.renderRow(record as M));
  }

  start(): void {
    if (!this.config.local) this.startFetch();
  }

  protected override sendFetch(done: Fetched): void {
    fetchCollection(this.collection, this.el, done);
  }

  protected override template = (): string => {
    const bar = renderTopBar(this.config, this.collection);
    if (this.fetchFailure) return bar + noticeHtml(this.fetchFailure);
    const rows = this.collection.models.map((m) => this.rowHtml(m)).join("");
    const body = this.config.layout === "table" ? `<table class="details list-table"><tbody>${rows}</tbody></table>` : `<ul class="list">${rows}</ul>`;
    const notice = this.config.notice ? `<p class="notice" role="status">${escape(this.config.notice)}</p>` : "";
    return bar + notice + body;
  };

  /**
   * A changed record draws its own row again in one write. The rest of the list would come out the same
   * (rows draw only their own record, the bar only the configuration), so it stays in place.
   */
  private renderRow(record: M): void {
    if (this.closed) return;
    const index = this.collection.models.indexOf(record);
    const container = this.find(this.config.layout === "table" ? "table.list-table > tbody" : "ul.list");
    const row = index < 0 ? undefined : container?.children[index];
    if (!row) this.render();
    else if (this.config.layout === "table") row.replaceWith(tableRow(this.rowHtml(record)) ?? row);
    else row.outerHTML = this.rowHtml(record);
  }

  private rowHtml(record: M): string {
    const { row, rowContext, rowClass, rowRoute } = this.config;
    const marker = rowClass?.(record) ?? "";
    const html = row(rowContext ? rowContext(record) : record.attributes);
    if (this.config.layout === "table") return `<tr${marker ? ` class="${escape(marker)}"` : ""}>${html}</tr>`;
    const classes = `row${marker ? ` ${escape(marker)}` : ""}`;
    if (rowRoute === undefined) return `<li><div class="${classes}">${html}</div></li>`;
    return `<li><a class="${classes}" href="#${escape(resolveRoute(rowRoute, record))}">${html}</a></li>`;
  }
}
