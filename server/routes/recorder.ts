// The trip recorder's exchange: the open tracked journey, point batches and the close.
import type { FastifyRequest } from "fastify";
import { appendPoints, closeJourney, openJourneyOf, type TrailPoint } from "../store/journeys";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck } from "../forms/fields";
import { isPlainObject } from "../forms/validation";
import { headerText, requireUser } from "../http/session";
import { type ResourcePlugin, queryParam } from "./resource";

/** The app sends at most this many points in one batch. */
export const MAX_POINTS = 1000;
// 1000 points written with full precision take about 110 KB.
const BATCH_BODY_LIMIT = 256 * 1024;

/**
 * One text for any fault in `data`; the answer does not say which point was wrong.
 */
const BAD_POINTS = "Nieprawidłowe punkty trasy.";

const isNumber = (value: unknown): value is number => typeof value === "number";

/**
 * A point of the shape the app sends, or undefined. The app writes every value as a finite number, so a batch
 * of another shape comes from no recorder and is refused whole; a number out of range (or one so large that
 * it reads as infinite) is a bad fix, which the store leaves out so that it cannot block the journey.
 */
function readPoint(value: unknown): TrailPoint | undefined {
  if (!isPlainObject(value)) return undefined;
  const { alt, lat, lng, spd, seg } = value;
  if (!isNumber(alt) || !isNumber(lat) || !isNumber(lng) || !isNumber(spd)) return undefined;
  if (seg !== undefined && typeof seg !== "boolean") return undefined;
  return { alt, lat, lng, spd, seg: seg === true };
}

/** The batch body: the JSON text of `id` and `data`, sent form-typed (or as JSON). */
function readBatch(request: FastifyRequest): { id: number; points: TrailPoint[]; from: number | null } {
  let body: unknown = request.body;
  // A form-typed batch arrives as text and is parsed here; a body sent as JSON is already a value.
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      throw new FieldErrors({ data: BAD_POINTS });
    }
  }
  const errors: Record<string, string> = {};
  // Any other value is treated as an empty object, so id and data are both reported as wrong.
  const source = isPlainObject(body) ? body : {};
  const id = typeof source.id === "number" || typeof source.id === "string" ? FieldCheck.id(String(source.id)) : null;
  if (id === null) errors.id = "Nieznana trasa.";
  const data = Array.isArray(source.data) ? source.data : undefined;
  const points = data?.map(readPoint);
  // All or nothing: one bad point refuses the whole batch, as does an empty one.
  if (!points || points.length === 0 || points.length > MAX_POINTS || points.some((p) => p === undefined)) errors.data = BAD_POINTS;
  const fromText = headerText(request, "x-points-from");
  // Three results: no header gives null, meaning append; "60" gives 60; "-1" gives undefined,
  // which is reported below. Index 0 is valid, so the test must be for undefined and not for a
  // falsy value.
  const from = fromText === "" ? null : /^\d{1,9}$/.test(fromText) ? Number(fromText) : undefined;
  if (from === undefined) errors["X-Points-From"] = "Nieprawidłowy numer pierwszego punktu.";
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return { id: id!, points: points as TrailPoint[], from: from! };
}

export const recorderRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);

  app.get("/mobile-delegations-item-info", async (request) => (await openJourneyOf(db, request.user!.id)) ?? {});

  app.post("/mobile-delegations-item-point", { bodyLimit: BATCH_BODY_LIMIT, config: { formBody: true } }, async (request) => {
    const { id, points, from } = readBatch(request);
    const result = await appendPoints(db, request.user!.id, id, from, points);
    if (result.outcome === "unknown") fail("notFound");
    if (result.outcome === "closed") fail("journeyClosed");
    if (result.outcome === "full") fail("journeyFull");
    if (result.leftOut > 0) request.log.warn({ journey: id, leftOut: result.leftOut, sent: points.length }, "points left out of a batch: not a vehicle's fix");
    return { distance: result.distance, points: result.points };
  });

  app.delete("/mobile-delegations-item-info", async (request) => {
    const id = FieldCheck.id(queryParam(request, "fk_fleet_delegations_item_id")) ?? fail("notFound");
    return (await closeJourney(db, request.user!.id, id)) ?? fail("notFound");
  });
};
