/*
 * Checks the request conventions of protocol.ts against a fake fetch: how records get their
 * addresses, which headers go out, and what a failed or unreadable answer does to the session and
 * the log. The URL tests need only a test context, while most request tests go through session(),
 * which seeds the tokens, installs the hooks and answers requests from a handler. Requests run
 * asynchronously, so a test sends them, lets them settle and then compares what was recorded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { http } from "./core/http";
import { Model } from "./core/model";
import { Blank } from "./main/models/blank";
import { childUrl, editUrl, installRequestSetup, noUrl, readUrl } from "./protocol";
import { createTestContext, TEST_BASE } from "./testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeHandler } from "./testing/fake-service";

class Refuel extends Model {
  override url(): string {
    return editUrl(this, "refuel/models/refuel");
  }
}
/**
 * The "/" is passed because this module's url.edit does not end in a slash: item 7 of delegation 3
 * becomes "/fleet/mobile-delegations-item" + "/" + "7" + "/?fk_fleet_delegations_id=3".
 */
class Item extends Model {
  override url(): string {
    return childUrl(this, "delegation/models/item", "fk_fleet_delegations_id", "/");
  }
}
/**
 * With an empty separator the slash before the id has to come from url.edit itself, so part 9
 * still ends in "/mobile-diary-item/9".
 */
class Part extends Model {
  override url(): string {
    return childUrl(this, "diary/models/part", "fk_diary_diary_id", "");
  }
}
class Post extends Model {
  override url(): string {
    return readUrl(this, "request/models/details");
  }
}

describe("record addresses", () => {
  beforeEach(() => createTestContext());

  // A missing or null id makes a record new, but 0 and -1 are real ids and get the edit address.
  // Encoding keeps an id within one path segment, so "a/b c?" becomes "a%2Fb%20c%3F". For child
  // records a parent key that is absent, null, "" or 0 drops the whole suffix, while 3 and "3"
  // give the same one.
  it.each<[string, Model, string]>([
    ["a new refuel", new Refuel({}), "/refuel/mobile"],
    ["a refuel with id null", new Refuel({ id: null }), "/refuel/mobile"],
    ["refuel 12", new Refuel({ id: 12 }), "/refuel/mobile/id/12"],
    ["refuel 0", new Refuel({ id: 0 }), "/refuel/mobile/id/0"],
    ["refuel -1, the previous one", new Refuel({ id: -1 }), "/refuel/mobile/id/-1"],
    ["a refuel id that needs escaping", new Refuel({ id: "a/b c?" }), "/refuel/mobile/id/a%2Fb%20c%3F"],
    ["thread 5", new Post({ id: 5 }), "/request/mobile/id/5"],
    ["a new journey of delegation 3", new Item({ fk_fleet_delegations_id: 3 }), "/fleet/mobile-delegations-item/?fk_fleet_delegations_id=3"],
    ["journey 7 of delegation 3", new Item({ id: 7, fk_fleet_delegations_id: 3 }), "/fleet/mobile-delegations-item/7/?fk_fleet_delegations_id=3"],
    ["journey 0 of delegation 3", new Item({ id: 0, fk_fleet_delegations_id: "3" }), "/fleet/mobile-delegations-item/0/?fk_fleet_delegations_id=3"],
    ["journey 7 without a delegation", new Item({ id: 7 }), "/fleet/mobile-delegations-item/7"],
    ["journey 7 of delegation null", new Item({ id: 7, fk_fleet_delegations_id: null }), "/fleet/mobile-delegations-item/7"],
    ["journey 7 of delegation \"\"", new Item({ id: 7, fk_fleet_delegations_id: "" }), "/fleet/mobile-delegations-item/7"],
    ["journey 7 of delegation 0", new Item({ id: 7, fk_fleet_delegations_id: 0 }), "/fleet/mobile-delegations-item/7"],
    ["a new part of diary event 5", new Part({ fk_diary_diary_id: 5 }), "/diary/mobile-diary-item/?fk_diary_diary_id=5"],
    ["part 9 of diary event 5", new Part({ id: 9, fk_diary_diary_id: 5 }), "/diary/mobile-diary-item/9/?fk_diary_diary_id=5"],
    ["part 9 without an event", new Part({ id: 9 }), "/diary/mobile-diary-item/9"],
    ["part 9 of event \"a&b\"", new Part({ id: 9, fk_diary_diary_id: "a&b" }), "/diary/mobile-diary-item/9/?fk_diary_diary_id=a%26b"],
  ])("of %s is the base followed by %s", (_case, model, path) => {
    expect(model.url()).toBe(TEST_BASE + path);
  });
});

