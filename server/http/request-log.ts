// The service's request log: Fastify's full JSON lines, a short line per request, or none (the LOG setting).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { servicePathPattern } from "../../common/service-paths";
import { PAY_PAGE_PREFIX } from "../../common/pay-page";

export const LOG_FORMATS = ["full", "short", "off"] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** The LOG setting: unset gives `fallback`; "on" (its older name) is `full`; anything else unknown is refused at start. */
export function logSetting(value: string | undefined, fallback: LogFormat): LogFormat {
  if (!value) return fallback;
  const name = value.toLowerCase();
  const format = name === "on" ? "full" : LOG_FORMATS.find((known) => known === name);
  if (!format) throw new Error(`LOG must be one of ${LOG_FORMATS.join(", ")}`);
  return format;
}

// The path only: queries carry positions and search texts, headers carry tokens.
const pathOf = (request: FastifyRequest) => request.url.split("?")[0] ?? "/";

/** Fastify's logger options for the full log. */
export const fullLogger = { level: "info", serializers: { req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request), remoteAddress: request.ip }) } };

const logsShort = (path: string, status: number) => status >= 400 || servicePathPattern.test(path) || path.startsWith(PAY_PAGE_PREFIX);

/**
 * One line per answer to the service's API and its payment page ("GET /refuel/mobile 200 4 ms"), and per failed
 * request of any kind; the app's own files, served fine, are left out, so opening the app adds a few lines.
 */
export function installShortLog(app: FastifyInstance, write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): void {
  app.addHook("onResponse", async (request, reply) => {
    const path = pathOf(request);
    if (!logsShort(path, reply.statusCode)) return;
    write(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });
}
