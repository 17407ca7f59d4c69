// A workshop answer added by `npm run demo:answer` to the database the service uses reaches the app's message poll.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../server/app";
import { POLL_PATH, VIBRATION, demoTokens, openApp, recordVibrations, useHarnessOnFile, vibrations } from "./harness";

/**
 * The test runs the real answer command as a child process on the harness's own database file,
 * then moves the page's clock instead of waiting for the poll. The poll's response header and the
 * recorded vibrations show the result.
 */
const { harness, path: dbPath } = useHarnessOnFile("answer");

describe("when the workshop answers while the app is open", () => {
  it("the next message poll carries the higher count and the phone vibrates again", async () => {
    const { page } = await harness.newPage();
    // The fake clock must be in place before the app starts its timers, or the jump below would
    // not move them.
    await page.clock.install();
    await recordVibrations(page);
    await openApp(page, { storage: await demoTokens(harness.service) });
    // The identity check's answer carries the demo user's two unread answers.
    await page.locator("#header").getByRole("link", { name: "Wiadomości" }).waitFor();
    expect(await vibrations(page)).toEqual([VIBRATION]);

    const env = { ...process.env, DATABASE_URL: "", DB_PATH: dbPath };
    const { stdout } = await promisify(execFile)("npm", ["run", "--silent", "demo:answer"], { cwd: REPO_ROOT, env });
    expect(stdout).toMatch(/^The workshop answered in thread \d+\./);

    // The wait is registered before the jump, since the response could otherwise pass unseen.
    const polled = page.waitForResponse((response) => new URL(response.url()).pathname === POLL_PATH);
    await page.clock.fastForward("01:01");
    const answer = await polled;
    await answer.finished();
    // Two unread answers at the start plus the one just added make 3.
    expect(answer.headers()["x-messages-unread"]).toBe("3");
    await expect.poll(() => vibrations(page)).toEqual([VIBRATION, VIBRATION]);
  }, 30_000);
});
