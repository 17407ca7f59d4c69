// A recorded journey's route, named by the query key fk_fleet_delegations_item_id: its points simplified for
// drawing, and its full track as a GPX file. Anyone else's journey is not found.
// The drawing is made on a worker thread once per change of the points and kept in the database; the GPX is
// read and sent a page at a time, so neither holds the event loop or the memory however long the journey.
import { Readable } from "node:stream";
import type { FastifyRequest } from "fastify";
import { fail } from "../http/errors";
import { FieldCheck } from "../forms/fields";
import { GPX_TYPE, gpxPieces } from "../journeys/gpx";
import { requireUser } from "../http/session";
import type { RouteAnswer } from "../journeys/drawn-route";
import { type RouteJourney, flatTrail, keepRoute, keptRoute, pointPages, routeJourney } from "../store/route-points";
import type { WorkerPool } from "../workers/pool";
import type { OneAtATime } from "../limits/one-at-a-time";
import { type ResourcePlugin, queryParam } from "./resource";

export type { RouteAnswer };

const NO_ROUTE: RouteAnswer = { stored_points: 0, segments: [] };

export const journeyRouteRoutes: ResourcePlugin<{ workers: WorkerPool; files: OneAtATime }> = async (app, { db, workers, files }) => {
  app.addHook("onRequest", requireUser);

  // Drawings under way in this process, by journey and point count, so that requests at once share one.
  const drawing = new Map<string, Promise<string>>();

  async function draw(journey: RouteJourney): Promise<string> {
    const trail = await flatTrail(db, journey.id, journey.trail_points);
    const answer = JSON.stringify(await workers.run("drawnRoute", trail, [trail.lat.buffer, trail.lng.buffer, trail.seg.buffer] as ArrayBuffer[]));
    // Deleted meanwhile: gone, like any other journey not found.
    if (!(await keepRoute(db, journey.id, journey.trail_points, answer))) fail("notFound");
    return answer;
  }

  async function journeyOf(request: FastifyRequest): Promise<RouteJourney> {
    const id = FieldCheck.id(queryParam(request, "fk_fleet_delegations_item_id")) ?? fail("notFound");
    return (await routeJourney(db, request.user!.id, id)) ?? fail("notFound");
  }

  app.get("/mobile-delegations-item-route", async (request, reply) => {
    const journey = await journeyOf(request);
    if (journey.trail_points === 0) return NO_ROUTE;
    // The count read before the points: a batch stored meanwhile makes the kept route look old, never new.
    let answer = await keptRoute(db, journey.id, journey.trail_points);
    if (answer === undefined) {
      const key = `${journey.id}:${journey.trail_points}`;
      let made = drawing.get(key);
      if (!made) {
        made = draw(journey).finally(() => drawing.delete(key));
        drawing.set(key, made);
      }
      answer = await made;
    }
    return reply.type("application/json; charset=utf-8").send(answer);
  });

  app.get("/mobile-delegations-item-gpx", async (request, reply) => {
    const journey = await journeyOf(request);
    // A file like the mileage log's: one per user at a time, until it is sent or the client has gone.
    const end = files.take(request.user!.id);
    reply.raw.once("close", end);
    reply.type(`${GPX_TYPE}; charset=utf-8`).header("content-disposition", `attachment; filename="trasa-${journey.id}.gpx"`);
    // One piece read ahead: the next page is read when the socket has taken the last.
    const pieces = gpxPieces(`${journey.target_start} - ${journey.target_end}`, pointPages(db, journey.id));
    return reply.send(Readable.from(pieces, { highWaterMark: 1 }));
  });
};
