// The list screen: a top bar, then one row per record of its collection, in the collection's order.
import type { TemplateDelegate } from "handlebars";
import Handlebars from "handlebars/runtime";
import type { Collection } from "../core/collection";
import { isUnreadableAnswer } from "../core/http";
import type { Model } from "../core/model";
import { resolveRoute, type Route } from "./route";
import { RecordScreen } from "./screen";
import { renderTopBar, type TopBarConfig } from "./top-bar";

export interface ListConfig<M extends Model> extends TopBarConfig<Collection<M>> {
  /** The header title. */
  title: string;
  /** The row template, given the record's attributes (or `rowContext`). */
  row: TemplateDelegate;
  /** Where a tap on a row goes, as a rule `withId("<module>/view/")`. */
  rowRoute: Route<M>;
  rowContext?: (record: M) => object;
  /** State markers of a row ("unread", "paid" …), as classes of the row element. */
  rowClass?: (record: M) => string;
  /** A list of records kept on the device: shown as the route gives it, nothing fetched. */
  local?: boolean;
  /** A text shown under the top bar from the start (why a local list is empty, for example). */
  notice?: string;
  /** The text shown when the service answers with a success status but no readable list. */
  unreadable?: string;
}

const escape = Handlebars.escapeExpression;

export class ListScreen<M extends Model> extends RecordScreen {
  private notice: string;

  constructor(
    readonly collection: Collection<M>,
    private readonly config: ListConfig<M>,
  ) {
    super(config.title, { className: "list-screen" });
    this.notice = config.notice ?? "";
    // An answer ends in one "update", so the whole list is drawn in one write however many rows it has.
    this.listenTo(collection, "update", () => this.render());
    this.listenTo(collection, "change", (record) => this.renderRow(record as M));
  }

  start(): void {
    if (this.config.local) return;
    const { unreadable } = this.config;
    this.collection.fetch({
      // Other failures leave the list as first shown, without a message.
      error: this.whileOpen((_collection, failure) => {
        if (unreadable === undefined || !isUnreadableAnswer(failure)) return;
        this.notice = unreadable;
        this.render();
      }),
    });
  }

  protected override template = (): string =>
    renderTopBar(this.config, this.collection) +
    (this.notice ? `<p class="notice" role="status">${escape(this.notice)}</p>` : "") +
    `<ul class="list">${this.collection.models.map((m) => this.rowHtml(m)).join("")}</ul>`;

  /**
   * A changed record draws its own row again in one write. The rest of the list would come out the same
   * (rows draw only their own record, the bar only the configuration), so it stays in place.
   */
  private renderRow(record: M): void {
    if (this.closed) return;
    const index = this.collection.models.indexOf(record);
    const row = index < 0 ? undefined : this.find("ul.list")?.children[index];
    if (row) row.outerHTML = this.rowHtml(record);
    else this.render();
  }

  private rowHtml(record: M): string {
    const { row, rowContext, rowClass, rowRoute } = this.config;
    const marker = rowClass?.(record) ?? "";
    const html = row(rowContext ? rowContext(record) : record.attributes);
    return `<li><a class="row${marker ? ` ${escape(marker)}` : ""}" href="#${escape(resolveRoute(rowRoute, record))}">${html}</a></li>`;
  }
}
