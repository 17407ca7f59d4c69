// @vitest-environment node
// Web Push end to end: a browser's subscription stored through the endpoint, the scheduler of two instances on
// one database pushing a due reminder once, to a local push endpoint that decrypts what arrives (RFC 8291), and
// a subscription that the push service answers 410 removed.
import { createECDH, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { openDatabase } from "../database/index";
import { DEMO_PASSWORD } from "../demo/account";
import { type SharedDatabase, demoVehicles, registerUser, sharedTestDatabase, signIn, startService } from "../testing/test-client";

const SUBSCRIPTION = "/push/mobile-subscription";

/** A browser's side of a subscription: its key pair and secret, and the messages its push endpoint received. */
function browserKeys() {
  // The key pair is on P-256, the curve Web Push uses. The public key is exported uncompressed, 65
  // bytes long.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, auth, keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") } };
}

/** Decrypts an aes128gcm Web Push body with the browser's keys. */
function decrypt(body: Buffer, browser: ReturnType<typeof browserKeys>): string {
  // The body opens with a 16-byte salt and a 4-byte record size, so byte 20 holds the length of
  // the sender's public key. With a 65-byte key the cipher text starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = browser.ecdh.computeSecret(serverKey);
  // The browser's public key comes first and the sender's second. Swapped, they would give another
  // key and the decryption would fail.
  const info = Buffer.concat([Buffer.from("WebPush: info\0"), browser.ecdh.getPublicKey(), serverKey]);
  // The browser's secret is mixed into the shared ECDH secret here, so a message encrypted with
  // the wrong secret cannot be read either.
  const ikm = Buffer.from(hkdfSync("sha256", shared, browser.auth, info, 32));
  const key = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  // Used as derived, which is right for the first record only, so this reads messages of a single
  // record.
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", key, nonce);
  // The last 16 bytes are the GCM tag. With a wrong key or a changed body final() throws, so a
  // text coming back at all shows that the message was encrypted for this browser.
  decipher.setAuthTag(cipherText.subarray(-16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then padding.
  return plain.subarray(0, plain.lastIndexOf(2)).toString("utf8");
}

interface Received {
  path: string;
  authorization: string;
  encoding: string;
  body: Buffer;
}

/** A push service on loopback: each path answers its status (201 unless set). */
async function pushService(): Promise<{ url: string; received: Received[]; status: Map<string, number>; close(): Promise<void> }> {
  const received: Received[] = [];
  // Looked up at each request, so a test can change a path's answer while the scheduler runs.
  // Deleting the entry brings back 201.
  const status = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = request.url ?? "";
      // Recorded only once the whole body has arrived, so a listed message is complete. A missing
      // header becomes the text "undefined", which then fails the comparison.
      received.push({ path, authorization: String(request.headers.authorization), encoding: String(request.headers["content-encoding"]), body: Buffer.concat(chunks) });
      response.writeHead(status.get(path) ?? 201).end();
    });
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, received, status, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A wall-clock text in Warsaw, `minutes` from now. */
function warsawIn(minutes: number): string {
  // Taken by part name, so the locale's order and separators don't matter. The h23 cycle writes
  // midnight as 00. Seconds are dropped, so the result can be up to a minute earlier than asked.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Warsaw", hourCycle: "h23", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit" })
      .formatToParts(Date.now() + minutes * 60_000)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/**
 * A diary form as the endpoint receives it, all texts. The reminder is in seconds before the
 * start, "1800" being half an hour, and it does not repeat.
 */
const event = (title: string, start: string, remind: string) => ({
  work_title: title, fk_workshop_type_id: "1", price: "", date_start: start, date_end: start, workshop_name: "", workshop_city: "",
  workshop_address: "", workshop_postal_code: "", repeat: "none", remind, remind_after: "0", content_description: "",
});

describe("the subscription endpoint", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startService();
  });
  afterAll(() => app.close());

  it("hands the service's public key, the same at every ask", async () => {
    const session = await signIn(app);
    const first = (await app.inject({ url: SUBSCRIPTION, headers: session })).json() as { public_key: string };
    const again = (await app.inject({ url: SUBSCRIPTION, headers: session })).json() as { public_key: string };
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.public_key, "base64url")).toHaveLength(65);
    expect(again).toEqual(first);
  });

  // One valid pair serves all the cases, so that each is refused only for the part it names.
  const { keys } = browserKeys();
  // The two bad points differ: the first has the right length but starts with 1 instead of 4,
  // while the second has the right form and fails only on the curve itself. "AAAA" decodes to
  // three bytes. An array has none of the fields, so all three are named.
  it.each<[string, unknown, string[]]>([
    ["a plain HTTP endpoint", { endpoint: "http://push.example/abc", keys }, ["endpoint"]],
    ["an endpoint with credentials", { endpoint: "https://user:pw@push.example/abc", keys }, ["endpoint"]],
    ["no URL", { endpoint: "push.example/abc", keys }, ["endpoint"]],
    ["a key that is not a P-256 point", { endpoint: "https://push.example/abc", keys: { ...keys, p256dh: Buffer.alloc(65, 1).toString("base64url") } }, ["p256dh"]],
    ["a point off the curve", { endpoint: "https://push.example/abc", keys: { ...keys, p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString("base64url") } }, ["p256dh"]],
    ["a short secret", { endpoint: "https://push.example/abc", keys: { ...keys, auth: "AAAA" } }, ["auth"]],
    ["no keys", { endpoint: "https://push.example/abc" }, ["p256dh", "auth"]],
    ["no object", [1, 2], ["endpoint", "p256dh", "auth"]],
  ])("refuses %s with 400 and a message per field", async (_case, body, fields) => {
    const answer = await app.inject({ method: "POST", url: SUBSCRIPTION, headers: await signIn(app), payload: body as object });
    // Both lists are sorted, so the order of the messages doesn't matter.
    expect([answer.statusCode, Object.keys(answer.json()).sort()]).toEqual([400, [...fields].sort()]);
  });

  it.each<[string, { [name: string]: string }, number]>([
    ["without a session: 401", {}, 401],
    ["with a vehicle token not granted: 403", { "x-vehicle-token": "not-granted" }, 403],
  ])("answers %s", async (_case, headers, status) => {
    const session = await signIn(app);
    // The case with no headers goes out without the session as well. The other adds its vehicle
    // token to a valid session, so the 403 comes from the token alone.
    const sent = Object.keys(headers).length ? { ...session, ...headers } : {};
    const answer = await app.inject({ method: "POST", url: SUBSCRIPTION, headers: sent, payload: { endpoint: "https://push.example/a", keys } });
    expect(answer.statusCode).toBe(status);
  });

  it("stores and deletes a subscription", async () => {
    const session = await signIn(app);
    const body = { endpoint: "https://push.example/xyz", keys };
    expect((await app.inject({ method: "POST", url: SUBSCRIPTION, headers: session, payload: body })).statusCode).toBe(200);
    const remove = (query: string) => app.inject({ method: "DELETE", url: `${SUBSCRIPTION}${query}`, headers: session });
    expect((await remove(`?endpoint=${encodeURIComponent(body.endpoint)}`)).statusCode).toBe(200);
    // A delete that names no endpoint is refused rather than taken to mean all of them.
    expect((await remove("")).statusCode).toBe(400);
  });
});

