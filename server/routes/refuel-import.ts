// Import of another app's records into the selected vehicle: the file as the body, `format=fuelio|csv`,
// `dry_run=1` for the preview without storing, a CSV's columns as `column_<role>` (an index from 0, "-" for
// none, empty for the proposal). One write for the write limit, stored in one transaction.
import type { FastifyRequest } from "fastify";
import type { ImportAnswer } from "../../common/import-answer";
import { FieldErrors } from "../http/errors";
import { requireUser, requireVehicle } from "../http/session";
import type { ColumnChoice } from "../imports/any-csv";
import { CSV_ROLES, type ImportPlan, MAX_IMPORT_BYTES, MISSING_COLUMN } from "../imports/plan";
import type { WorkerPool } from "../workers/pool";
import { listFuelTypes } from "../store/dictionaries";
import { type NewRecords, newRecords, storeImport } from "../store/imports";
import { type ResourcePlugin, queryParam } from "./resource";

/** Rows of the preview, and skipped rows listed with their reason. */
const FIRST_ROWS = 5;
const LISTED_SKIPS = 100;

function columnChoice(request: FastifyRequest): ColumnChoice {
  const choice: ColumnChoice = {};
  const errors: Record<string, string> = {};
  for (const role of CSV_ROLES) {
    const text = queryParam(request, `column_${role}`);
    if (text === "") continue;
    if (text === "-") choice[role] = null;
    else if (/^\d{1,4}$/.test(text)) choice[role] = Number(text);
    else errors[`column_${role}`] = "Wybierz kolumnę z listy.";
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return choice;
}

/** What the app shows before and after storing: counts, the first refuels, what is left out and why. */
function answer(plan: ImportPlan, fresh: NewRecords, stored: boolean): ImportAnswer {
  return {
    format: plan.format,
    stored,
    found: { refuels: plan.refuels.length, events: plan.events.length, penalties: plan.penalties.length },
    new: { refuels: fresh.refuels.length, events: fresh.events.length, penalties: fresh.penalties.length },
    duplicates: fresh.duplicates,
    first: plan.refuels.slice(0, FIRST_ROWS).map(({ line: _line, fk_refuel_fuel_type_id: _id, ...shown }) => shown),
    skipped: plan.skipped.slice(0, LISTED_SKIPS),
    skipped_count: plan.skipped.length,
    notes: plan.notes,
    ...(plan.columns ? { columns: plan.columns } : {}),
    ...(plan.missing ? { missing: plan.missing } : {}),
  };
}

// A 10,000-row file takes a quarter of a second to read: it is read on a worker thread.
export const refuelImportRoutes: ResourcePlugin<{ workers: WorkerPool }> = async (app, { db, workers }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  // The file comes as it is, whatever type the platform's file picker gave it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_IMPORT_BYTES }, (_request, body, done) => done(null, body));

  app.post("/", { config: { formBody: true } }, async (request) => {
    const format = queryParam(request, "format");
    if (format !== "fuelio" && format !== "csv") throw new FieldErrors({ format: "Wybierz format pliku: fuelio lub csv." });
    const choice = columnChoice(request);
    const body = request.body;
    if (!(body instanceof Buffer) || body.length === 0) throw new FieldErrors({ file: "Wybierz plik do importu." });
    const vehicleId = request.vehicle!.vehicle_id;
    const [fuels, vehicle] = await Promise.all([
      listFuelTypes(db),
      db.selectFrom("vehicles").select("fuel_type_id").where("id", "=", vehicleId).executeTakeFirst(),
    ]);
    const outcome = await workers.run("readImportFile", { format, file: body, choice, fuels, vehicleFuel: vehicle?.fuel_type_id ?? null });
    if (!outcome.ok) throw new FieldErrors({ [outcome.field]: outcome.message });
    const plan = outcome.plan;
    if (queryParam(request, "dry_run") === "1") return answer(plan, await newRecords(db, vehicleId, plan), false);
    if (plan.missing) throw new FieldErrors(Object.fromEntries(plan.missing.map((role) => [`column_${role}`, MISSING_COLUMN[role]])));
    return answer(plan, await storeImport(db, vehicleId, plan), true);
  });
};
