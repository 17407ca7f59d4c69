// Payments of the current vehicle: unpaid ones stand out, "Zapłać" opens the payment page in the system browser,
// a paid one offers no payment; the reference service's demo payment page pays one for the app to show.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoTokensFor, fragment, listRows, openApp, openedPages, recordOpenedPages, useHarness } from "./harness";

/**
 * The tests share one harness, and with it the service's orders, so what one test changes is there
 * for the next. Each test starts from the demo tokens of one vehicle. The list tests count on two
 * unpaid orders and one paid, which holds only until the last test pays the first. Opened
 * addresses are recorded rather than followed, so a test can compare them with the service's own
 * data or load one in a separate tab.
 */
const harness = useHarness();

const OCTAVIA = "WX 12345";

/**
 * Asks the service directly, not through the page, so the address expected after Zapłać comes from
 * a source independent of the app being tested.
 */
async function orderHashes(): Promise<Map<string, string>> {
  const tokens = await demoTokensFor(harness.service, OCTAVIA);
  const answer = await harness.service.app.inject({
    url: "/order/mobile",
    headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken },
  });
  // The ids become strings because the test looks them up with text cut from the fragment; a Map
  // keyed by the number 7 would not find "7".
  return new Map((answer.json() as Array<{ id: number; hash: string }>).map((o) => [String(o.id), o.hash]));
}

/**
 * Recording is set up before the app loads, so that it is in place for the first click. The wait
 * for index 2, the third row, matters because reading the rows afterwards does not wait for a list
 * still being drawn.
 */
async function openPayments(page: Page): Promise<void> {
  await recordOpenedPages(page);
  await openApp(page, { fragment: "payment", storage: await demoTokensFor(harness.service, OCTAVIA) });
  await page.locator("#main a.row").nth(2).waitFor();
}

/**
 * Reads the direct children of the bar as they are at that moment, so callers first wait for
 * something else on the screen. Comparing the whole array also proves absence: without Zapłać it
 * has one entry instead of two.
 */
const topBar = (page: Page) => page.locator("#main .top-bar > *").allInnerTexts();

describe("when an unpaid payment is opened", () => {
  it("shows it in bold in the list, and Zapłać opens its payment page outside the app, leaving the screen as it was", async () => {
    const { page } = await harness.newPage();
    await openPayments(page);
    expect(await listRows(page)).toEqual([
      "Wymiana opon na letnie z wyważeniem 240,00 PLN 15-03-2025",
      "Wymiana klocków i tarcz hamulcowych (przód) 1350,00 PLN 05-03-2025",
      "Przegląd okresowy z wymianą oleju 450,00 PLN 20-01-2025",
    ]);
    // The weights come in row order, so 700, 700, 400 means the two newest orders are unpaid and
    // the oldest is paid.
    const weights = await page.locator("#main a.row .title").evaluateAll((els) => els.map((el) => getComputedStyle(el).fontWeight));
    expect(weights).toEqual(["700", "700", "400"]);

    await page.locator("#main a.row").nth(1).click();
    // A fragment such as payment/view/7 leaves "7", which serves both to find the order's hash and
    // to check that the screen has not moved.
    const id = (await fragment(page)).replace("payment/view/", "");
    await page.getByRole("button", { name: "Zapłać" }).waitFor();
    expect(await page.locator("#main .payment-title").innerText()).toBe("Wymiana klocków i tarcz hamulcowych (przód)");
    await page.getByRole("button", { name: "Zapłać" }).click();
    const hash = (await orderHashes()).get(id);
    // The reference service is the public site too: it serves the demo payment page.
    await expect.poll(() => openedPages(page)).toEqual([`${harness.service.baseUrl}/zaplac-online/${hash}/index.html`]);
    expect(await fragment(page)).toBe(`payment/view/${id}`);
    expect(await topBar(page)).toEqual(["\u00a0«\u00a0", "Zapłać"]);

    // The contractor's e-mail opens the mail program, outside the app too.
    await page.locator("#main a.external", { hasText: "serwis@zielinski.example" }).click();
    // The payment page's address is still first in the record, so only the latest entry is
    // compared.
    await expect.poll(() => openedPages(page).then((p) => p.at(-1))).toBe("mailto:serwis@zielinski.example");
  });
});

describe("when a paid payment is opened", () => {
  it("offers no Zapłać", async () => {
    const { page } = await harness.newPage();
    await openPayments(page);
    await page.locator("#main a.row").nth(2).click();
    // Counting buttons does not wait, so without this line the check for no Zapłać could pass on a
    // screen that is not drawn yet.
    await page.locator("#main .payment-title", { hasText: "Przegląd okresowy" }).waitFor();
    expect(await topBar(page)).toEqual(["\u00a0«\u00a0"]);
    expect(await page.getByRole("button", { name: "Zapłać" }).count()).toBe(0);
  });
});

