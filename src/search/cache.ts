// Reading the offline workshop cache that the refresh keeps (main/offline-cache): the offline screens never write it.
import { looseEqual } from "../helpers/compare";
import { leadingNumber } from "../helpers/number";
import { CACHE_KEYS } from "../main/offline-cache";
import { platform } from "../platform/current";
import { globePosition, type Position, type WorkshopRecord } from "./workshop";

/** Nothing stored yet, a stored text that is no JSON list, or a list read. */
export type CacheState = "missing" | "unreadable" | "read";

export interface CachedWorkshops {
  state: CacheState;
  /** The stored entries that are objects, in stored order. */
  workshops: WorkshopRecord[];
}

const isRecord = (value: unknown): value is WorkshopRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function readCachedWorkshops(): CachedWorkshops {
  const text = platform.getItem(CACHE_KEYS.data);
  if (text === null) return { state: "missing", workshops: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { state: "unreadable", workshops: [] };
  }
  if (!Array.isArray(parsed)) return { state: "unreadable", workshops: [] };
  return { state: "read", workshops: parsed.filter(isRecord) };
}

/** The members of every cached entry whose id equals `id` under `eq` (12 equals "12"); later entries win. */
export function cachedWorkshop(workshops: readonly WorkshopRecord[], id: string): WorkshopRecord {
  const found: WorkshopRecord = {};
  for (const workshop of workshops) if (looseEqual(workshop.id, id)) Object.assign(found, workshop);
  return found;
}

export interface StoredPosition extends Position {
  /** The stored texts, as the refresh wrote them: "52.2296756, 21.0122287". */
  text: string;
}

/** Where the phone was when the cached list was taken; undefined when not stored or unreadable. */
export function storedPosition(): StoredPosition | undefined {
  const latText = platform.getItem(CACHE_KEYS.lat) ?? "";
  const lngText = platform.getItem(CACHE_KEYS.lng) ?? "";
  const at = globePosition(leadingNumber(latText), leadingNumber(lngText));
  return at && { ...at, text: `${latText.trim()}, ${lngText.trim()}` };
}
