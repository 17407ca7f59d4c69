// The time line of an event row: the start alone when the end is the same text, else start - end.
import { formatDate } from "../../helpers/date";

/** Each date as the `date` formatter prints it; a missing or unreadable end leaves the start alone, with no dangling " - ". */
export function timeLine(start: unknown, end: unknown): string {
  const from = formatDate(start);
  if (start === end) return from;
  const to = formatDate(end);
  return from && to ? `${from} - ${to}` : from || to;
}
