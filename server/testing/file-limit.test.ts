// @vitest-environment node
// A crowd of idle connections, more than its cap or than the process may open files, at the service as its own
// process: it closes the connections beyond its cap at once and the idle ones after its idle timeout,
// answers the clients it holds meanwhile and every client afterwards, and never ends, not even with a cap above
// the limit, when its files run out.
import { Agent } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Running, type Store, freshStore, stopAndDispose, signInOver, startProcess } from "./service-process";
import { TEST_POSTGRES_URL } from "./test-client";
import { idleCrowd, identityCheckOver } from "./idle-crowd";

const identityCheck = async (base: string, agent: Agent, headers: Record<string, string>) => (await identityCheckOver(base, agent, headers)).status;

/** The limit it starts with: its default cap is half this. */
const FILE_LIMIT = 1024;
/** The limit once it listens, when the cap is above the limit. */
const LOW_FILE_LIMIT = 256;
const IDLE_S = 2;
/** Closed sooner than this after it connected: refused, not dropped for being idle. */
const REFUSED_WITHIN_MS = IDLE_S * 1000 - 200;

async function until(done: () => boolean, withinMs: number): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!done() && performance.now() < deadline) await sleep(50);
}

describe(`more idle connections than the process may open files (${TEST_POSTGRES_URL ? "PostgreSQL" : "SQLite"})`, () => {
  let store: Store;
  let running: Running | undefined;
  beforeAll(async () => {
    store = await freshStore();
  });
  afterAll(() => stopAndDispose(store, running));

  it.each([
    ["the default cap, half the file limit", {}, { fileLimit: FILE_LIMIT }, FILE_LIMIT / 2 + 88],
    ["a cap above the file limit, so that its files run out", { MAX_CONNECTIONS: "100000" }, { fileLimit: FILE_LIMIT, fileLimitOnceListening: LOW_FILE_LIMIT }, LOW_FILE_LIMIT + 44],
  ])("with %s: the service drops them, answers again and never ends", { timeout: 60_000 }, async (capCase, env: Record<string, string>, limits, crowdSize) => {
    running = await startProcess(store, { IDLE_TIMEOUT: String(IDLE_S), REQUEST_TIMEOUT: String(2 * IDLE_S), ...env }, limits);
    const { base, port, child } = running;
    try {
      const session = await signInOver(base);
      // A client with a connection of its own from before the crowd, which it keeps busy.
      const kept = new Agent({ keepAlive: true, maxSockets: 1 });
      expect(await identityCheck(base, kept, session)).toBe(200);

      const crowd = idleCrowd(port, crowdSize);
      const keptStatuses: number[] = [];
      const heldUntil = performance.now() + 1500;
      while (performance.now() < heldUntil) {
        keptStatuses.push(await identityCheck(base, kept, session));
        await sleep(200);
      }
      // Closed at once: past the cap, or for want of a file.
      const refused = crowd.closedAfterMs.filter((ms) => ms < REFUSED_WITHIN_MS).length;
      if (capCase.startsWith("the default")) {
        expect(refused).toBeGreaterThanOrEqual(crowdSize - FILE_LIMIT / 2 - 10);
        expect(keptStatuses.filter((status) => status !== 200)).toEqual([]);
      } else {
        expect(refused).toBeGreaterThan(0);
      }

      await until(() => crowd.closedAfterMs.length === crowdSize, 10 * IDLE_S * 1000);
      expect(crowd.closedAfterMs).toHaveLength(crowdSize);
      // The rest were held until the idle timeout dropped them.
      expect(Math.max(...crowd.closedAfterMs)).toBeGreaterThanOrEqual(IDLE_S * 1000 - 100);
      crowd.destroy();
      kept.destroy();

      const fresh = new Agent({ keepAlive: false });
      expect(await identityCheck(base, fresh, session)).toBe(200);
      // Some rounds of its timers later, it still runs.
      await sleep(1500);
      expect(await identityCheck(base, fresh, session)).toBe(200);
      expect([child.exitCode, child.signalCode]).toEqual([null, null]);
    } catch (error) {
      throw new Error(`${(error as Error).message}\nthe service wrote:\n${running.output().slice(-2000)}`, { cause: error });
    } finally {
      child.kill("SIGKILL");
      await running.exited;
      running = undefined;
    }
  });
});
