// The route handlers' one step: show a screen in a region for its route (only while no later route has
// started), then start its fetch.
import { history } from "../core/history";
import type { Region } from "../core/region";
import type { View } from "../core/view";
import { G } from "../context";
import { platform } from "../platform/current";
import { NEEDS_CONNECTION, type FailureNotice } from "./failure";
import { RouteLine, SCREEN_NOT_LOADED } from "./route-line";
import type { RecordScreen } from "./screen";

/** A screen that fetches once shown: a list its collection, a detail screen and an edit form their record. */
interface Started {
  start?(): void;
}

function show<V extends View & Started>(region: Region, view: V): V {
  region.show(view);
  view.start?.();
  return view;
}

/** Shows `screen` in `region` now (closing the one before) and starts its fetch. */
export function showScreen<S extends RecordScreen>(region: Region, screen: S): S {
  return show(region, screen);
}

/**
 * Builds and shows a screen for the route that started in `visit`, unless another route has started since:
 * then nothing is built (a screen announces its title when built). A screen that its code or its guard held
 * back thus never covers the screen, or the wait, of a route opened after it.
 */
export function showForRoute<V extends View & Started>(region: Region, make: () => V | undefined, visit = history.routeVisit): V | undefined {
  if (visit !== history.visits) return undefined;
  const view = make();
  return view && show(region, view);
}

/** Shows the route's line (see `RouteLine`) for the route that started in `visit`, unless another has started since. */
export function showRouteLine(region: Region, notice: FailureNotice, visit = history.routeVisit): RouteLine | undefined {
  return showForRoute(region, () => new RouteLine(notice), visit);
}

/** Screen code on its way now, so that tests can wait until it has arrived. */
export const loading = new Set<Promise<unknown>>();

/** A module's screen code, fetched on first use and kept by the bundler afterwards. */
export type ScreenLoader<M> = () => Promise<M>;

/**
 * Shows the screen that `make` builds from a module's screen code once that code has arrived, as
 * `showForRoute` does for the route running now (`make` may build none). Code that cannot be loaded shows
 * the route's line in place of the previous screen (it needs a connection, offline), with a log line.
 * The region is `aria-busy` while code is on its way.
 */
export async function showLoaded<M, S extends RecordScreen>(
  region: Region,
  load: ScreenLoader<M>,
  make: (screens: M) => S | undefined,
): Promise<S | undefined> {
  const visit = history.routeVisit;
  let screens: M;
  const loaded = load();
  loading.add(loaded);
  region.el.setAttribute("aria-busy", "true");
  try {
    screens = await loaded;
  } catch (error) {
    platform.log("error", `Screen code could not be loaded: ${String(error)}`);
    showRouteLine(region, { text: G.offline ? NEEDS_CONNECTION : SCREEN_NOT_LOADED, retry: true }, visit);
    return undefined;
  } finally {
    loading.delete(loaded);
    if (loading.size === 0) region.el.removeAttribute("aria-busy");
  }
  return showForRoute(region, () => make(screens), visit);
}
