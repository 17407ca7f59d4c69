// The login screen: failure messages, landing only after the identity check, and a session that outlives a reload.
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  ALL_TILES,
  DEMO_EMAIL,
  IDENTITY_PATH,
  countRequests,
  fragment,
  homeTile,
  login,
  loginForm,
  openApp,
  setOffline,
  shownTiles,
  storedTokens,
  submitLogin,
  useHarness,
} from "./harness";

/**
 * The tests drive the form in a real page and judge the result from the screen, the address
 * fragment and the stored tokens together. The failure test makes two attempts on one form, so the
 * second starts from what the first left behind. The success test holds one request open to look
 * at the state between login and landing, and the reload test compares tokens from before and
 * after.
 */
const harness = useHarness();

const WRONG_PAIR = "Nieprawidłowy e-mail lub hasło.";
const NO_SERVICE = "Wystąpił problem podczas komunikacji z serwerem.";

describe("when a login fails", () => {
  it("shows only the latest failure's message and keeps what was typed", async () => {
    const { context, page } = await harness.newPage();
    await openApp(page, { fragment: "auth/login" });
    const errors = loginForm(page).locator("ul.errors li");

    // The offline attempt goes first so that the second failure has an older message to replace.
    // The polls compare the whole list, so two messages side by side would fail.
    await setOffline(context, true);
    await submitLogin(page, DEMO_EMAIL, "not-the-password");
    await expect.poll(() => errors.allInnerTexts()).toEqual([NO_SERVICE]);

    await setOffline(context, false);
    // Only the button is pressed here: the second attempt relies on the form still holding the
    // pair typed before the first failure.
    await page.getByRole("button", { name: "Zaloguj" }).click();
    await expect.poll(() => errors.allInnerTexts()).toEqual([WRONG_PAIR]);

    expect(await page.getByLabel("E-mail").inputValue()).toBe(DEMO_EMAIL);
    expect(await page.getByLabel("Hasło").inputValue()).toBe("not-the-password");
    expect(await fragment(page)).toBe("auth/login");
    expect(await storedTokens(page)).toEqual({ userToken: "", vehicleToken: "" });
  });
});

describe("when the login succeeds", () => {
  it("keeps the login screen until the identity check answers, then shows home", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await openApp(page, { fragment: "auth/login" });
    await loginForm(page).waitFor();

    // Hold the check that carries the new token (the start-up check went out without one).
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` on its declaration tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    let heldCheck!: () => void;
    const checkHeld = new Promise<void>((resolve) => (heldCheck = resolve));
    await page.route(`**${IDENTITY_PATH}`, async (route: Route) => {
      const request = route.request();
      // The login is a POST to this same path and must pass, or no token would ever arrive to be
      // checked.
      if (request.method() === "GET" && request.headers()["x-user-token"]) {
        heldCheck();
        await released;
      }
      await route.continue();
    });

    await submitLogin(page);
    // The checks below describe the time while the answer is pending; without this wait they could
    // run before the login was answered.
    await checkHeld;
    const tokens = await storedTokens(page);
    expect(tokens.userToken).not.toBe("");
    expect(tokens.vehicleToken).not.toBe("");
    // The app has moved to the home route, but its guard waits for the answer.
    expect(await fragment(page)).toBe("");
    expect(await loginForm(page).isVisible()).toBe(true);
    expect(await homeTile(page, "Tankowania").count()).toBe(0);

    release();
    await homeTile(page, "Tankowania").waitFor();
    expect(await loginForm(page).count()).toBe(0);
    expect(await shownTiles(page)).toEqual(ALL_TILES);
    expect(requests.count(IDENTITY_PATH, "POST")).toBe(1);
  });

  it("keeps the session over a reload without asking for the password again", async () => {
    const { page } = await harness.newPage();
    await openApp(page);
    await login(page);
    const tokens = await storedTokens(page);

    // Counting starts after the login, so the list below holds only what the reload sent: one GET
    // with the old token and no POST.
    const requests = countRequests(page);
    await page.reload();
    await homeTile(page, "Tankowania").waitFor();
    expect(await storedTokens(page)).toEqual(tokens);
    const checks = requests.sentTo(IDENTITY_PATH);
    expect(checks.map((r) => [r.method(), r.headers()["x-user-token"]])).toEqual([["GET", tokens.userToken]]);
  });
});
