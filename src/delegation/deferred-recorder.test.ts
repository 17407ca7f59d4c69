/*
 * Checks how DeferredRecorder holds bus requests until the recorder's code arrives. Each test
 * makes a fresh context and settles the load by hand through `finish`, so requests can be placed
 * before, during and after the fetch. The shared `served` list records the order in which the fake
 * recorder was called.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../testing/context";
import { DeferredRecorder, type LoadedRecorder } from "./deferred-recorder";

let ctx = createTestContext();

/** A recorder that notes what it served, subscribed to the bus as the real one does once initialised. */
function fakeRecorder(served: string[]): LoadedRecorder {
  const recorder = {
    initialised: false,
    initialize() {
      served.push("initialize");
      // These handlers, not the deferred recorder, serve requests after the hand-over; `prepare`
      // and `cancel` triggered then would leave no trace in `served`.
      for (const name of ["init", "start", "pause", "resume", "stop", "update"] as const) {
        ctx.G.vent.on(`record:${name}`, () => recorder[name]());
      }
    },
    init: () => served.push("init"),
    prepare: () => served.push("prepare"),
    cancel: () => served.push("cancel"),
    start: () => served.push("start"),
    pause: () => served.push("pause"),
    resume: () => served.push("resume"),
    stop: () => served.push("stop"),
    update: () => served.push("update"),
  };
  return recorder;
}

/** A load that waits until `finish` is called, failing when asked to. */
function pendingLoads(served: string[]) {
  const waiting: Array<{ resolve: (r: LoadedRecorder) => void; reject: (e: Error) => void }> = [];
  const load = () => new Promise<LoadedRecorder>((resolve, reject) => waiting.push({ resolve, reject }));
  return {
    load,
    count: () => waiting.length,
    finish: async (ok: boolean) => {
      // Settles the newest load, so a retry's promise is the one answered; at least one load must
      // have begun.
      const next = waiting.at(-1)!;
      if (ok) next.resolve(fakeRecorder(served));
      else next.reject(new Error("chunk not fetched"));
      // The hand-over, or the clearing of a failed load, runs as a microtask; awaiting lets it
      // happen before the test looks.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe("the deferred recorder", () => {
  it("fetches nothing until initialised, then serves the requests that came meanwhile in order, and later ones once", async () => {
    ctx = createTestContext();
    const served: string[] = [];
    const loads = pendingLoads(served);
    const recorder = new DeferredRecorder(loads.load);
    // Nobody listens yet, so this request is lost: `served` later holds one "init", not two.
    ctx.G.vent.trigger("record:init");
    expect([loads.count(), recorder.initialised]).toEqual([0, false]);

    recorder.initialize();
    // A second subscription would hold every request twice.
    recorder.initialize();
    ctx.G.vent.trigger("record:init");
    ctx.G.vent.trigger("record:start");
    expect(loads.count()).toBe(1);
    expect(served).toEqual([]);
    await loads.finish(true);
    expect(served).toEqual(["initialize", "init", "start"]);

    ctx.G.vent.trigger("record:stop");
    expect(served).toEqual(["initialize", "init", "start", "stop"]);
    expect([loads.count(), recorder.initialised]).toEqual([1, true]);
  });

  it("after a failed fetch holds the requests and fetches again on the next one", async () => {
    ctx = createTestContext();
    const served: string[] = [];
    const loads = pendingLoads(served);
    new DeferredRecorder(loads.load).initialize();
    ctx.G.vent.trigger("record:init");
    await loads.finish(false);
    expect(served).toEqual([]);

    // The request is held before the new fetch starts, so "init" from before the failure still
    // precedes "update".
    ctx.G.vent.trigger("record:update");
    expect(loads.count()).toBe(2);
    await loads.finish(true);
    expect(served).toEqual(["initialize", "init", "update"]);
  });
});
