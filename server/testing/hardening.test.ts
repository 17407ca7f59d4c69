// @vitest-environment node
// The service's limits on what one client can make it do: rate limits shared by instances, timeouts, refusals
// of the HTTP server itself; e-mail addresses in one form; the SQLite file kept private.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { migrate, openDatabase } from "../database/index";
import { hashPassword } from "../accounts/credentials";
import { findUserByEmail } from "../store/accounts";
import { rateLimitSetting } from "../limits/rate-limit";
import { originOf } from "../http/content-policy";
import { DEMO_PASSWORD } from "../demo/account";
import {
  TEST_POSTGRES_URL,
  fabiaOf2010,
  registerUser,
  registration,
  sharedTestDatabase,
  signIn,
  startService,
  testDatabase,
} from "./test-client";

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
async function service(options: Parameters<typeof startService>[0] = {}): Promise<FastifyInstance> {
  const app = await startService(options);
  apps.push(app);
  return app;
}

const refuel = { date_refuel: "2025-04-02", liters: "10" };

describe("the registration limit", () => {
  it("refuses registrations past the limit from one address with 429 and Retry-After, counting across instances", async () => {
    const shared = sharedTestDatabase();
    try {
      const limit = { max: 3, windowMs: 60_000 };
      const [first, second] = [await buildApp({ database: shared.settings, registrationLimit: limit }), await buildApp({ database: shared.settings, registrationLimit: limit })];
      apps.push(first, second);
      const model = await fabiaOf2010(first);
      let n = 0;
      const send = (app: FastifyInstance, remoteAddress: string, email = `kierowca${++n}@example.pl`) =>
        app.inject({ method: "PUT", url: "/user/mobile-register", payload: registration({ email }, { fk_vehicle_model_id: model }), remoteAddress });
      // A refused body costs no password hash and does not count.
      expect((await send(first, "10.0.0.7", "")).statusCode).toBe(400);
      const statuses = [];
      for (const app of [first, second, first]) statuses.push((await send(app, "10.0.0.7")).statusCode);
      expect(statuses).toEqual([200, 200, 200]);
      const refused = await send(second, "10.0.0.7");
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: "Zbyt wiele rejestracji z tego adresu. Spróbuj ponownie później." });
      expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(59);
      expect((await signIn(first, `kierowca${n}@example.pl`, "bezpieczne1").catch(() => "refused"))).toBe("refused");
      // Another address is not held back.
      expect((await send(first, "10.0.0.8")).statusCode).toBe(200);
    } finally {
      await Promise.all(apps.splice(0).map((app) => app.close()));
      await shared.dispose();
    }
  });
});

describe("registration probes", () => {
  const TAKEN = { User_Form_MobileRegisterUser: { email: "Ten adres e-mail jest już zarejestrowany." } };
  const TOO_MANY = { error: "Zbyt wiele rejestracji z tego adresu. Spróbuj ponownie później." };

  it("count toward the address's limit, and once it is spent every registration request gets 429, in parallel too", async () => {
    const app = await service({ registrationLimit: { max: 5, windowMs: 60_000 } });
    const model = await fabiaOf2010(app);
    const send = (email: string, remoteAddress: string, vehicle: Record<string, unknown> = { fk_vehicle_model_id: model }) =>
      app.inject({ method: "PUT", url: "/user/mobile-register", payload: registration({ email }, vehicle), remoteAddress });
    const tally = (answers: { statusCode: number }[]) =>
      answers.reduce<Record<number, number>>((counts, { statusCode }) => ({ ...counts, [statusCode]: (counts[statusCode] ?? 0) + 1 }), {});

    // A wrong form naming a new address does not count.
    for (let i = 0; i < 6; i++) expect((await send(`nowy${i}@example.pl`, "10.0.0.9", { fk_vehicle_color_id: "" })).statusCode).toBe(400);

    // A probe with a wrong form counts as well as one that is otherwise right.
    const wrongForm = await send("DEMO@velmora.pl", "10.0.0.9", { registration_number: "" });
    expect(wrongForm.json()).toMatchObject(TAKEN);
    const probes = await Promise.all(Array.from({ length: 50 }, () => send("demo@velmora.pl", "10.0.0.9")));
    expect(tally(probes)).toEqual({ 400: 4, 429: 46 });
    expect(probes.find((probe) => probe.statusCode === 400)!.json()).toEqual(TAKEN);

    const spent = await Promise.all(Array.from({ length: 50 }, () => send("demo@velmora.pl", "10.0.0.9")));
    expect(tally(spent)).toEqual({ 429: 50 });
    for (const refused of spent) {
      expect(refused.json()).toEqual(TOO_MANY);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(59);
    }
    // Nothing else tells a registered address from a new one now: a new address gets the same answer.
    const newAddress = await send("nikt@example.pl", "10.0.0.9", { fk_vehicle_color_id: "" });
    expect([newAddress.statusCode, newAddress.json()]).toEqual([429, TOO_MANY]);
    expect((await send("nikt@example.pl", "10.0.0.9")).statusCode).toBe(429);

    // Another address is not held back.
    expect((await send("demo@velmora.pl", "10.0.0.10")).json()).toEqual(TAKEN);
  });
});