describe("a subscription deleted", () => {
  it("goes for its own user only", async () => {
    const app = await startService();
    try {
      const { octavia } = await demoVehicles(app);
      const { keys } = browserKeys();
      await app.inject({ method: "POST", url: SUBSCRIPTION, headers: octavia, payload: { endpoint: "https://push.example/own", keys } });
      const other = await registerUser(app, "inny@example.pl");
      const remove = (headers: typeof octavia) =>
        app.inject({ method: "DELETE", url: `${SUBSCRIPTION}?endpoint=${encodeURIComponent("https://push.example/own")}`, headers });
      // The other user gets a plain false. The owner's true right after shows that the
      // subscription was still there, and the second false that it is now gone.
      expect((await remove(other)).json()).toEqual({ removed: false });
      expect((await remove(octavia)).json()).toEqual({ removed: true });
      expect((await remove(octavia)).json()).toEqual({ removed: false });
    } finally {
      await app.close();
    }
  });
});

describe("the reminder scheduler on two instances", () => {
  let database: SharedDatabase;
  let first: FastifyInstance;
  let second: FastifyInstance;
  let push: Awaited<ReturnType<typeof pushService>>;

  beforeAll(async () => {
    push = await pushService();
    database = sharedTestDatabase();
    // A round every 40 ms keeps the test short. Plain HTTP has to be allowed because the local
    // push service has no TLS, and such an endpoint is otherwise refused, as tested above.
    const options = { database: database.settings, demoPassword: DEMO_PASSWORD, push: { everyMs: 40, plainHttpEndpoints: true, subject: "mailto:fleet@example.com" } };
    // The first start makes the key pair; the second finds it.
    first = await buildApp(options);
    second = await buildApp(options);
  });
  afterAll(async () => {
    // Both instances close before the database is disposed of, as their rounds use it. The
    // optional calls cover a setup that failed halfway.
    await Promise.all([first?.close(), second?.close()]);
    await push?.close();
    await database?.dispose();
  });

  it("pushes a due reminder once, encrypted for the browser and signed with the stored key, and drops the subscriptions answered 404 or 410", async () => {
    const session = await signIn(first);
    const browser = browserKeys();
    // One key pair is enough for the three failing endpoints, since what they receive is never
    // decrypted.
    const gone = browserKeys();
    push.status.set("/gone", 410);
    push.status.set("/missing", 404);
    push.status.set("/busy", 503);
    // Subscribes through the second instance with a session from the first, which works because
    // both share one database.
    const subscribe = (endpoint: string, keys: typeof browser.keys) =>
      second.inject({ method: "POST", url: SUBSCRIPTION, headers: session, payload: { endpoint: `${push.url}${endpoint}`, keys } });
    expect((await subscribe("/browser", browser.keys)).statusCode).toBe(200);
    for (const path of ["/gone", "/missing", "/busy"]) expect((await subscribe(path, gone.keys)).statusCode).toBe(200);
    // Twenty minutes ahead with a reminder half an hour before: due now. One an hour ahead is not.
    const start = warsawIn(20);
    const created = await first.inject({ method: "POST", url: "/diary/mobile-diary", headers: session, payload: event("Odbiór auta", start, "1800") });
    // At 12:00 this one starts at 13:00 and its reminder comes at 12:30. The event above starts at
    // 12:20, so its moment, 11:50, has passed.
    await first.inject({ method: "POST", url: "/diary/mobile-diary", headers: session, payload: event("Później", warsawIn(60), "1800") });
    const id = (created.json() as { id: number }).id;

    // The rounds run on a timer, so the test polls for the first message instead of expecting it
    // at once.
    await expect.poll(() => push.received.filter((r) => r.path === "/browser").length, { timeout: 5_000 }).toBe(1);
    // Many more rounds of both instances: nothing is sent again.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const toBrowser = push.received.filter((r) => r.path === "/browser");
    expect(toBrowser).toHaveLength(1);
    // Even the endpoint that answered 503 is asked only once: the reminder reached another browser
    // of the same user, so it counts as sent.
    for (const path of ["/gone", "/missing", "/busy"]) expect([path, push.received.filter((r) => r.path === path).length]).toEqual([path, 1]);

    const [message] = toBrowser;
    const publicKey = ((await first.inject({ url: SUBSCRIPTION, headers: session })).json() as { public_key: string }).public_key;
    expect(message!.encoding).toBe("aes128gcm");
    // The key in the header must be the one handed to browsers. It is base64url text, which has no
    // characters special to a pattern.
    expect(message!.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));
    expect(JSON.parse(decrypt(message!.body, browser))).toEqual({
      title: "Odbiór auta",
      body: `Termin: ${start}`,
      route: `diary/view/${id}`,
      tag: expect.stringMatching(new RegExp(`^diary:${id}:\\d+$`)),
    });

    // Reads the table over a connection of its own, beside the two running instances.
    const inspect = await openDatabase(database.settings);
    try {
      const endpoints = await inspect.db.selectFrom("push_subscriptions").select("endpoint").execute();
      // Gone (410) and not found (404) are removed; a push service that failed once keeps its subscription.
      expect(endpoints.map((e) => e.endpoint).sort()).toEqual([`${push.url}/browser`, `${push.url}/busy`]);
    } finally {
      await inspect.close();
    }
  });

  it("pushes a reminder that reached no browser again at a later round, and once it goes through, no more", async () => {
    // A new user with a single subscription, so that no other browser can take the reminder and
    // settle it.
    const session = await registerUser(first, "flaky-push@example.com");
    const browser = browserKeys();
    push.status.set("/flaky", 503);
    const subscribed = await first.inject({ method: "POST", url: SUBSCRIPTION, headers: session, payload: { endpoint: `${push.url}/flaky`, keys: browser.keys } });
    expect(subscribed.statusCode).toBe(200);
    await first.inject({ method: "POST", url: "/diary/mobile-diary", headers: session, payload: event("Przegląd", warsawIn(20), "1800") });
    const tries = () => push.received.filter((r) => r.path === "/flaky").length;

    // Three tries show that a failed reminder is released again each time, not just once.
    await expect.poll(tries, { timeout: 5_000 }).toBeGreaterThanOrEqual(3);
    push.status.delete("/flaky");
    // Nothing is awaited between restoring the 201 and this count, so no request can slip in
    // between.
    const failedTries = tries();
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Exactly one more: the next try goes through, and the rounds in the remaining time send
    // nothing.
    expect(tries()).toBe(failedTries + 1);
  });
});