describe("records without an address of their own", () => {
  it.each([
    "Blank model cannot be fetched!",
    "Vehicle model cannot be fetched!",
    "Single post cannot be fetched!",
    "Single result cannot be fetched!",
    "Stat model cannot be fetched!",
  ])("write %j to the log as an error and give no address", (line) => {
    const { platform } = createTestContext();
    expect(noUrl(line)).toBeUndefined();
    expect(platform.logs).toEqual([["error", line]]);
  });

  it("a Blank record writes its line on fetch and on save and sends nothing", async () => {
    const { platform } = createTestContext();
    const service = stubFetch();
    const blank = new Blank({ id: 1 });
    blank.fetch();
    blank.save({ a: 1 });
    await settle();
    expect(service.requests).toEqual([]);
    expect(platform.logs).toEqual([
      ["error", "Blank model cannot be fetched!"],
      ["error", "Blank model cannot be fetched!"],
    ]);
  });
});

/**
 * sessionReset() recognises an identity check by comparing the whole URL with the configured one,
 * so this constant has to match that setting exactly.
 */
const IDENTITY_URL = `${TEST_BASE}/user/mobile-auth`;
const LIST_URL = `${TEST_BASE}/refuel/mobile`;

/** A signed-in session with the request setup installed. */
function session(handler: FakeHandler) {
  const ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" } });
  installRequestSetup("app.example");
  const service = stubFetch(handler);
  return { ...ctx, service };
}

describe("every request", () => {
  it("carries the referrer and both token headers as stored", async () => {
    const { service, G } = session(() => ({ status: 200, body: [] }));
    http.request({ method: "GET", url: LIST_URL });
    // Nothing is awaited between the two calls, so the first request must already have taken its
    // headers: it still carries v-1, and only the second sees v-2.
    G.identity.setVehicleToken("v-2");
    http.request({ method: "GET", url: LIST_URL });
    await settle();
    expect(service.requests.map((r) => r.headers)).toEqual([
      { "x-referrer-id": "app.example", "x-user-token": "u-1", "x-vehicle-token": "v-1" },
      { "x-referrer-id": "app.example", "x-user-token": "u-1", "x-vehicle-token": "v-2" },
    ]);
  });
});

