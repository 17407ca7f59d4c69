// Every record of one vehicle as one ZIP of Polish CSVs, with each recorded journey's route as GPX. Streamed:
// the archive goes out as its files are made, a long route's points are read page by page and written in
// pieces, and the compression runs in zlib's own threads, so that the event loop stays free for others.
import { Readable } from "node:stream";
import { ZipFile } from "yazl";
import type { Db } from "../database/index";
import { gpxPieces } from "../journeys/gpx";
import { pointPages } from "../store/route-points";
import { exportedEvents, exportedJourneys, exportedParts, exportedPenalties, exportedRefuels } from "../store/vehicle-export";
import { type Cell, csvHead, csvLine } from "./polish-csv";

/** CSV rows per piece: about a millisecond each. */
const CSV_ROWS_PER_PIECE = 250;

const otherRequestsFirst = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Bytes, not objects: an object stream would make 16 pieces ahead of the compression before it waits. */
const byteStream = (pieces: Iterable<string> | AsyncIterable<string>) => Readable.from(pieces, { objectMode: false, highWaterMark: 32 * 1024 });
const yesNo = (flag: number | boolean): string => (flag === 1 || flag === true ? "tak" : "nie");

const REPEATS: Record<string, string> = { none: "nie", weekly: "co tydzień", monthly: "co miesiąc", quaterly: "co kwartał", yearly: "co rok" };

/** A CSV file in pieces of rows, so that a long one is not made in one go. */
function* csvPieces(header: readonly string[], rows: ReadonlyArray<readonly Cell[]>): Generator<string> {
  yield csvHead(header);
  for (let i = 0; i < rows.length; i += CSV_ROWS_PER_PIECE) yield rows.slice(i, i + CSV_ROWS_PER_PIECE).map(csvLine).join("");
}

export interface VehicleExport {
  userId: number;
  vehicleId: number;
  /** "YYYY-MM-DD": the files are dated at its start, so that one day's exports of the same records are the same bytes. */
  day: string;
}

/** The archive's stream; a failure while it is made ends the stream with that error. */
export function vehicleZip(db: Db, { userId, vehicleId, day }: VehicleExport): Readable {
  const zip = new ZipFile();
  const mtime = new Date(`${day}T00:00:00`);
  const output = zip.outputStream as Readable;
  const add = (name: string, header: readonly string[], rows: ReadonlyArray<readonly Cell[]>) => zip.addReadStream(byteStream(csvPieces(header, rows)), name, { mtime });
  void (async () => {
    // One after another, with other requests let in between: on SQLite each query holds the event loop while it runs.
    const refuels = await exportedRefuels(db, vehicleId);
    await otherRequestsFirst();
    const penalties = await exportedPenalties(db, vehicleId);
    const events = await exportedEvents(db, vehicleId);
    const parts = await exportedParts(db, vehicleId);
    const journeys = await exportedJourneys(db, userId, vehicleId);
    await otherRequestsFirst();
    add(
      "tankowania.csv",
      ["Data poprzedniego tankowania", "Przebieg przy poprzednim tankowaniu (km)", "Data tankowania", "Przebieg przy tankowaniu (km)", "Rodzaj paliwa", "Ilość paliwa (l)", "Kwota z rachunku (PLN)", "Do pełna", "Pominięte wcześniejsze tankowanie", "Komentarz"],
      refuels.map((r) => [r.date_prev_refuel, r.course_before, r.date_refuel, r.course_after, r.fuel_name, r.liters, r.price, yesNo(r.full_tank), yesNo(r.missed_before), r.description]),
    );
    add(
      "kary.csv",
      ["Opis", "Kwota (PLN)", "Punkty karne", "Data wykroczenia", "Data otrzymania", "Termin zapłaty", "Opłacona"],
      penalties.map((p) => [p.description, p.price, p.points, p.date_offense, p.date_on, p.date_to, yesNo(p.is_paid)]),
    );
    add(
      "zdarzenia-serwisowe.csv",
      ["Nr zdarzenia", "Tytuł", "Rodzaj warsztatu", "Koszt robocizny (PLN)", "Początek", "Koniec", "Warsztat", "Miasto", "Adres", "Kod pocztowy", "Powtarzanie", "Opis"],
      events.map((e) => [e.id, e.work_title, e.workshop_type, e.price, e.date_start, e.date_end, e.workshop_name, e.workshop_city, e.workshop_address, e.workshop_postal_code, REPEATS[e.repeat] ?? e.repeat, e.content_description]),
    );
    add(
      "czesci.csv",
      ["Nr zdarzenia", "Zdarzenie", "Część", "Ilość", "Jednostka", "Cena jednostkowa (PLN)"],
      parts.map((p) => [p.event_id, p.work_title, p.title, p.amount, p.unit, p.price]),
    );
    const trips = new Map(journeys.map((j) => [j.trip_id, j]));
    add(
      "delegacje.csv",
      ["Nr delegacji", "Nazwa", "Skąd", "Dokąd", "Początek", "Koniec"],
      [...trips.values()].map((t) => [t.trip_id, t.working_name, t.source_place, t.target_place, t.date_start_travel, t.date_end_travel]),
    );
    add(
      "trasy.csv",
      ["Nr delegacji", "Nr trasy", "Skąd", "Dokąd", "Początek", "Koniec", "Długość (km)", "Nagrana", "Plik GPX"],
      journeys.map((j) => [j.trip_id, j.id, j.target_start, j.target_end, j.travel_start, j.travel_end, j.travel_length, yesNo(j.is_tracked), j.is_tracked ? `trasy/trasa-${j.id}.gpx` : null]),
    );
    for (const j of journeys.filter((journey) => journey.is_tracked)) {
      zip.addReadStream(byteStream(gpxPieces(`${j.target_start} - ${j.target_end}`, pointPages(db, j.id))), `trasy/trasa-${j.id}.gpx`, { mtime });
    }
    zip.end();
  })().catch((error: unknown) => output.destroy(error instanceof Error ? error : new Error(String(error))));
  return output;
}
