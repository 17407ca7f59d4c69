// Writes index.html's content security policy from public/settings.json, so that a phone build (which loads the
// app from files, without the service's headers) allows exactly its service and tile hosts and the page's own style.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { inlineStyleHashes, metaPolicy, originOf, withMetaPolicy } from "../server/http/content-policy.ts";

export function contentPolicy(root = process.cwd()): Plugin {
  return {
    name: "velmora-content-policy",
    // After the other plugins' changes, so that the page's styles are there to be hashed.
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const settings = JSON.parse(readFileSync(join(root, "public", "settings.json"), "utf8")) as { serviceUrl?: string; tileUrl?: string };
        const service = [originOf(settings.serviceUrl ?? "")].filter((origin): origin is string => Boolean(origin));
        const images = [originOf(settings.tileUrl ?? "")].filter((origin): origin is string => Boolean(origin));
        return withMetaPolicy(html, metaPolicy({ service, images, styleHashes: inlineStyleHashes(html) }));
      },
    },
  };
}
