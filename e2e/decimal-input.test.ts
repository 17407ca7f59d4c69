// Every number control of every form (the forms found from the routers' tables): a value typed with a decimal
// comma and one with a decimal point are sent with a point, stored as the number typed and shown again with a
// comma; a value that is no number is refused under its field and stays as typed however often it is sent.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import api from "../src/config/api.json";
import { appRoutes, exampleFragment, type Examples } from "../src/testing/route-table";
import { isApiCall, settle, watchTraffic, type Traffic } from "./bad-answers";
import { demoTokens, openApp, pickDate, useHarness, type Tokens } from "./harness";

const harness = useHarness();

/** Routes that show a form to fill. */
const FORM_ROUTE = /(^|\/)(add|edit|track|send|register)(\/|$)/;

/** Forms that ask the service for a file instead of saving a record (the mileage log). */
const FILE_FORM_ROUTE = /(^|\/)mileage-log$/;

/** The number controls of the form shown: text controls with the decimal or the digits keyboard. */
const NUMBER_CONTROLS = '#main form input[inputmode="decimal"], #main form input[inputmode="numeric"]';

/** How a control's number is typed, for the n-th number control of a form; `whole` for a control of whole numbers. */
const NOTATIONS: Array<[string, (n: number, whole: boolean) => { typed: string; stored: number }]> = [
  ["a decimal comma", (n, whole) => (whole ? { typed: `${11 + n},0`, stored: 11 + n } : { typed: `${11 + n},25`, stored: 11.25 + n })],
  // Whole numbers small enough for a fine's points (at most 15).
  ["a decimal point", (n, whole) => (whole ? { typed: `${1 + n}.0`, stored: 1 + n } : { typed: `${21 + n}.75`, stored: 21.75 + n })],
];

/** A stored number as an edit form shows it again: a decimal comma, amounts with two decimals. */
const shownAgain = (stored: number, money: boolean) => (money ? stored.toFixed(2) : String(stored)).replace(".", ",");

/** Amount controls: their placeholder names the currency. */
const isMoney = async (control: Locator) => (await control.getAttribute("placeholder")) === "PLN";

/** A few days back: a valid date for records of the past and for planned ones alike. */
const DATE = new Date(Date.now() - 3 * 86_400_000).toLocaleDateString("sv-SE");

async function call(url: string, tokens: Tokens): Promise<unknown> {
  const answer = await harness.service.app.inject({ url, headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken } });
  return answer.json();
}

/** Route parameters of the module's first records that the demo user has (a diary event with parts, a trip). */
async function examplesByModule(tokens: Tokens): Promise<{ [module: string]: Examples }> {
  const all = async (url: string) => (await call(url, tokens)) as Array<{ id: number }>;
  const first = async (url: string) => String((await all(url))[0]!.id);
  let diary = { id: "", diary: "", part: "" };
  for (const { id } of await all("/diary/mobile-diary")) {
    const [part] = await all(`/diary/mobile-diary-item/?fk_diary_diary_id=${id}`);
    if (part) diary = { id: String(id), diary: String(id), part: String(part.id) };
  }
  return {
    refuel: { id: await first("/refuel/mobile") },
    penalty: { id: await first("/penalty/mobile") },
    diary,
    delegation: { id: await first("/fleet/mobile-delegations/") },
    request: { id: await first("/request/mobile"), user: "1", work: "1" },
  };
}

/** Where the service keeps the record that a save sent to `saveUrl` stored, by the catalogue's add and edit URLs. */
function storedUrl(method: string, saveUrl: string, id: unknown): string {
  const { pathname, search } = new URL(saveUrl);
  if (method === "PUT") return pathname + search;
  const urls = Object.values(api).flatMap((entry) => ("url" in entry && typeof entry.url === "object" ? [entry.url] : []));
  const model = urls.find((url) => url.add === pathname.replace(/\/$/, ""));
  if (!model) throw new Error(`no record kind is added at ${pathname}`);
  return `${model.edit.replace(/\/?$/, "/")}${String(id)}${search ? `/${search}` : ""}`;
}

