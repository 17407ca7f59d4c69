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

/** The bar's markup; `remove` adds the "Usuń" button of detail screens. */
export function renderTopBar<T>(config: TopBarConfig<T>, subject: T, remove = false): string {
  const resolved = (links: ReadonlyArray<LinkButton<T>> = []) =>
    links.map((link) => ({ text: link.text, route: resolveRoute(link.route, subject) }));
  return template({
    back: resolveRoute(config.back, subject),
    links: resolved(config.links),
    remove,
    trailingLinks: resolved(config.trailingLinks),
  });
}
