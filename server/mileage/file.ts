// One mileage-log file from its input: the log's content, then its PDF or CSV. Run in a worker thread.
import { type LogInput, buildMileageLog } from "./content";
import { mileageLogCsv } from "./csv";
import { mileageLogPdf } from "./pdf";

export const LOG_FORMATS = { pdf: "application/pdf", csv: "text/csv; charset=utf-8" } as const;
export type LogFormat = keyof typeof LOG_FORMATS;

export interface LogFileJob {
  format: LogFormat;
  input: LogInput;
  /** The PDF's creation date. */
  now: Date;
}

export async function mileageLogFile({ format, input, now }: LogFileJob): Promise<Uint8Array> {
  const log = buildMileageLog(input);
  return format === "pdf" ? mileageLogPdf(log, now) : mileageLogCsv(log);
}
