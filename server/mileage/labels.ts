// What the mileage log says, shared by its PDF and CSV: titles, column names, and numbers with a decimal comma.
import type { LogEntry, LogMonth, MileageLog } from "./content";

export const TITLE = "Ewidencja przebiegu pojazdu";

const MONTHS = ["styczeń", "luty", "marzec", "kwiecień", "maj", "czerwiec", "lipiec", "sierpień", "wrzesień", "październik", "listopad", "grudzień"];

/** The locative, after "w" ("we" before "wrześniu"): "Razem w grudniu 2026". */
const MONTHS_IN = ["w styczniu", "w lutym", "w marcu", "w kwietniu", "w maju", "w czerwcu", "w lipcu", "w sierpniu", "we wrześniu", "w październiku", "w listopadzie", "w grudniu"];

const MONTHS_OF = ["stycznia", "lutego", "marca", "kwietnia", "maja", "czerwca", "lipca", "sierpnia", "września", "października", "listopada", "grudnia"];

/** "kwiecień 2025" for "2025-04"; "kwietnia 2025" with `of`. */
export const monthName = (month: string, of = false) => `${(of ? MONTHS_OF : MONTHS)[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;

/** Two decimals with a comma, no grouping, so that a spreadsheet reads it as a number. */
export const decimal = (value: number) => value.toFixed(2).replace(".", ",");

/** A rate with the decimals it has, at least two: 1,15; 0,8358. */
export const rateText = (rate: number) => {
  const text = rate.toFixed(4).replace(/0{1,2}$/, "");
  return text.replace(".", ",");
};

export const labels = {
  plate: "Numer rejestracyjny pojazdu",
  period: "Okres ewidencji",
  start: "Stan licznika na początek okresu",
  monthEnd: (month: string) => `Stan licznika na koniec ${monthName(month, true)}`,
  end: "Stan licznika na koniec okresu",
  monthTotal: (month: string) => `Razem ${MONTHS_IN[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`,
  total: "Razem za okres",
  rate: "Stawka za 1 km",
  noEntries: "Brak przejazdów w tym okresie.",
};

export type ColumnId = "number" | "date" | "purpose" | "route" | "km" | "odometer" | "driver" | "rate" | "refund" | "signature";

export interface Column {
  id: ColumnId;
  title: string;
  cell: (entry: LogEntry) => string;
}

/** The table's columns; the refund's two only when the log has a rate. The signature column stays empty. */
export function entryColumns(log: MileageLog): Column[] {
  const rate = log.rate;
  const columns: Column[] = [
    { id: "number", title: "Lp.", cell: (e) => String(e.number) },
    { id: "date", title: "Data wyjazdu", cell: (e) => e.date },
    { id: "purpose", title: "Cel wyjazdu", cell: (e) => e.purpose },
    { id: "route", title: "Opis trasy (skąd – dokąd)", cell: (e) => e.route },
    { id: "km", title: "Liczba km", cell: (e) => decimal(e.km) },
    { id: "odometer", title: "Stan licznika", cell: (e) => decimal(e.odometerAfter) },
    { id: "driver", title: "Imię i nazwisko kierującego", cell: (e) => e.driver },
  ];
  if (rate !== null) {
    columns.push(
      { id: "rate", title: "Stawka za 1 km (zł)", cell: () => rateText(rate) },
      { id: "refund", title: "Kwota (zł)", cell: (e) => decimal(e.refund ?? 0) },
    );
  }
  columns.push({ id: "signature", title: "Podpis", cell: () => "" });
  return columns;
}

export type Row = { kind: "entry"; entry: LogEntry } | { kind: "sum"; cells: Partial<Record<ColumnId, string>> };

const sum = (label: string, date: string, km: number | null, odometer: number, refund: number | null): Row => ({
  kind: "sum",
  cells: {
    date,
    purpose: label,
    ...(km === null ? {} : { km: decimal(km) }),
    odometer: decimal(odometer),
    ...(refund === null ? {} : { refund: decimal(refund) }),
  },
});

/** The table's rows in order: the start reading, each month's entries and its sums, the period's sums. */
export function tableRows(log: MileageLog): Row[] {
  return [
    sum(labels.start, log.from, null, log.odometerStart, null),
    ...log.months.flatMap((m: LogMonth) => [
      ...m.entries.map((entry): Row => ({ kind: "entry", entry })),
      sum(labels.monthTotal(m.month), m.lastDay, m.km, m.odometerEnd, m.refund),
    ]),
    sum(labels.total, log.to, log.km, log.odometerEnd, log.refund),
  ];
}

/** The period's readings in order: the start, each month's end, the end. */
export function readings(log: MileageLog): Array<[label: string, date: string, km: number]> {
  return [
    [labels.start, log.from, log.odometerStart],
    ...log.months.map((m): [string, string, number] => [labels.monthEnd(m.month), m.lastDay, m.odometerEnd]),
    [labels.end, log.to, log.odometerEnd],
  ];
}