describe("the write limit", () => {
  it("refuses a user's writes past the limit with 429 and Retry-After, storing nothing, while reads and other users go on", async () => {
    const app = await service({ writeLimit: { max: 4, windowMs: 60_000 } });
    const owner = await signIn(app);
    const other = await registerUser(app, "inny@example.pl");
    const before = (await app.inject({ url: "/refuel/mobile", headers: owner })).json().length;
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await app.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: refuel })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    const refused = await app.inject({ method: "DELETE", url: "/refuel/mobile/id/1", headers: owner });
    expect([refused.statusCode, refused.json()]).toEqual([429, { error: "Zbyt wiele zapisów w krótkim czasie. Spróbuj ponownie za chwilę." }]);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect((await app.inject({ url: "/refuel/mobile", headers: owner })).json()).toHaveLength(before + 4);
    expect((await app.inject({ method: "POST", url: "/refuel/mobile", headers: other, payload: refuel })).statusCode).toBe(200);
    // Logging out always works; logging in has its own limit.
    expect((await app.inject({ method: "DELETE", url: "/user/mobile-auth", headers: owner })).statusCode).toBe(204);
    await expect(signIn(app)).resolves.toHaveProperty("x-user-token");
  });

  const journey = {
    fk_vehicle_vehicle_id: "1",
    travel_start: "2025-04-07 07:00",
    travel_end: "2025-04-07 12:15",
    target_start: "Warszawa",
    target_end: "Poznań",
  };

  it("counts a user's writes of every kind together on every instance of a shared database", async () => {
    const database = sharedTestDatabase();
    try {
      const options = { database: database.settings, demoPassword: DEMO_PASSWORD, writeLimit: { max: 4, windowMs: 60_000 } };
      const [one, two] = [await buildApp(options), await buildApp(options)];
      apps.push(one, two);
      const owner = await signIn(one);
      const writes = [
        // Counted in the store's transaction, and before the handler (a journey), on either instance.
        () => one.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: refuel }),
        () => two.inject({ method: "POST", url: "/fleet/mobile-delegations-item/?fk_fleet_delegations_id=1", headers: owner, payload: journey }),
        () => one.inject({ method: "POST", url: "/penalty/mobile", headers: owner, payload: { description: "Mandat", date_offense: "2025-04-02" } }),
        () => two.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: refuel }),
      ];
      for (const write of writes) expect((await write()).statusCode).toBe(200);
      for (const app of [one, two]) {
        const refused = [
          await app.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: refuel }),
          await app.inject({ method: "POST", url: "/fleet/mobile-delegations-item/?fk_fleet_delegations_id=1", headers: owner, payload: journey }),
        ];
        expect(refused.map((answer) => answer.statusCode)).toEqual([429, 429]);
      }
    } finally {
      await Promise.all(apps.splice(0).map((app) => app.close()));
      await database.dispose();
    }
  });

  it("counts writes refused for their body or an unknown id as well", async () => {
    const app = await service({ writeLimit: { max: 3, windowMs: 60_000 } });
    const owner = await signIn(app);
    const refused = [
      await app.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: { date_refuel: "wczoraj" } }),
      await app.inject({ method: "PUT", url: "/penalty/mobile/id/999999", headers: owner, payload: {} }),
      await app.inject({ method: "DELETE", url: "/diary/mobile-diary/id/999999", headers: owner }),
    ];
    expect(refused.map((answer) => answer.statusCode)).toEqual([400, 404, 404]);
    expect((await app.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: refuel })).statusCode).toBe(429);
  });

  it("lets exactly the limit's writes through when they are sent at once, and stores nothing of the others", async () => {
    const app = await service({ writeLimit: { max: 4, windowMs: 60_000 } });
    const owner = await signIn(app);
    const before = (await app.inject({ url: "/refuel/mobile", headers: owner })).json().length;
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => app.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: refuel })),
    );
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([...Array(4).fill(200), ...Array(8).fill(429)]);
    expect((await app.inject({ url: "/refuel/mobile", headers: owner })).json()).toHaveLength(before + 4);
    // A refused change and a refused delete leave the record as it was.
    const stored = answers.find((answer) => answer.statusCode === 200)!.json();
    const change = await app.inject({ method: "PUT", url: `/refuel/mobile/id/${stored.id}`, headers: owner, payload: { ...refuel, liters: "20" } });
    const removal = await app.inject({ method: "DELETE", url: `/refuel/mobile/id/${stored.id}`, headers: owner });
    expect([change.statusCode, removal.statusCode]).toEqual([429, 429]);
    expect((await app.inject({ url: `/refuel/mobile/id/${stored.id}`, headers: owner })).json()).toEqual(stored);
  });

  it("counts in windows of the set length: Retry-After is the time left in the window, and the next one starts afresh", async () => {
    const app = await service({ writeLimit: { max: 2, windowMs: 60_000 } });
    const owner = await signIn(app);
    const clock = vi.spyOn(Date, "now");
    try {
      const windowStart = Math.floor(Date.now() / 60_000) * 60_000 + 60_000;
      clock.mockReturnValue(windowStart + 45_500);
      const write = () => app.inject({ method: "POST", url: "/refuel/mobile", headers: owner, payload: refuel });
      expect([(await write()).statusCode, (await write()).statusCode]).toEqual([200, 200]);
      const refused = await write();
      expect([refused.statusCode, refused.headers["retry-after"]]).toEqual([429, "15"]);
      clock.mockReturnValue(windowStart + 60_000);
      expect([(await write()).statusCode, (await write()).statusCode, (await write()).statusCode]).toEqual([200, 200, 429]);
    } finally {
      clock.mockRestore();
    }
  });

  it("clears the hits the write limit kept before it counted in windows, keeping the registration limit's", async () => {
    const database = await openDatabase(testDatabase(), { migrateTo: "0150-rate-limits" });
    try {
      const { db } = database;
      for (const bucket of ["write", "register", "write"]) await sql`INSERT INTO rate_hits (bucket, key, at) VALUES (${bucket}, ${"1"}, ${Date.now()})`.execute(db);
      await migrate(db);
      const { rows } = await sql<{ bucket: string }>`SELECT bucket FROM rate_hits`.execute(db);
      expect(rows.map((row) => row.bucket)).toEqual(["register"]);
    } finally {
      await database.close();
    }
  });

  it.each([
    ["", { max: 300, windowMs: 60_000 }],
    ["50", { max: 50, windowMs: 60_000 }],
    ["5/3600", { max: 5, windowMs: 3_600_000 }],
  ])("reads the setting %j", (text, expected) => {
    expect(rateLimitSetting(text, "WRITE_LIMIT", { max: 300, windowMs: 60_000 })).toEqual(expected);
  });

  it.each(["0", "-1", "many", "5/0", "5/"])("refuses the setting %j", (text) => {
    expect(() => rateLimitSetting(text, "WRITE_LIMIT", { max: 300, windowMs: 60_000 })).toThrow(/WRITE_LIMIT/);
  });
});

