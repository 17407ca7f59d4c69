// Web Push for a closed browser, loaded when first needed: the browser subscribes with the service's public key
// and hands the subscription to the service for the signed-in user and vehicle. A back-end without the endpoint
// (404), a browser without push, or any failure leave it out quietly: reminders still come while the app is
// open, and on home.
import { G } from "../context";
import { http, type Answer } from "../core/http";
import { urlSetting } from "../config/config";
import { platform } from "../platform/current";

const url = () => urlSetting("reminders/web-push", "url");
const WORKER_WAIT_MS = 30_000;

/** One background request that ends nobody's session and raises no busy overlay; its JSON answer, or undefined. */
function ask(method: "GET" | "POST", body?: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    G.vent.trigger("spinner:disable");
    const done = (value: unknown) => {
      G.vent.trigger("spinner:enable");
      resolve(value);
    };
    http.request(
      { method, url: url(), answer: "json", detached: true, ...(body === undefined ? {} : { body: JSON.stringify(body), contentType: "application/json" }) },
      { success: (data: unknown, _answer: Answer) => done(data ?? {}), error: () => done(undefined) },
    );
  });
}

async function pushManager(): Promise<PushManager | undefined> {
  if (platform.name !== "web" || typeof navigator === "undefined" || !navigator.serviceWorker || typeof Notification === "undefined") return undefined;
  if (Notification.permission !== "granted") return undefined;
  const { serviceWorker } = navigator;
  // Signed in before the worker has registered (the first visit): wait for it a while.
  const registration =
    (await serviceWorker.getRegistration().catch(() => undefined)) ??
    (await Promise.race([serviceWorker.ready, new Promise<undefined>((resolve) => setTimeout(resolve, WORKER_WAIT_MS))]));
  return registration?.pushManager;
}

const sameKey = (subscription: PushSubscription, key: Uint8Array) => {
  const held = subscription.options.applicationServerKey;
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
};

function keyBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Subscribes this browser for the session's user and vehicle; the same browser moves to another vehicle. */
export async function subscribeForPush(): Promise<void> {
  try {
    const manager = await pushManager();
    if (!manager || G.offline || !G.identity.getUserToken() || !G.identity.getVehicleToken()) return;
    const answer = await ask("GET");
    const publicKey = (answer as { public_key?: unknown } | undefined)?.public_key;
    if (typeof publicKey !== "string" || publicKey === "") return;
    const key = keyBytes(publicKey);
    let subscription = await manager.getSubscription();
    if (subscription && !sameKey(subscription, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    await ask("POST", subscription.toJSON());
  } catch (error) {
    // No push service reachable, or push refused by the browser: the open page still shows reminders.
    platform.log("info", `Web Push not set up: ${String(error)}`);
  }
}

/** Signed out: the browser's subscription ends, and the push service then tells the service it is gone. */
export async function unsubscribeFromPush(): Promise<void> {
  try {
    const subscription = await (await pushManager())?.getSubscription();
    await subscription?.unsubscribe();
  } catch {
    // Nothing more can be done from here; the service drops it on the push service's 404 or 410.
  }
}
