// Resolves X-User-Token and X-Vehicle-Token into the signed-in user and the selected vehicle.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { type User, setCurrentVehicle, userForToken } from "../store/accounts";
import { type GrantedVehicle, vehicleForToken } from "../store/vehicles";
import { unreadCount } from "../store/inbox";
import { type ErrorName, fail } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    /** The owner of a known X-User-Token; null for anonymous requests and unknown tokens. */
    user: User | null;
    /** Set by `requireVehicle` on routes that work on one vehicle's records. */
    vehicle: GrantedVehicle | null;
  }
}

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

export function installSession(app: FastifyInstance, db: Db): void {
  app.decorateRequest("user", null);
  app.decorateRequest("vehicle", null);

  app.addHook("onRequest", async (request) => {
    const token = headerText(request, "x-user-token");
    if (token) request.user = (await userForToken(db, token)) ?? null;
  });

  // Failures included: the app reads the count from every answer it gets.
  app.addHook("onSend", async (request, reply) => {
    if (request.user) reply.header("X-Messages-Unread", String(await unreadCount(db, request.user.id)));
  });
}

export async function requireUser(request: FastifyRequest): Promise<void> {
  if (!request.user) fail("unauthorized");
}

/** The vehicle of X-Vehicle-Token, when it is the user's; else the refusal (403 by default: the app signs out). */
export function requireVehicle(db: Db, refusal: ErrorName = "vehicleNotGranted") {
  return async (request: FastifyRequest): Promise<void> => {
    const user = request.user;
    if (!user) return fail("unauthorized");
    const token = headerText(request, "x-vehicle-token");
    const vehicle = token ? await vehicleForToken(db, user.id, token) : undefined;
    if (!vehicle) return fail(refusal);
    request.vehicle = vehicle;
    // Remembered so that the next login hands out the vehicle the user worked on last.
    if (user.current_vehicle_id !== vehicle.vehicle_id) await setCurrentVehicle(db, user.id, vehicle.vehicle_id);
  };
}
