// The one catalogue of error answers: status and the Polish text the client gets.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseBusy, isForeignKeyViolation } from "../database/failures";

export const errorAnswers = {
  badRequest: { status: 400, message: "Nieprawidłowe dane." },
  badUrl: { status: 400, message: "Nieprawidłowy adres żądania." },
  unauthorized: { status: 401, message: "Sesja wygasła. Zaloguj się ponownie." },
  vehicleNotGranted: { status: 403, message: "Wybrany pojazd jest niedostępny. Zaloguj się ponownie." },
  notFound: { status: 404, message: "Nie znaleziono." },
  tooLarge: { status: 413, message: "Przesłane dane są zbyt duże." },
  unsupportedType: { status: 415, message: "Nieobsługiwany format danych." },
  requestTimeout: { status: 408, message: "Żądanie nie dotarło w całości na czas. Spróbuj ponownie." },
  headersTooLarge: { status: 431, message: "Nagłówki żądania są zbyt duże." },
  journeyClosed: { status: 409, message: "Trasa jest już zakończona." },
  journeyFull: { status: 413, message: "Trasa ma już 1 000 000 punktów i nie przyjmie więcej. Zakończ ją i rozpocznij nową trasę." },
  tooManyLogins: { status: 429, message: "Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za minutę." },
  tooManyRegistrations: { status: 429, message: "Zbyt wiele rejestracji z tego adresu. Spróbuj ponownie później." },
  tooManyWrites: { status: 429, message: "Zbyt wiele zapisów w krótkim czasie. Spróbuj ponownie za chwilę." },
  fileInProgress: { status: 429, message: "Poprzedni plik jest jeszcze przygotowywany. Spróbuj ponownie za chwilę." },
  internal: { status: 500, message: "Wystąpił błąd serwera. Spróbuj ponownie później." },
  busy: { status: 503, message: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." },
  notBuilt: { status: 503, message: "Aplikacja nie została jeszcze zbudowana. Spróbuj ponownie później." },
} as const;

export type ErrorName = keyof typeof errorAnswers;

/** Seconds a client is asked to wait after the service was too busy to answer. */
export const BUSY_RETRY_AFTER_S = 1;

/** A refusal from the catalogue; the answer body is `{ "error": message }`. */
export class ServiceError extends Error {
  constructor(
    readonly answer: ErrorName,
    readonly headers: Record<string, string> = {},
  ) {
    super(answer);
  }
}

/** A 400 whose body maps each wrong field to its message (nested one level for grouped forms). */
export class FieldErrors extends Error {
  constructor(readonly fields: Record<string, string | Record<string, string>>) {
    super("invalid fields");
  }
}

export function fail(answer: ErrorName): never {
  throw new ServiceError(answer);
}

function catalogueEntryFor(status: number): ErrorName {
  switch (status) {
    case 404: return "notFound";
    case 408: return "requestTimeout";
    case 413: return "tooLarge";
    case 415: return "unsupportedType";
    default: return "badRequest";
  }
}

/**
 * Fastify's own refusals before a route is found (an undecodable URL, a path parameter too long), answered
 * from the catalogue; passed to Fastify as `frameworkErrors`.
 */
export function frameworkErrorAnswer(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = errorAnswers[error.code === "FST_ERR_BAD_URL" ? "badUrl" : "badRequest"];
  void reply.code(status).send({ error: message });
}

/**
 * Refusals of the HTTP server itself, before Fastify sees a request (headers too large, a request that did
 * not arrive in time, unparsable HTTP); passed to Fastify as `clientErrorHandler`.
 */
export function clientErrorAnswer(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const name: ErrorName =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "requestTimeout" : error.code === "HPE_HEADER_OVERFLOW" ? "headersTooLarge" : "badRequest";
  const { status, message } = errorAnswers[name];
  this.log.info({ code: error.code, status }, "client error");
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Turns every thrown error into a catalogue answer; internals (stack, messages) stay in the log. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError | FieldErrors, request, reply) => {
    if (error instanceof FieldErrors) return reply.code(400).send(error.fields);
    let name: ErrorName;
    if (error instanceof ServiceError) {
      name = error.answer;
      reply.headers(error.headers);
      // A limit reached is the operator's business: a client that keeps at it shows here.
      if (errorAnswers[name].status === 429) request.log.warn({ refusal: name, retryAfter: error.headers["Retry-After"] }, "limit reached");
    } else if (typeof error.statusCode === "number" && error.statusCode >= 400 && error.statusCode < 500) {
      // Fastify's own refusals: unparsable JSON, body too large, unknown content type.
      name = catalogueEntryFor(error.statusCode);
    } else if (isDatabaseBusy(error)) {
      request.log.warn({ err: error }, "database busy");
      name = "busy";
      reply.header("Retry-After", String(BUSY_RETRY_AFTER_S));
    } else if (isForeignKeyViolation(error)) {
      // Written under a record deleted meanwhile: the record is not found, as it would be a moment later.
      request.log.info({ err: error }, "parent deleted meanwhile");
      name = "notFound";
    } else {
      request.log.error({ err: error }, "request failed");
      name = "internal";
    }
    const { status, message } = errorAnswers[name];
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => {
    const { status, message } = errorAnswers.notFound;
    return reply.code(status).send({ error: message });
  });
}
