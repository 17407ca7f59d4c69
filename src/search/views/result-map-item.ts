// One record's part of the result map: a marker at its position that leads to its details, or nothing.
import type { MapView } from "../../map/surface";
import type { Result } from "../models/result";
import { memberText, workshopPosition } from "../workshop";

/** Places the record's marker; false (and no marker) when its coordinates are missing or unreadable. */
export function placeMarker(map: MapView, result: Result, open: (id: string) => void): boolean {
  const at = workshopPosition(result.attributes);
  if (!at) return false;
  const id = memberText(result.attributes.id);
  map.addMarker(at, memberText(result.attributes.firm_name), () => open(id));
  return true;
}
