// A recorded journey's route, named by the query key fk_fleet_delegations_item_id: its points simplified for
// drawing, and its full track as a GPX file. Anyone else's journey is not found.
import type { FastifyRequest } from "fastify";
import { fail } from "../http/errors";
import { FieldCheck } from "../forms/fields";
import { GPX_TYPE, gpxDocument } from "../journeys/gpx";
import { requireUser } from "../http/session";
import { simplifyTrail } from "../journeys/simplify";
import { type JourneyRoute, journeyRoute } from "../store/route-points";
import { type ResourcePlugin, queryParam } from "./resource";

/** The drawing answer: at most 2,000 positions, grouped by recorded segment, and how many points are stored. */
export interface RouteAnswer {
  stored_points: number;
  segments: Array<Array<{ lat: number; lng: number }>>;
}

export const journeyRouteRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);

  async function routeOf(request: FastifyRequest): Promise<JourneyRoute> {
    const id = FieldCheck.id(queryParam(request, "fk_fleet_delegations_item_id")) ?? fail("notFound");
    return (await journeyRoute(db, request.user!.id, id)) ?? fail("notFound");
  }

  app.get("/mobile-delegations-item-route", async (request): Promise<RouteAnswer> => {
    const { stored, segments } = await routeOf(request);
    return { stored_points: stored, segments: simplifyTrail(segments).map((points) => points.map(({ lat, lng }) => ({ lat, lng }))) };
  });

  app.get("/mobile-delegations-item-gpx", async (request, reply) => {
    const { journey, segments } = await routeOf(request);
    reply.type(`${GPX_TYPE}; charset=utf-8`).header("content-disposition", `attachment; filename="trasa-${journey.id}.gpx"`);
    return gpxDocument(`${journey.target_start} - ${journey.target_end}`, segments);
  });
};
