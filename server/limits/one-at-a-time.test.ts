// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ServiceError } from "../http/errors";
import { OneAtATime } from "./one-at-a-time";

describe("one job per user at a time", () => {
  it("frees the user's turn when a job fails as when it succeeds, and never holds up another user", async () => {
    const gate = new OneAtATime();
    let finish!: () => void;
    // run takes the turn and calls the job before its first await, so finish is assigned and user
    // 1 is busy by the next line.
    const long = gate.run(1, () => new Promise<string>((resolve) => (finish = () => resolve("done"))));
    await expect(gate.run(1, async () => "again")).rejects.toEqual(new ServiceError("fileInProgress", { "Retry-After": "3" }));
    await expect(gate.run(2, async () => "other")).resolves.toBe("other");
    finish();
    await expect(long).resolves.toBe("done");
    // The failed job's turn is given back in run's finally block; without that, the next call for
    // user 1 would be refused.
    await expect(gate.run(1, async () => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
    await expect(gate.run(1, async () => "after")).resolves.toBe("after");
  });

  it("ends a turn taken by hand once: ending it again does not end the next one's", () => {
    const gate = new OneAtATime();
    const end = gate.take(1);
    end();
    const next = gate.take(1);
    // User 1 is now in the set on behalf of next; the first function remembers that it has ended
    // and leaves that entry alone.
    end();
    expect(() => gate.take(1)).toThrow(ServiceError);
    next();
    expect(() => gate.take(1)).not.toThrow();
  });
});
