// Orders (payments) of the selected vehicle: list and one record; the app creates, changes and deletes none.
import type { FastifyRequest } from "fastify";
import { findOrder, listOrders } from "../store/orders";
import { fail } from "../http/errors";
import { FieldCheck } from "../forms/fields";
import { requireUser, requireVehicle } from "../http/session";
import type { ResourcePlugin } from "./resource";

export const orderRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  const vehicleOf = (request: FastifyRequest) => request.vehicle!.vehicle_id;

  app.get("/", async (request) => listOrders(db, vehicleOf(request)));

  app.get("/id/:id", async (request) => {
    const id = FieldCheck.id((request.params as { id: string }).id) ?? fail("notFound");
    return (await findOrder(db, vehicleOf(request), id)) ?? fail("notFound");
  });
};
