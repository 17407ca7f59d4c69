// The reference service for browser tests and benchmarks: seeded, in memory, on a free loopback port.
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { REPO_ROOT, buildApp } from "../server/app";
import { signIn } from "../server/test-client";

export { DEMO_EMAIL, DEMO_PASSWORD } from "../server/demo";

export interface Service {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
}

/** Starts a seeded in-memory service that serves the built `dist/` on 127.0.0.1 and a free port. */
export async function startService(): Promise<Service> {
  const app = await buildApp({ dbPath: ":memory:", seed: true, distDir: join(REPO_ROOT, "dist") });
  const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, baseUrl };
}

export type Tokens = { userToken: string; vehicleToken: string };

/** A fresh session of the demo user, opened on the service directly, as an earlier run would have left it. */
export async function demoTokens(service: Service): Promise<Tokens> {
  const headers = await signIn(service.app);
  return { userToken: headers["x-user-token"], vehicleToken: headers["x-vehicle-token"] };
}
