// The selected vehicle's mileage log over a period of whole days, as PDF or CSV, and what the log's form offers:
// the odometer reading for its start and the driver's name. A vehicle token that is not the user's answers 404.
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { FieldErrors } from "../http/errors";
import { FieldCheck, isCalendarDate, messages } from "../forms/fields";
import { today } from "../clock/local-time";
import { requireUser, requireVehicle } from "../http/session";
import { journeysForLog, lastEmployeeOf, odometerBefore } from "../store/mileage-log";
import { mileageRateMaximum } from "../store/mileage-rates";
import { LOG_FORMATS as FORMATS, type LogFormat as Format } from "../mileage/file";
import { rateText } from "../mileage/labels";
import type { WorkerPool } from "../workers/pool";
import type { OneAtATime } from "../limits/one-at-a-time";
import { type ResourcePlugin, queryParam } from "./resource";

// Own keys only: "__proto__", "constructor" or "toString" are no format.
const isFormat = (text: string): text is Format => Object.hasOwn(FORMATS, text);
/** Days from the first to the last, both counted. */
const MAX_DAYS = 366;
const MAX_ODOMETER = 9_999_999;
const MAX_RATE = 100;
const MAX_DRIVER = 100;

const UNKNOWN_KIND = "Wybierz rodzaj pojazdu z listy.";

const dayCount = (from: string, to: string) => (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;

function day(check: FieldCheck, key: string, text: string, required: string): string | null {
  if (text === "") check.fail(key, required);
  else if (!isCalendarDate(text)) check.fail(key, messages.dateFormat);
  else return text;
  return null;
}

interface LogQuery {
  format: Format;
  from: string;
  to: string;
  odometer: number | null;
  rate: number | null;
  /** The vehicle kind of the rates dictionary the rate is for; null when the query names none. */
  rateId: number | null;
  /** Who drove, as the form asks it: named for the entries whose trip names no employee. */
  driver: string;
}

function readQuery(request: FastifyRequest): { query: LogQuery; check: FieldCheck } {
  const check = new FieldCheck();
  const format = queryParam(request, "format");
  if (!isFormat(format)) check.fail("format", "Wybierz format pliku: pdf lub csv.");
  const from = day(check, "date_from", queryParam(request, "date_from"), "Podaj pierwszy dzień okresu.");
  const to = day(check, "date_to", queryParam(request, "date_to"), "Podaj ostatni dzień okresu.");
  if (from && to) {
    if (to < from) check.fail("date_to", "Ostatni dzień nie może być wcześniejszy niż pierwszy.");
    else if (dayCount(from, to) > MAX_DAYS) check.fail("date_to", `Okres nie może być dłuższy niż rok (${MAX_DAYS} dni).`);
    else if (to > today()) check.fail("date_to", "Okres nie może kończyć się w przyszłości.");
  }
  const odometer = check.amount("odometer_start", queryParam(request, "odometer_start"), { max: MAX_ODOMETER });
  const rate = check.amount("rate", queryParam(request, "rate"), { max: MAX_RATE });
  const rateText = queryParam(request, "rate_id");
  const rateId = FieldCheck.id(rateText);
  if (rateText !== "" && rateId === null) check.fail("rate_id", UNKNOWN_KIND);
  // Without its kind a rate has no maximum to be held to.
  else if (rateText === "" && rate !== null) check.fail("rate_id", "Wybierz rodzaj pojazdu, do którego odnosi się stawka.");
  const driver = queryParam(request, "driver");
  if (driver === "") check.fail("driver", "Podaj imię i nazwisko kierującego.");
  else if (driver.length > MAX_DRIVER) check.fail("driver", `Imię i nazwisko może mieć najwyżej ${MAX_DRIVER} znaków.`);
  return { query: { format: format as Format, from: from!, to: to!, odometer, rate, rateId, driver }, check };
}

/** The dictionary's rates are maximums: a lower one may be typed, a higher one is no refund the law allows. */
async function checkRate(db: Db, query: LogQuery, check: FieldCheck): Promise<void> {
  if (query.rateId === null) return;
  const maximum = await mileageRateMaximum(db, query.rateId);
  if (maximum === undefined) return check.fail("rate_id", UNKNOWN_KIND);
  if (query.rate === null) return;
  // Journeys before that day were refunded at the maximums in force then.
  if (query.from < maximum.valid_from) check.fail("rate_id", `Ta stawka obowiązuje od ${maximum.valid_from}: wybierz okres od tego dnia.`);
  else if (query.rate > maximum.rate) check.fail("rate", `Stawka nie może być wyższa niż stawka maksymalna dla tego pojazdu: ${rateText(maximum.rate)} zł za km.`);
}

/** "ewidencja-WX12345-2025-04.pdf"; a period over more than one month names both its days. */
export function logFileName(plate: string, from: string, to: string, format: Format): string {
  const vehicle = plate.toUpperCase().replace(/[^A-Z0-9]/g, "");
  const period = from.slice(0, 7) === to.slice(0, 7) ? from.slice(0, 7) : `${from}-${to}`;
  return `ewidencja-${vehicle}-${period}.${format}`;
}

// A year's PDF holds a thread for seconds: it is made on a worker thread, one file per user at a time.
export const mileageLogRoutes: ResourcePlugin<{ workers: WorkerPool; files: OneAtATime }> = async (app, { db, workers, files }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db, "notFound"));

  app.get("/", async (request, reply) => {
    const { query, check } = readQuery(request);
    const vehicle = request.vehicle!;
    let start = query.odometer;
    if (start === null && check.ok) {
      start = await odometerBefore(db, vehicle.vehicle_id, query.from);
      if (start === null) check.fail("odometer_start", "Podaj stan licznika na początek okresu: pojazd nie ma wcześniejszego tankowania.");
    }
    if (check.ok) await checkRate(db, query, check);
    if (!check.ok) throw new FieldErrors(check.errors);
    const user = request.user!;
    const file = await files.run(user.id, async () => {
      const input = {
        plate: vehicle.registration_number,
        from: query.from,
        to: query.to,
        odometerStart: start!,
        rate: query.rate,
        driver: query.driver,
        journeys: await journeysForLog(db, user.id, vehicle.vehicle_id, query.from, query.to),
      };
      const bytes = await workers.run("mileageLogFile", { format: query.format, input, now: new Date() });
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    });
    return reply
      .type(FORMATS[query.format])
      .header("Content-Disposition", `attachment; filename="${logFileName(vehicle.registration_number, query.from, query.to, query.format)}"`)
      .header("Cache-Control", "no-store")
      .send(file);
  });

  app.get("/start", async (request) => {
    const check = new FieldCheck();
    const from = day(check, "date_from", queryParam(request, "date_from"), "Podaj pierwszy dzień okresu.");
    if (!check.ok) throw new FieldErrors(check.errors);
    const vehicleId = request.vehicle!.vehicle_id;
    return { odometer_start: await odometerBefore(db, vehicleId, from!), driver: await lastEmployeeOf(db, request.user!.id, vehicleId) };
  });
};
