// Paying a payment: when "Zapłać" shows, and the online payment page's address.
import { isSet } from "../../kit";

/**
 * The payment page of `hash` on the public site: the site's base address, "/zaplac-online/", the hash
 * and "/index.html". Undefined without a hash or without a site address, so no button opens a page
 * that lacks the payment's identifier.
 */
export function payAddress(siteUrl: string, hash: unknown): string | undefined {
  const base = siteUrl.replace(/\/+$/, "");
  if (base === "" || typeof hash !== "string" || hash.trim() === "") return undefined;
  return `${base}/zaplac-online/${encodeURIComponent(hash)}/index.html`;
}

/** "Zapłać" shows once the payment has loaded with its hash, and only while it is not paid. */
export function canPay(siteUrl: string, payment: { is_paid?: unknown; hash?: unknown }): boolean {
  return !isSet(payment.is_paid) && payAddress(siteUrl, payment.hash) !== undefined;
}
