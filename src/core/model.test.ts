/*
 * Checks deep comparison and the record class against a stubbed service: who is notified of a
 * change, which request goes out and how an answer is merged. A test that sends installs its stub
 * first, acts on a Thing, then awaits settle before it compares requests, callback logs and
 * attributes. Assertions made before that await cover what the record must do synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetHttp } from "../testing/context";
import { settle, stubFetch } from "../testing/fake-service";
import { deepEqual } from "./equal";
import type { Failure } from "./http";
import { Model, type Attributes } from "./model";

const URL_BASE = "https://api.test/thing";

/** A record with the usual add/edit addresses and one screen-only attribute. */
class Thing extends Model {
  /**
   * This initialiser runs after the base constructor has returned and replaces the base's empty
   * set. toJSON reads the set at save time, so the late assignment does no harm.
   */
  protected override screenOnly: ReadonlySet<string> = new Set(["dictionary", "date_part"]);
  override url(): string {
    return this.isNew() ? URL_BASE : `${URL_BASE}/id/${String(this.id)}`;
  }
}

/** Records the notifications of the named attributes ("name=value") and the final "change". */
function watch(model: Model, keys: string[]): string[] {
  const log: string[] = [];
  // Values are logged as JSON text, so a string shows its quotes and an object its whole content.
  // The order of the log comes from Model.set, not from the order of these registrations.
  for (const key of keys) model.on(`change:${key}`, (_m, value) => log.push(`change:${key}=${JSON.stringify(value)}`));
  model.on("change", () => log.push("change"));
  return log;
}

beforeEach(() => resetHttp());

describe("deepEqual", () => {
  // The less obvious rules: NaN equals itself, a key holding undefined differs from an absent key,
  // and an array differs from an object with the same indexes.
  it.each<[unknown, unknown, boolean]>([
    [1, 1, true],
    ["1", 1, false],
    [null, undefined, false],
    [NaN, NaN, true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[], [], true],
    [[1, 2], [2, 1], false],
  ])("%j against %j is %s", (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // Both orders are compared because a check that walks only the left side's keys would take {
    // a: 1 } and { a: 1, b: undefined } as equal one way round.
    expect(deepEqual(b, a)).toBe(expected);
  });
});

describe("set", () => {
  it("notifies each changed attribute with its new value, then one change, after all values are in place", () => {
    const thing = new Thing({ a: 1, b: 2 });
    const seenInside: unknown[] = [];
    // The handler of "a" reads "c", which comes later in the same set call. It sees "x" only
    // because set assigns every value before it triggers anything; notifying inside the assignment
    // loop would give undefined here.
    thing.on("change:a", (m) => seenInside.push(m.get("c")));
    const log = watch(thing, ["a", "b", "c"]);
    thing.set({ a: 5, b: 2, c: "x" });
    // "b" goes from 2 to 2, so it is skipped and gets no entry.
    expect(log).toEqual(["change:a=5", "change:c=\"x\"", "change"]);
    expect(seenInside).toEqual(["x"]);
  });

  // The nested row passes a second, separately built object, so comparing by reference would
  // wrongly notify.
  it.each<[string, Attributes, Attributes]>([
    ["the same number", { n: 1 }, { n: 1 }],
    ["an equal nested object", { o: { list: [1, { k: "v" }] } }, { o: { list: [1, { k: "v" }] } }],
    ["no attributes", { n: 1 }, {}],
  ])("with %s notifies nobody", (_case, start, next) => {
    const thing = new Thing(start);
    const log = watch(thing, ["n", "o"]);
    thing.set(next);
    expect(log).toEqual([]);
  });

  it("notifies a change inside a nested value", () => {
    const thing = new Thing({ o: { list: [1, 2] } });
    const log = watch(thing, ["o"]);
    // A new object is needed to report the change. Altering the stored list in place and setting
    // it again would compare the object with itself and find no difference.
    thing.set({ o: { list: [1, 3] } });
    expect(log).toEqual(['change:o={"list":[1,3]}', "change"]);
  });
});

describe("isNew", () => {
  // Only null or an absent id means new. A plain falsy test would also take 0 and "" for new, and
  // save would then POST a stored record.
  it.each<[string, Attributes, boolean]>([
    ["no id", {}, true],
    ["id null", { id: null }, true],
    ["id 0", { id: 0 }, false],
    ["id -1", { id: -1 }, false],
    ["id empty text", { id: "" }, false],
    ["id 12", { id: 12 }, false],
  ])("with %s is %s", (_case, attrs, expected) => {
    expect(new Thing(attrs).isNew()).toBe(expected);
  });
});

