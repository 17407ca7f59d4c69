// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync, inflateSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { BODY_LIMIT, buildApp } from "./app";
import { DEMO_PASSWORD } from "./demo/account";
import { settingsFor } from "./settings";
import { type SessionHeaders, signIn, startService, testDatabase } from "./testing/test-client";

/**
 * Exercises the service in process: requests go in through inject and answers are checked for
 * status, headers and body. Most tests share one app and one signed-in session, set up once, and
 * so also share its database. Tests that need their own built files, allowed hosts or database
 * file build another service and close it themselves. Everything written to disk lies under one
 * scratch folder, which is removed after the shared app has closed.
 */
let app: FastifyInstance;
let session: SessionHeaders;
const scratch = mkdtempSync(join(tmpdir(), "velmora-service-"));

beforeAll(async () => {
  // This folder is never created, so the shared app runs without a build; the 503 test for "/"
  // depends on that.
  app = await startService({ distDir: join(scratch, "no-dist") });
  // Registered before the first request readies the instance: a route that fails the way a bug would.
  app.get("/test/explode", async () => {
    // The message holds a recognisable word and a file path, so the test of the 500 answer can
    // tell whether either leaks into the body.
    throw new Error("secret detail at /srv/app/db.ts:12");
  });
  session = await signIn(app);
});
afterAll(async () => {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe("X-Messages-Unread", () => {
  // The cases mix successes with failures, among them a path that has no route, so the header
  // cannot depend on a particular route handler succeeding. The count stays at 2 throughout, which
  // also means that polling does not mark messages as read.
  it.each([
    ["a successful answer", "/permission/mobile", 200],
    ["a 404 of an unknown path", "/no/such/path", 404],
    ["a 404 of an unknown record", "/refuel/mobile/id/99999", 404],
    ["a 400", "/search/mobile?lat=x&lng=y", 400],
    ["the message poll", "/request/mobile-request", 200],
  ])("is on %s to a signed-in user", async (_case, url, status) => {
    const answer = await app.inject({ url, headers: session });
    expect(answer.statusCode).toBe(status);
    // Header values are text, so the count is "2" here, while the poll's JSON body carries the
    // number 2.
    expect(answer.headers["x-messages-unread"]).toBe("2");
  });

  it("is on the 500 of an internal error too", async () => {
    const answer = await app.inject({ url: "/test/explode", headers: session });
    expect(answer.headers["x-messages-unread"]).toBe("2");
  });

  it("repeats the count in the poll's body", async () => {
    expect((await app.inject({ url: "/request/mobile-request", headers: session })).json()).toEqual({ unread: 2 });
  });

  // The unknown token has 64 hex digits, the form of a real one, so the case does not rest on a
  // malformed value. The address used answers without a session, which leaves the missing header
  // as the only thing under test.
  it.each([
    ["an anonymous request", {}],
    ["an unknown token", { "x-user-token": "1".repeat(64) }],
  ])("is absent for %s", async (_case, headers) => {
    const answer = await app.inject({ url: "/user/mobile-auth", headers });
    expect(answer.headers).not.toHaveProperty("x-messages-unread");
  });
});

describe("a signed-in endpoint", () => {
  const endpoints = ["/permission/mobile", "/request/mobile-request", "/refuel/mobile", "/search/mobile?lat=52&lng=21", "/dictionary/mobile?model=vehicle_fuel_type"];
  const tokens = [["no", undefined], ["an empty", ""], ["an unknown", "a".repeat(64)]] as const;

  // Pairs each address with each kind of bad token: 5 addresses times 3 tokens gives 15 tests.
  it.each(endpoints.flatMap((url) => tokens.map(([name, token]) => [url, name, token] as const)))(
    "%s refuses %s user token with 401",
    async (url, _name, token) => {
      // The "no" case sends neither token. The other two send a valid vehicle token beside the bad
      // user token, which shows that a vehicle token alone does not open an endpoint.
      const headers = token === undefined ? {} : { "x-user-token": token, "x-vehicle-token": session["x-vehicle-token"] };
      const answer = await app.inject({ url, headers });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: expect.stringMatching(/Zaloguj/) });
    },
  );
});

