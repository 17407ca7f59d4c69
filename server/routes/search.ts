// Workshop search: the workshops around a position (offline cache), the text search, and one workshop.
import type { FastifyRequest } from "fastify";
import { type Position, distanceKm, readDegrees } from "../journeys/geo";
import { type Workshop, findWorkshop, listWorkshops } from "../store/workshops";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck } from "../forms/fields";
import { requireUser } from "../http/session";
import { type ResourcePlugin, queryParam } from "./resource";

export const NEARBY_RADIUS_KM = 50;
export const NEARBY_LIMIT = 20;
const SEARCH_LIMIT = 50;
const FLAGS = ["has_workshop", "has_assistance", "has_service"] as const;

type Hit = Workshop & { distance?: number };

/** The position the query names; a 400 naming each coordinate that does not read. */
function requirePosition(request: FastifyRequest): Position {
  const lat = readDegrees(queryParam(request, "lat"), 90);
  const lng = readDegrees(queryParam(request, "lng"), 180);
  if (lat !== null && lng !== null) return { lat, lng };
  const errors: Record<string, string> = {};
  if (lat === null) errors.lat = "Nieprawidłowa szerokość geograficzna.";
  if (lng === null) errors.lng = "Nieprawidłowa długość geograficzna.";
  throw new FieldErrors(errors);
}

/** The search form sends both coordinates empty while the phone has no position. */
function optionalPosition(request: FastifyRequest): Position | null {
  return queryParam(request, "lat") === "" && queryParam(request, "lng") === "" ? null : requirePosition(request);
}

function withDistances(workshops: Workshop[], from: Position): Required<Hit>[] {
  return workshops
    .map((w) => ({ ...w, distance: Math.round(distanceKm(from, { lat: w.center_lat, lng: w.center_lng }) * 100) / 100 }))
    .sort((a, b) => a.distance - b.distance);
}

/** Lower case without Polish diacritics, so that "lodz" finds "Łódź". */
function folded(text: string): string {
  return text.toLocaleLowerCase("pl").normalize("NFD").replace(/\p{M}/gu, "").replace(/ł/g, "l");
}

function textSearch(workshops: Workshop[], request: FastifyRequest): Hit[] {
  const position = optionalPosition(request);
  const words = folded(queryParam(request, "q")).split(/\s+/).filter(Boolean);
  const flags = FLAGS.filter((flag) => queryParam(request, flag) === "1");
  const matches = workshops.filter((w) => {
    const haystack = folded(`${w.firm_name} ${w.address} ${w.postal_code} ${w.city}`);
    return words.every((word) => haystack.includes(word)) && flags.every((flag) => w[flag]);
  });
  if (!position) return matches.sort((a, b) => a.firm_name.localeCompare(b.firm_name, "pl")).slice(0, SEARCH_LIMIT);
  const sorted = withDistances(matches, position);
  // Without words the position alone asks for the workshops around it.
  return (words.length ? sorted : sorted.filter((w) => w.distance <= NEARBY_RADIUS_KM)).slice(0, SEARCH_LIMIT);
}

function nearby(workshops: Workshop[], request: FastifyRequest): Hit[] {
  const position = requirePosition(request);
  // prev_lat and prev_lng (where the cached list was taken) do not change the answer.
  return withDistances(workshops, position)
    .filter((w) => w.distance <= NEARBY_RADIUS_KM)
    .slice(0, NEARBY_LIMIT);
}

export const searchRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);

  // The search form always sends `q` (maybe empty); the offline cache refresh never does.
  app.get("/mobile", async (request) => {
    const isTextSearch = "q" in (request.query as object);
    return (isTextSearch ? textSearch : nearby)(await listWorkshops(db), request);
  });

  app.get("/mobile/id/:id", async (request) => {
    const id = FieldCheck.id((request.params as { id: string }).id);
    return (id !== null && (await findWorkshop(db, id))) || fail("notFound");
  });
};
