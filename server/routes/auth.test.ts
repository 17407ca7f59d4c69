// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { DEMO_EMAIL, DEMO_NAME, DEMO_PASSWORD } from "../demo/account";
import { FORM_TYPE, signIn, startService } from "../testing/test-client";

/**
 * Replaced before each test and closed after it. The helpers below read this variable when they
 * are called, so they reach the current test's service.
 */
let app: FastifyInstance;
beforeEach(async () => {
  // Three failures a minute is the number the counts below rest on; tests that need another limit
  // or a proxy setting start a service of their own.
  app = await startService({ loginLimit: { max: 3, windowMs: 60_000 } });
});
afterEach(() => app.close());

/**
 * The body goes out as form-encoded text, the branch of `readLogin` that parses a string.
 */
const login = (fields: Record<string, string>) =>
  app.inject({ method: "POST", url: "/user/mobile-auth", headers: FORM_TYPE, payload: new URLSearchParams(fields).toString() });
/**
 * The account exists, so this takes the path through `verifyPassword`, not the one through
 * `burnPasswordCheck`.
 */
const wrongLogin = () => login({ login: DEMO_EMAIL, pass: "nie-to-haslo" });

describe("the identity check", () => {
  // An empty header counts as a missing one: the route answers before it looks at `request.user`,
  // so the status is 200 and not 401.
  it.each([
    ["no token header", {}],
    ["an empty token", { "x-user-token": "" }],
  ])("with %s answers that nobody is signed in", async (_case, headers) => {
    const answer = await app.inject({ url: "/user/mobile-auth", headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ is_logged: false });
  });

  it("refuses an unknown token with 401", async () => {
    // The token has the length and letters of a real one (64 hex digits), so it is refused for
    // being unknown and not for its form.
    const answer = await app.inject({ url: "/user/mobile-auth", headers: { "x-user-token": "ab".repeat(32) } });
    expect(answer.statusCode).toBe(401);
  });

  it("names the user and the vehicle the vehicle token selects", async () => {
    const headers = await signIn(app);
    const answer = await app.inject({ url: "/user/mobile-auth", headers });
    // `toMatchObject` ignores further members, such as the user's id, which the route answers too.
    expect(answer.json()).toMatchObject({
      is_logged: true,
      user: { email: DEMO_EMAIL, name: DEMO_NAME },
      vehicle: { token: headers["x-vehicle-token"], model_make_id: "Škoda", model_name: "Octavia", registration_number: "WX 12345" },
    });
  });

  // The vehicle is looked up together with the user's id. A miss there leaves the sign-in as it
  // is: the answer says null, not 401.
  it("gives a null vehicle for a vehicle token that is not the user's", async () => {
    const headers = await signIn(app);
    const answer = await app.inject({ url: "/user/mobile-auth", headers: { ...headers, "x-vehicle-token": "0".repeat(64) } });
    expect(answer.json()).toMatchObject({ is_logged: true, vehicle: null });
  });
});

describe("login", () => {
  it("answers fresh tokens; the vehicle token is the user's first vehicle", async () => {
    const answer = await login({ login: DEMO_EMAIL, pass: DEMO_PASSWORD });
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body.user_token).toMatch(/^[0-9a-f]{64}$/);
    // The list is fetched with the new user token alone, which also shows that the token just
    // handed out opens a session.
    const vehicles = await app.inject({ url: "/permission/mobile", headers: { "x-user-token": body.user_token } });
    expect(body.vehicle_token).toBe(vehicles.json()[0].token);
  });

  it("takes the e-mail in any letter case, and a form body whose blanks are encoded as +", async () => {
    // Written by hand to put a `+` on either side of the address. Each decodes to a blank, which
    // the login field drops; the password field keeps its blanks, as the trailing-blank case
    // further down shows.
    const answer = await app.inject({
      method: "POST",
      url: "/user/mobile-auth",
      headers: FORM_TYPE,
      payload: `login=+${encodeURIComponent(DEMO_EMAIL.toUpperCase())}+&pass=${encodeURIComponent(DEMO_PASSWORD)}`,
    });
    expect(answer.statusCode).toBe(200);
  });

  it("hands out the vehicle used last at the next login", async () => {
    const first = await signIn(app);
    const vehicles = (await app.inject({ url: "/permission/mobile", headers: first })).json();
    const transit = { ...first, "x-vehicle-token": vehicles[1].token };
    // Sent only for its side effect: a request that selects the second vehicle makes it the user's
    // current one, which the next login reads.
    await app.inject({ url: "/refuel/mobile", headers: transit });
    expect((await signIn(app))["x-vehicle-token"]).toBe(vehicles[1].token);
  });

  // All four cases must give the same status and the same single member, so the answer does not
  // tell a wrong password from an unknown address. `toEqual` would also fail if an empty password
  // were reported under a key of its own.
  it.each([
    ["a wrong password", { login: DEMO_EMAIL, pass: "demo12345" }],
    ["an unknown e-mail", { login: "nikt@velmora.pl", pass: DEMO_PASSWORD }],
    ["empty fields", { login: "", pass: "" }],
    ["the password with a trailing blank", { login: DEMO_EMAIL, pass: `${DEMO_PASSWORD} ` }],
  ])("refuses %s with 400 and the login message", async (_case, fields) => {
    const answer = await login(fields);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ login: "Nieprawidłowy e-mail lub hasło." });
  });
});