/** Completes what an add form needs besides its numbers: empty texts, blank drop-downs and empty dates. */
async function fillTheRest(page: Page): Promise<void> {
  const controls = page.locator("#main form").locator("input:not([type=hidden]):not([inputmode=decimal]):not([inputmode=numeric]), select, textarea");
  for (let i = 0; i < (await controls.count()); i++) {
    const control: Locator = controls.nth(i);
    if ((await control.inputValue()) !== "" || !(await control.isVisible())) continue;
    const kind = await control.evaluate((el) => (el.tagName === "SELECT" ? "select" : el.classList.contains("date-field") ? "date" : "text"));
    if (kind === "date") await pickDate(control, DATE);
    else if (kind === "text") await control.fill((await control.getAttribute("name"))?.endsWith("postal_code") ? "26-600" : "Próba");
    else {
      const values = await control.locator("option").evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
      const value = values.find((v) => v !== "");
      if (value !== undefined) await control.selectOption(value);
    }
  }
}

interface Saved {
  control: string;
  sent: unknown;
  stored: unknown;
  /** What the edit form shows once opened again; edit forms only. */
  shown?: string;
}

/** Types every number control in the notation, saves, and reads back what was sent and what the service holds. */
async function typeAndSave(page: Page, traffic: Traffic, tokens: Tokens, notation: (typeof NOTATIONS)[number][1], fragment: string) {
  const numbers = page.locator(NUMBER_CONTROLS);
  const edit = fragment.includes("/edit/");
  const expected: Saved[] = [];
  for (let n = 0; n < (await numbers.count()); n++) {
    const control = numbers.nth(n);
    const { typed, stored } = notation(n, (await control.getAttribute("inputmode")) === "numeric");
    await control.fill(typed);
    const shown = edit ? { shown: shownAgain(stored, await isMoney(control)) } : {};
    expected.push({ control: (await control.getAttribute("name")) ?? "", sent: typed.replace(",", "."), stored, ...shown });
  }
  if (expected.length === 0) return { expected, seen: [] };
  await fillTheRest(page);
  const saving = page.waitForResponse((r) => ["POST", "PUT"].includes(r.request().method()) && isApiCall(new URL(r.url())));
  await page.locator("#main button[type=submit]").click();
  const answer = await saving;
  const body = (await answer.json()) as { id?: unknown };
  await settle(page, traffic);
  if (answer.status() !== 200) return { expected, seen: [{ control: `status ${answer.status()}`, sent: body, stored: undefined }] };
  const sent = answer.request().postDataJSON() as { [name: string]: unknown };
  const record = (await call(storedUrl(answer.request().method(), answer.url(), body.id), tokens)) as { [name: string]: unknown };
  const shown: { [name: string]: string } = {};
  if (edit) {
    await visit(page, traffic, fragment);
    for (const { control } of expected) shown[control] = await page.locator(`#main form [name="${control}"]`).inputValue();
  }
  return { expected, seen: expected.map(({ control }) => ({ control, sent: sent[control], stored: record[control], ...(edit ? { shown: shown[control] } : {}) })) };
}

/** Draws `fragment` afresh: each visit goes home first. */
async function visit(page: Page, traffic: Traffic, fragment: string): Promise<void> {
  await page.evaluate(() => void (location.hash = ""));
  await settle(page, traffic);
  await page.evaluate((f) => void (location.hash = f), fragment);
  await settle(page, traffic);
}

/** Every form route that saves a record, with example parameters of the demo user's records (`saving`), or every form. */
async function formFragments(tokens: Tokens, kinds: "saving" | "all" = "saving"): Promise<string[]> {
  const examples = await examplesByModule(tokens);
  return appRoutes()
    .filter((route) => FORM_ROUTE.test(route.pattern) || (kinds === "all" && FILE_FORM_ROUTE.test(route.pattern)))
    .map((route) => exampleFragment(route.pattern, examples[route.module] ?? {}));
}

