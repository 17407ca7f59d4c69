/*
 * These tests drive the push subscription against a fake push manager and a stubbed service. The
 * service hands out its public key on GET and receives the browser's subscription on POST. Most
 * tests call `subscribeForPush` directly, while the last one installs the session listener and
 * changes the tokens. Each test starts with a new manager and with permission granted.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installRequestSetup } from "../protocol";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { subscribeForPush } from "./push-subscription";
import { installWebPush } from "./web-push";

const PUSH_URL = `${TEST_BASE}/push/mobile-subscription`;
const KEY = new Uint8Array(65).fill(4);
/**
 * The key travels as base64url text but the push manager must be given bytes, so the tests compare
 * what arrives there with `KEY`.
 */
const KEY_TEXT = Buffer.from(KEY).toString("base64url");

/** A browser's push manager holding at most one subscription. */
class FakePushManager {
  held: { key: Uint8Array; unsubscribed: boolean } | undefined;
  subscribed: Uint8Array[] = [];
  async getSubscription() {
    // The record is captured here, so a subscription already handed out marks its own record when
    // it is ended, even if `held` has since been replaced.
    const held = this.held;
    if (!held || held.unsubscribed) return null;
    return {
      options: { applicationServerKey: held.key.buffer },
      unsubscribe: async () => ((held.unsubscribed = true), true),
      toJSON: () => ({ endpoint: "https://push.example/send/1", keys: { p256dh: "p", auth: "a" } }),
    };
  }
  async subscribe(options: { applicationServerKey: Uint8Array }) {
    this.subscribed.push(options.applicationServerKey);
    // A new subscription replaces the held record without ending it.
    this.held = { key: options.applicationServerKey, unsubscribed: false };
    return (await this.getSubscription())!;
  }
}

let ctx: TestContext;
let service: FakeService;
let manager: FakePushManager;

/**
 * Calling this again inside a test swaps in a new manager and the given permission, replacing
 * those of the setup.
 */
function browser(permission: NotificationPermission) {
  manager = new FakePushManager();
  vi.stubGlobal("Notification", { permission });
  vi.stubGlobal("navigator", { ...navigator, serviceWorker: { getRegistration: async () => ({ pushManager: manager }) } });
}

beforeEach(() => {
  ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" } });
  installRequestSetup("test");
  browser("granted");
  service = stubFetch((r) => (r.method === "GET" ? { body: { public_key: KEY_TEXT } } : { body: {} }));
});

const requests = () => service.requests.map((r) => `${r.method} ${r.url}${r.body ? ` ${r.body}` : ""}`);

describe("the browser's push subscription", () => {
  it("subscribes with the service's key and hands the subscription over for the session", async () => {
    await subscribeForPush();
    expect(manager.subscribed).toEqual([KEY]);
    expect(requests()).toEqual([`GET ${PUSH_URL}`, `POST ${PUSH_URL} {"endpoint":"https://push.example/send/1","keys":{"p256dh":"p","auth":"a"}}`]);
    // The subscription belongs to a vehicle, so the request has to carry its token.
    expect(service.requests[1]!.headers["x-vehicle-token"]).toBe("v-1");
  });

  it("makes a new subscription when the one held was made with another key", async () => {
    manager.held = { key: new Uint8Array(65).fill(9), unsubscribed: false };
    await subscribeForPush();
    expect([manager.subscribed, manager.held?.key]).toEqual([[KEY], KEY]);
  });

  // In each case the key request is the last one. Even a 401 leaves the user token in place,
  // because a failed background request must not sign the user out.
  it.each<[string, FakeAnswer | "offline"]>([
    ["404 (a back-end without push)", { status: 404, body: {} }],
    ["401", { status: 401, body: {} }],
    ["500", { status: 500, body: {} }],
    ["no connection", "offline"],
    ["an answer without a key", { body: {} }],
  ])("after %s subscribes nothing, says nothing and keeps the session", async (_case, answer) => {
    service.answer(() => answer);
    await subscribeForPush();
    expect([requests(), manager.subscribed, ctx.G.identity.getUserToken(), ctx.platform.logs.filter(([level]) => level === "error")]).toEqual([
      [`GET ${PUSH_URL}`],
      [],
      "u-1",
      [],
    ]);
  });

  it.each<NotificationPermission>(["default", "denied"])("asks nothing with the permission %s", async (permission) => {
    browser(permission);
    await subscribeForPush();
    // Not even the key is requested unless permission is already granted.
    expect(requests()).toEqual([]);
  });

  it("follows the session: subscribed once the vehicle is chosen, ended at logout", async () => {
    installWebPush();
    ctx.G.identity.setVehicleToken("v-2");
    await settle();
    // One POST, for "v-2" only: installing the listener sends nothing by itself.
    expect(service.requests.filter((r) => r.method === "POST").map((r) => r.headers["x-vehicle-token"])).toEqual(["v-2"]);
    ctx.G.identity.clearUserToken();
    ctx.G.identity.clearVehicleToken();
    await settle();
    // Logout clears two tokens, and the zero-delay timer in `followSession` joins both changes
    // into one run. That run finds no user token and unsubscribes, so the POST count stays at one.
    expect([manager.held?.unsubscribed, service.requests.filter((r) => r.method === "POST").length]).toEqual([true, 1]);
  });
});
