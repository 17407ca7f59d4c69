// The reference service's demo payment page: the order as plain text and one button that marks it paid. No money
// moves; the page says so. Its only style is one <style> element, allowed by its hash (no script at all).
import { createHash } from "node:crypto";
import { toFixed2, withDecimalComma } from "../../common/decimal";
import type { Order } from "../store/orders";

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

const STYLE = [
  "body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#1d2a33}",
  "main{max-width:32rem;margin:0 auto;padding:1rem;overflow-wrap:anywhere}",
  ".demo{background:#fff3cd;border:1px solid #c9a227;padding:.75rem;border-radius:4px}",
  "table{width:100%;border-collapse:collapse;margin:1rem 0}th,td{text-align:left;padding:.4rem;border-bottom:1px solid #d5dde3}",
  // The labels are single words: whole, never broken inside ("Zleceniodawca"); the values wrap instead.
  "th{overflow-wrap:normal;white-space:nowrap;vertical-align:top}",
  "button{font:inherit;padding:.6rem 1.2rem;background:#1f6f8b;color:#fff;border:0;border-radius:4px}",
  ".paid{font-weight:bold;color:#1c6b35}",
].join("");

/** The page's content security policy: its own style element, a form posting back to itself, nothing else. */
export const PAY_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

export const PAY_PAGE_TITLE = "Strona płatności demonstracyjna";
export const PAY_BUTTON = "Oznacz jako opłacone";
export const PAID_TEXT = "Zamówienie jest opłacone.";

const money = (amount: number) => `${withDecimalComma(toFixed2(amount))} PLN`;
/** A day as the app shows it: "2026-11-30" → "30-11-2026", "2026-11-30 10:30:00" → "30-11-2026 10:30". */
const day = (value: string) => value.replace(/^(\d{4})-(\d{2})-(\d{2})( \d{2}:\d{2})?(?::\d{2})?$/, "$3-$2-$1$4");

function party(order: Order, side: "seller" | "buyer"): string {
  const firm = order[`${side}_firm_name`];
  const person = [order[`${side}_name`], order[`${side}_surname`]].filter(Boolean).join(" ");
  return firm || person;
}

function page(heading: string, body: string): string {
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${PAY_PAGE_TITLE}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="demo"><strong>${PAY_PAGE_TITLE}</strong> serwisu referencyjnego. Żadne pieniądze nie są pobierane: przycisk tylko oznacza zamówienie jako opłacone.</p>
<h1>${escapeHtml(heading)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** The order with its amounts and parties, and the button while it is unpaid (the form posts to this same address). */
export function payPageHtml(order: Order): string {
  const rows: Array<[string, string]> = [
    ["Data", day(order.date_on)],
    ["Netto", money(order.price_net)],
    ["Brutto", money(order.price_gross)],
    ["Wykonawca", party(order, "seller")],
    ["Zleceniodawca", party(order, "buyer")],
  ];
  const table = `<table>\n${rows.map(([label, value]) => `<tr><th scope="row">${label}</th><td>${escapeHtml(value)}</td></tr>`).join("\n")}\n</table>`;
  const action = order.is_paid
    ? `<p class="paid">${PAID_TEXT}</p>\n<p>Wróć do aplikacji i otwórz płatność ponownie, aby zobaczyć jej nowy stan.</p>`
    : `<form method="post"><button type="submit">${PAY_BUTTON}</button></form>`;
  return page(order.title, `${table}\n${action}`);
}

export function payPageNotFoundHtml(): string {
  return page("Nie znaleziono płatności", "<p>Ten adres nie prowadzi do żadnej płatności.</p>");
}

export function payPageRefusedHtml(): string {
  return page("Odmowa", "<p>Płatność można oznaczyć tylko przyciskiem na jej własnej stronie.</p>");
}
