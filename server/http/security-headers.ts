// Security headers on every answer: the content security policy (the index.html this service serves carries the
// same one in its <meta> tag), no framing, no type sniffing, no referrer.
import type { FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";
import { type PolicyHosts, originOf, policyDirectives } from "./content-policy";
import type { TileSource } from "../site/tile";

export async function installSecurityHeaders(app: FastifyInstance, hosts: PolicyHosts): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: Object.fromEntries(policyDirectives(hosts)) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // The phone shells show the banner and the tiles from another origin than their own.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Heeded only over HTTPS (a proxy's); the fleet's other host names are not this service's to pin.
    strictTransportSecurity: { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false },
  });
}

/**
 * Without a public address the service is the page's own origin, and so are its banner and its own tiles; a tile
 * provider's origin is allowed for images only when one is set.
 */
export function servicePolicyHosts(publicUrl: string | undefined, tiles?: TileSource): PolicyHosts {
  const tileOrigin = tiles && originOf(tiles.url);
  return { service: publicUrl ? [new URL(publicUrl).origin] : [], images: tileOrigin ? [tileOrigin] : [] };
}