describe("the failed-login limit", () => {
  // Runs even when an assertion fails, so a frozen date cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("answers 429 after the limit, without checking the password, until the window has slid past", async () => {
    // Only `Date` is faked. Real timers keep running, so the service's asynchronous work goes on
    // without the test having to advance them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-04-01T10:00:00Z"));
    for (let i = 0; i < 3; i++) expect((await wrongLogin()).statusCode).toBe(400);

    // The password is right, so 429 can only come from the count, which is taken before the user
    // is looked up.
    const refused = await login({ login: DEMO_EMAIL, pass: DEMO_PASSWORD });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/Spróbuj ponownie/);
    // The clock has not moved since the failures, so the whole window is left: 60,000 ms, given in
    // seconds.
    expect(Number(refused.headers["retry-after"])).toBe(60);

    // 61 seconds after the failures, one more than the window holds them.
    vi.setSystemTime(new Date("2025-04-01T10:01:01Z"));
    expect((await login({ login: DEMO_EMAIL, pass: DEMO_PASSWORD })).statusCode).toBe(200);
  });

  // Two failures, two logins, then the third failure still gets 400 and the fourth 429. Counted
  // logins would have refused the third; a login that wiped earlier failures would have let the
  // fourth through. A success takes back its own attempt only.
  it("does not count successful logins", async () => {
    await wrongLogin();
    await wrongLogin();
    await signIn(app);
    await signIn(app);
    expect((await wrongLogin()).statusCode).toBe(400);
    expect((await wrongLogin()).statusCode).toBe(429);
  });
});

