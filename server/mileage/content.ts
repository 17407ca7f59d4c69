// The mileage log's content: entries in date order grouped by month, the kilometres and refunds per month and
// in total, and the odometer readings (the start plus the kilometres logged). Pure: the store reads the rows.
// Kilometres are counted in hundredths and rates in ten-thousandths of a złoty, so sums come out exact.

export interface JourneyRow {
  /** "YYYY-MM-DD HH:MM". */
  travel_start: string;
  target_start: string;
  target_end: string;
  travel_length: number;
  /** The trip's name: the journey's purpose. */
  working_name: string;
  /** The trip's employee, when it names one. */
  employee_name: string | null;
}

export interface LogInput {
  plate: string;
  /** First and last day, "YYYY-MM-DD". */
  from: string;
  to: string;
  odometerStart: number;
  /** PLN per km; null for a log without the refund. */
  rate: number | null;
  /** Who drove when the trip names no employee, as the log's form asks it. */
  driver: string;
  journeys: readonly JourneyRow[];
}

export interface LogEntry {
  number: number;
  date: string;
  purpose: string;
  route: string;
  km: number;
  driver: string;
  /** The odometer once this journey is logged. */
  odometerAfter: number;
  refund: number | null;
}

export interface LogMonth {
  /** "YYYY-MM". */
  month: string;
  /** The month's last day within the log. */
  lastDay: string;
  entries: LogEntry[];
  km: number;
  odometerEnd: number;
  refund: number | null;
}

export interface MileageLog {
  plate: string;
  from: string;
  to: string;
  rate: number | null;
  odometerStart: number;
  odometerEnd: number;
  months: LogMonth[];
  km: number;
  refund: number | null;
}

// Through 12 significant digits first, so that 1.005 km is 1.01 and not 1.00 (1.005 × 100 is 100.4999…).
const hundredths = (value: number) => Math.round(Number((value * 100).toPrecision(12)));
const fromHundredths = (value: number) => value / 100;

/** "YYYY-MM" of every month from the one of `from` to the one of `to`. */
function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  let [year, month] = [Number(from.slice(0, 4)), Number(from.slice(5, 7))];
  const last = to.slice(0, 7);
  for (;;) {
    const key = `${year}-${String(month).padStart(2, "0")}`;
    months.push(key);
    if (key >= last) return months;
    [year, month] = month === 12 ? [year + 1, 1] : [year, month + 1];
  }
}

function monthEnd(month: string): string {
  const [year, number] = [Number(month.slice(0, 4)), Number(month.slice(5, 7))];
  return `${month}-${String(new Date(Date.UTC(year, number, 0)).getUTCDate()).padStart(2, "0")}`;
}

export function buildMileageLog(input: LogInput): MileageLog {
  const rate = input.rate === null ? null : Math.round(input.rate * 10_000);
  // Half a grosz and up rounds up.
  const refundOf = (kmHundredths: number) => (rate === null ? null : Math.round((rate * kmHundredths) / 10_000) / 100);
  const journeys = input.journeys
    .filter((j) => j.travel_start.slice(0, 10) >= input.from && j.travel_start.slice(0, 10) <= input.to)
    .sort((a, b) => (a.travel_start < b.travel_start ? -1 : a.travel_start > b.travel_start ? 1 : 0));

  let odometer = hundredths(input.odometerStart);
  let total = 0;
  let number = 0;
  const months = monthsBetween(input.from, input.to).map((month): LogMonth => {
    let km = 0;
    const entries = journeys
      .filter((j) => j.travel_start.slice(0, 7) === month)
      .map((j): LogEntry => {
        const length = hundredths(j.travel_length);
        km += length;
        odometer += length;
        number += 1;
        return {
          number,
          date: j.travel_start.slice(0, 10),
          purpose: j.working_name,
          route: `${j.target_start} – ${j.target_end}`,
          km: fromHundredths(length),
          driver: j.employee_name?.trim() || input.driver,
          odometerAfter: fromHundredths(odometer),
          refund: refundOf(length),
        };
      });
    total += km;
    const end = monthEnd(month);
    return { month, lastDay: end < input.to ? end : input.to, entries, km: fromHundredths(km), odometerEnd: fromHundredths(odometer), refund: refundOf(km) };
  });

  return {
    plate: input.plate,
    from: input.from,
    to: input.to,
    rate: rate === null ? null : rate / 10_000,
    odometerStart: fromHundredths(hundredths(input.odometerStart)),
    odometerEnd: fromHundredths(odometer),
    months,
    km: fromHundredths(total),
    refund: refundOf(total),
  };
}
