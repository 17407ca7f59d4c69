// Security headers on every answer: the content security policy (the same as index.html's <meta> one, which the
// phone shells rely on, plus what only a header can say: no framing), no type sniffing, no referrer.
import type { FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";

/** The app loads scripts, styles and fonts only from where it is served; data and images from the service too. */
export function policyDirectives(publicUrl?: string): Record<string, string[]> {
  // Without a public address the service is the page's own origin, and so are its tiles and banner.
  const service = publicUrl ? [new URL(publicUrl).origin] : [];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", ...service],
    "connect-src": ["'self'", ...service],
    "font-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
}

export async function installSecurityHeaders(app: FastifyInstance, publicUrl?: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(publicUrl) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // The phone shells show the banner and the tiles from another origin than their own.
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
}
