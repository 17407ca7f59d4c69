// The position fill of a form: one high-accuracy fix, written into the form's hidden fields as drawn when it arrives.
import { shortestDecimal } from "../../common/decimal";
import { platform } from "../platform/current";
import { controlNamed } from "./controls";
import type { PositionStatus } from "./fields";

export type PositionState = "seeking" | "found" | "unavailable";

/** Shows the status text of `state` alone. */
export function showPositionState(root: ParentNode, state: PositionState): void {
  for (const text of root.querySelectorAll<HTMLElement>(".position-status .position-state")) {
    text.hidden = !text.classList.contains(state);
  }
}

function writeCoordinates(root: ParentNode, entry: PositionStatus, lat: string, lng: string): void {
  const latField = controlNamed(root, entry.lat);
  const lngField = controlNamed(root, entry.lng);
  if (latField) latField.value = lat;
  if (lngField) lngField.value = lng;
}

/**
 * Shows "szukam…" and asks the device for one fix. The answer lands in the form as drawn when it comes
 * (`root` is the screen's element, whose content a redraw replaces), so when several requests are out
 * the last answer decides; `isOpen` false drops it.
 */
export function fillPosition(root: ParentNode, entry: PositionStatus, isOpen: () => boolean): void {
  showPositionState(root, "seeking");
  platform.getPosition(
    (fix) => {
      if (!isOpen()) return;
      writeCoordinates(root, entry, shortestDecimal(fix.latitude), shortestDecimal(fix.longitude));
      showPositionState(root, "found");
    },
    () => {
      if (!isOpen()) return;
      writeCoordinates(root, entry, "", "");
      showPositionState(root, "unavailable");
    },
  );
}
