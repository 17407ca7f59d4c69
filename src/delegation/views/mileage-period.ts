// The period a mileage log opens with: the last full calendar month before today.
import dayjs from "dayjs";

export interface Period {
  /** "YYYY-MM-DD", first and last day. */
  from: string;
  to: string;
}

/** The first and last day of the month before `today`'s (in January, December of the year before). */
export function lastFullMonth(today: Date): Period {
  const month = dayjs(today).startOf("month").subtract(1, "month");
  return { from: month.format("YYYY-MM-DD"), to: month.endOf("month").format("YYYY-MM-DD") };
}
