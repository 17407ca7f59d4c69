// One record's part of the result map: a marker at its position that leads to its details, or nothing.
import type { MapMarker } from "../../map/surface";
import type { Result } from "../models/result";
import { memberText, workshopPosition } from "../workshop";

/** The record's marker; undefined when its coordinates are missing or unreadable. */
export function markerOf(result: Result, open: (id: string) => void): MapMarker | undefined {
  const at = workshopPosition(result.attributes);
  if (!at) return undefined;
  const id = memberText(result.attributes.id);
  return { at, label: memberText(result.attributes.firm_name), onTap: () => open(id) };
}
