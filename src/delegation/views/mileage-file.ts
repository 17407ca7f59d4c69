// The mileage log's wire: the rates dictionary's entries, the file request's query, and the file's name.
import { formEncode } from "../../core/http";
import { attachmentName } from "../../core/attachment-name";
import type { MileageRate } from "../../../common/mileage-rate";

export type MileageFormat = "pdf" | "csv";

export type { MileageRate };

const isRate = (entry: unknown): entry is MileageRate => {
  if (typeof entry !== "object" || entry === null) return false;
  const { id, name, rate } = entry as { [member: string]: unknown };
  return typeof id === "number" && typeof name === "string" && typeof rate === "number" && Number.isFinite(rate);
};

/** The well-formed entries of a rates answer, in its order; none for anything but a list. */
export const mileageRates = (data: unknown): MileageRate[] => (Array.isArray(data) ? data.filter(isRate) : []);

/**
 * The start reading of a `start` answer as the control's text: the number, empty for null (no refuel before
 * the period); undefined for an answer of another shape, which changes nothing.
 */
export function startReading(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null || !("odometer_start" in data)) return undefined;
  const reading = (data as { odometer_start: unknown }).odometer_start;
  if (reading === null) return "";
  return typeof reading === "number" && Number.isFinite(reading) ? String(reading) : undefined;
}

/** The driver a `start` answer offers: the employee of the vehicle's latest trip that names one; undefined for none. */
export function startDriver(data: unknown): string | undefined {
  const driver = typeof data === "object" && data !== null ? (data as { driver?: unknown }).driver : undefined;
  return typeof driver === "string" && driver.trim() !== "" ? driver.trim() : undefined;
}

/** What the form sends for one file: texts as read from its controls. */
export interface MileageQuery {
  format: MileageFormat;
  date_from: string;
  date_to: string;
  odometer_start: string;
  rate: string;
  /** The rates dictionary's entry the rate is for, empty for "bez zwrotu": the service holds the rate to its maximum. */
  rate_id: string;
  /** Who drove: the log names them where a trip names no employee. */
  driver: string;
}

/** The catalogue's URL ends in "?": the parameters follow it, each encoded, empty ones included. */
export function fileUrl(base: string, query: MileageQuery): string {
  const { format, date_from, date_to, odometer_start, rate, rate_id, driver } = query;
  return (
    base +
    formEncode([["format", format], ["date_from", date_from], ["date_to", date_to], ["odometer_start", odometer_start], ["rate", rate], ["rate_id", rate_id], ["driver", driver]])
  );
}

/** The start reading's prefill for a period starting on `dateFrom`. */
export const startUrl = (base: string, dateFrom: string): string => base + formEncode([["date_from", dateFrom]]);

/**
 * The service's name for the file, else the same pattern the service uses: `ewidencja-<PLATE>-<YYYY-MM>.<ext>`
 * for a period within one month, `ewidencja-<PLATE>-<from>-<to>.<ext>` for a longer one, the plate as
 * letters and digits only (left out when the app does not know it).
 */
export function fileName(headers: Headers, query: MileageQuery, plate: string): string {
  const given = attachmentName(headers);
  if (given !== undefined) return given;
  const { date_from: from, date_to: to, format } = query;
  const period = from.slice(0, 7) === to.slice(0, 7) ? from.slice(0, 7) : `${from}-${to}`;
  const letters = plate.toUpperCase().replace(/[^A-Z0-9]/g, "");
  return ["ewidencja", letters, period].filter((part) => part !== "").join("-") + `.${format}`;
}
