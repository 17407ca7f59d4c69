// A workshop as the search answers it (and the offline cache keeps it), and how the screens read its members.
import { shortestDecimal } from "../../common/decimal";
import { leadingNumber } from "../helpers/number";

export interface WorkshopRecord {
  id?: number | string;
  firm_name?: string | null;
  address?: string | null;
  postal_code?: string | null;
  city?: string | null;
  has_assistance?: number | string | boolean | null;
  has_service?: number | string | boolean | null;
  has_workshop?: number | string | boolean | null;
  phone?: string | number | null;
  phone_mobile?: string | number | null;
  /** Decimal degrees, as number or text. */
  center_lat?: number | string | null;
  center_lng?: number | string | null;
  /** The workshop's user, the recipient of messages written from its details. */
  fk_user_user_id?: number | string | null;
  [member: string]: unknown;
}

import type { Position } from "../../common/distance";

export type { Position };

/** A flag or phone is set when it is a non-zero number, true, or a non-empty text (the text "0" too). */
export function isSet(value: unknown): boolean {
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return value === true;
}

/** A member as it is written into a text or a link: a text unchanged, a number in its shortest form. */
export function memberText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return shortestDecimal(value);
  return "";
}

const KINDS = [
  ["has_assistance", "assistance"],
  ["has_service", "serwis"],
  ["has_workshop", "warsztat"],
] as const;

/** The words of the set flags, in the order assistance, serwis, warsztat. */
export function kindWords(workshop: WorkshopRecord): string[] {
  return KINDS.filter(([flag]) => isSet(workshop[flag])).map(([, word]) => word);
}

/** The set phone numbers, landline first. */
export function phoneNumbers(workshop: WorkshopRecord): Array<{ caption: "Tel.:" | "Kom.:"; number: string }> {
  const numbers: Array<{ caption: "Tel.:" | "Kom.:"; number: string }> = [];
  if (isSet(workshop.phone)) numbers.push({ caption: "Tel.:", number: memberText(workshop.phone) });
  if (isSet(workshop.phone_mobile)) numbers.push({ caption: "Kom.:", number: memberText(workshop.phone_mobile) });
  return numbers;
}

/** "lat,lng" for a link, each part written as the record holds it and encoded; undefined when either is empty. */
function coordinatesText(workshop: WorkshopRecord): string | undefined {
  const lat = memberText(workshop.center_lat);
  const lng = memberText(workshop.center_lng);
  return lat === "" || lng === "" ? undefined : `${encodeURIComponent(lat)},${encodeURIComponent(lng)}`;
}

/** The external map web page of the workshop's position; nothing to open without a position or a host. */
export function mapPageUrl(workshop: WorkshopRecord, host: string): string | undefined {
  const at = coordinatesText(workshop);
  return at === undefined || host === "" ? undefined : `https://${host}/maps?q=loc:${at}`;
}

/** The geo URI the phone's map app opens; nothing to open without a position. */
export function geoUri(workshop: WorkshopRecord): string | undefined {
  const at = coordinatesText(workshop);
  return at === undefined ? undefined : `geo:${at}`;
}

const degrees = (value: unknown): number | undefined =>
  typeof value === "number" ? (Number.isFinite(value) ? value : undefined) : typeof value === "string" ? leadingNumber(value) : undefined;

/**
 * The workshop's position for a marker or a distance: a number as it is, a text read as the decimal number at
 * its start; undefined when either coordinate is missing, unreadable or off the globe.
 */
export function workshopPosition(workshop: WorkshopRecord): Position | undefined {
  return globePosition(degrees(workshop.center_lat), degrees(workshop.center_lng));
}

/** A position on the globe, south and west included; undefined when either part is missing or out of range. */
export function globePosition(lat: number | undefined, lng: number | undefined): Position | undefined {
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
