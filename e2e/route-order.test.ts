// The screen of the route opened last stays, also when an earlier route's screen code arrives after it.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { IDENTITY_PATH, countRequests, homeTile, login, loginForm, openApp, submitLogin, useHarness } from "./harness";

const harness = useHarness();

const SCREEN_CODE = /\/assets\/screens-[^/]+\.js$/;

/** Holds the page's requests for module screen code until the test lets each one through. */
async function holdScreenCode(page: Page) {
  const held: Route[] = [];
  await page.route(SCREEN_CODE, (route) => void held.push(route));
  return {
    held,
    /** Lets one held request through and waits until the page has run that code. */
    async release(route: Route): Promise<void> {
      await route.continue();
      // A second import of the same module settles only once the app's own import of it has run.
      const url = JSON.stringify(route.request().url());
      await page.evaluate(`import(${url}).then(() => new Promise((wake) => setTimeout(wake, 0)))`);
    },
  };
}

const goTo = (page: Page, fragment: string) => page.evaluate((f) => void (location.hash = f), fragment);

describe("when routes finish in another order than they started", () => {
  it("shows home after signing in, not the module route that waited for the identity check", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    // The first identity check gets no answer (the connection fails): the refuel route waits behind its guard.
    let checks = 0;
    await page.route(`**${IDENTITY_PATH}`, (route) => (++checks === 1 ? route.abort("connectionrefused") : route.continue()));
    await openApp(page, { fragment: "refuel" });
    await goTo(page, "auth/login");
    await loginForm(page).waitFor();
    const code = await holdScreenCode(page);
    await submitLogin(page);
    await homeTile(page, "Tankowania").waitFor();
    await expect.poll(() => code.held.length).toBeGreaterThan(0);
    for (const route of code.held) await code.release(route);
    expect(await page.locator("#main .home").count()).toBe(1);
    expect(requests.count("/refuel/mobile")).toBe(0);
  });

  it("keeps the second of two module routes when the first one's code arrives last", async () => {
    const { page } = await harness.newPage();
    await openApp(page);
    await login(page);
    const code = await holdScreenCode(page);
    const requests = countRequests(page);
    await goTo(page, "refuel");
    await expect.poll(() => code.held.length).toBe(1);
    await goTo(page, "penalty");
    await expect.poll(() => code.held.length).toBe(2);
    const [refuel, penalty] = code.held as [Route, Route];
    await code.release(penalty);
    await page.locator("#main").getByRole("link", { name: "Dodaj punkty karne" }).waitFor();
    await code.release(refuel);
    expect(await page.locator("#header").innerText()).toContain("Punkty karne");
    expect(requests.count("/refuel/mobile")).toBe(0);
  });
});
