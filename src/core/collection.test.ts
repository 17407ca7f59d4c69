import { beforeEach, describe, expect, it } from "vitest";
import { resetHttp } from "../testing/context";
import { settle, stubFetch } from "../testing/fake-service";
import { Collection } from "./collection";
import type { Failure } from "./http";
import { Model, type Attributes } from "./model";

const LIST_URL = "https://api.test/things";

class Thing extends Model {}

class Things extends Collection<Thing> {
  /**
   * Elements are given as plain attributes; this decides which class of record they become.
   */
  protected createModel(attributes: Attributes): Thing {
    return new Thing(attributes);
  }
  override url(): string {
    return LIST_URL;
  }
}

/** Records add/remove/update of a collection as short lines. */
function watch(list: Things): string[] {
  const log: string[] = [];
  list.on("add", (m) => log.push(`add ${String(m.get("id"))}`));
  list.on("remove", (m) => log.push(`remove ${String(m.get("id"))}`));
  list.on("update", (_c, changes) => log.push(`update +${changes.added.length} -${changes.removed.length}`));
  return log;
}

beforeEach(() => resetHttp());

describe("set", () => {
  it("holds exactly the given elements in their order, updating held records in place", () => {
    const list = new Things([
      { id: 1, name: "one" },
      { id: 2, name: "two" },
      { id: 3, name: "three" },
    ]);
    // Keeps the record objects themselves, so that toBe can later tell an update in place from a
    // new record with the same id.
    const [one, , three] = list.models;
    // Attached after construction, so the log holds only what the following set raises.
    const log = watch(list);
    // Id 2 is missing and gets dropped, 4 is new, and the text "1" matches the record held under
    // the number 1. The result takes the order of this list.
    list.set([
      { id: 3, name: "three again" },
      { id: 4, name: "four" },
      { id: "1", name: "one again" },
    ]);
    expect(list.models.map((m) => m.get("name"))).toEqual(["three again", "four", "one again"]);
    expect(list.at(0)).toBe(three);
    expect(list.at(2)).toBe(one);
    // The removal comes before the addition, and update closes the sequence with the counts of
    // both; changed records are not counted in it.
    expect(log).toEqual(["remove 2", "add 4", "update +1 -1"]);
  });

  it("raises update once even when nothing changed", () => {
    const list = new Things([{ id: 1 }]);
    const log = watch(list);
    list.set([{ id: 1 }]);
    expect(log).toEqual(["update +0 -0"]);
  });

  it("forwards changes of held records and stops forwarding for dropped ones", () => {
    const list = new Things([{ id: 1 }, { id: 2 }]);
    const [one, two] = list.models;
    const changed: unknown[] = [];
    list.on("change", (m) => changed.push(m.get("id")));
    // Drops record 2, so of the two changes below only the one on record 1 may reach the
    // collection's listener.
    list.set([{ id: 1 }]);
    one.set({ name: "x" });
    two.set({ name: "y" });
    expect(changed).toEqual([1]);
  });

  it("finds a record by id whether given as number or text", () => {
    const list = new Things([{ id: 12 }, { id: "7" }]);
    // Number and text match in the look-up, but the stored id keeps the type it came with.
    expect(list.get("12")?.get("id")).toBe(12);
    expect(list.get(7)?.get("id")).toBe("7");
    expect(list.get(null)).toBeUndefined();
  });
});

