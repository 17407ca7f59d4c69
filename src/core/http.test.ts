/*
 * Exercises the HTTP client against faked answers, checking what reaches the caller and in which
 * order hooks run. Ordering tests have hooks and continuations append lines to a shared `log`
 * array, then compare it whole, so a missing, extra or misplaced call fails the test. A request
 * returns nothing to await, so tests pause with `settle` or advance fake timers before asserting.
 * The cases go from completion order and in-flight counting through headers, encoding and answer
 * types to the time limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle, stubFetch, type FakeAnswer } from "../testing/fake-service";
import { FORM_TYPE, formEncode, HttpClient, withParams, type AnswerType, type Failure } from "./http";

const URL_A = "https://api.test/a";

/** A client whose every hook and continuation writes one line into `log`. */
function loggedClient(log: string[]): HttpClient {
  const client = new HttpClient();
  client.hooks.start.push(() => log.push("start"));
  client.hooks.error.push((f) => log.push(`error hook ${f.status}`));
  // `get` returns null for an absent header, so "-" in an expected line means the answer carried
  // no unread count. A 200 with the header set to 2 logs "complete 200 2".
  client.hooks.complete.push((headers, status) => log.push(`complete ${status} ${headers.get("X-Messages-Unread") ?? "-"}`));
  client.hooks.stop.push(() => log.push("stop"));
  return client;
}

/**
 * `JSON.stringify(undefined)` returns undefined rather than a string, and the fallback spells that
 * out. A string is logged with its quotes, which tells the text "[1,2]" apart from the parsed
 * array [1,2].
 */
const continuations = (log: string[]) => ({
  success: (data: unknown) => log.push(`success ${JSON.stringify(data) ?? "undefined"}`),
  error: (f: Failure) => log.push(`failure ${f.status} ${JSON.stringify(f.body) ?? "undefined"}`),
});

