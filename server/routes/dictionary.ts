// Form dictionaries for signed-in users, one reader per `model` name.
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { listFuelTypes } from "../store/dictionaries";
import { listUnits } from "../store/units";
import { listWorkshopTypes } from "../store/workshop-types";
import { listFleetVehicles } from "../store/fleet-vehicles";
import { fleetStructureOf } from "../store/fleet-structure";
import { listMileageRates } from "../store/mileage-rates";
import { FieldErrors } from "../http/errors";
import { requireUser } from "../http/session";
import { type ResourcePlugin, pickModel } from "./resource";

/**
 * Answers one form dictionary per request, chosen by the `model` query key from the readers in
 * `models`, once the session has been checked. The readers share one signature: most need only the
 * database, while the fleet ones also take the user's id from the request.
 */
type Reader = (db: Db, request: FastifyRequest) => unknown;

const models = new Map<string, Reader>([
  ["vehicle_fuel_type", (db) => listFuelTypes(db)],
  ["workshop_type", (db) => listWorkshopTypes(db)],
  ["default_unit", (db) => listUnits(db)],
  ["fleet_vehicle", (db, request) => listFleetVehicles(db, request.user!.id)],
  ["fleet_structure", (db, request) => fleetStructureOf(db, request.user!.id)],
  ["mileage_rate", (db) => listMileageRates(db)],
]);

export const dictionaryRoutes: ResourcePlugin = async (app, { db }) => {
  // The hook runs before the handler, which is what lets the fleet readers rely on
  // `request.user!`.
  app.addHook("onRequest", requireUser);
  app.get("/", async (request) => {
    const read = pickModel(models, request);
    // An unknown name is reported like a wrong form field, under the key `model`.
    if (!read) throw new FieldErrors({ model: "Nieznany słownik." });
    return read(db, request);
  });
};
