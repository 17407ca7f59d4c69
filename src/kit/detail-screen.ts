// The detail screen: a top bar with "Edytuj" and "Usuń", then the module's tables drawn from one record.
import type { TemplateDelegate } from "handlebars";
import { history } from "../core/history";
import type { Model } from "../core/model";
import type { DomEvents } from "../core/view";
import { noticeHtml, type FailureNotice } from "./failure";
import { fetchRecord, type Fetched } from "./fetching";
import { confirmAndRemove, type RemoveConfig } from "./remove";
import type { LinkButton, Route } from "./route";
import { RecordScreen } from "./screen";
import { renderTopBar, type TopBarConfig } from "./top-bar";

export { DELETE_QUESTION } from "./remove";

/** Without `back` the screen has no top bar: its buttons are the body's own. */
export interface DetailConfig<M extends Model> extends Partial<TopBarConfig<M>> {
  title: string;
  /** The tables, given the record's attributes (or `context`). */
  body: TemplateDelegate;
  context?: (record: M) => object;
  /** Target of "Edytuj", as a rule `withId("<module>/edit/")`; no button without it. */
  edit?: Route<M>;
  /** "Usuń" and where a confirmed delete goes; no button without it. */
  remove?: RemoveConfig<M>;
  /** A record filled on the device before the screen is shown: nothing fetched. */
  local?: boolean;
  /** Link buttons worked out from the record as it is now (the actions a service allows), after `links`. */
  linksOf?: (record: M) => ReadonlyArray<LinkButton<M>>;
  /** Action buttons after the links (and before "Usuń"), each shown while its `shown` holds. */
  buttons?: ReadonlyArray<DetailButton<M>>;
  /** A screen without a top bar whose "«" (a `.history-back` button) steps back in the history. */
  backInHistory?: boolean;
}

export interface DetailButton<M extends Model> {
  text: string;
  /** Whether the button is drawn for the record as it is now; always without it. */
  shown?: (record: M) => boolean;
  action: (record: M) => void;
}

/** Steps back in the history; shown alone when a screen without a top bar has no record to show. */
const HISTORY_BACK = `<div class="buttons"><button type="button" class="button secondary history-back" aria-label="Wstecz">&nbsp;«&nbsp;</button></div>`;

export class DetailScreen<M extends Model> extends RecordScreen {
  /** Why there is no record to show: the body and every record action are left out. */
  /** Why the last delete did not go through: shown under the bar, the record stays. */
  private removeFailure: FailureNotice | undefined;

  constructor(
    readonly record: M,
    private readonly config: DetailConfig<M>,
  ) {
    super(config.title, { className: "detail-screen" });
    this.listenTo(record, "change", () => this.render());
  }

  start(): void {
    if (!this.config.local) this.startFetch();
  }

  protected override sendFetch(done: Fetched): void {
    fetchRecord(this.record, this.el, done);
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click .remove": () => void this.remove(),
      "click .top-bar .action": (_event, button) => this.act(Number(button.dataset.action)),
      ...(this.config.backInHistory ? { "click .history-back": () => history.back() } : {}),
    };
  }

  protected override template = (): string => {
    const { config, record } = this;
    if (this.fetchFailure) {
      const notice = noticeHtml(this.fetchFailure);
      if (config.back === undefined) return notice + (config.backInHistory ? HISTORY_BACK : "");
      return renderTopBar({ back: config.back }, record) + notice;
    }
    const body = config.body(config.context ? config.context(record) : record.attributes);
    if (config.back === undefined) return noticeHtml(this.removeFailure) + body;
    const edit: Array<LinkButton<M>> = config.edit === undefined ? [] : [{ text: "Edytuj", route: config.edit }];
    const links = [...(config.links ?? []), ...(config.linksOf?.(record) ?? []), ...edit];
    const buttons = (config.buttons ?? [])
      .map((button, index) => ({ text: button.text, index, shown: button.shown?.(record) ?? true }))
      .filter((button) => button.shown);
    const bar = renderTopBar({ ...config, back: config.back, links }, record, config.remove !== undefined, buttons);
    return bar + noticeHtml(this.removeFailure) + body;
  };

  /** Runs an action button, unless the record changed so that it no longer shows. */
  private act(index: number): void {
    if (this.fetchFailure) return;
    const button = this.config.buttons?.[index];
    if (button && (button.shown?.(this.record) ?? true)) button.action(this.record);
  }

  /** Asks first; on yes sends the DELETE, and once the service confirms goes to the list, open or not. */
  async remove(): Promise<void> {
    if (!this.config.remove || this.fetchFailure) return;
    const shown = this.whileOpen((notice: FailureNotice | undefined) => {
      if (notice === this.removeFailure) return;
      this.removeFailure = notice;
      this.render();
    });
    await confirmAndRemove(this.record, this.config.remove, () => this.closed, shown);
  }
}