describe("fetch", () => {
  it("GETs the collection address and replaces the content from the array answer", async () => {
    const service = stubFetch(() => ({ status: 200, body: [{ id: 2 }, { id: 1 }] }));
    // Against the answer of 2 and 1, record 3 must go, 2 must be added, and the order must follow
    // the answer.
    const list = new Things([{ id: 1 }, { id: 3 }]);
    const done: string[] = [];
    list.fetch({ success: () => done.push("success"), error: () => done.push("error") });
    await settle();
    expect(service.requests.map((r) => [r.method, r.url, r.body])).toEqual([["GET", LIST_URL, undefined]]);
    expect(list.models.map((m) => m.id)).toEqual([2, 1]);
    expect(done).toEqual(["success"]);
  });

  it("leaves out elements that cannot be records: not objects, or with an object or list as id", async () => {
    // The last two elements stay: a text is a valid id, and having no id at all does not rule a
    // record out.
    stubFetch(() => ({ status: 200, body: [1, "x", null, [], { id: {} }, { id: [2] }, { id: "7" }, { name: "no id" }] }));
    const list = new Things();
    list.fetch();
    await settle();
    expect(list.models.map((m) => m.attributes)).toEqual([{ id: "7" }, { name: "no id" }]);
  });

  // The first two rows fail despite status 200, because the body is not a JSON array. The 404
  // carries a valid empty array, so there only the status can cause the failure, and the held
  // record must not be cleared.
  it.each<[string, number, unknown]>([
    ["a JSON object", 200, { id: 1 }],
    ["text that is not JSON", 200, "<html>"],
    ["a 404", 404, []],
  ])("answered with %s fails and leaves the content as it was", async (_case, status, body) => {
    stubFetch(() => ({ status, body }));
    const list = new Things([{ id: 1 }]);
    const failures: Failure[] = [];
    const successes: unknown[] = [];
    list.fetch({ success: () => successes.push(1), error: (_c, f) => failures.push(f) });
    await settle();
    expect(successes).toEqual([]);
    expect(failures.map((f) => f.status)).toEqual([status]);
    expect(list.models.map((m) => m.id)).toEqual([1]);
  });
});

describe("records built when asked for", () => {
  /** A collection that counts the records it builds. */
  class Counted extends Things {
    built = 0;
    protected override createModel(attributes: Attributes): Thing {
      this.built += 1;
      return super.createModel(attributes);
    }
  }
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `n${i + 1}` }));

  it("holds a long answer without building a record; at, get and indexOf build only the one asked for", () => {
    const list = new Counted(items(2000));
    const changes: number[] = [];
    list.on("update", () => changes.push(list.length));
    list.set(items(2000));
    expect([list.length, list.built, changes]).toEqual([2000, 0, [2000]]);
    const fifth = list.at(4);
    expect(fifth?.get("name")).toBe("n5");
    expect(list.at(4)).toBe(fifth);
    expect(list.get("1500")?.get("name")).toBe("n1500");
    expect(list.built).toBe(2);
    expect(list.indexOf(fifth!)).toBe(4);
    expect(list.indexOf(new Thing({ id: 5 }))).toBe(-1);
    expect(list.built).toBe(2);
    expect([...list].map((m) => m.id)).toEqual(items(2000).map((i) => i.id));
    expect(list.built).toBe(2000);
  });

  it("gives a record updated before it was built the attributes an eager one would have", () => {
    const eager = new Things([{ id: 1, name: "one", price: "10" }]);
    void eager.models;
    const lazy = new Counted([{ id: 1, name: "one", price: "10" }]);
    for (const list of [eager, lazy]) {
      list.set([{ id: 1, name: "one again" }]);
      list.set([{ id: "1", price: "12" }]);
    }
    expect(lazy.built).toBe(0);
    expect(lazy.at(0)?.attributes).toEqual(eager.at(0)?.attributes);
    expect(lazy.at(0)?.attributes).toEqual({ id: "1", name: "one again", price: "12" });
  });

  it("forwards changes of a record built late, and add/remove still name their records", () => {
    const list = new Counted(items(3));
    const changed: unknown[] = [];
    list.on("change", (m) => changed.push(m.id));
    list.at(2)?.set({ name: "x" });
    expect(changed).toEqual([3]);
    const log = watch(list);
    list.set([{ id: 3 }, { id: 9 }]);
    expect(log).toEqual(["remove 1", "remove 2", "add 9", "update +1 -2"]);
  });
});