// The time-limit tests switch to fake timers. Restoring the real ones here, even after a failed
// assertion, keeps later tests from waiting on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe("completion order", () => {
  // The third column holds what is expected between "start" and "stop". An empty body counts as
  // unparsable under `json`, so it fails with status 200, while a 204 succeeds with undefined
  // before parsing matters. Offline gives status 0 and empty headers, hence "complete 0 -".
  it.each<[string, FakeAnswer | "offline", string[]]>([
    ["a JSON success", { status: 200, body: { ok: 1 }, headers: { "X-Messages-Unread": "2" } }, ['success {"ok":1}', "complete 200 2"]],
    ["a 204", { status: 204 }, ["success undefined", "complete 204 -"]],
    [
      "a 404 with a JSON body",
      { status: 404, body: { a: "b" }, headers: { "X-Messages-Unread": "1" } },
      ['failure 404 {"a":"b"}', "error hook 404", "complete 404 1"],
    ],
    ["a 400 without a JSON body", { status: 400, body: "<p>bad</p>" }, ["failure 400 undefined", "error hook 400", "complete 400 -"]],
    ["a success that is not JSON", { status: 200, body: "<html>" }, ["failure 200 undefined", "error hook 200", "complete 200 -"]],
    ["an empty success", { status: 200, body: "" }, ["failure 200 undefined", "error hook 200", "complete 200 -"]],
    ["no connection", "offline", ["failure 0 undefined", "error hook 0", "complete 0 -"]],
  ])("of %s: start, continuation, error hook on failure, completion hook, stop", async (_case, answer, middle) => {
    stubFetch(() => answer);
    const log: string[] = [];
    loggedClient(log).request({ method: "GET", url: URL_A, answer: "json" }, continuations(log));
    // The start hook runs synchronously inside `request`, whereas the outcome arrives through
    // promise callbacks. Only "start" can therefore be logged before the wait below.
    expect(log).toEqual(["start"]);
    await settle();
    expect(log).toEqual(["start", ...middle, "stop"]);
  });

  // Detaching skips the error and completion hooks but not the in-flight count, so "start" and
  // "stop" still appear. The unread header is set on two answers so that a completion hook run by
  // mistake would show up as a "complete" line.
  it.each<[string, FakeAnswer | "offline", string]>([
    ["a 204", { status: 204, headers: { "X-Messages-Unread": "3" } }, "success undefined"],
    ["a 401", { status: 401, body: {}, headers: { "X-Messages-Unread": "3" } }, "failure 401 {}"],
    ["a 500", { status: 500, body: {} }, "failure 500 {}"],
    ["no connection", "offline", "failure 0 undefined"],
  ])("of a detached request answered with %s: its own continuation only, between start and stop", async (_case, answer, own) => {
    stubFetch(() => answer);
    const log: string[] = [];
    loggedClient(log).request({ method: "DELETE", url: URL_A, answer: "text", detached: true }, continuations(log));
    await settle();
    expect(log).toEqual(["start", own, "stop"]);
  });

  // Each continuation and finishing hook is called through its own guard, which logs the exception
  // and carries on. Without it the count would stay at 1 and the stop hook would not run.
  it("runs the remaining hooks when a continuation throws", async () => {
    stubFetch(() => ({ status: 500, body: {} }));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const log: string[] = [];
    const client = loggedClient(log);
    client.request(
      { method: "GET", url: URL_A },
      {
        error: () => {
          throw new Error("screen fault");
        },
      },
    );
    await settle();
    expect(log).toEqual(["start", "error hook 500", "complete 500 -", "stop"]);
    expect(client.inFlight).toBe(0);
    // Exactly one logged error shows that the exception was reported, not swallowed, and that no
    // hook threw as well.
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe("requests in flight", () => {
  it("raise start when the first begins and stop when the last ends", async () => {
    const release: Array<() => void> = [];
    // Each fetch stays pending until its resolver is called. Resolvers are stored in the order the
    // handler runs, so `release[0]` answers the first request.
    stubFetch(() => new Promise((resolve) => release.push(() => resolve({ status: 200, body: {} }))));
    const log: string[] = [];
    const client = loggedClient(log);
    client.request({ method: "GET", url: URL_A }, { success: () => log.push("first done") });
    client.request({ method: "GET", url: URL_A }, { success: () => log.push("second done") });
    await settle();
    release[0]();
    await settle();
    // Sent while the second request is still pending, so the count goes 1, 2, 1, 2, 1, 0. It
    // leaves zero once and returns to it once, which is why the log holds a single "start" and a
    // single "stop".
    client.request({ method: "GET", url: URL_A }, { success: () => log.push("third done") });
    await settle();
    release[1]();
    release[2]();
    await settle();
    expect(log).toEqual([
      "start",
      "first done",
      "complete 200 -",
      "second done",
      "complete 200 -",
      "third done",
      "complete 200 -",
      "stop",
    ]);
  });
});

describe("request headers and bodies", () => {
  it("carry the default headers current at sending time, and a content type only with a body", async () => {
    const service = stubFetch();
    const client = new HttpClient();
    client.setHeader("X-Referrer-Id", "app.example");
    client.setHeader("X-User-Token", "");
    client.request({ method: "GET", url: URL_A });
    // The first request copied the default headers when it was made, so this change shows from the
    // second one on. The empty token is still sent as a header with an empty value, not dropped.
    client.setHeader("X-User-Token", "tok");
    client.request({ method: "POST", url: URL_A, body: "a=1" });
    client.request({ method: "PUT", url: URL_A, body: "{}", contentType: "application/json" });
    await settle();
    expect(service.requests.map((r) => r.headers)).toEqual([
      { "x-referrer-id": "app.example", "x-user-token": "" },
      { "x-referrer-id": "app.example", "x-user-token": "tok", "content-type": FORM_TYPE },
      { "x-referrer-id": "app.example", "x-user-token": "tok", "content-type": "application/json" },
    ]);
    expect(service.requests.map((r) => r.body)).toEqual([undefined, "a=1", "{}"]);
  });

  // A literal "+" is escaped to %2B before blanks become "+", so the two stay distinct: "1+2"
  // gives "1%2B2", while two blanks give "++".
  it.each<[string, Array<[string, string]>, string]>([
    ["plain pairs in order", [["login", "a@b.pl"], ["pass", "x"]], "login=a%40b.pl&pass=x"],
    ["blanks as +", [["q", "ala ma  kota"]], "q=ala+ma++kota"],
    ["UTF-8 percent-escapes", [["city", "Łódź"]], "city=%C5%81%C3%B3d%C5%BA"],
    ["reserved characters escaped", [["a&b", "1+2=3/?#"]], "a%26b=1%2B2%3D3%2F%3F%23"],
    ["empty values kept", [["login", ""], ["pass", ""]], "login=&pass="],
  ])("form encoding keeps %s", (_case, pairs, expected) => {
    expect(formEncode(pairs)).toBe(expected);
  });

  // An empty list and a missing one both return the URL untouched, with no trailing "?".
  it.each<[string, Array<[string, string]> | undefined, string]>([
    ["https://api.test/d?model=vehicle_branch", [["type", "1 2"]], "https://api.test/d?model=vehicle_branch&type=1+2"],
    ["https://api.test/d", [["a", "1"], ["b", "2"]], "https://api.test/d?a=1&b=2"],
    ["https://api.test/d", [], "https://api.test/d"],
    ["https://api.test/d", undefined, "https://api.test/d"],
  ])("parameters on %s", (url, params, expected) => {
    expect(withParams(url, params)).toBe(expected);
  });

  it("sends GET parameters in the URL", async () => {
    const service = stubFetch();
    new HttpClient().request({ method: "GET", url: "https://api.test/d?model=m", params: [["fk", "ą"]] });
    await settle();
    expect(service.requests.map((r) => r.url)).toEqual(["https://api.test/d?model=m&fk=%C4%85"]);
  });
});

describe("answer types", () => {
  // `text` returns the body unparsed even when it is valid JSON. An empty body gives undefined
  // under `auto`, though the same body is a failure under `json`.
  it.each<[AnswerType, FakeAnswer, string]>([
    ["text", { status: 200, body: "[1,2]" }, 'success "[1,2]"'],
    ["text", { status: 200, body: [1, 2] }, 'success "[1,2]"'],
    ["auto", { status: 200, body: { a: 1 } }, 'success {"a":1}'],
    ["auto", { status: 200, body: "<html>" }, 'success "<html>"'],
    ["auto", { status: 200, body: "" }, "success undefined"],
    ["json", { status: 200, body: [1] }, "success [1]"],
  ])("%s with %j gives %s", async (answer, fake, expected) => {
    stubFetch(() => fake);
    const log: string[] = [];
    new HttpClient().request({ method: "GET", url: URL_A, answer }, continuations(log));
    await settle();
    expect(log).toEqual([expected]);
  });
});

describe("a file answer (blob)", () => {
  // The non-ASCII letters take more than one byte each in UTF-8, so comparing bytes would expose a
  // body that had been decoded or re-encoded differently.
  const PDF = "%PDF-1.7 zażółć";

  it("keeps a success's bytes and type as they came, and runs the hooks in their order", async () => {
    stubFetch(() => ({ status: 200, body: PDF, headers: { "Content-Type": "application/pdf" } }));
    const log: string[] = [];
    let file: unknown;
    loggedClient(log).request({ method: "GET", url: URL_A, answer: "blob" }, { success: (data) => (file = data) });
    await settle();
    expect(file).toBeInstanceOf(Blob);
    const blob = file as Blob;
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual(["application/pdf", new TextEncoder().encode(PDF)]);
    expect(log).toEqual(["start", "complete 200 -", "stop"]);
  });

  // The JSON content type sends the answer down the text path despite `blob`. Parsing fails, so
  // the unreadable hook gets 200, yet the request still succeeds and the caller receives the raw
  // text.
  it("reads a success said to be JSON as JSON, not as the file, and reports one that does not parse", async () => {
    stubFetch(() => ({ status: 200, body: "<!doctype html>", headers: { "Content-Type": "application/json" } }));
    const client = new HttpClient();
    const unreadable: number[] = [];
    client.hooks.unreadable.push((_request, status) => unreadable.push(status));
    const answers: unknown[] = [];
    client.request({ method: "GET", url: URL_A, answer: "blob" }, { success: (data) => answers.push(data) });
    await settle();
    expect([answers, unreadable]).toEqual([["<!doctype html>"], [200]]);
  });

  // Keeping the bytes applies to successes alone. A failed answer is read as text and its body
  // parsed when the headers say JSON, so a form's messages stay available to a caller that asked
  // for a file.
  it.each<[string, FakeAnswer, string[]]>([
    ["a 400 with its JSON messages", { status: 400, body: { date_to: "Zły" } }, ['failure 400 {"date_to":"Zły"}', "error hook 400", "complete 400 -"]],
    ["a 404 page that is not JSON", { status: 404, body: "<html>" }, ["failure 404 undefined", "error hook 404", "complete 404 -"]],
  ])("reads %s as any failure", async (_case, fake, expected) => {
    stubFetch(() => fake);
    const log: string[] = [];
    loggedClient(log).request({ method: "GET", url: URL_A, answer: "blob" }, continuations(log));
    await settle();
    expect(log).toEqual(["start", ...expected, "stop"]);
  });
});

describe("a request that does not answer", () => {
  /** A fetch that never answers but gives up when its signal is aborted, as the platform's does. */
  const hangingFetch: typeof fetch = (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      // Without this rejection the promise would never settle, and the client's timeout, which
      // works by aborting the signal, would have no visible effect.
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });

  it("fails as no connection after 30 s, and not before", async () => {
    // Must precede the request, because the client starts its time limit with `setTimeout` while
    // sending; a timer started on the real clock would not move with the advances below.
    vi.useFakeTimers();
    const log: string[] = [];
    const client = new HttpClient(hangingFetch);
    client.hooks.stop.push(() => log.push("stop"));
    client.request({ method: "GET", url: URL_A }, continuations(log));
    // One millisecond short of the default limit of 30,000. The async form also lets promise
    // callbacks run between timers, which the client needs to deliver its outcome.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["failure 0 undefined", "stop"]);
    expect(client.inFlight).toBe(0);
  });

  it("is not cut off when it answers in time", async () => {
    vi.useFakeTimers();
    stubFetch(() => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: { late: true } }), 29_000)));
    const log: string[] = [];
    new HttpClient().request({ method: "GET", url: URL_A }, continuations(log));
    // Runs well past both the answer at 29 s and the limit at 30 s, so a failure reported after
    // the success would appear as a second line.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['success {"late":true}']);
  });
});
