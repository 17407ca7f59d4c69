// The demo payment page at the address the app builds under siteUrl (which the service hands as itself).
// The link carries no session, only the order's hash: 128 random bits that the service hands solely to the
// order's own vehicle, so knowing it is what proves the order is the visitor's. A POST marks the order paid;
// it needs that same hash in its path, which a foreign site cannot know, and a browser's own report that the
// form came from this page (Sec-Fetch-Site) when it sends one.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { findOrderByHash, markOrderPaid } from "../store/orders";
import { PAY_PAGE_NAME, PAY_PAGE_PREFIX } from "../../common/pay-page";
import { PAY_PAGE_POLICY, payPageHtml, payPageNotFoundHtml, payPageRefusedHtml } from "../site/pay-page";

const HASH = /^[0-9a-f]{32}$/;
const PATH = `${PAY_PAGE_PREFIX}:hash/${PAY_PAGE_NAME}`;

const hashOf = (request: FastifyRequest) => {
  const { hash } = request.params as { hash: string };
  return HASH.test(hash) ? hash : undefined;
};

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", PAY_PAGE_POLICY)
    .header("Cache-Control", "no-store")
    .send(html);
}

export const payPageRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get(PATH, async (request, reply) => {
    const hash = hashOf(request);
    const order = hash && (await findOrderByHash(db, hash));
    return order ? sendPage(reply, 200, payPageHtml(order)) : sendPage(reply, 404, payPageNotFoundHtml());
  });

  // The form's body is empty; only its address counts.
  app.post(PATH, { config: { formBody: true } }, async (request, reply) => {
    const site = request.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin") return sendPage(reply, 403, payPageRefusedHtml());
    const hash = hashOf(request);
    if (!hash || !(await markOrderPaid(db, hash))) return sendPage(reply, 404, payPageNotFoundHtml());
    // Back to the page by GET, so a reload does not post again.
    return reply.code(303).header("Location", PAY_PAGE_NAME).header("Cache-Control", "no-store").send();
  });
};
