// The app itself: the built files, a settings.json pointing back at this service, and the ad banner.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyPluginAsync } from "fastify";
import fastifyStatic from "@fastify/static";
import { bannerPng } from "../banner";
import { settingsFor } from "../settings";
import { TILE_PATH, blankTilePng } from "../tile";

const NOT_BUILT = "The app has not been built yet: run `npm run build` (or `npm start`), then reload this page.\n";

interface SiteOptions {
  distDir: string;
  publicUrl?: string;
  allowedHosts: readonly string[];
}

export const siteRoutes: FastifyPluginAsync<SiteOptions> = async (app, { distDir, publicUrl, allowedHosts }) => {
  // Generated on each request so that one build works behind any host name; dist's own copy is shadowed.
  app.get("/settings.json", async (request, reply) => {
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 8080;
    reply.header("Cache-Control", "no-store");
    return settingsFor(request.headers.host, { publicUrl, allowedHosts, port });
  });

  app.get("/banner.png", async (_request, reply) =>
    reply.type("image/png").header("Cache-Control", "public, max-age=3600").send(bannerPng()),
  );

  app.get(TILE_PATH, async (_request, reply) =>
    reply.type("image/png").header("Cache-Control", "public, max-age=86400").send(blankTilePng()),
  );

  if (existsSync(join(distDir, "index.html"))) {
    await app.register(fastifyStatic, { root: distDir });
  } else {
    app.get("/", async (_request, reply) => reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT));
  }
};
