// The records behind the charts, read from the lists the app already has: refuels, service events with
// each event's parts (the statistics count their cost), penalties. 3 + one request per service event.
import { http, type Failure } from "../core/http";
import { recordAttributes } from "../core/model";
import { DiaryCollection } from "../diary/collections/diary";
import { PartCollection } from "../diary/collections/part";
import type { DiaryRecord } from "../diary/models/diary";
import type { PartRecord } from "../diary/models/part";
import { PenaltyCollection } from "../penalty/collections/penalty";
import type { PenaltyRecord } from "../penalty/models/penalty";
import { RefuelCollection } from "../refuel/collections/refuel";
import type { RefuelRecord } from "../refuel/models/refuel";
import type { ServiceInput } from "./chart-data";

export interface ChartRecords {
  refuels: Array<Partial<RefuelRecord>>;
  services: ServiceInput[];
  penalties: Array<Partial<PenaltyRecord>>;
}

/**
 * A list's elements that are records, as a collection would hold them, without building a record each: the
 * charts only read them, and thousands of refuels would cost more as records than the rest of the screen.
 * A failed fetch, or an answer that is no list, rejects with its failure.
 */
function fetchedList<A>(url: string | undefined): Promise<A[]> {
  return new Promise((resolve, reject: (failure: Failure) => void) => {
    if (url === undefined) return resolve([]);
    http.request(
      { method: "GET", url, answer: "json" },
      {
        success: (data, answer) => {
          if (Array.isArray(data)) resolve(data.flatMap((item) => (recordAttributes(item) as A | undefined) ?? []));
          else reject({ status: answer.status, headers: answer.headers, body: data });
        },
        error: reject,
      },
    );
  });
}

async function servicesWithParts(): Promise<ServiceInput[]> {
  const events = await fetchedList<Partial<DiaryRecord>>(new DiaryCollection().url());
  return Promise.all(
    events.map(async (event) => ({
      date_start: event.date_start,
      price: event.price,
      // An event without an id cannot be asked for its parts; it costs its work alone.
      parts: event.id == null ? [] : await fetchedList<Partial<PartRecord>>(new PartCollection([], { id: String(event.id) }).url()),
    })),
  );
}

/** Every list at once; fails as soon as one of them fails, since costs without it would read too low. */
export async function loadChartRecords(): Promise<ChartRecords> {
  const [refuels, services, penalties] = await Promise.all([
    fetchedList<Partial<RefuelRecord>>(new RefuelCollection().url()),
    servicesWithParts(),
    fetchedList<Partial<PenaltyRecord>>(new PenaltyCollection().url()),
  ]);
  return { refuels, services, penalties };
}
