// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { demoVehicles, FORM_TYPE, type SessionHeaders, startService } from "../testing/test-client";
import { PAID_TEXT, PAY_BUTTON, PAY_PAGE_TITLE, payPageHtml } from "../site/pay-page";
import type { Order } from "../store/orders";

/**
 * Only one vehicle's session is needed: the payment page itself is opened without one, and the
 * session serves to read the orders' hashes and to see from outside what a post changed.
 */
let app: FastifyInstance;
let octavia: SessionHeaders;

beforeEach(async () => {
  app = await startService();
  ({ octavia } = await demoVehicles(app));
});
afterEach(() => app.close());

interface OrderAnswer {
  id: number;
  hash: string;
  title: string;
  is_paid: boolean;
}

const orders = async (): Promise<OrderAnswer[]> => (await app.inject({ url: "/order/mobile", headers: octavia })).json();
/**
 * Keeps the list's order. The demo vehicle starts with two unpaid orders, and the tests that take
 * a first and a second rely on that.
 */
const unpaid = async () => (await orders()).filter((o) => !o.is_paid);
const pageOf = (hash: string) => `/zaplac-online/${hash}/index.html`;
/**
 * The default header is what a browser reports for the page's own form. Passed headers replace
 * that default as a whole, so a test that passes some must name sec-fetch-site itself if it wants
 * it sent.
 */
const pay = (hash: string, headers: Record<string, string> = { "sec-fetch-site": "same-origin" }) =>
  app.inject({ method: "POST", url: pageOf(hash), headers: { ...FORM_TYPE, ...headers }, payload: "" });

describe("the demo payment page of an unpaid order", () => {
  it("shows that order, says it is a demo, and offers the button under a policy without scripts", async () => {
    const [first, second] = await unpaid();
    const answer = await app.inject({ url: pageOf(first!.hash) });
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
    expect(answer.body).toContain(`<h1>${first!.title}</h1>`);
    expect(answer.body).not.toContain(second!.title);
    expect(answer.body).toContain(PAY_PAGE_TITLE);
    expect(answer.body).toContain(`<form method="post"><button type="submit">${PAY_BUTTON}</button></form>`);
    const policy = answer.headers["content-security-policy"] as string;
    // Anchored at both ends, so an added, dropped or reordered directive fails. The style's hash
    // is matched by form only, which lets the stylesheet change freely, while form-action 'self'
    // has to stay for the button to be able to post.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+=*'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'$/);
    expect(answer.body).not.toMatch(/<script/i);
  });

  it("marks only that order paid on a post from the page itself, then shows it paid without the button", async () => {
    const [first, second] = await unpaid();
    const posted = await pay(first!.hash);
    // The location is relative: from /zaplac-online/<hash>/index.html it leads back to the same
    // page, and 303 makes the browser fetch it with GET.
    expect([posted.statusCode, posted.headers.location]).toEqual([303, "index.html"]);

    // Looked up by id, so the check does not depend on where the orders stand in the list after
    // the payment.
    const byId = new Map((await orders()).map((o) => [o.id, o.is_paid]));
    expect([byId.get(first!.id), byId.get(second!.id)]).toEqual([true, false]);
    const detail = await app.inject({ url: `/order/mobile/id/${first!.id}`, headers: octavia });
    expect(detail.json()).toMatchObject({ is_paid: true });

    const shown = await app.inject({ url: pageOf(first!.hash) });
    expect(shown.body).toContain(PAID_TEXT);
    expect(shown.body).not.toContain("<form");
    // Paying again (a second tap, a resent form) changes nothing.
    expect((await pay(first!.hash)).statusCode).toBe(303);
    // One order is paid from the start and one was paid above, so a count of 2 shows that the
    // second post touched no other order.
    expect((await orders()).filter((o) => o.is_paid)).toHaveLength(2);
  });

  // The route lets through a missing header or "same-origin" and nothing else, so "none" is
  // refused just like the two foreign values.
  it.each([
    ["another site", { "sec-fetch-site": "cross-site" }],
    ["a sibling site", { "sec-fetch-site": "same-site" }],
    ["an address typed in", { "sec-fetch-site": "none" }],
  ])("refuses a post from %s and leaves the order unpaid", async (_case, headers) => {
    const [first] = await unpaid();
    const answer = await pay(first!.hash, headers);
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([403, "text/html; charset=utf-8"]);
    // The status alone would not show it: the order is read again to prove that the refusal came
    // before anything was marked.
    expect((await orders()).find((o) => o.id === first!.id)?.is_paid).toBe(false);
  });
});

describe("a payment page address that names no order", () => {
  // "UPPER" is a marker, not a hash. The table is built before any service runs, so the capitals
  // of a real hash can only be made inside the test.
  it.each([
    ["an unknown hash", "0123456789abcdef0123456789abcdef"],
    ["a hash in capitals", "UPPER"],
    ["a short hash", "abc"],
    ["an order id", "1"],
    ["an encoded path", "..%2F..%2Fsettings.json"],
  ])("is 404 as a page, for a view and a post alike, for %s", async (_case, hash) => {
    const known = (await unpaid())[0]!.hash;
    const candidate = hash === "UPPER" ? known.toUpperCase() : hash;
    // The post goes out with the default same-origin header, so it passes the 403 check and it is
    // the hash that gets it refused.
    for (const answer of [await app.inject({ url: pageOf(candidate) }), await pay(candidate)]) {
      expect([answer.statusCode, answer.headers["content-type"]]).toEqual([404, "text/html; charset=utf-8"]);
      expect(answer.body).toContain("Nie znaleziono płatności");
    }
    expect(await unpaid()).toHaveLength(2);
  });
});

describe("the page's texts", () => {
  it("are the service's data as plain text, however they are written", () => {
    // Built by hand rather than read from the store, so hostile text can stand in the fields. The
    // generated entries set nine seller and nine buyer fields to null; the three named after them
    // must stay below, since later keys win.
    const order: Order = {
      id: 1,
      hash: "0".repeat(32),
      title: `<script>alert("x")</script> & 'co'`,
      date_on: "2025-03-05 10:30:00",
      price_net: 100,
      price_gross: 123.456,
      is_paid: false,
      ...Object.fromEntries(
        ["name", "surname", "firm_name", "nip", "regon", "address", "postal_code", "city", "email"].flatMap((k) => [
          [`seller_${k}`, null],
          [`buyer_${k}`, null],
        ]),
      ),
      seller_firm_name: "<img src=x onerror=alert(1)>",
      buyer_name: "Anna",
      buyer_surname: "Kowalska & <b>syn</b>",
    } as Order;
    const html = payPageHtml(order);
    expect(html).toContain("<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;co&#39;</h1>");
    expect(html).toContain("<td>&lt;img src=x onerror=alert(1)&gt;</td>");
    expect(html).toContain("<td>Anna Kowalska &amp; &lt;b&gt;syn&lt;/b&gt;</td>");
    // 123.456 is shown rounded to two decimals with a decimal comma, and the stored date below is
    // turned round to day first, without its seconds.
    expect(html).toContain("<td>123,46 PLN</td>");
    expect(html).toContain("<td>05-03-2025 10:30</td>");
    // Escaped text begins with &lt;, so one raw tag of these three anywhere in the page means that
    // some field skipped the escaping.
    expect(html).not.toMatch(/<script|<img|<b>/);
  });
});
