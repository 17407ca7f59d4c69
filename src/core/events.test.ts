/*
 * Checks the emitter by subscribing handlers that push labels into a local array, raising events,
 * and comparing the array with the calls expected. Nothing is awaited, because handlers have run
 * by the time trigger returns. The first group covers what happens when the subscriber list
 * changes during a pass, the second the filters of off, and the third subscriptions that one
 * emitter holds on another. Tests share no emitter, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { Events } from "./events";

/**
 * One event with an argument and one without, so both shapes of handler tuple are type-checked as
 * well as run.
 */
type Catalogue = { ping: [n: number]; pong: [] };

describe("trigger", () => {
  it("calls subscribers in subscription order with the argument, before returning", () => {
    const bus = new Events<Catalogue>();
    const calls: string[] = [];
    bus.on("ping", (n) => calls.push(`a${n}`));
    bus.on("ping", (n) => calls.push(`b${n}`));
    bus.on("pong", () => calls.push("other"));
    bus.trigger("ping", 1);
    expect(calls).toEqual(["a1", "b1"]);
  });

  // The subscription is removed before its handler is called, so the nested trigger with 2 finds
  // no subscriber and the recursion ends there. Removing it afterwards would recurse without end.
  it("runs a once subscriber a single time, even when it raises the same event again", () => {
    const bus = new Events<Catalogue>();
    const calls: number[] = [];
    bus.once("ping", (n) => {
      calls.push(n);
      bus.trigger("ping", n + 1);
    });
    bus.trigger("ping", 1);
    bus.trigger("ping", 10);
    expect(calls).toEqual([1]);
  });

  // A pass walks a copy of the list but looks each entry up in the live list before calling it.
  // That skips "second" once it is removed, while "third" keeps its turn although the live list
  // has shrunk.
  it("skips a subscriber that an earlier one of the same pass removed, and keeps later ones", () => {
    const bus = new Events<Catalogue>();
    const calls: string[] = [];
    const second = () => calls.push("second");
    bus.on("pong", () => {
      calls.push("first");
      bus.off("pong", second);
    });
    bus.on("pong", second);
    bus.on("pong", () => calls.push("third"));
    bus.trigger("pong");
    expect(calls).toEqual(["first", "third"]);
  });

  it("does not call a subscriber added during the pass until the next raise", () => {
    const bus = new Events<Catalogue>();
    const calls: string[] = [];
    // The once handler adds a new handler while the pass is still walking its copy, which holds
    // the once entry alone; "late" therefore waits for the next raise.
    bus.once("pong", () => bus.on("pong", () => calls.push("late")));
    bus.trigger("pong");
    expect(calls).toEqual([]);
    bus.trigger("pong");
    expect(calls).toEqual(["late"]);
  });
});

describe("off", () => {
  const owner = {};
  const other = {};
  // The same function is subscribed under two owners, so filtering by handler, by owner and by
  // both give different results.
  const setup = () => {
    const bus = new Events<Catalogue>();
    const calls: string[] = [];
    const shared = () => calls.push("shared");
    bus.on("pong", shared, owner);
    bus.on("pong", () => calls.push("owner-own"), owner);
    bus.on("pong", shared, other);
    bus.on("ping", () => calls.push("owner-ping"), owner);
    return { bus, calls, shared };
  };

  // The columns are the title, the removal, and the calls still expected from pong and then from
  // ping. Filters combine: handler plus owner removes one "shared" and leaves the other owner's.
  it.each([
    ["every subscription", (s: ReturnType<typeof setup>) => s.bus.off(), [], []],
    ["one name", (s: ReturnType<typeof setup>) => s.bus.off("pong"), [], ["owner-ping"]],
    ["one handler", (s: ReturnType<typeof setup>) => s.bus.off("pong", s.shared), ["owner-own"], ["owner-ping"]],
    [
      "one owner on every name",
      (s: ReturnType<typeof setup>) => s.bus.off(undefined, undefined, owner),
      ["shared"],
      [],
    ],
    [
      "one handler of one owner",
      (s: ReturnType<typeof setup>) => s.bus.off("pong", s.shared, owner),
      ["owner-own", "shared"],
      ["owner-ping"],
    ],
  ])("by %s removes exactly those", (_name, remove, pongCalls, pingCalls) => {
    const s = setup();
    remove(s);
    s.bus.trigger("pong");
    expect(s.calls).toEqual(pongCalls);
    // Emptied in place, because the handlers hold a reference to this very array.
    s.calls.length = 0;
    s.bus.trigger("ping", 0);
    expect(s.calls).toEqual(pingCalls);
  });

  it("removes a once subscription before it ran", () => {
    const bus = new Events<Catalogue>();
    const calls: number[] = [];
    const handler = (n: number) => calls.push(n);
    bus.once("ping", handler);
    // The cast is for the compiler only; off matches by identity, so it must receive the same
    // function that once was given.
    bus.off("ping", handler as (...args: unknown[]) => void);
    bus.trigger("ping", 1);
    expect(calls).toEqual([]);
  });
});

describe("listenTo and stopListening", () => {
  it("ends the listener's subscriptions on every emitter and leaves others' in place", () => {
    const a = new Events<Catalogue>();
    const b = new Events<Catalogue>();
    const listener = new Events();
    const bystander = new Events();
    const calls: string[] = [];
    listener.listenTo(a, "pong", () => calls.push("listener-a"));
    listener.listenTo(b, "ping", () => calls.push("listener-b"));
    bystander.listenTo(a, "pong", () => calls.push("bystander-a"));
    a.on("pong", () => calls.push("plain-a"));

    // Matching is by owner: the bystander's subscription has another owner and the plain one has
    // none, so both survive on the same emitter.
    listener.stopListening();
    a.trigger("pong");
    b.trigger("ping", 1);
    expect(calls).toEqual(["bystander-a", "plain-a"]);
  });

  it("ends only the subscriptions on the named emitter", () => {
    const a = new Events<Catalogue>();
    const b = new Events<Catalogue>();
    const listener = new Events();
    const calls: string[] = [];
    listener.listenTo(a, "pong", () => calls.push("a"));
    listener.listenTo(b, "pong", () => calls.push("b"));
    listener.stopListening(a);
    a.trigger("pong");
    b.trigger("pong");
    expect(calls).toEqual(["b"]);
  });

  it("listenToOnce runs once and stopListening ends it before it ran", () => {
    const a = new Events<Catalogue>();
    const listener = new Events();
    const calls: number[] = [];
    listener.listenToOnce(a, "ping", (n) => calls.push(n));
    a.trigger("ping", 1);
    a.trigger("ping", 2);
    // Subscribed anew because the first one was used up by the raise with 1. The value 2 is
    // missing from the result because of once, the value 3 because of stopListening.
    listener.listenToOnce(a, "ping", (n) => calls.push(n));
    listener.stopListening();
    a.trigger("ping", 3);
    expect(calls).toEqual([1]);
  });
});
