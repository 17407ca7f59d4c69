// The detail screen: a top bar with "Edytuj" and "Usuń", then the module's tables drawn from one record.
import type { TemplateDelegate } from "handlebars";
import { G } from "../context";
import type { Model } from "../core/model";
import type { DomEvents } from "../core/view";
import { platform } from "../platform/current";
import { resolveRoute, type LinkButton, type Route } from "./route";
import { RecordScreen } from "./screen";
import { renderTopBar, type TopBarConfig } from "./top-bar";

export const DELETE_QUESTION = "Czy jesteś pewien?";

export interface DetailConfig<M extends Model> extends TopBarConfig<M> {
  title: string;
  /** The tables, given the record's attributes (or `context`). */
  body: TemplateDelegate;
  context?: (record: M) => object;
  /** Target of "Edytuj", as a rule `withId("<module>/edit/")`; no button without it. */
  edit?: Route<M>;
  /** "Usuń" and where a confirmed delete goes; no button without it. */
  remove?: { success: Route<M> };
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
    this.record.fetch();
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
    const edit: Array<LinkButton<M>> = config.edit === undefined ? [] : [{ text: "Edytuj", route: config.edit }];
    const buttons = (config.buttons ?? [])
      .map((button, index) => ({ text: button.text, index, shown: button.shown?.(record) ?? true }))
      .filter((button) => button.shown);
    const bar = renderTopBar({ back: config.back, links: [...(config.links ?? []), ...edit] }, record, config.remove !== undefined, buttons);
    return bar + config.body(config.context ? config.context(record) : record.attributes);
  };

  /** Runs an action button, unless the record changed so that it no longer shows. */
  private act(index: number): void {
    const button = this.config.buttons?.[index];
    if (button && (button.shown?.(this.record) ?? true)) button.action(this.record);
  }

  /** Asks first; on yes sends the DELETE, and once the service confirms goes to the list, open or not. */
  async remove(): Promise<void> {
    const { remove } = this.config;
    if (!remove) return;
    const yes = await platform.confirm(DELETE_QUESTION);
    // An answer that comes after the screen was left belongs to a screen that is gone.
    if (!yes || this.closed) return;
    this.record.destroy({ success: (record) => G.navigate(resolveRoute(remove.success, record)) });
  }
}
