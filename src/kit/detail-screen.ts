// The detail screen: a top bar with "Edytuj" and "Usuń", then the module's tables drawn from one record.
import type { TemplateDelegate } from "handlebars";
import type { Model } from "../core/model";
import type { DomEvents } from "../core/view";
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
}

export interface DetailButton<M extends Model> {
  text: string;
  /** Whether the button is drawn for the record as it is now; always without it. */
  shown?: (record: M) => boolean;
  action: (record: M) => void;
}

export class DetailScreen<M extends Model> extends RecordScreen {
  constructor(
    readonly record: M,
    private readonly config: DetailConfig<M>,
  ) {
    super(config.title, { className: "detail-screen" });
    this.listenTo(record, "change", () => this.render());
  }

  start(): void {
    if (!this.config.local) this.record.fetch();
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click .remove": () => void this.remove(),
      "click .top-bar .action": (_event, button) => this.act(Number(button.dataset.action)),
    };
  }

  protected override template = (): string => {
    const { config, record } = this;
    const body = config.body(config.context ? config.context(record) : record.attributes);
    if (config.back === undefined) return body;
    const edit: Array<LinkButton<M>> = config.edit === undefined ? [] : [{ text: "Edytuj", route: config.edit }];
    const links = [...(config.links ?? []), ...(config.linksOf?.(record) ?? []), ...edit];
    const buttons = (config.buttons ?? [])
      .map((button, index) => ({ text: button.text, index, shown: button.shown?.(record) ?? true }))
      .filter((button) => button.shown);
    return renderTopBar({ ...config, back: config.back, links }, record, config.remove !== undefined, buttons) + body;
  };

  /** Runs an action button, unless the record changed so that it no longer shows. */
  private act(index: number): void {
    const button = this.config.buttons?.[index];
    if (button && (button.shown?.(this.record) ?? true)) button.action(this.record);
  }

  /** Asks first; on yes sends the DELETE, and once the service confirms goes to the list, open or not. */
  async remove(): Promise<void> {
    if (this.config.remove) await confirmAndRemove(this.record, this.config.remove, () => this.closed);
  }
}
