// Every schema step, oldest first, run in this order by Kysely's Migrator on SQLite and PostgreSQL alike.
//
// To add one: write `NNNN-what.ts` in this folder (the next free number; names sort as they are applied)
// exporting `up(db)`, written once for both engines with the helpers in `columns.ts`; list it below; change
// the table interfaces in `../schema.ts` to match. Never edit a step that has been released: add another.
import type { Migration, MigrationProvider } from "kysely";
import * as base from "./0001-base";
import * as sharedState from "./0002-shared-state";
import * as journeys from "./0100-journeys";
import * as trips from "./0105-trips";
import * as diary from "./0110-diary";
import * as penaltiesOrders from "./0120-penalties-orders";
import * as threads from "./0130-threads";
import * as rateLimits from "./0150-rate-limits";
import * as mileageRates from "./0160-mileage-rates";
import * as journeyTrails from "./0170-journey-trails";
import * as rateCounts from "./0180-rate-counts";
import * as push from "./0190-push";
import * as journeyRoutes from "./0195-journey-routes";
import * as refuelFills from "./0200-refuel-fills";

export const migrations: Record<string, Migration> = {
  "0001-base": base,
  "0002-shared-state": sharedState,
  "0100-journeys": journeys,
  "0105-trips": trips,
  "0110-diary": diary,
  "0120-penalties-orders": penaltiesOrders,
  "0130-threads": threads,
  "0150-rate-limits": rateLimits,
  "0160-mileage-rates": mileageRates,
  "0170-journey-trails": journeyTrails,
  "0180-rate-counts": rateCounts,
  "0190-push": push,
  "0195-journey-routes": journeyRoutes,
  "0200-refuel-fills": refuelFills,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
