// The route handlers' one step: show a kit screen in a region, then start its fetch.
import { history } from "../core/history";
import type { Region } from "../core/region";
import { platform } from "../platform/current";
import type { RecordScreen } from "./screen";

/**
 * Shows `screen` in `region` (closing the one before), then starts what the kit fetches for it:
 * a list its collection, a detail screen and an edit form their record, an add form nothing.
 */
export function showScreen<S extends RecordScreen>(region: Region, screen: S): S {
  region.show(screen);
  screen.start();
  return screen;
}

/** Screen code on its way now, so that tests can wait until it has arrived. */
export const loading = new Set<Promise<unknown>>();

/** A module's screen code, fetched on first use and kept by the bundler afterwards. */
export type ScreenLoader<M> = () => Promise<M>;

/**
 * Shows the screen that `make` builds from a module's screen code once that code has arrived.
 * A screen whose code arrives after the route has changed is not shown; code that cannot be loaded
 * leaves the screen as it was, with a log line. The region is `aria-busy` while code is on its way.
 */
export async function showLoaded<M, S extends RecordScreen>(
  region: Region,
  load: ScreenLoader<M>,
  make: (screens: M) => S,
): Promise<S | undefined> {
  const visit = history.visits;
  let screens: M;
  const loaded = load();
  loading.add(loaded);
  region.el.setAttribute("aria-busy", "true");
  try {
    screens = await loaded;
  } catch (error) {
    platform.log("error", `Screen code could not be loaded: ${String(error)}`);
    return undefined;
  } finally {
    loading.delete(loaded);
    if (loading.size === 0) region.el.removeAttribute("aria-busy");
  }
  if (history.visits !== visit) return undefined;
  return showScreen(region, make(screens));
}
