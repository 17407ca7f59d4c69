// The online payment page's address, shared by the app, its service worker and the reference service's demo page.

/** The path under the public site's base address where payment pages live. */
export const PAY_PAGE_PREFIX = "/zaplac-online/";
/** The page's name under the payment's own path. */
export const PAY_PAGE_NAME = "index.html";

/**
 * The payment page of `hash` on the public site: the site's base address, "/zaplac-online/", the hash
 * and "/index.html". Undefined without a hash or without a site address, so no button opens a page
 * that lacks the payment's identifier.
 */
export function payAddress(siteUrl: string, hash: unknown): string | undefined {
  const base = siteUrl.replace(/\/+$/, "");
  if (base === "" || typeof hash !== "string" || hash.trim() === "") return undefined;
  return `${base}${PAY_PAGE_PREFIX}${encodeURIComponent(hash)}/${PAY_PAGE_NAME}`;
}
