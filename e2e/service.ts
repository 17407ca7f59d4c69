// The reference service for browser tests and benchmarks: seeded, in memory, on a free loopback port.
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { REPO_ROOT, buildApp } from "../server/app";
import type { DatabaseSettings } from "../server/database/index";
import { signIn } from "../server/testing/test-client";
import { DEMO_PASSWORD } from "../server/demo/account";

export { DEMO_EMAIL, DEMO_PASSWORD } from "../server/demo/account";

export interface Service {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
}

/**
 * Starts a seeded service that serves the built `dist/` on 127.0.0.1 and a free port; in memory unless a test
 * that reads the stored data itself gives its own database.
 */
export async function startService(
  database: DatabaseSettings = { engine: "sqlite", path: ":memory:" },
  distDir = join(REPO_ROOT, "dist"),
): Promise<Service> {
  const app = await buildApp({ database, demoPassword: DEMO_PASSWORD, distDir });
  const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, baseUrl };
}

export type Tokens = { userToken: string; vehicleToken: string };

/**
 * A fresh session of the demo user, opened on the service directly, as an earlier run would have left it.
 * Its vehicle is the one the user last worked on (the service remembers it), so it depends on earlier tests.
 */
export async function demoTokens(service: Service): Promise<Tokens> {
  const headers = await signIn(service.app);
  return { userToken: headers["x-user-token"], vehicleToken: headers["x-vehicle-token"] };
}

/** A fresh session of the demo user whose vehicle token selects the demo vehicle with this plate. */
export async function demoTokensFor(service: Service, plate: string): Promise<Tokens> {
  const { userToken } = await demoTokens(service);
  const answer = await service.app.inject({ url: "/permission/mobile", headers: { "x-user-token": userToken } });
  const vehicles = answer.json() as Array<{ token: string; registration_number: string }>;
  const vehicle = vehicles.find((v) => v.registration_number === plate);
  if (!vehicle) throw new Error(`the demo user has no vehicle ${plate}`);
  return { userToken, vehicleToken: vehicle.token };
}