describe("a failed request", () => {
  it.each([401, 403, 500])(
    "with %i clears both tokens, starts one identity check with empty tokens, then shows the login screen",
    async (status) => {
      const { service, platform, navigations, G } = session((r) =>
        r.url === IDENTITY_URL ? { status: 200, body: { is_logged: false } } : { status, body: {} },
      );
      const seenAtNavigation: string[] = [];
      const navigate = G.navigate;
      // The wrapper notes the state at the moment of navigation, which the end state cannot show:
      // the user token must be cleared and the check already sent before the login screen opens.
      G.navigate = (fragment, options) => {
        seenAtNavigation.push(`${service.requests.length} requests, token "${platform.getItem("userToken") ?? "?"}"`);
        navigate(fragment, options);
      };
      http.request({ method: "GET", url: LIST_URL });
      await settle();
      expect(platform.getItem("userToken")).toBe("");
      expect(platform.getItem("vehicleToken")).toBe("");
      expect(service.requests.map((r) => [r.method, r.url, r.headers["x-user-token"], r.headers["x-vehicle-token"]])).toEqual([
        ["GET", LIST_URL, "u-1", "v-1"],
        ["GET", IDENTITY_URL, "", ""],
      ]);
      expect(navigations).toEqual(["auth/login"]);
      expect(seenAtNavigation).toEqual(['2 requests, token ""']);
    },
  );

  // endsSession() accepts 401, 403 and 500 alone, so a rejected form, a missing record, a busy
  // service or a lost connection must leave the tokens and the screen as they are.
  it.each<[string, FakeAnswer | "offline"]>([
    ["400", { status: 400, body: { name: "Błąd" } }],
    ["404", { status: 404, body: {} }],
    ["a busy service's 503", { status: 503, body: { error: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." }, headers: { "Retry-After": "1" } }],
    ["no connection", "offline"],
  ])("with %s keeps the session", async (_case, answer) => {
    const { service, platform, navigations } = session(() => answer);
    http.request({ method: "GET", url: LIST_URL });
    await settle();
    expect(service.requests).toHaveLength(1);
    expect([platform.getItem("userToken"), platform.getItem("vehicleToken")]).toEqual(["u-1", "v-1"]);
    expect(navigations).toEqual([]);
  });
});

describe("the log of failed requests", () => {
  // A line is written only for a failure that carries a reason. A 404 or 400 has none even when
  // its body is HTML, while a 200 that cannot be read as JSON has one.
  it.each<[string, FakeAnswer | "offline", string[]]>([
    ["a success that is not JSON", { status: 200, body: "<html>" }, ["Answer to GET /refuel/mobile (status 200) is not JSON."]],
    ["a 404", { status: 404, body: "<html>" }, []],
    ["a 400 without a JSON body", { status: 400, body: "<html>" }, []],
    ["no connection", "offline", []],
  ])("after %s writes %j, the query left out", async (_case, answer, lines) => {
    const { platform } = session(() => answer);
    http.request({ method: "GET", url: `${LIST_URL}?q=typed+text` });
    await settle();
    expect(platform.logs).toEqual(lines.map((line) => ["error", line]));
  });

  // With answer "auto" the raw text is handed to success, so the request does not count as failed.
  // The line comes through the unreadable hook, which builds a failure with reason "unreadable"
  // for logUnusableAnswer().
  it("also for an answer said to be JSON that does not parse, which a plain read still takes as text", async () => {
    const { platform } = session(() => ({ status: 200, body: "<p>proxy", headers: { "Content-Type": "application/json" } }));
    const taken: unknown[] = [];
    http.request({ method: "GET", url: `${TEST_BASE}/dictionary/mobile?model=x`, answer: "auto" }, { success: (data) => taken.push(data) });
    await settle();
    expect(taken).toEqual(["<p>proxy"]);
    expect(platform.logs).toEqual([["error", "Answer to GET /dictionary/mobile (status 200) is not JSON."]]);
  });

  it("says when a request got no answer within the time limit", async () => {
    vi.useFakeTimers();
    const { platform } = session(() => ({ status: 200, body: {} }));
    // This fetch never answers and rejects only when its signal aborts, so the time limit is the
    // one thing that can end the request. It is stubbed after session() because that call puts a
    // fetch of its own in place.
    vi.stubGlobal("fetch", (_input: string, init: RequestInit = {}) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    );
    try {
      http.request({ method: "POST", url: LIST_URL, body: "{}" });
      // The logged limit is http.timeoutMs rounded to seconds, so 30000 ms reads "30 s".
      await vi.advanceTimersByTimeAsync(30_000);
      expect(platform.logs).toEqual([["error", "No answer to POST /refuel/mobile within 30 s."]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("an identity check refused while a stale token is stored", () => {
  // Both rows end at two checks. The first carries u-1, so its 401 clears the tokens and starts a
  // second with "". If that one is refused as well, its empty token marks it as the last: no third
  // check is sent, but login is shown again, hence two navigations.
  it.each<[string, FakeAnswer, number, boolean]>([
    ["the check with empty tokens is refused too", { status: 401, body: {} }, 2, false],
    ["the check with empty tokens answers", { status: 200, body: { is_logged: false } }, 2, true],
  ])("runs exactly one more check when %s", async (_case, second, checks, verified) => {
    const { service, G, navigations } = session((r) =>
      r.headers["x-user-token"] === "u-1" ? { status: 401, body: {} } : second,
    );
    G.identity.verify();
    await settle(10);
    expect(service.requests.map((r) => [r.url, r.headers["x-user-token"]])).toEqual(
      [
        [IDENTITY_URL, "u-1"],
        [IDENTITY_URL, ""],
      ].slice(0, checks),
    );
    expect(G.identity.isVerified).toBe(verified);
    expect(navigations).toEqual(second.status === 401 ? ["auth/login", "auth/login"] : ["auth/login"]);
  });

  // No storage is passed, so the very first check already goes out with an empty token. Its 500
  // still clears the tokens and navigates, but sends nothing more.
  it("refused on a fresh device (empty token) starts no further check", async () => {
    const { G, service } = { ...createTestContext(), service: stubFetch(() => ({ status: 500, body: {} })) };
    installRequestSetup("app.example");
    G.identity.verify();
    await settle(10);
    expect(service.requests).toHaveLength(1);
  });

  // The login shares its URL with the check, but sessionReset() takes only a GET with an empty
  // user token for one. The refused POST is therefore followed by a GET check, whose 200 ends the
  // chain.
  it("a login refused with 401 is not taken for an identity check", async () => {
    const { service } = session((r) => (r.method === "POST" ? { status: 401, body: {} } : { status: 200, body: {} }));
    http.request({ method: "POST", url: IDENTITY_URL, body: "login=a&pass=b" });
    await settle();
    expect(service.requests.map((r) => r.method)).toEqual(["POST", "GET"]);
  });
});

describe("start and stop hooks", () => {
  it("raise spinner:show once and spinner:hide once for overlapping requests", async () => {
    const release: Array<() => void> = [];
    // Each request stays open until its entry in release is called, which lets the test finish
    // them one at a time.
    const { G } = session(() => new Promise((resolve) => release.push(() => resolve({ status: 200, body: {} }))));
    const events: string[] = [];
    G.vent.on("spinner:show", () => events.push("show"));
    G.vent.on("spinner:hide", () => events.push("hide"));
    http.request({ method: "GET", url: LIST_URL });
    http.request({ method: "GET", url: LIST_URL });
    await settle();
    release[0]();
    await settle();
    // The second request is still running here, so the overlay must stay up.
    expect(events).toEqual(["show"]);
    release[1]();
    await settle();
    expect(events).toEqual(["show", "hide"]);
  });
});
