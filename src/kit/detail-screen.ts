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

/** Without `back` the screen has no top bar: its buttons are the body's own. */
export interface DetailConfig<M extends Model> extends Partial<TopBarConfig<M>> {
  title: string;
  /** The tables, given the record's attributes (or `context`). */
  body: TemplateDelegate;
  context?: (record: M) => object;
  /** Target of "Edytuj", as a rule `withId("<module>/edit/")`; no button without it. */
  edit?: Route<M>;
  /** "Usuń" and where a confirmed delete goes; no button without it. */
  remove?: { success: Route<M> };
  /** A record filled on the device before the screen is shown: nothing fetched. */
  local?: boolean;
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
    return { ...super.domEvents(), "click .remove": () => void this.remove() };
  }

  protected override template = (): string => {
    const { config, record } = this;
    const body = config.body(config.context ? config.context(record) : record.attributes);
    if (config.back === undefined) return body;
    const edit: Array<LinkButton<M>> = config.edit === undefined ? [] : [{ text: "Edytuj", route: config.edit }];
    return renderTopBar({ back: config.back, links: [...(config.links ?? []), ...edit] }, record, config.remove !== undefined) + body;
  };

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