describe("save", () => {
  afterEach(async () => settle());

  it.each<[string, Attributes, string, string]>([
    ["a new record", { name: "a" }, "POST", URL_BASE],
    ["a stored record", { id: 7, name: "a" }, "PUT", `${URL_BASE}/id/7`],
    ["a record with id 0", { id: 0, name: "a" }, "PUT", `${URL_BASE}/id/0`],
  ])("of %s sends %s to its address", async (_case, attrs, method, url) => {
    // An empty object parses to no attributes, so the answer leaves the record as it was sent.
    const service = stubFetch(() => ({ status: 200, body: {} }));
    new Thing(attrs).save();
    await settle();
    expect(service.requests.map((r) => [r.method, r.url])).toEqual([[method, url]]);
  });

  it("sets the given attributes before sending and sends them as JSON without the screen-only ones", async () => {
    const service = stubFetch(() => ({ status: 200, body: {} }));
    // "dictionary" and "date_part" are on Thing's screen-only list and must stay out of the body.
    // "empty" is filtered by name like the rest, not by value, so its null is sent.
    const thing = new Thing({ id: 3, name: "old", dictionary: [{ id: 1 }], date_part: "12:00", empty: null });
    thing.save({ name: "new", count: 0 });
    // Read before settle: save applies the given attributes synchronously, without waiting for the
    // service.
    expect(thing.get("name")).toBe("new");
    await settle();
    const [request] = service.requests;
    expect(request.headers["content-type"]).toBe("application/json");
    // With no body at all, JSON.parse("") throws, so a missing body fails the test too.
    expect(JSON.parse(request.body ?? "")).toEqual({ id: 3, name: "new", empty: null, count: 0 });
  });

  it("merges the answer into the record before the success continuation runs", async () => {
    stubFetch(() => ({ status: 200, body: { id: 41, created: "2024-01-02" } }));
    const thing = new Thing({ name: "a" });
    const seen: Attributes[] = [];
    // The attributes are copied at the moment of the call, since the record keeps changing the
    // same object and a later merge would alter what was seen. Finding id 41 in the copy proves
    // that the merge came first.
    thing.save({}, { success: (m) => seen.push({ ...m.attributes }) });
    await settle();
    expect(seen).toEqual([{ name: "a", id: 41, created: "2024-01-02" }]);
    expect(thing.isNew()).toBe(false);
  });

  // The last row shows that failure isn't decided by status alone: a 200 whose text can't be
  // parsed goes to the error continuation, with status 200 and an undefined body.
  it.each<[string, number, unknown, unknown]>([
    ["a 400 with messages", 400, { name: "Pole wymagane" }, { name: "Pole wymagane" }],
    ["a 400 without a JSON body", 400, "<html>", undefined],
    ["a success that is not JSON", 200, "not json", undefined],
  ])("failing with %s keeps the attributes and passes status and parsed body", async (_case, status, body, parsed) => {
    stubFetch(() => ({ status, body }));
    const thing = new Thing({ id: 2, name: "old" });
    const failures: Failure[] = [];
    const successes: unknown[] = [];
    thing.save({ name: "typed" }, { error: (_m, f) => failures.push(f), success: (m) => successes.push(m) });
    await settle();
    expect(successes).toEqual([]);
    expect(failures.map((f) => [f.status, f.body])).toEqual([[status, parsed]]);
    // A failed save isn't rolled back: "typed" was set before sending and stays, so the user's
    // input survives the error.
    expect(thing.attributes).toEqual({ id: 2, name: "typed" });
  });
});

describe("fetch", () => {
  // The third row has a usable name, yet nothing of it is merged: recordAttributes rejects the
  // whole answer when its id is neither text nor a finite number, and parse then gives an empty
  // object.
  it.each<[string, unknown]>([
    ["a list", [1, { id: 9 }]],
    ["null", null],
    ["an object whose id is an object", { id: { x: 1 }, name: "odd" }],
  ])("answered with %s changes nothing", async (_case, body) => {
    stubFetch(() => ({ status: 200, body }));
    const thing = new Thing({ id: 5, name: "local" });
    thing.fetch();
    await settle();
    expect(thing.attributes).toEqual({ id: 5, name: "local" });
  });

  it("merges the answer, keeping attributes the answer lacks", async () => {
    const service = stubFetch(() => ({ status: 200, body: { id: 5, name: "from service" } }));
    const thing = new Thing({ id: 5, name: "local", note: "kept" });
    thing.fetch();
    await settle();
    expect(service.requests.map((r) => [r.method, r.url, r.body])).toEqual([["GET", `${URL_BASE}/id/5`, undefined]]);
    // "note" is absent from the answer and stays, because set only touches the keys it is given.
    expect(thing.attributes).toEqual({ id: 5, name: "from service", note: "kept" });
  });

  it("sends nothing for a record without an address", async () => {
    const service = stubFetch();
    // The base url() returns undefined, and _sync then returns before any request or callback. The
    // id makes the record a stored one, so the missing address is the sole reason for silence.
    new (class extends Model {})({ id: 1 }).fetch();
    await settle();
    expect(service.requests).toEqual([]);
  });
});

describe("destroy", () => {
  it("of a new record sends nothing and reports success at once", async () => {
    const service = stubFetch();
    const thing = new Thing({ name: "a" });
    const events: string[] = [];
    thing.on("destroy", () => events.push("destroy"));
    thing.destroy({ success: () => events.push("success") });
    // Checked before any await: a new record runs the event and the continuation inside destroy
    // itself, the event first.
    expect(events).toEqual(["destroy", "success"]);
    await settle();
    expect(service.requests).toEqual([]);
  });

  it("of a stored record sends DELETE without body and leaves the attributes as they were", async () => {
    // The answer carries an attribute on purpose. _sync skips the merge for DELETE; without that
    // exception "deleted" would appear on the record.
    const service = stubFetch(() => ({ status: 200, body: { deleted: true } }));
    const thing = new Thing({ id: 9, name: "a" });
    const events: string[] = [];
    thing.on("destroy", () => events.push("destroy"));
    thing.destroy({ success: () => events.push("success") });
    await settle();
    // The content type follows the body: without a body, _sync passes none.
    expect(service.requests.map((r) => [r.method, r.url, r.body, r.headers["content-type"]])).toEqual([
      ["DELETE", `${URL_BASE}/id/9`, undefined, undefined],
    ]);
    expect(events).toEqual(["destroy", "success"]);
    expect(thing.attributes).toEqual({ id: 9, name: "a" });
  });
});