describe("e-mail addresses", () => {
  const nfd = "Zo\u0301fia.KOWALSKA@Example.PL"; // "ó" as o and a combining acute
  const nfc = "zófia.kowalska@example.pl";

  it("are stored in NFC and lower case, so that any form logs in and no second account is made", async () => {
    const app = await service();
    const model = await fabiaOf2010(app);
    const first = await app.inject({ method: "PUT", url: "/user/mobile-register", payload: registration({ email: nfd }, { fk_vehicle_model_id: model }) });
    expect(first.statusCode).toBe(200);
    for (const login of [nfc, nfd, nfc.toUpperCase(), ` ${nfd} `]) {
      await expect(signIn(app, login, "bezpieczne1")).resolves.toHaveProperty("x-user-token");
    }
    const second = await app.inject({ method: "PUT", url: "/user/mobile-register", payload: registration({ email: nfc }, { fk_vehicle_model_id: model }) });
    expect([second.statusCode, second.json()]).toEqual([400, { User_Form_MobileRegisterUser: { email: "Ten adres e-mail jest już zarejestrowany." } }]);
  });

  it("stored before in other forms are normalised by the migration, the older account keeping a contested form", async () => {
    const database = await openDatabase(testDatabase(), { migrateTo: "0130-threads" });
    try {
      const { db } = database;
      const hash = await hashPassword("bezpieczne1");
      for (const email of [nfd, "Jan@Example.PL", nfc.normalize("NFD"), "anna@example.pl"]) {
        await sql`INSERT INTO users (email, password_hash, name) VALUES (${email}, ${hash}, ${"x"})`.execute(db);
      }
      await migrate(db);
      const { rows } = await sql<{ email: string }>`SELECT email FROM users ORDER BY id`.execute(db);
      // The third one's normal form is the first one's: it keeps what it had, for an operator to settle.
      expect(rows.map((row) => row.email)).toEqual([nfc, "jan@example.pl", nfc.normalize("NFD"), "anna@example.pl"]);
      expect((await findUserByEmail(db, nfd))?.email).toBe(nfc);
    } finally {
      await database.close();
    }
  });
});

