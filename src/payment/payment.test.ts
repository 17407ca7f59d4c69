/*
 * Checks the payment module from its pure rules up to whole screens drawn in a region against a
 * fake service. A screen test sets its answers with service.serve, awaits show, and then reads the
 * DOM, the recorded requests or the addresses handed to the platform. The context, service and
 * region are set again before each test, so counts of requests and opened addresses belong to one
 * test. The tables for canPay, payAddress and partyRows draw no screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import dayjs from "dayjs";
import { Region } from "../core/region";
import type { RecordScreen } from "../kit";
import { useSettings } from "../settings";
import { TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { PaymentCollection } from "./collections/payment";
import { Payment, type PaymentRecord } from "./models/payment";
import { PaymentList } from "./views/list";
import { partyRows } from "./views/parties";
import { canPay, payAddress } from "./views/pay";
import { PaymentView } from "./views/view";
import { routeSignedIn, showSettled, signedInScreens } from "../testing/screens";

/**
 * The list is read from this address itself, and one payment from the same address with "/id/" and
 * its id added.
 */
const ORDER_URL = `${TEST_BASE}/order/mobile`;
const SITE = "https://strona.test";
const HASH = "c2f1e0a9b8d74f3e";
/**
 * The amounts come once as a number and once as text, and the empty seller_regon must leave no
 * row. The buyer has two fields only, so its table stays short. Tests spread this record and
 * override single members, so a change here reaches the detail and the list expectations.
 */
const UNPAID: PaymentRecord = {
  id: 2,
  title: "Wymiana klocków hamulcowych",
  date_on: "2025-03-05 10:30:00",
  price_net: 406.5,
  price_gross: "500",
  is_paid: 0,
  hash: HASH,
  seller_name: "Marek",
  seller_surname: "Zieliński",
  seller_firm_name: "Auto-Serwis Zieliński",
  seller_nip: "5213456789",
  seller_regon: "",
  seller_address: "ul. Grochowska 12",
  seller_postal_code: "04-217",
  seller_city: "Warszawa",
  seller_email: "serwis@zielinski.test",
  buyer_firm_name: "Velmora sp. z o.o.",
  buyer_email: "flota@velmora.test",
};

let ctx: TestContext;
let service: FakeService;
let region: Region;

beforeEach(() => {
  ({ ctx, service, region } = signedInScreens());
  // PaymentView reads siteUrl from these settings when it decides on the button and again on the
  // tap. With an empty siteUrl there would be no pay address, and "Zapłać" would not show.
  useSettings({ serviceUrl: TEST_BASE, referrerId: "test", siteUrl: SITE, mapPageHost: "", tileUrl: "", mapApiKey: "", tileAttribution: "" });
});

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

/**
 * Takes the direct children of the bar whatever their tag, so a link and a button both count and
 * their order is checked too.
 */
const bar = (screen: RecordScreen) => [...screen.el.querySelectorAll(".top-bar > *")].map((el) => el.textContent);
/**
 * Gives null when the button is not shown, which the tests of paid and failed payments rely on.
 */
const payButton = (screen: RecordScreen) => screen.find<HTMLButtonElement>(".top-bar button.action");

describe("the pay action's rule and address", () => {
  // The address and the visibility are separate results: a paid payment still has an address, but
  // canPay is false. A site with or without a closing slash gives the same address. A blank or
  // non-text hash gives none. In "../a b?c#d" the slash, space, question mark and hash sign become
  // %2F, %20, %3F and %23, so the text stays one path segment.
  it.each<[string, string, { is_paid?: unknown; hash?: unknown }, string | undefined, boolean]>([
    ["unpaid with a hash", SITE, { is_paid: 0, hash: HASH }, `${SITE}/zaplac-online/${HASH}/index.html`, true],
    ["paid is absent", `${SITE}/`, { hash: HASH }, `${SITE}/zaplac-online/${HASH}/index.html`, true],
    ["paid", SITE, { is_paid: 1, hash: HASH }, `${SITE}/zaplac-online/${HASH}/index.html`, false],
    ["paid as true", SITE, { is_paid: true, hash: HASH }, `${SITE}/zaplac-online/${HASH}/index.html`, false],
    ["without a hash", SITE, { is_paid: 0 }, undefined, false],
    ["with an empty hash", SITE, { is_paid: 0, hash: " " }, undefined, false],
    ["with a hash that is no text", SITE, { hash: 12345 }, undefined, false],
    ["without a site address", "", { hash: HASH }, undefined, false],
    ["with a hash that would leave its path", SITE, { hash: "../a b?c#d" }, `${SITE}/zaplac-online/..%2Fa%20b%3Fc%23d/index.html`, true],
  ])("%s", (_, site, payment, address, shown) => {
    expect(payAddress(site, payment.hash)).toBe(address);
    expect(canPay(site, payment)).toBe(shown);
  });
});

