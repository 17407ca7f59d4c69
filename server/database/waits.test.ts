// @vitest-environment node
import { describe, expect, it } from "vitest";
import { WaitClock } from "./waits";

describe("the wait clock", () => {
  it("tells the longest wait still going on, whatever order the waits end in, and 0 once none is", () => {
    let now = 1000;
    const clock = new WaitClock(() => now);
    const first = clock.begin();
    now = 1100;
    const second = clock.begin();
    now = 1200;
    const third = clock.begin();
    now = 1300;
    expect(clock.longestMs()).toBe(300);
    // Ended out of order, this wait stays in the list behind the still running first one, so the
    // longest remains 1300 - 1000 = 300.
    second();
    expect(clock.longestMs()).toBe(300);
    // Now the front moves past both ended waits at once, leaving the third: 1300 - 1200 = 100.
    first();
    expect(clock.longestMs()).toBe(100);
    third();
    expect(clock.longestMs()).toBe(0);
  });

  it("ends a wait on a promise when it settles, rejected too", async () => {
    let now = 0;
    const clock = new WaitClock(() => now);
    let fail!: (error: Error) => void;
    // `around` begins the wait synchronously, before its first await, so it counts from 0.
    const waited = clock.around(new Promise((_, reject) => (fail = reject)));
    now = 50;
    expect(clock.longestMs()).toBe(50);
    fail(new Error("timeout"));
    await expect(waited).rejects.toThrow("timeout");
    expect(clock.longestMs()).toBe(0);
  });

  it("keeps nothing of the waits that ended, over many", () => {
    const clock = new WaitClock(() => 0);
    // Being oldest, this open wait blocks dropping: the list grows to 5001 entries until `held()`
    // empties it.
    const held = clock.begin();
    for (let i = 0; i < 5000; i += 1) clock.begin()();
    held();
    const internal = clock as unknown as { waits: unknown[] };
    expect(internal.waits).toHaveLength(0);
  });
});
