// The top bar of list and detail screens: the back link, then the module's buttons.
import { resolveRoute, type LinkButton, type Route } from "./route";
import template from "./templates/top-bar.hbs";

export interface TopBarConfig<T> {
  /** Target of the back link: home (""), the module's list, or the parent record. */
  back: Route<T>;
  links?: ReadonlyArray<LinkButton<T>>;
  /** Link buttons after "Usuń", where a screen lists one there. */
  trailingLinks?: ReadonlyArray<LinkButton<T>>;
}

/** An action button of the bar, after its links, by its index in the screen's list of buttons. */
export interface BarButton {
  text: string;
  index: number;
}

/** The bar's markup; `buttons` are the action buttons shown now, `remove` adds the "Usuń" button of detail screens. */
export function renderTopBar<T>(config: TopBarConfig<T>, subject: T, remove = false, buttons: readonly BarButton[] = []): string {
  const resolved = (links: ReadonlyArray<LinkButton<T>> = []) =>
    links.map((link) => ({ text: link.text, route: resolveRoute(link.route, subject) }));
  return template({
    back: resolveRoute(config.back, subject),
    links: resolved(config.links),
    buttons,
    remove,
    trailingLinks: resolved(config.trailingLinks),
  });
}