describe("the failed-login limit, counted in the database", () => {
  // Takes the service as an argument because most tests here start their own; `remoteAddress`
  // stands for the socket's peer, while a forwarded address comes in through `headers`.
  const loginFrom = (service: FastifyInstance, remoteAddress: string, account: string, headers: Record<string, string> = {}) =>
    service.inject({
      method: "POST",
      url: "/user/mobile-auth",
      remoteAddress,
      headers: { ...FORM_TYPE, ...headers },
      payload: new URLSearchParams({ login: account, pass: "nie-to-haslo" }).toString(),
    });
  let other: FastifyInstance | undefined;
  // Not every test starts a second service, and the reset keeps this hook from closing the same
  // one again after a later test.
  afterEach(async () => {
    await other?.close();
    other = undefined;
  });

  it("holds for wrong passwords sent at once", async () => {
    // None of the 20 waits for another. Were an attempt counted only after its password check,
    // more than three could pass before the first count was written.
    const answers = await Promise.all(Array.from({ length: 20 }, wrongLogin));
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 400)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(17);
  });

  it("counts per address and account, and per address over all accounts with a higher cap", async () => {
    // Two failures for a pair of address and account, four for an address over all its accounts.
    other = await startService({ loginLimit: { max: 2, maxPerAddress: 4, windowMs: 60_000 } });
    // Sent strictly one after another, since the expected statuses depend on the order.
    const statuses = async (attempts: [string, string][]) => {
      const result: number[] = [];
      for (const [address, account] of attempts) result.push((await loginFrom(other!, address, account)).statusCode);
      return result;
    };
    // The third try differs in letter case and a trailing blank and still meets the cap of two, so
    // the count goes by the normalized account.
    expect(await statuses([["10.0.0.1", "anna@firma.pl"], ["10.0.0.1", "anna@firma.pl"], ["10.0.0.1", "ANNA@firma.pl "]])).toEqual([400, 400, 429]);
    // A colleague behind the same address, and the same account from elsewhere, are still let try.
    expect(await statuses([["10.0.0.1", "ben@firma.pl"], ["10.0.0.2", "anna@firma.pl"], ["10.0.0.1", "ben@firma.pl"]])).toEqual([400, 400, 400]);
    // Four counted from 10.0.0.1 (the refused one is not): the address is stopped for every account.
    expect(await statuses([["10.0.0.1", "carl@firma.pl"], ["10.0.0.2", "carl@firma.pl"]])).toEqual([429, 400]);
    const right = await other.inject({
      method: "POST", url: "/user/mobile-auth", remoteAddress: "10.0.0.1", headers: FORM_TYPE,
      payload: new URLSearchParams({ login: DEMO_EMAIL, pass: DEMO_PASSWORD }).toString(),
    });
    expect(right.statusCode).toBe(429);
  });

  // Each row gives the trusted proxies, the socket address and the status of the fourth try. The
  // forwarded address changes with every try: where it is believed, four clients have one failure
  // each and the fourth gets 400; where it is ignored, the socket address has used up its three
  // and gets 429.
  it.each([
    ["without TRUST_PROXY a forged X-Forwarded-For", [], "10.0.0.9", 429],
    ["a forged X-Forwarded-For from an address that is not the proxy", ["10.0.0.9"], "10.0.0.8", 429],
    ["X-Forwarded-For from the proxy", ["10.0.0.9"], "10.0.0.9", 400],
  ] as const)("takes the client address from %s accordingly", async (_case, trustProxy, socket, fourth) => {
    other = await startService({ trustProxy: [...trustProxy], loginLimit: { max: 3, windowMs: 60_000 } });
    const statuses: number[] = [];
    for (let i = 1; i <= 4; i++) {
      statuses.push((await loginFrom(other, socket, DEMO_EMAIL, { "x-forwarded-for": `198.51.100.${i}` })).statusCode);
    }
    expect(statuses).toEqual([400, 400, 400, fourth]);
  });

  // The counterpart of the last row above: the forwarded address stays the same, so the four tries
  // add up.
  it("counts one client behind the trusted proxy by its forwarded address", async () => {
    other = await startService({ trustProxy: ["10.0.0.9"], loginLimit: { max: 3, windowMs: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await loginFrom(other, "10.0.0.9", DEMO_EMAIL, { "x-forwarded-for": "198.51.100.7" })).statusCode);
    expect(statuses).toEqual([400, 400, 400, 429]);
  });
});

describe("sessions", () => {
  const DAY = 24 * 60 * 60 * 1000;
  // 200 means the session is open, 401 that it has ended. Asking counts as use and prolongs the
  // session.
  const identity = async (headers: Record<string, string>) => (await app.inject({ url: "/user/mobile-auth", headers })).statusCode;
  afterEach(() => vi.useRealTimers());

  it("are kept to the 20 newest of a user", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = new Date("2025-04-01T10:00:00Z").getTime();
    const sessions = [];
    for (let i = 0; i < 21; i++) {
      // A minute between logins gives every session its own age, so which one is oldest is never a
      // tie.
      vi.setSystemTime(start + i * 60_000);
      sessions.push(await signIn(app));
    }
    expect(await identity(sessions[0]!)).toBe(401);
    // Of 21 sessions, number 0 is dropped; number 1 is the oldest that must stay, number 20 the
    // newest.
    for (const kept of [sessions[1]!, sessions[20]!]) expect(await identity(kept)).toBe(200);
  });

  it("expire after 90 days without use; use keeps one open", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = new Date("2025-04-01T10:00:00Z").getTime();
    vi.setSystemTime(start);
    const idle = await signIn(app);
    const used = await signIn(app);
    vi.setSystemTime(start + 60 * DAY);
    // This check is itself the use: on day 91 this session has been unused for 31 days, the idle
    // one for 91.
    expect(await identity(used)).toBe(200);
    vi.setSystemTime(start + 91 * DAY);
    expect(await identity(idle)).toBe(401);
    expect(await identity(used)).toBe(200);
  });
});

describe("logout", () => {
  // Both sessions belong to the same user, so a logout that closed by user instead of by token
  // would fail the last line.
  it("revokes the presented token only", async () => {
    const kept = await signIn(app);
    const revoked = await signIn(app);
    expect((await app.inject({ method: "DELETE", url: "/user/mobile-auth", headers: revoked })).statusCode).toBe(204);
    expect((await app.inject({ url: "/user/mobile-auth", headers: revoked })).statusCode).toBe(401);
    expect((await app.inject({ url: "/user/mobile-auth", headers: kept })).json().is_logged).toBe(true);
  });
});
