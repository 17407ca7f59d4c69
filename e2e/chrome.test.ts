// The side menu with logout, and the unread-message watcher in the header.
import { describe, expect, it } from "vitest";
import {
  IDENTITY_PATH,
  POLL_PATH,
  VIBRATION,
  countRequests,
  demoTokens,
  fragment,
  homeTile,
  login,
  loginForm,
  menuEntries,
  openApp,
  recordVibrations,
  storedTokens,
  useHarness,
  vibrations,
} from "./harness";

const harness = useHarness();

describe("when a signed-in user opens the side menu", () => {
  it("offers the signed-in entries, and Wyloguj clears both tokens, shows the login screen and ends the session on the service", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    const tokens = await demoTokens(harness.service);
    await openApp(page, { storage: tokens });
    await homeTile(page, "Tankowania").waitFor();
    const menu = page.locator("#menu .menu");

    await page.getByRole("button", { name: "Menu" }).click();
    await expect.poll(() => menu.getAttribute("class")).toMatch(/\bactive\b/);
    expect(await menuEntries(page)).toEqual([
      "Menu główne",
      "Dodaj punkty karne",
      "Dodaj tankowanie",
      "Wybierz pojazd",
      "Wyloguj",
      "Zamknij",
    ]);

    const revoked = page.waitForResponse((r) => r.request().method() === "DELETE" && new URL(r.url()).pathname === IDENTITY_PATH);
    await menu.getByRole("link", { name: "Wyloguj" }).click();
    await loginForm(page).waitFor();
    expect(await fragment(page)).toBe("auth/login");
    expect(await storedTokens(page)).toEqual({ userToken: "", vehicleToken: "" });
    expect(await menu.getAttribute("class")).not.toMatch(/\bactive\b/);
    // The check started by the logout goes out without a token and finds nobody signed in.
    await expect.poll(() => menuEntries(page)).toEqual(["Zaloguj", "Zamknij"]);
    const checks = requests.sentTo(IDENTITY_PATH);
    expect(checks.map((r) => r.headers()["x-user-token"]).at(-1)).toBe("");

    // The revocation went out with the session's own tokens, and the service no longer takes them.
    const revocation = await revoked;
    expect(revocation.status()).toBe(204);
    const sent = revocation.request().headers();
    expect([sent["x-user-token"], sent["x-vehicle-token"]]).toEqual([tokens.userToken, tokens.vehicleToken]);
    const old = { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken };
    expect((await harness.service.app.inject({ url: IDENTITY_PATH, headers: old })).statusCode).toBe(401);
    expect((await harness.service.app.inject({ url: "/refuel/mobile", headers: old })).statusCode).toBe(401);
    expect(await fragment(page)).toBe("auth/login");
  });
});

describe("when the unread count changes", () => {
  it("vibrates with the pattern once per growth, not for the same count, and hides the icon at 0", async () => {
    const { page } = await harness.newPage();
    await page.clock.install();
    await recordVibrations(page);
    // The first poll goes to the service (the same count as before); the next two answer 0, then 1.
    const laterCounts = ["0", "1"];
    let polls = 0;
    await page.route(`**${POLL_PATH}`, async (route) => {
      polls += 1;
      const count = laterCounts[polls - 2];
      if (count === undefined) return route.continue();
      return route.fulfill({ status: 200, contentType: "application/json", headers: { "X-Messages-Unread": count }, body: "{}" });
    });
    const icon = page.locator("#header").getByRole("link", { name: "Wiadomości" });
    const poll = async () => {
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === POLL_PATH);
      await page.clock.fastForward("01:01");
      await (await answered).finished();
    };

    await openApp(page);
    await login(page);
    // The demo user has unread answers: the check after login carries the first count above 0.
    await icon.waitFor();
    expect(await vibrations(page)).toEqual([VIBRATION]);

    await poll(); // same count again
    await poll(); // 0
    await icon.waitFor({ state: "hidden" });
    // Answers are handled in order, so the same-count answer was handled before the icon went.
    expect(await vibrations(page)).toEqual([VIBRATION]);

    await poll(); // 1, a growth from 0
    await icon.waitFor();
    expect(await vibrations(page)).toEqual([VIBRATION, VIBRATION]);
    expect(polls).toBe(3);
  });
});
