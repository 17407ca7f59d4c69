// The route handlers' one step: show a kit screen in a region, then start its fetch.
import type { Region } from "../core/region";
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
