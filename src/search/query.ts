// The search query that the form builds and the result routes carry to the service unchanged.
import { formEncode } from "../core/http";

export const KIND_FLAGS = ["has_workshop", "has_assistance", "has_service"] as const;
export type KindFlag = (typeof KIND_FLAGS)[number];

export interface SearchInput {
  q: string;
  /** Decimal degrees as the form holds them; empty while no position is known. */
  lat: string;
  lng: string;
  flags: ReadonlySet<KindFlag>;
}

/**
 * `q`, `lat` and `lng` always, then each flag that is on as "=1", in the form's order; form-encoded, so the
 * query never holds "/" or "?" and fits one route segment.
 */
export function searchQuery(input: SearchInput): string {
  const pairs: Array<[string, string]> = [
    ["q", input.q],
    ["lat", input.lat],
    ["lng", input.lng],
  ];
  for (const flag of KIND_FLAGS) if (input.flags.has(flag)) pairs.push([flag, "1"]);
  return formEncode(pairs);
}
