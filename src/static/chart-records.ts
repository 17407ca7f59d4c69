// The records behind the charts, read through the lists the app already has: refuels, service events with
// each event's parts (the statistics count their cost), penalties. 3 + one request per service event.
import type { Collection } from "../core/collection";
import type { Failure } from "../core/http";
import type { Model } from "../core/model";
import { DiaryCollection } from "../diary/collections/diary";
import { PartCollection } from "../diary/collections/part";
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

/** A list's records once fetched; a failed fetch (or an answer that is no list) rejects with its failure. */
function fetched<M extends Model>(collection: Collection<M>): Promise<Array<M["attributes"]>> {
  return new Promise((resolve, reject: (failure: Failure) => void) =>
    collection.fetch({ success: () => resolve(collection.models.map((m) => m.attributes)), error: (_c, failure) => reject(failure) }),
  );
}

async function servicesWithParts(): Promise<ServiceInput[]> {
  const events = await fetched(new DiaryCollection());
  return Promise.all(
    events.map(async (event) => ({
      date_start: event.date_start,
      price: event.price,
      // An event without an id cannot be asked for its parts; it costs its work alone.
      parts: event.id == null ? [] : ((await fetched(new PartCollection([], { id: String(event.id) }))) as Array<Partial<PartRecord>>),
    })),
  );
}

/** Every list at once; fails as soon as one of them fails, since costs without it would read too low. */
export async function loadChartRecords(): Promise<ChartRecords> {
  const [refuels, services, penalties] = await Promise.all([fetched(new RefuelCollection()), servicesWithParts(), fetched(new PenaltyCollection())]);
  return { refuels, services, penalties };
}