describe("the vehicle list", () => {
  it("holds the user's two vehicles with their tokens", async () => {
    const vehicles = (await app.inject({ url: "/permission/mobile", headers: session })).json();
    // Order matters in this comparison: the session's vehicle token has to belong to the first
    // vehicle. The second token is not known here, so only its form, 64 lower-case hex digits, is
    // checked.
    expect(vehicles).toEqual([
      { token: session["x-vehicle-token"], model_make_id: "Škoda", model_name: "Octavia", registration_number: "WX 12345", working_name: expect.any(String) },
      { token: expect.stringMatching(/^[0-9a-f]{64}$/), model_make_id: "Ford", model_name: "Transit", registration_number: "WE 9876K", working_name: expect.any(String) },
    ]);
  });
});

describe("CORS", () => {
  // These are origins of apps running in a native web view and of a local development server. Each
  // must be echoed back exactly, with its scheme and port, because browsers compare the whole
  // origin.
  it.each(["capacitor://localhost", "ionic://localhost", "http://localhost", "https://localhost", "http://localhost:5173"])(
    "lets %s send the session headers and read the unread count and a file's name",
    async (origin) => {
      // A browser sends such an OPTIONS request on its own before a cross-origin POST with custom
      // headers, and sends the POST only if the answer allows it.
      const preflight = await app.inject({
        method: "OPTIONS",
        url: "/refuel/mobile",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "x-user-token,x-vehicle-token,content-type" },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers["access-control-allow-origin"]).toBe(origin);
      // Header names ignore letter case, so the list is lowered before the search.
      expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain("x-vehicle-token");
      expect(preflight.headers["access-control-allow-methods"]).toContain("DELETE");

      const answer = await app.inject({ url: "/request/mobile-request", headers: { ...session, origin } });
      expect(answer.headers["access-control-allow-origin"]).toBe(origin);
      // A script on another origin can read these two headers only when they are listed here;
      // otherwise the browser hides them from it.
      expect(answer.headers["access-control-expose-headers"]).toBe("X-Messages-Unread, Content-Disposition");
    },
  );

  it("grants nothing to another web site", async () => {
    // The host begins with the app's own domain name but belongs to another domain, so matching
    // origins by prefix would fail this test. Refusal shows as an absent header, not as an error
    // status.
    const answer = await app.inject({ url: "/user/mobile-auth", headers: { origin: "https://velmora.example.evil.com" } });
    expect(answer.headers).not.toHaveProperty("access-control-allow-origin");
  });
});

describe("failures", () => {
  it("keep internals out of a 500", async () => {
    const answer = await app.inject({ url: "/test/explode" });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: "Wystąpił błąd serwera. Spróbuj ponownie później." });
    expect(answer.body).not.toMatch(/secret|db\.ts|stack/);
  });

  it("refuse a body over the limit with 413", async () => {
    // The description alone is as long as the limit, so the JSON around it takes the body just
    // over.
    const payload = JSON.stringify({ date_refuel: "2025-01-01", liters: "1", description: "x".repeat(BODY_LIMIT) });
    const answer = await app.inject({ method: "POST", url: "/refuel/mobile", headers: { ...session, "content-type": "application/json" }, payload });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ error: "Przesłane dane są zbyt duże." });
  });

  it("answer JSON that does not parse with a Polish 400", async () => {
    // The key has no quotes and the brace is never closed, so parsing fails before any field can
    // be checked.
    const answer = await app.inject({ method: "POST", url: "/refuel/mobile", headers: { ...session, "content-type": "application/json" }, payload: "{liters: 1" });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Nieprawidłowe dane." });
  });
});

