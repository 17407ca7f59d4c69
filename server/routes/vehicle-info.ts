// The selected vehicle's data and its statistics, computed from its stored records on each request.
import { vehicleInfo } from "../store/vehicle-info";
import { vehicleStats } from "../store/stats";
import { fail } from "../http/errors";
import { requireUser, requireVehicle } from "../http/session";
import type { ResourcePlugin } from "./resource";

export const vehicleInfoRoutes: ResourcePlugin = async (app, { db }) => {
  // Hooks run in the order they are added, so a request without a session gets its 401 before the
  // vehicle is looked at.
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  app.get("/", async (request) => (await vehicleInfo(db, request.vehicle!.vehicle_id)) ?? fail("notFound"));
};

export const statsRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  // Needs no "not found" fallback, unlike the route above: a vehicle without records still has its
  // zero counts and sums.
  app.get("/", async (request) => vehicleStats(db, request.vehicle!.vehicle_id));
};
