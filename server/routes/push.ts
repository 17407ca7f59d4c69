// A browser's push subscription for the signed-in user and vehicle: the service's public key to subscribe with,
// then the subscription stored or deleted. Reminders are pushed to it by the scheduler (server/reminders/).
import { ECDH } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { FieldErrors } from "../http/errors";
import { requireUser, requireVehicle } from "../http/session";
import { deleteSubscription, saveSubscription, type SubscriptionFields, type VapidKeys } from "../store/push";
import { queryParam, type ResourcePlugin } from "./resource";

export interface PushRouteOptions {
  keys: VapidKeys;
  /** Tests push to a local endpoint over plain HTTP; otherwise only HTTPS endpoints are taken. */
  plainHttpEndpoints?: boolean;
}

const MAX_ENDPOINT = 2000;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The bytes of a base64url text, or undefined when it is none. */
function bytesOf(value: unknown): Buffer | undefined {
  return typeof value === "string" && BASE64URL.test(value) && value.length < 200 ? Buffer.from(value, "base64url") : undefined;
}

/** True for an uncompressed point of the P-256 curve, the only key a browser subscribes with. */
function isP256Point(key: Buffer | undefined): boolean {
  if (!key || key.length !== 65 || key[0] !== 4) return false;
  try {
    ECDH.convertKey(key, "prime256v1");
    return true;
  } catch {
    return false;
  }
}

/** A push service's address: an absolute URL without credentials, HTTPS unless the option allows plain HTTP. */
function endpointOf(value: unknown, plainHttp: boolean): string | undefined {
  if (typeof value !== "string" || value.length > MAX_ENDPOINT) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const schemeOk = url.protocol === "https:" || (plainHttp && url.protocol === "http:");
  return schemeOk && !url.username && !url.password ? url.href : undefined;
}

const field = (body: unknown, name: string): unknown =>
  typeof body === "object" && body !== null ? (body as { [name: string]: unknown })[name] : undefined;

/** The body `{ endpoint, keys: { p256dh, auth } }` as the browser's PushSubscription gives it in JSON. */
function readSubscription(body: unknown, plainHttp: boolean): SubscriptionFields {
  const keys = field(body, "keys");
  const endpoint = endpointOf(field(body, "endpoint"), plainHttp);
  const p256dh = bytesOf(field(keys, "p256dh"));
  const auth = bytesOf(field(keys, "auth"));
  const errors: Record<string, string> = {};
  if (!endpoint) errors.endpoint = "Nieprawidłowy adres usługi powiadomień.";
  if (!isP256Point(p256dh)) errors.p256dh = "Nieprawidłowy klucz powiadomień.";
  if (!auth || auth.length !== 16) errors.auth = "Nieprawidłowy klucz powiadomień.";
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  return { endpoint: endpoint!, p256dh: p256dh!.toString("base64url"), auth: auth!.toString("base64url") };
}

export const pushRoutes: ResourcePlugin<PushRouteOptions> = async (app, { db, keys, plainHttpEndpoints = false }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  const ids = (request: FastifyRequest) => ({ user: request.user!.id, vehicle: request.vehicle!.vehicle_id });

  app.get("/", async () => ({ public_key: keys.publicKey }));

  app.post("/", async (request) => {
    const fields = readSubscription(request.body, plainHttpEndpoints);
    const { user, vehicle } = ids(request);
    await saveSubscription(db, user, vehicle, fields, Date.now());
    return {};
  });

  // `?endpoint=`: the browser's subscription goes; another user's is not touched.
  app.delete("/", async (request) => {
    const endpoint = endpointOf(queryParam(request, "endpoint"), true);
    if (!endpoint) throw new FieldErrors({ endpoint: "Nieprawidłowy adres usługi powiadomień." });
    return { removed: await deleteSubscription(db, ids(request).user, endpoint) };
  });
};
