// A new account's lists say that they are empty and how to add to them; a search without results says so; the
// offline workshop list of a new account is filled right after its first sign-in, and says when it will be
// filled while it is not.
import { describe, expect, it } from "vitest";
import { registerUser } from "../server/testing/test-client";
import { settle, watchTraffic } from "./bad-answers";
import { fragment, homeTile, loginForm, openApp, setOffline, submitLogin, useHarness, type Tokens } from "./harness";

const harness = useHarness();
const WARSAW = { latitude: 52.2296756, longitude: 21.0122287 };
const PASSWORD = "bezpieczne1";

let accounts = 0;
/** A fresh account with its first vehicle, and nothing else. */
async function newAccount(): Promise<{ email: string; tokens: Tokens }> {
  const email = `nowy.kierowca${++accounts}@example.pl`;
  const headers = await registerUser(harness.service.app, email);
  return { email, tokens: { userToken: headers["x-user-token"], vehicleToken: headers["x-vehicle-token"] } };
}

describe("a new account's empty lists", () => {
  it("each say what would be there, with the way to add one under the line and not twice", async () => {
    const { tokens } = await newAccount();
    const { page } = await harness.newPage();
    const traffic = watchTraffic(page);
    await openApp(page, { storage: tokens });
    await homeTile(page, "Tankowania").waitFor();
    const cases: Array<[string, string, string[]]> = [
      ["refuel", "Nie ma jeszcze tankowań.", ["Dodaj tankowanie"]],
      ["penalty", "Nie ma jeszcze punktów karnych.", ["Dodaj punkty karne"]],
      ["payment", "Nie ma jeszcze płatności. Zlecenia tego pojazdu do opłacenia pojawią się tutaj.", []],
      ["request", "Nie ma jeszcze wiadomości. Rozmowę z warsztatem zaczniesz przyciskiem „Napisz” na jego stronie w wyszukiwarce.", ["Znajdź warsztat"]],
      ["diary", "Nie ma jeszcze zdarzeń w dzienniku.", ["Dodaj zdarzenie"]],
      ["delegation", "Nie ma jeszcze delegacji.", ["Utwórz nową delegację"]],
      [`search/result/q=nie-ma-takiego-warsztatu&lat=${WARSAW.latitude}&lng=${WARSAW.longitude}`, "Nie znaleziono warsztatów dla tego wyszukiwania.", ["Zmień wyszukiwanie"]],
    ];
    const seen: Array<[string, string, string[]]> = [];
    for (const [at, , links] of cases) {
      await page.evaluate((f) => void (location.hash = f), at);
      // Until the screen's code and its answer are in, the screen before stays.
      await settle(page, traffic);
      const empty = page.locator("#main .empty-list");
      seen.push([at, (await empty.locator("p").textContent()) ?? "", await empty.locator("a").allInnerTexts()]);
      // Each way to add shows once on the screen.
      for (const link of links) expect(await page.locator("#main").getByRole("link", { name: link, exact: true }).count(), `${at}: "${link}"`).toBe(1);
    }
    expect(seen).toEqual(cases);
    await page.locator("#main .empty-list").getByRole("link", { name: "Zmień wyszukiwanie" }).click();
    expect(await fragment(page)).toBe("search");
  });
});

describe("the offline workshop list of a new account", () => {
  it("says when it will be filled while nothing is cached", async () => {
    const { tokens } = await newAccount();
    const { page } = await harness.newPage();
    await openApp(page, { storage: tokens, offline: true, fragment: "search/local-list" });
    const line = page.locator("#main .empty-list p");
    await line.waitFor();
    expect(await line.textContent()).toBe(
      "Nie ma jeszcze zapisanych warsztatów z okolicy. Aplikacja zapisze je sama, gdy będzie połączona z internetem i zalogowana: " +
        "zaraz po zalogowaniu, a potem co 5 minut, o ile telefon poda swoje położenie.",
    );
  });

  it("is filled right after the first sign-in, not one interval later, and lists the workshops offline", async () => {
    const { email } = await newAccount();
    const { context, page } = await harness.newPage({ geolocation: WARSAW, permissions: ["geolocation"] });
    // The offline screens' code, fetched ahead once the start is over (this page has no service worker to keep it).
    const offlineScreens = page.waitForResponse(/\/assets\/offline-screens-[^/]+\.js$/);
    await openApp(page, { fragment: "auth/login" });
    await loginForm(page).waitFor();
    await submitLogin(page, email, PASSWORD);
    await homeTile(page, "Tankowania").waitFor();
    // Within seconds, where the refresh's own timer first runs five minutes after the start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("search/local-list/data"))).toMatch(/^\[\{/);
    await offlineScreens;
    await setOffline(context, true);
    await page.locator("html.is-offline").waitFor({ state: "attached" });
    await page.evaluate(() => void (location.hash = "search/local-list"));
    await page.locator("#main a.row").first().waitFor();
    expect(await page.locator("#main .empty-list").count()).toBe(0);
  });
});