/** Sends raw bytes to a listening service and collects everything it answers until it closes the connection. */
function exchange(port: number, write: (socket: ReturnType<typeof connect>) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => write(socket));
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString("utf8")));
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));

describe("a listening service", () => {
  async function listening(options: Parameters<typeof startService>[0] = {}): Promise<number> {
    const app = await service(options);
    await app.listen({ host: "127.0.0.1", port: 0 });
    return (app.server.address() as { port: number }).port;
  }

  it("cuts off a body trickled slower than the request timeout with a Polish 408", async () => {
    const port = await listening({ timeouts: { requestMs: 300, idleMs: 10_000 } });
    const started = Date.now();
    const answer = await exchange(port, (socket) => {
      socket.write("PUT /user/mobile-register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{");
      const drip = setInterval(() => socket.writable && socket.write(" "), 50);
      socket.on("close", () => clearInterval(drip));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(answer)).toEqual({ error: "Żądanie nie dotarło w całości na czas. Spróbuj ponownie." });
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("closes a connection that stays silent past the idle timeout", async () => {
    const port = await listening({ timeouts: { requestMs: 10_000, idleMs: 200 } });
    const started = Date.now();
    await exchange(port, () => {});
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it.each([
    ["headers too large", `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${"a".repeat(20_000)}\r\n\r\n`, 431, "Nagłówki żądania są zbyt duże."],
    ["unparsable HTTP", "GARBAGE\r\n\r\n", 400, "Nieprawidłowe dane."],
    ["an undecodable URL", "GET /refuel/mobile/id/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n", 400, "Nieprawidłowy adres żądania."],
  ])("answers %s in Polish through the error catalogue", async (_case, bytes, status, message) => {
    const port = await listening();
    const answer = await exchange(port, (socket) => socket.write(bytes));
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(bodyOf(answer)).toEqual({ error: message });
  });
});

describe.skipIf(Boolean(TEST_POSTGRES_URL))("the SQLite file", () => {
  it("and the folders made for it are readable by the service's user only", async () => {
    const scratch = mkdtempSync(join(tmpdir(), "velmora-mode-"));
    try {
      const path = join(scratch, "data", "deeper", "velmora.sqlite");
      const app = await buildApp({ database: { engine: "sqlite", path }, demoPassword: DEMO_PASSWORD });
      await app.close();
      const mode = (file: string) => statSync(file).mode & 0o777;
      expect([mode(join(scratch, "data")), mode(join(scratch, "data", "deeper")), mode(path)]).toEqual([0o700, 0o700, 0o600]);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe("the content security policy", () => {
  it.each([
    ["no public address", undefined, "img-src 'self' data:; connect-src 'self';"],
    ["a public address", "https://api.velmora.example/", "img-src 'self' data: https://api.velmora.example; connect-src 'self' https://api.velmora.example;"],
  ])("with %s is the same in the header and in the served page's <meta> tag, framing refused", async (_case, publicUrl, hosts) => {
    const scratch = mkdtempSync(join(tmpdir(), "velmora-dist-"));
    try {
      const html = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src *" /><title>Velmora</title>`;
      writeFileSync(join(scratch, "index.html"), html);
      const app = await service({ distDir: scratch, publicUrl });
      for (const url of ["/", "/index.html"]) {
        const answer = await app.inject({ url });
        const header = answer.headers["content-security-policy"] as string;
        const meta = /content="([^"]*)"/.exec(answer.body)![1]!;
        expect(header).toContain(hosts.replace(/; /g, ";"));
        expect(header).toContain("frame-ancestors 'none'");
        expect(meta.replace(/; /g, ";")).toBe(header.replace(";frame-ancestors 'none'", ""));
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it("allows the page's own <style> by its hash alone, in the header as in the <meta> tag, and sends the page compressed when asked", async () => {
    const scratch = mkdtempSync(join(tmpdir(), "velmora-dist-"));
    try {
      const css = "#header{background:#1f6f8b}";
      const html = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src *" /><style>${css}</style><title>Velmora</title>`;
      writeFileSync(join(scratch, "index.html"), html);
      const app = await service({ distDir: scratch });
      const hash = `'sha256-${createHash("sha256").update(css).digest("base64")}'`;
      const plain = await app.inject({ url: "/" });
      const styleSrc = (policy: string) => policy.split(/;\s*/).find((d) => d.startsWith("style-src "));
      expect(styleSrc(plain.headers["content-security-policy"] as string)).toBe(`style-src 'self' ${hash}`);
      expect(styleSrc(/content="([^"]*)"/.exec(plain.body)![1]!)).toBe(`style-src 'self' ${hash}`);
      expect(plain.headers["content-encoding"]).toBeUndefined();

      for (const [accepted, encoding, decode] of [
        ["gzip, deflate, br", "br", brotliDecompressSync],
        ["gzip", "gzip", gunzipSync],
      ] as const) {
        const packed = await app.inject({ url: "/", headers: { "accept-encoding": accepted } });
        expect([packed.headers["content-encoding"], packed.headers.vary]).toEqual([encoding, "Accept-Encoding, Sec-Fetch-Mode"]);
        expect(decode(packed.rawPayload).toString("utf8")).toBe(plain.body);
      }
      const refused = await app.inject({ url: "/", headers: { "accept-encoding": "br;q=0, identity" } });
      expect(refused.headers["content-encoding"]).toBeUndefined();
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it.each([
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org"],
    ["https://{s}.tiles.example.com/{z}/{x}/{y}.png?key={key}", "https://*.tiles.example.com"],
    ["http://LocalHost:8080", "http://localhost:8080"],
    ["javascript:alert(1)", undefined],
  ])("names the origin of %s for a phone build", (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
