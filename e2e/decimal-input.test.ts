// Every number control of every form (the forms found from the routers' tables): a value typed with a decimal
// comma and one with a decimal point are sent with a point and stored as the number typed.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import api from "../src/config/api.json";
import { appRoutes, exampleFragment, type Examples } from "../src/testing/route-table";
import { isApiCall, settle, watchTraffic, type Traffic } from "./bad-answers";
import { demoTokens, openApp, pickDate, useHarness, type Tokens } from "./harness";

const harness = useHarness();

/** Routes that show a form to fill. */
const FORM_ROUTE = /(^|\/)(add|edit|track|send|register)(\/|$)/;

/** How a control's number is typed, for the n-th number control of a form; `whole` for a control of whole numbers. */
const NOTATIONS: Array<[string, (n: number, whole: boolean) => { typed: string; stored: number }]> = [
  ["a decimal comma", (n, whole) => (whole ? { typed: `${11 + n},0`, stored: 11 + n } : { typed: `${11 + n},25`, stored: 11.25 + n })],
  ["a decimal point", (n, whole) => (whole ? { typed: `${21 + n}.0`, stored: 21 + n } : { typed: `${21 + n}.75`, stored: 21.75 + n })],
];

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
    else if (kind === "text") await control.fill("Próba");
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
}

/** Types every number control in the notation, saves, and reads back what was sent and what the service holds. */
async function typeAndSave(page: Page, traffic: Traffic, tokens: Tokens, notation: (typeof NOTATIONS)[number][1]) {
  const numbers = page.locator('#main form input[inputmode="decimal"], #main form input[inputmode="numeric"]');
  const expected: Saved[] = [];
  for (let n = 0; n < (await numbers.count()); n++) {
    const control = numbers.nth(n);
    const { typed, stored } = notation(n, (await control.getAttribute("inputmode")) === "numeric");
    await control.fill(typed);
    expected.push({ control: (await control.getAttribute("name")) ?? "", sent: typed.replace(",", "."), stored });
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
  return { expected, seen: expected.map(({ control }) => ({ control, sent: sent[control], stored: record[control] })) };
}

describe("numbers typed into every form", () => {
  it("are sent with a decimal point and stored as typed, with a comma or a point alike", { timeout: 120_000 }, async () => {
    const tokens = await demoTokens(harness.service);
    const examples = await examplesByModule(tokens);
    const forms = appRoutes()
      .filter((route) => FORM_ROUTE.test(route.pattern))
      .map((route) => exampleFragment(route.pattern, examples[route.module] ?? {}));
    // Saving an event with a reminder asks for notifications first: this user allowed them.
    const { page } = await harness.newPage({ permissions: ["notifications"] });
    const traffic = watchTraffic(page);
    await openApp(page, { storage: tokens });
    const checked: string[] = [];
    for (const fragment of forms) {
      for (const [name, notation] of NOTATIONS) {
        await page.evaluate(() => void (location.hash = "")); // each visit draws the form afresh
        await settle(page, traffic);
        await page.evaluate((f) => void (location.hash = f), fragment);
        await settle(page, traffic);
        const { expected, seen } = await typeAndSave(page, traffic, tokens, notation);
        expect({ form: fragment, notation: name, saved: seen }).toEqual({ form: fragment, notation: name, saved: expected });
        checked.push(...expected.map((e) => `${fragment} ${e.control}`));
      }
    }
    // Something was typed: a control kind that the search above missed would leave nothing checked.
    expect(checked).not.toEqual([]);
  });
});

describe("a number that is no plain decimal", () => {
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