describe("when the service answers a payment without its hash", () => {
  it("shows the payment without Zapłać, and nothing throws", async () => {
    const { page } = await harness.newPage();
    const errors: Error[] = [];
    // Listens before the app opens, because an exception would come while the payment is first
    // drawn.
    page.on("pageerror", (error) => errors.push(error));
    // Answers in place of the service, so payment 1 need not exist there. The body has no hash,
    // one amount that is not a number, and no other amount.
    await page.route("**/order/mobile/id/*", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ id: 1, title: "Bez identyfikatora", price_gross: "abc", is_paid: 0 }) }),
    );
    await openApp(page, { fragment: "payment/view/1", storage: await demoTokensFor(harness.service, OCTAVIA) });
    await page.locator("#main .payment-title", { hasText: "Bez identyfikatora" }).waitFor();
    expect(await topBar(page)).toEqual(["\u00a0«\u00a0"]);
    // Both the absent amount and "abc" come out as 0,00 PLN, and a cell with nothing to show stays
    // empty.
    expect(await page.locator("#main table.centred td").allInnerTexts()).toEqual(["", "0,00 PLN", "0,00 PLN"]);
    expect(errors).toEqual([]);
  });
});

// Last in the file: it pays a payment that the tests above expect unpaid.
describe("when a payment is paid on the demo payment page", () => {
  it("shows the order there, marks it paid on its button, and the app shows it paid once opened again", async () => {
    const { context, page } = await harness.newPage();
    await openPayments(page);
    await page.locator("#main a.row").first().click();
    await page.getByRole("button", { name: "Zapłać" }).click();
    // The address is taken from the record only once there is exactly one entry; read earlier, it
    // could be undefined.
    await expect.poll(() => openedPages(page).then((opened) => opened.length)).toBe(1);
    const [address] = await openedPages(page);

    // The system browser, as a tab of its own.
    const payPage = await context.newPage();
    const policyErrors: string[] = [];
    // Attached before the page loads, since the browser reports content blocked by a security
    // policy as console errors during loading.
    payPage.on("console", (message) => {
      if (message.type() === "error") policyErrors.push(message.text());
    });
    await payPage.goto(address!);
    expect(await payPage.title()).toBe("Strona płatności demonstracyjna");
    expect(await payPage.locator("h1").innerText()).toBe("Wymiana opon na letnie z wyważeniem");
    expect(await payPage.locator("td").allInnerTexts()).toEqual(["15-03-2025 09:00", "195,12 PLN", "240,00 PLN", "Opony24 s.c.", "Velmora Logistyka sp. z o.o."]);
    // On the narrowest phone every label stays one whole word on one line: its text makes a single line box.
    await payPage.setViewportSize({ width: 320, height: 568 });
    const lineBoxes = await payPage.locator("th").evaluateAll((cells) =>
      cells.map((cell) => {
        // A range over the cell's text gives one rectangle per line, so a label broken over two
        // lines would yield 2 where 1 is expected.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return [cell.textContent, range.getClientRects().length];
      }),
    );
    expect(lineBoxes).toEqual(["Data", "Netto", "Brutto", "Wykonawca", "Zleceniodawca"].map((label) => [label, 1]));
    // A scroll width above 320 would mean that something sticks out and the page scrolls sideways.
    expect(await payPage.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // Its style is in force (allowed by its hash): the demo notice is framed.
    expect(await payPage.locator(".demo").evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe("solid");
    await payPage.getByRole("button", { name: "Oznacz jako opłacone" }).click();
    // The confirmation has to be there before the buttons are counted, as the count does not wait
    // for the page to change.
    await payPage.getByText("Zamówienie jest opłacone.").waitFor();
    expect(await payPage.getByRole("button").count()).toBe(0);
    expect(policyErrors).toEqual([]);

    // Back in the app: unchanged until the payment is opened again.
    expect(await topBar(page)).toEqual(["\u00a0«\u00a0", "Zapłać"]);
    await page.locator("#main a.back").click();
    await page.locator("#main a.row").nth(2).waitFor();
    const weights = await page.locator("#main a.row .title").evaluateAll((els) => els.map((el) => getComputedStyle(el).fontWeight));
    // Only the first weight went from 700 to 400; the second order, still unpaid, shows that the
    // button paid just the one.
    expect(weights).toEqual(["400", "700", "400"]);
    await page.locator("#main a.row").first().click();
    await page.locator("#main .payment-title", { hasText: "Wymiana opon" }).waitFor();
    expect(await topBar(page)).toEqual(["\u00a0«\u00a0"]);
  });
});
