// The app's content security policy, one for every way the app is loaded: the service's header, the <meta> tag
// of the index.html it serves, and the <meta> tag a build writes for the phone shells (from public/settings.json).
import { createHash } from "node:crypto";

export interface PolicyHosts {
  /** Origins of the back-end service, besides the page's own (answers and its images: banner, tiles). */
  service?: string[];
  /** Further image origins (a tile provider). */
  images?: string[];
  /** Sources of the page's own <style> elements, allowed by their hashes and nothing else inline. */
  styleHashes?: string[];
}

/** Scripts, styles and fonts only from where the app is served; answers and images from the service too. */
export function policyDirectives(hosts: PolicyHosts = {}): Array<[string, string[]]> {
  const service = hosts.service ?? [];
  return [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", ...(hosts.styleHashes ?? [])]],
    ["img-src", unique(["'self'", "data:", ...service, ...(hosts.images ?? [])])],
    ["connect-src", unique(["'self'", ...service])],
    ["font-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
    // Heeded only in a header (a <meta> tag with it makes the browser log an error).
    ["frame-ancestors", ["'none'"]],
  ];
}

const unique = (values: string[]) => [...new Set(values)];

/** The policy as a <meta> tag's content: without what only a header can carry. */
export function metaPolicy(hosts: PolicyHosts = {}): string {
  return policyDirectives(hosts)
    .filter(([name]) => name !== "frame-ancestors")
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}

/** The scheme and host (with port) of a URL or URL template; a `{placeholder}` in the host becomes a wildcard. */
export function originOf(urlOrTemplate: string): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(urlOrTemplate.trim());
  return match ? match[1]!.replace(/\{[^}]*\}/g, "*").toLowerCase() : undefined;
}

/** The policy as the service's header carries it (the form the security headers write). */
export function headerPolicy(hosts: PolicyHosts = {}): string {
  return policyDirectives(hosts)
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join(";");
}

/** The hash source of each <style> element of the page, in page order. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/gi)].map(
    ([, css]) => `'sha256-${createHash("sha256").update(css ?? "").digest("base64")}'`,
  );
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** The page with its policy <meta> tag's content replaced (a page without one is returned as it is). */
export function withMetaPolicy(html: string, policy: string): string {
  return html.replace(META, (_tag, start: string, end: string) => `${start}${policy}${end}`);
}
