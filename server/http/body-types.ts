// Which bodies a route reads. Record saves read JSON; the login form and the JSON texts that screens send
// themselves (point batches, messages) arrive form-typed, and only routes that say so (`formBody`) take that
// type. Any other type is refused with 415 rather than read as an empty form.
import type { FastifyInstance } from "fastify";
import { fail } from "./errors";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route reads a form-typed body (as raw text). */
    formBody?: boolean;
  }
}

const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;

export function installBodyTypes(app: FastifyInstance): void {
  // Nothing reads plain text: without its parser Fastify refuses it with 415.
  app.removeContentTypeParser("text/plain");
  // Each route that takes it reads the raw text itself.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) =>
    done(null, body),
  );
  app.addHook("preValidation", async (request) => {
    if (request.body === undefined || request.is404 || request.routeOptions.config.formBody) return;
    if (FORM.test(request.headers["content-type"] ?? "")) fail("unsupportedType");
  });
}