describe("numbers typed into every form", () => {
  it("are sent with a decimal point, stored as typed and shown again with a comma, typed with a comma or a point alike", { timeout: 180_000 }, async () => {
    const tokens = await demoTokens(harness.service);
    const forms = await formFragments(tokens);
    // Saving an event with a reminder asks for notifications first: this user allowed them.
    const { page } = await harness.newPage({ permissions: ["notifications"] });
    const traffic = watchTraffic(page);
    await openApp(page, { storage: tokens });
    const checked: string[] = [];
    for (const fragment of forms) {
      for (const [name, notation] of NOTATIONS) {
        await visit(page, traffic, fragment);
        const { expected, seen } = await typeAndSave(page, traffic, tokens, notation, fragment);
        expect({ form: fragment, notation: name, saved: seen }).toEqual({ form: fragment, notation: name, saved: expected });
        checked.push(...expected.map((e) => `${fragment} ${e.control}`));
      }
    }
    // Something was typed: a control kind that the search above missed would leave nothing checked.
    expect(checked).not.toEqual([]);
  });
});

describe("a number that is no plain decimal, in every number control of every form", () => {
  it.each(["241,1,5", "abc"])("%j is refused under its field and stays as typed, however often the form is sent", { timeout: 180_000 }, async (typed) => {
    const tokens = await demoTokens(harness.service);
    const { page } = await harness.newPage({ permissions: ["notifications"] });
    const traffic = watchTraffic(page);
    await openApp(page, { storage: tokens });
    const checked: string[] = [];
    for (const fragment of await formFragments(tokens, "all")) {
      await visit(page, traffic, fragment);
      const numbers = page.locator(NUMBER_CONTROLS);
      const names = await numbers.evaluateAll((controls) => controls.map((c) => (c as HTMLInputElement).name));
      if (names.length === 0) continue;
      for (let n = 0; n < names.length; n++) await numbers.nth(n).fill(typed);
      for (const tap of [1, 2, 3]) {
        // Nothing else is on its way once the form has settled: the first answer is the save's (or the file's).
        const saving = page.waitForResponse((r) => isApiCall(new URL(r.url())));
        await page.locator("#main button[type=submit]").first().click();
        const answer = await saving;
        await settle(page, traffic);
        const seen = [];
        for (const name of names) {
          const control = page.locator(`#main form [name="${name}"]`);
          seen.push({ name, shown: await control.inputValue(), message: await page.locator(`#main form [name="${name}"] + .field-error`).innerText() });
        }
        expect({ fragment, tap, status: answer.status(), seen }).toEqual({
          fragment,
          tap,
          status: 400,
          seen: names.map((name) => ({ name, shown: typed, message: "Podaj liczbę, np. 45,5." })),
        });
      }
      checked.push(...names.map((name) => `${fragment} ${name}`));
    }
    // The file form too: its numbers are checked by the service like a save's.
    expect(checked).toEqual(expect.arrayContaining(["delegation/mileage-log odometer_start", "delegation/mileage-log rate"]));
  });

  it.each(["45,5,5", "1.234,5"])("%j is refused under its field and stays as typed", async (typed) => {
    const { page } = await harness.newPage();
    await openApp(page, { storage: await demoTokens(harness.service), fragment: "refuel/add" });
    const liters = page.getByLabel("Ilość paliwa");
    await liters.fill(typed);
    await page.locator("#main button[type=submit]").click();
    const message = page.locator('#main [name="liters"] + .field-error');
    await expect.poll(() => message.innerText()).toBe("Podaj liczbę, np. 45,5.");
    expect(await liters.inputValue()).toBe(typed);
  });
});
