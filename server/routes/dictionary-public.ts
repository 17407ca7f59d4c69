// Registration dictionaries, open to anybody: vehicle types, colours, and makes and models by type and year.
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { listVehicleColors, listVehicleTypes, makesFor, modelsFor } from "../store/dictionaries";
import { FieldErrors } from "../http/errors";
import { productionYear } from "../accounts/production-years";
import { FieldCheck } from "../forms/fields";
import { type ResourcePlugin, pickModel, queryParam } from "./resource";

/**
 * The result is `unknown` because readers answer lists or keyed objects, at once or as a promise;
 * the async route settles either.
 */
type Reader = (db: Db, request: FastifyRequest) => unknown;

const idParam = (request: FastifyRequest, name: string) => FieldCheck.id(queryParam(request, name));
// A year past the current one has no makes: models still built are stored as built up to a far year.
const yearParam = (request: FastifyRequest) => productionYear(queryParam(request, "year"));

// Makes and models answer an object keyed by id; a missing parameter gives the empty object.
const models = new Map<string, Reader>([
  ["vehicle_type", (db) => listVehicleTypes(db)],
  ["vehicle_color", (db) => listVehicleColors(db)],
  [
    "vehicle_branch",
    (db, request) => {
      const type = idParam(request, "fk_vehicle_type_id");
      const year = yearParam(request);
      // Both values are needed before the store is asked. A null from either one leads to the
      // empty object with status 200, not to an error.
      return type && year ? makesFor(db, type, year) : {};
    },
  ],
  [
    "vehicle_model",
    (db, request) => {
      const type = idParam(request, "fk_vehicle_type_id");
      const year = yearParam(request);
      const make = idParam(request, "fk_vehicle_branch_id");
      // As for makes, but the make is required too.
      return type && year && make ? modelsFor(db, type, year, make) : {};
    },
  ],
]);

export const publicDictionaryRoutes: ResourcePlugin = async (app, { db }) => {
  app.get("/", async (request) => {
    const read = pickModel(models, request);
    // An absent or unknown name is refused under the key `model`, in the same shape as a form
    // error.
    if (!read) throw new FieldErrors({ model: "Nieznany słownik." });
    return read(db, request);
  });
};
