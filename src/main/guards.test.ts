/*
 * Checks the two access guards for every mix of offline, verified and logged, and how handlers
 * waiting on the identity check are released. The table runs seed a fresh context, call a guard
 * with a recording callback and read two traces: what ran and where the app navigated. The later
 * tests drive `G.identity.verify()` with stubbed answers, since the change of `is_verified` is
 * what wakes a waiting guard.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../testing/context";
import { settle, stubFetch } from "../testing/fake-service";
import { ifLogged, ifLoggedOrOffline } from "./guards";

type Outcome = "runs" | "login" | "waits";

function prepare(offline: boolean, verified: boolean, logged: boolean) {
  const ctx = createTestContext({ offline });
  ctx.G.identity.set({ is_verified: verified, is_logged: logged });
  return ctx;
}

function outcome(ran: string[], navigations: string[]): Outcome | string {
  if (ran.length === 1 && navigations.length === 0) return "runs";
  if (ran.length === 0 && navigations.join() === "auth/login") return "login";
  // Neither trace: the guard has subscribed to `change:is_verified` and still holds the callback.
  if (ran.length === 0 && navigations.length === 0) return "waits";
  // Any other mix becomes a text that equals no outcome, so a failing row shows what happened.
  return `ran ${ran.length}, navigated ${navigations.join()}`;
}

//   offline, verified, logged, _ifLogged, _ifLoggedOrOffline
const table: Array<[boolean, boolean, boolean, Outcome, Outcome]> = [
  [false, true, true, "runs", "runs"],
  [false, true, false, "login", "login"],
  [false, false, true, "waits", "waits"],
  [false, false, false, "waits", "waits"],
  [true, true, true, "runs", "runs"],
  [true, true, false, "login", "runs"],
  [true, false, true, "waits", "runs"],
  [true, false, false, "waits", "runs"],
];

describe.each([
  ["_ifLogged", ifLogged, 0],
  ["_ifLoggedOrOffline", ifLoggedOrOffline, 1],
] as const)("%s", (_name, guard, column) => {
  // `expected` collects the last two cells of a row, and `column` picks the one for the guard
  // under test.
  it.each(table)("offline %s, verified %s, logged %s", (offline, verified, logged, ...expected) => {
    const { navigations } = prepare(offline, verified, logged);
    const ran: string[] = [];
    guard(() => ran.push("ran"));
    expect(outcome(ran, navigations)).toBe(expected[column]);
  });
});

describe("a handler waiting for the identity check", () => {
  it.each<[boolean, string[], string[]]>([
    [true, ["first", "second", "third"], []],
    [false, [], ["auth/login", "auth/login", "auth/login"]],
  ])("when the check answers logged %s: waiting handlers run in order, or each goes to login", async (logged, ran, navigated) => {
    const { G, navigations } = createTestContext();
    stubFetch(() => ({ status: 200, body: { is_logged: logged } }));
    const calls: string[] = [];
    ifLogged(() => calls.push("first"));
    ifLoggedOrOffline(() => calls.push("second"));
    ifLogged(() => calls.push("third"));
    // All three wait by now; the one change to verified calls them in the order they subscribed,
    // and each then decides by `isLogged`.
    G.identity.verify();
    await settle();
    expect(calls).toEqual(ran);
    expect(navigations).toEqual(navigated);
  });

  it("keeps waiting through a failed check and runs once after a later one succeeds", async () => {
    const { G } = createTestContext();
    const service = stubFetch(() => "offline");
    const calls: string[] = [];
    ifLogged(() => calls.push("ran"));
    G.identity.verify();
    await settle();
    expect(calls).toEqual([]);
    service.answer(() => ({ status: 200, body: { is_logged: true } }));
    G.identity.verify();
    await settle();
    // Makes `is_verified` go false and true again; the guard subscribed with `once`, so the
    // handler must not run a second time.
    G.identity.verify();
    await settle();
    expect(calls).toEqual(["ran"]);
  });
});
