// The app itself: the built files, a settings.json pointing back at this service (also written into the page a
// browser opens), and the ad banner.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { bannerPng } from "../site/banner";
import { ServiceError } from "../http/errors";
import { settingsFor, withSettings } from "../settings";
import { type PolicyHosts, headerPolicy, inlineStyleHashes, metaPolicy, withMetaPolicy } from "../http/content-policy";
import { TILE_PATH, type TileSource, blankTilePng } from "../site/tile";

interface SiteOptions {
  distDir: string;
  publicUrl?: string;
  allowedHosts: readonly string[];
  tiles?: TileSource;
  /** The hosts of the service's own policy header, repeated in the page's <meta> tag. */
  policyHosts: PolicyHosts;
}

export const siteRoutes: FastifyPluginAsync<SiteOptions> = async (app, { distDir, publicUrl, allowedHosts, tiles, policyHosts }) => {
  // Generated on each request so that one build works behind any host name; dist's own copy is shadowed.
  const settingsOf = (request: FastifyRequest) => {
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 8080;
    return settingsFor(request.headers.host, { publicUrl, allowedHosts, port, tiles });
  };
  app.get("/settings.json", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return settingsOf(request);
  });

  app.get("/banner.png", async (_request, reply) =>
    reply.type("image/png").header("Cache-Control", "public, max-age=3600").send(bannerPng()),
  );

  app.get(TILE_PATH, async (_request, reply) =>
    reply.type("image/png").header("Cache-Control", "public, max-age=86400").send(blankTilePng()),
  );

  const indexFile = join(distDir, "index.html");
  if (existsSync(indexFile)) {
    // The build's <meta> policy names the hosts of the phone builds' settings; served from here the app follows
    // this service's policy, in the tag as in the header, with the page's own first-paint style allowed by its hash.
    const built = readFileSync(indexFile, "utf8");
    const pageHosts = { ...policyHosts, styleHashes: inlineStyleHashes(built) };
    const page = withMetaPolicy(built, metaPolicy(pageHosts));
    const policy = headerPolicy(pageHosts);
    // Compressed on each request, at a quality that takes a fraction of a millisecond.
    const QUICK_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
    const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
      reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-cache")
        .header("Content-Security-Policy", policy)
        .header("Vary", "Accept-Encoding, Sec-Fetch-Mode");
      // A browser opening the page gets the settings written in, so that start-up need not ask for them. Whatever
      // else fetches it, such as the service worker keeping a copy to show later, gets it as built: that copy
      // must ask for the settings of its own moment.
      const text = request.headers["sec-fetch-mode"] === "navigate" ? withSettings(page, settingsOf(request)) : page;
      const accepted = String(request.headers["accept-encoding"] ?? "");
      const encoding = (["br", "gzip"] as const).find((name) => new RegExp(`\\b${name}\\b(?!;q=0(?:\\.0+)?\\b)`).test(accepted));
      if (!encoding) return reply.send(text);
      return reply.header("Content-Encoding", encoding).send(encoding === "br" ? brotliCompressSync(text, QUICK_BROTLI) : gzipSync(text));
    };
    app.get("/", sendPage);
    app.get("/index.html", sendPage);
    // The build writes .br and .gz copies of its text files; a browser that accepts one gets it.
    await app.register(fastifyStatic, { root: distDir, index: false, preCompressed: true });
  } else {
    // The visitor gets the catalogue's answer; what to run is the operator's business.
    app.log.warn(`no built app in ${distDir}: run \`npm run build\` (or \`npm start\`), then reload the page`);
    app.get("/", async () => {
      throw new ServiceError("notBuilt");
    });
  }
};