describe("the app's own files", () => {
  // With no hosts configured, loopback names are accepted on any port and keep the spelling they
  // came in. Any other host is replaced by localhost with port 8080, so the request's Host header
  // cannot put a foreign address into the settings.
  it.each([
    ["a loopback address", "127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["localhost", "LocalHost", "http://LocalHost"],
    ["an IPv6 loopback", "[::1]:8080", "http://[::1]:8080"],
    ["a host it is not configured for", "192.168.1.20:8080", "http://localhost:8080"],
    ["a name it is not configured for", "evil.example", "http://localhost:8080"],
    ["a forged host", "evil.example/<script>", "http://localhost:8080"],
  ])("settings.json points back at the service for %s", async (_case, host, serviceUrl) => {
    const answer = await app.inject({ url: "/settings.json", headers: { host } });
    // The body depends on the request's Host header, so a stored copy could send the app to the
    // wrong address.
    expect(answer.headers["cache-control"]).toBe("no-store");
    // The service is the public site too (its demo payment page), named by the same checked address.
    expect(answer.json()).toMatchObject({ serviceUrl, siteUrl: serviceUrl, mapPageHost: "maps.google.com", referrerId: "velmora.example", mapApiKey: "" });
  });

  it.each([
    ["a configured name, any port", "velmora.local:8443", "http://velmora.local:8443"],
    ["a configured name and port", "192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["a configured name on another port", "192.168.1.20:9000", "http://localhost:8080"],
    ["loopback, once hosts are configured", "127.0.0.1:8080", "http://localhost:8080"],
    ["a name that only ends like a configured one", "evil-velmora.local", "http://localhost:8080"],
  ])("settings.json with configured hosts points at %s", (_case, host, serviceUrl) => {
    const allowedHosts = ["velmora.local", "192.168.1.20:8080"];
    expect(settingsFor(host, { allowedHosts, port: 8080 }).serviceUrl).toBe(serviceUrl);
  });

  it("settings.json takes the public URL when one is set, over dist's own copy", async () => {
    const dist = mkdtempSync(join(scratch, "dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velmora</title>");
    writeFileSync(join(dist, "settings.json"), JSON.stringify({ serviceUrl: "http://stale.example" }));
    const served = await buildApp({ database: testDatabase(), distDir: dist, publicUrl: "https://api.velmora.example/" });
    try {
      // The trailing slash of the public URL is dropped, so paths can be appended without doubling
      // it. The settings.json in dist names another address, which must not win.
      expect((await served.inject({ url: "/settings.json" })).json().serviceUrl).toBe("https://api.velmora.example");
      expect((await served.inject({ url: "/" })).body).toContain("<title>Velmora</title>");
    } finally {
      await served.close();
    }
  });

  it("writes the settings into the page a browser opens, in place of its preload, and leaves the page a script fetches as built", async () => {
    const dist = mkdtempSync(join(scratch, "dist-"));
    const built = '<!doctype html><head><link rel="preload" href="./settings.json" as="fetch" crossorigin="anonymous" /><title>Velmora</title></head>';
    writeFileSync(join(dist, "index.html"), built);
    // A credit line as an operator might write it, with markup that must not end the page's data block.
    const tiles = { url: "https://tiles.example/{z}/{x}/{y}.png", attribution: "© Mapy</script><script>alert(1)</script>" };
    const served = await buildApp({ database: testDatabase(), distDir: dist, allowedHosts: ["velmora.local"], tiles });
    try {
      // Browsers send this mode when a user opens a page, and another one when a script fetches
      // it; the service tells the two uses of the same address apart by it.
      const navigate = { host: "velmora.local:8443", "sec-fetch-mode": "navigate" };
      const opened = await served.inject({ url: "/", headers: navigate });
      // The match stops at the first closing script tag. If the one in the credit line were left
      // unescaped, the captured JSON would be cut short and fail to parse.
      const block = /<script type="application\/json" id="settings">(.*?)<\/script>/.exec(opened.body);
      const asked = await served.inject({ url: "/settings.json", headers: { host: "velmora.local:8443" } });
      expect(JSON.parse(block![1]!)).toEqual(asked.json());
      expect(asked.json()).toMatchObject({ serviceUrl: "http://velmora.local:8443", tileAttribution: tiles.attribution });
      // The built page has no script and the credit line contains two closing tags, so the single
      // one found is the data block's own.
      expect(opened.body.match(/<\/script>/g)).toHaveLength(1);
      expect(opened.body).not.toContain("preload");
      // One address gives different bytes depending on these two request headers, so a cache has
      // to keep the variants apart.
      expect(opened.headers.vary).toBe("Accept-Encoding, Sec-Fetch-Mode");
      for (const [accepted, decode] of [
        ["br", brotliDecompressSync],
        ["gzip", gunzipSync],
      ] as const) {
        // The settings are filled in per request, so the compressed page must decode to the opened
        // page with its settings, not to the page as built.
        const packed = await served.inject({ url: "/index.html", headers: { ...navigate, "accept-encoding": accepted } });
        expect([packed.headers["content-encoding"], decode(packed.rawPayload).toString("utf8")]).toEqual([accepted, opened.body]);
      }

      // The worker's copy, shown later, must ask for the settings of its own moment.
      for (const mode of ["cors", undefined]) {
        // The undefined mode leaves the header out altogether: a client that does not say how it
        // fetches also gets the page as built.
        const fetched = await served.inject({ url: "/index.html", headers: { host: "velmora.local:8443", ...(mode ? { "sec-fetch-mode": mode } : {}) } });
        expect(fetched.body).toBe(built);
      }
    } finally {
      await served.close();
    }
  });

  it("sends the build's brotli or gzip copy of a file to a browser that accepts it, and the file itself otherwise", async () => {
    const dist = mkdtempSync(join(scratch, "dist-"));
    // 23 characters repeated 50 times make 1150 bytes, past the 1 KB below which the JSON answers
    // further down go uncompressed.
    const script = "console.log('Velmora');".repeat(50);
    // Quality 1, where the service compressing on its own would use another: the bytes show which was sent.
    const brotliCopy = brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
    const gzipCopy = gzipSync(script, { level: 1 });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velmora</title>");
    writeFileSync(join(dist, "app.js"), script);
    writeFileSync(join(dist, "app.js.br"), brotliCopy);
    writeFileSync(join(dist, "app.js.gz"), gzipCopy);
    const served = await buildApp({ database: testDatabase(), distDir: dist });
    try {
      // Brotli comes last in the client's list and is still chosen, so the service applies its own
      // preference among the accepted encodings.
      const packed = await served.inject({ url: "/app.js", headers: { "accept-encoding": "gzip, deflate, br" } });
      expect([packed.headers["content-encoding"], packed.rawPayload]).toEqual(["br", brotliCopy]);
      const gzipped = await served.inject({ url: "/app.js", headers: { "accept-encoding": "gzip" } });
      expect([gzipped.headers["content-encoding"], gzipped.rawPayload]).toEqual(["gzip", gzipCopy]);
      const plain = await served.inject({ url: "/app.js" });
      expect([plain.headers["content-encoding"], plain.body]).toEqual([undefined, script]);
    } finally {
      await served.close();
    }
  });

  it("without a build, / answers the catalogue's Polish 503 in JSON while the service keeps answering", async () => {
    const answer = await app.inject({ url: "/" });
    expect([answer.statusCode, answer.headers["content-type"], answer.json()]).toEqual([
      503,
      "application/json; charset=utf-8",
      { error: "Aplikacja nie została jeszcze zbudowana. Spróbuj ponownie później." },
    ]);
    // A missing build affects only the pages: the endpoints of the same instance go on answering.
    expect((await app.inject({ url: "/user/mobile-auth" })).statusCode).toBe(200);
  });

  it("banner.png is the 304×50 footer image at two device pixels a pixel, with complete pixel data", async () => {
    const answer = await app.inject({ url: "/banner.png" });
    expect(answer.headers["content-type"]).toBe("image/png");
    const png = answer.rawPayload;
    // Every PNG begins with these eight bytes.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
    // the first chunk's length and type. Twice 304×50 is 608×100.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([608, 100]);
    // The header chunk takes 4 + 4 + 13 + 4 = 25 bytes after the signature, so the next chunk's
    // length is at 33, its type at 37 and its data from 41. This needs the pixel data to follow
    // the header directly and to sit in one chunk.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString("ascii")).toBe("IDAT");
    // Each row is one filter byte plus three bytes per pixel, 1825 in all, so 100 rows unpack to
    // 182500 bytes. A truncated or incomplete image would fail here.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(100 * (608 * 3 + 1));
  });
});

describe("compressed answers", () => {
  const SEARCH = "/search/mobile?lat=52.2297&lng=21.0122";

  it.each<[string, (body: Buffer) => Buffer]>([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("a JSON answer over 1 KB goes %s-compressed to a client that accepts it, and decodes to the same JSON", async (encoding, decode) => {
    const plain = await app.inject({ url: SEARCH, headers: session });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Guards the test's premise: if the demo search result shrank to 1 KB or less, the checks
    // below would no longer be about a large answer.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await app.inject({ url: SEARCH, headers: { ...session, "accept-encoding": encoding } });
    expect([packed.statusCode, packed.headers["content-encoding"]]).toEqual([200, encoding]);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // Asking for less than half the size shows that the body was really packed and not just
    // labelled so.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(packed.rawPayload).toString("utf8"))).toEqual(plain.json());
  });

  it("a JSON answer under 1 KB goes as it is", async () => {
    const answer = await app.inject({ url: "/user/mobile-auth", headers: { ...session, "accept-encoding": "br, gzip" } });
    // Both encodings are offered, so the small size is what keeps this answer uncompressed.
    expect(answer.rawPayload.length).toBeLessThan(1024);
    expect([answer.headers["content-encoding"], answer.json().is_logged]).toEqual([undefined, true]);
  });

  it("a request body sent compressed is not unpacked, and is refused as unreadable", async () => {
    const answer = await app.inject({
      method: "POST",
      url: "/refuel/mobile",
      headers: { ...session, "content-type": "application/json", "content-encoding": "gzip" },
      payload: gzipSync(JSON.stringify({ date_refuel: "2025-04-02", liters: "30" })),
    });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: "Nieprawidłowe dane." }]);
  });
});

describe("a database file", () => {
  // Removes the folder as well as the file, so that the database's folder is missing whenever a
  // test here begins.
  afterEach(() => rmSync(join(scratch, "data"), { recursive: true, force: true }));

  it("is created with its folder, and seeding it again adds nothing", async () => {
    const database = { engine: "sqlite", path: join(scratch, "data", "velmora.sqlite") } as const;
    // Signs in anew on the service it is given and returns the numbers of refuels and vehicles, as
    // a user would see them.
    const count = async (service: FastifyInstance) => {
      const headers = await signIn(service);
      return [(await service.inject({ url: "/refuel/mobile", headers })).json().length, (await service.inject({ url: "/permission/mobile", headers })).json().length];
    };
    const first = await buildApp({ database, demoPassword: DEMO_PASSWORD });
    const before = await count(first);
    // The first service is closed before the second opens the same file, so what the second finds
    // is what was saved to disk.
    await first.close();
    const second = await buildApp({ database, demoPassword: DEMO_PASSWORD });
    // Equal counts show that the second start, given the same demo password, found the demo data
    // in place and did not insert it twice.
    expect(await count(second)).toEqual(before);
    await second.close();
  });
});
