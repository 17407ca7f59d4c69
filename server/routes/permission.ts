// The vehicles granted to the signed-in user, each with the token that selects it.
import { listVehicles, summary } from "../store/vehicles";
import { requireUser } from "../http/session";
import type { ResourcePlugin } from "./resource";

export const permissionRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  app.get("/", async (request) => (await listVehicles(db, request.user!.id)).map(summary));
};