describe("the payment detail", () => {
  it("shows the amounts and both parties, and offers Zapłać only once the unpaid payment has loaded", async () => {
    // The answer is held back until release is called, so the bar can be read while the fetch is
    // still open; at that point it has the back link alone.
    const [answer, release] = heldAnswer();
    service.serve({ [`GET ${ORDER_URL}/id/2`]: answer });
    const detail = await show(new PaymentView(new Payment({ id: "2" })));
    expect(bar(detail)).toEqual(["\u00a0«\u00a0"]);
    release({ body: UNPAID });
    await settle();

    expect(bar(detail)).toEqual(["\u00a0«\u00a0", "Zapłać"]);
    expect(detail.find(".payment-title")!.textContent).toBe("Wymiana klocków hamulcowych");
    // Turns each table into lines of "heading: value", so that one comparison covers the order of
    // tables, the order of rows and their texts.
    const tables = [...detail.el.querySelectorAll("table")].map((t) =>
      [...t.querySelectorAll("tr")].map((tr) => `${tr.querySelector("th")!.textContent}: ${tr.querySelector("td")!.textContent}`),
    );
    // The number 406.5 and the text "500" both end up with two decimals and a comma, and the time
    // in date_on is dropped. REGON is missing for the seller because its field is empty. The
    // buyer's unset name, NIP and address leave no rows either.
    expect(tables).toEqual([
      ["Data: 05-03-2025", "Netto: 406,50 PLN", "Brutto: 500,00 PLN"],
      [
        "Imię i nazwisko: Marek Zieliński",
        "Nazwa: Auto-Serwis Zieliński",
        "NIP: 5213456789",
        "Adres: ul. Grochowska 12, 04-217 Warszawa",
        "E-mail: serwis@zielinski.test",
      ],
      ["Nazwa: Velmora sp. z o.o.", "E-mail: flota@velmora.test"],
    ]);
    expect([...detail.el.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(["Wykonawca", "Zleceniodawca"]);
  });

  it("opens the payment page of its hash outside the app, and stays as it was", async () => {
    service.serve({ [`GET ${ORDER_URL}/id/2`]: { body: UNPAID } });
    const detail = await show(new PaymentView(new Payment({ id: "2" })));
    // Taken before the tap, to show afterwards that the tap redrew nothing.
    const before = detail.el.innerHTML;
    payButton(detail)!.click();
    await settle();
    expect(ctx.platform.opened).toEqual([`${SITE}/zaplac-online/${HASH}/index.html`]);
    // The single request is the first fetch: the tap neither navigates inside the app nor reads
    // the payment again.
    expect([ctx.navigations, service.requests.length, detail.el.innerHTML]).toEqual([[], 1, before]);
  });

  // The last column is the expected failure line. Null means that the details are drawn and just
  // the button is absent, either because is_paid is set or because no address can be made without
  // a hash.
  it.each<[string, FakeAnswer, string | null]>([
    ["a paid payment", { body: { ...UNPAID, is_paid: true } }, null],
    ["a payment answered without its hash", { body: { ...UNPAID, hash: undefined } }, null],
    ["a failed fetch", { status: 404, body: {} }, "Nie znaleziono wpisu."],
    ["an answer that is no object", { body: ["x"] }, "Nie udało się pobrać danych."],
  ])("%s shows no Zapłać and nothing throws; the details or the line %j", async (_, answer, line) => {
    service.serve({ [`GET ${ORDER_URL}/id/2`]: answer });
    const detail = await show(new PaymentView(new Payment({ id: "2" })));
    expect(payButton(detail)).toBeNull();
    // The two values exclude each other: a table cell is present exactly when no failure line is
    // expected.
    expect([detail.find("table td") !== null, detail.find(".failure")?.textContent ?? null]).toEqual([line === null, line]);
  });

  it("opens each party's mail address with the mail program", async () => {
    service.serve({ [`GET ${ORDER_URL}/id/2`]: { body: UNPAID } });
    const detail = await show(new PaymentView(new Payment({ id: "2" })));
    for (const link of detail.el.querySelectorAll<HTMLAnchorElement>("a.external")) link.click();
    expect(ctx.platform.opened).toEqual(["mailto:serwis@zielinski.test", "mailto:flota@velmora.test"]);
  });
});

describe("a party's rows", () => {
  // One field decides on each row. The name row hangs on the surname, so "Jan" alone gives none,
  // while "Nowak" alone gives a row without a leading space. In the address the comma is always
  // written, and trimming removes only the space after it. A numeric NIP is turned into text, and
  // a REGON of 0 counts as not set.
  it.each<[string, Partial<PaymentRecord>, string[]]>([
    ["a firm without a surname", { seller_name: "Jan", seller_firm_name: "Opony24" }, ["Nazwa: Opony24"]],
    ["a surname without a first name", { seller_surname: "Nowak" }, ["Imię i nazwisko: Nowak"]],
    ["an address without postal code and town", { seller_address: "ul. Polna 1" }, ["Adres: ul. Polna 1,"]],
    ["an address without postal code", { seller_address: "ul. Polna 1", seller_city: "Radom" }, ["Adres: ul. Polna 1, Radom"]],
    ["an e-mail that would add a subject", { seller_email: "a@b.pl?subject=x" }, ["E-mail: a@b.pl?subject=x → mailto:a@b.pl%3Fsubject%3Dx"]],
    ["numbers where texts belong, and zeros", { seller_nip: 5213456789, seller_regon: 0, seller_surname: "" }, ["NIP: 5213456789"]],
    ["nothing set", {}, []],
  ])("of %s", (_, payment, rows) => {
    // The mail address is appended only to rows that carry one, so its encoding is compared in the
    // same text: "?" becomes %3F and "=" becomes %3D, while "@" stays.
    expect(partyRows(payment, "seller").map((r) => `${r.label}: ${r.value}${r.mail ? ` → ${r.mail}` : ""}`)).toEqual(rows);
    // The seller's fields must not show up under the other party.
    expect(partyRows(payment, "buyer")).toEqual([]);
  });
});

describe("the payment list", () => {
  it("shows title, gross amount and date, bold until paid, and leads each row to its payment", async () => {
    // The list shows a time for a payment dated today and a date for older ones, so one record has
    // to carry the current day.
    const today = dayjs().format("YYYY-MM-DD");
    service.serve({
      [`GET ${ORDER_URL}`]: {
        body: [
          { ...UNPAID, id: 1, is_paid: 1, date_on: "2025-02-11" },
          { ...UNPAID, id: 2, date_on: `${today} 08:05:00` },
          { id: 3, title: "Bez kwoty", is_paid: "" },
        ],
      },
    });
    const list = await show(new PaymentList(new PaymentCollection()));
    const rows = [...list.el.querySelectorAll<HTMLAnchorElement>("ul.list a.row")];
    // The third record has no amount, no date and an empty is_paid: it shows "0,00 PLN" and an
    // empty day, and stays unmarked as an unpaid one does.
    expect(rows.map((r) => [r.getAttribute("href"), r.classList.contains("paid"), r.querySelector(".title")!.textContent, r.querySelector(".gross")!.textContent, r.querySelector(".day")!.textContent])).toEqual([
      ["#payment/view/1", true, "Wymiana klocków hamulcowych", "500,00 PLN", "11-02-2025"],
      ["#payment/view/2", false, "Wymiana klocków hamulcowych", "500,00 PLN", "08:05"],
      ["#payment/view/3", false, "Bez kwoty", "0,00 PLN", ""],
    ]);
    expect(bar(list)).toEqual(["\u00a0«\u00a0"]);
  });
});

describe("the payment routes, signed in", () => {
  it.each<[string, unknown, string[]]>([
    ["payment", PaymentList, [`GET ${ORDER_URL}`]],
    ["payment/view/2", PaymentView, [`GET ${ORDER_URL}/id/2`]],
  ])("%j shows its screen and asks for its record", async (fragment, screen, asked) => {
    // The test sets no answers itself; what it compares is the request that the routed screen
    // sends.
    ctx = await routeSignedIn(fragment, { payment: true }, screen);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(asked);
  });
});
