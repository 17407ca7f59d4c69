// Test fixtures: a seeded service on the engine under test, and signed-in request headers for it.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../app";
import type { DatabaseSettings } from "../database/index";
import { dropSchema } from "../database/postgres";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../demo/account";
import { MAKES } from "../seed/vehicles/catalogue";

export const FORM_TYPE = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };

// A type alias, not an interface, so that it passes as inject()'s header record.
export type SessionHeaders = {
  "x-user-token": string;
  "x-vehicle-token": string;
};

/** PostgreSQL when this test run is the PostgreSQL one (TEST_ENGINE), else SQLite. */
export const TEST_POSTGRES_URL = process.env.TEST_ENGINE === "postgres" ? process.env.TEST_DATABASE_URL : undefined;

/** A fresh database: SQLite in memory, or a PostgreSQL schema of its own that is dropped when the service closes. */
export function testDatabase(): DatabaseSettings {
  if (!TEST_POSTGRES_URL) return { engine: "sqlite", path: ":memory:" };
  return { engine: "postgres", url: TEST_POSTGRES_URL, schema: `test_${randomBytes(8).toString("hex")}`, dropSchemaOnClose: true };
}

export interface SharedDatabase {
  settings: DatabaseSettings;
  /** Removes the database; after every service on it has closed. */
  dispose(): Promise<void>;
}

/** A fresh database for several services at once: a SQLite file, or a PostgreSQL schema. */
export function sharedTestDatabase(): SharedDatabase {
  if (TEST_POSTGRES_URL) {
    const url = TEST_POSTGRES_URL;
    const schema = `test_${randomBytes(8).toString("hex")}`;
    return { settings: { engine: "postgres", url, schema }, dispose: () => dropSchema(url, schema) };
  }
  const folder = mkdtempSync(join(tmpdir(), "velmora-db-"));
  return {
    settings: { engine: "sqlite", path: join(folder, "velmora.sqlite") },
    dispose: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** A seeded service with the demo account, on a fresh database. */
export function startService(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({ database: testDatabase(), demoPassword: DEMO_PASSWORD, ...options });
}

/** Logs in as the app does (form-encoded) and returns the two session headers. */
export async function signIn(app: FastifyInstance, login = DEMO_EMAIL, pass = DEMO_PASSWORD): Promise<SessionHeaders> {
  const answer = await app.inject({
    method: "POST",
    url: "/user/mobile-auth",
    headers: FORM_TYPE,
    payload: new URLSearchParams({ login, pass }).toString(),
  });
  if (answer.statusCode !== 200) throw new Error(`login failed: ${answer.statusCode} ${answer.body}`);
  const { user_token, vehicle_token } = answer.json();
  return { "x-user-token": user_token, "x-vehicle-token": vehicle_token };
}

/** The demo user's sessions on both demo vehicles: the Octavia (chosen at login) and the Transit. */
export async function demoVehicles(app: FastifyInstance): Promise<{ octavia: SessionHeaders; transit: SessionHeaders }> {
  const octavia = await signIn(app);
  const vehicles = (await app.inject({ url: "/permission/mobile", headers: octavia })).json() as Array<{ token: string }>;
  return { octavia, transit: { ...octavia, "x-vehicle-token": vehicles[1]!.token } };
}

/** A make's key in the registration dictionary. */
export function makeKey(name: string): string {
  const make = MAKES.find(([, n]) => n === name);
  if (!make) throw new Error(`no make ${name}`);
  return String(make[0]);
}

/** A complete, valid registration body; override fields per group. */
export function registration(
  user: Record<string, unknown> = {},
  vehicle: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 0,
    User_Form_MobileRegisterUser: { email: "jan.kowalczyk@example.pl", password: "bezpieczne1", process: 1, ...user },
    User_Form_MobileRegisterVehicle: {
      working_name: "Moja Fabia",
      fk_vehicle_type_id: "1",
      production_year: "2010",
      fk_vehicle_branch_id: makeKey("Škoda"),
      fk_vehicle_model_id: null,
      fk_vehicle_color_id: "3",
      registration_number: "KR 4521C",
      registration_date: "2010-06-01",
      ...vehicle,
    },
  };
}

/** The key of a model in the registration dictionary, looked up by its name. */
export async function modelKey(app: FastifyInstance, query: { type: string; year: string; make: string }, name: string): Promise<string> {
  const models = await app.inject({
    url: `/dictionary/mobile-un-auth?model=vehicle_model&fk_vehicle_type_id=${query.type}&year=${query.year}&fk_vehicle_branch_id=${query.make}`,
  });
  const entry = Object.entries(models.json() as Record<string, string>).find(([, n]) => n === name);
  if (!entry) throw new Error(`no model ${name} for ${JSON.stringify(query)}`);
  return entry[0];
}

export const fabiaOf2010 = (app: FastifyInstance) => modelKey(app, { type: "1", year: "2010", make: makeKey("Škoda") }, "Fabia");

/** Registers a fresh user whose first vehicle is a 2010 Škoda Fabia; returns its session headers. */
export async function registerUser(app: FastifyInstance, email: string): Promise<SessionHeaders> {
  const answer = await app.inject({
    method: "PUT",
    url: "/user/mobile-register",
    payload: registration({ email }, { fk_vehicle_model_id: await fabiaOf2010(app) }),
  });
  if (answer.statusCode !== 200) throw new Error(`registration failed: ${answer.statusCode} ${answer.body}`);
  const body = answer.json();
  return { "x-user-token": body["X-User-Token"], "x-vehicle-token": body["X-Vehicle-Token"] };
}
