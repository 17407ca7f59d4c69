// An ordered list of records filled from a JSON array; forwards its records' events.
import { Events } from "./events";
import { http, type Failure } from "./http";
import { recordAttributes, type Attributes, type Model } from "./model";

export interface CollectionUpdate<M> {
  added: M[];
  removed: M[];
}

export type CollectionEvents<M, C> = {
  add: [model: M, collection: C];
  remove: [model: M, collection: C];
  /** Once after every `set`, whatever it changed. */
  update: [collection: C, changes: CollectionUpdate<M>];
  change: [model: M];
  sync: [collection: C];
};

export interface CollectionCallbacks<C> {
  success?: (collection: C, data: unknown) => void;
  error?: (collection: C, failure: Failure) => void;
}

const keyOf = (id: unknown) => (id == null ? undefined : String(id));

/**
 * One element: the answer's plain object until its record is asked for. An element that an answer updates
 * before then keeps those updates, applied in order when the record is built.
 */
interface Slot<M> {
  attributes: Attributes;
  updates: Attributes[];
  record?: M;
}

export abstract class Collection<M extends Model> extends Events<CollectionEvents<M, Collection<M>>> {
  // A long answer costs what its drawn rows cost: a record is built when it is first asked for.
  private slots: Slot<M>[] = [];
  /** The parent record's id for collections that belong to one (journeys of a trip, parts of an event). */
  id: string | undefined;

  constructor(models: Attributes[] = [], options: { id?: string } = {}) {
    super();
    this.id = options.id;
    if (models.length) this.set(models);
  }

  protected abstract createModel(attributes: Attributes): M;

  url(): string | undefined {
    return undefined;
  }

  get length(): number {
    return this.slots.length;
  }

  /** Every record, in order (builds them all: a long list reads `at` for the part it needs). */
  get models(): M[] {
    return this.slots.map((slot) => this.record(slot));
  }

  *[Symbol.iterator](): Iterator<M> {
    for (const slot of this.slots) yield this.record(slot);
  }

  at(index: number): M | undefined {
    const slot = this.slots[index];
    return slot && this.record(slot);
  }

  get(id: unknown): M | undefined {
    const key = keyOf(id);
    const slot = key === undefined ? undefined : this.slots.find((s) => keyOf(s.record ? s.record.id : s.attributes.id) === key);
    return slot && this.record(slot);
  }

  /** The place of `record` in the list, or -1; builds nothing. */
  indexOf(record: M): number {
    return this.slots.findIndex((slot) => slot.record === record);
  }

  /**
   * Makes the collection hold exactly `items`, in their order: a held record with a matching `id`
   * is updated in place, new ones are added, the missing dropped. Elements that cannot be records (not
   * objects, or with an object or a list as id: they come from outside, an answer or a stored copy) are left out.
   */
  set(items: readonly unknown[]): this {
    const held = new Map<string, Slot<M>>();
    for (const slot of this.slots) {
      const key = keyOf(slot.record ? slot.record.id : slot.attributes.id);
      if (key !== undefined) held.set(key, slot);
    }
    const next: Slot<M>[] = [];
    const added: Slot<M>[] = [];
    const kept = new Set<Slot<M>>();
    for (const item of items) {
      const attrs = recordAttributes(item);
      if (attrs === undefined) continue;
      const key = keyOf(attrs.id);
      const existing = key === undefined ? undefined : held.get(key);
      if (existing && !kept.has(existing)) {
        if (existing.record) existing.record.set(existing.record.parse(attrs));
        else existing.updates.push(attrs);
        kept.add(existing);
        next.push(existing);
      } else {
        const slot: Slot<M> = { attributes: attrs, updates: [] };
        added.push(slot);
        next.push(slot);
      }
    }
    const removed = this.slots.filter((slot) => !kept.has(slot));
    this.slots = next;
    for (const slot of removed) {
      if (slot.record) this.stopListening(slot.record);
      if (this.hasListeners("remove")) this.trigger("remove", this.record(slot, false), this);
    }
    if (this.hasListeners("add")) for (const slot of added) this.trigger("add", this.record(slot), this);
    const records = (slots: Slot<M>[], attach: boolean) => () => slots.map((slot) => this.record(slot, attach));
    this.trigger("update", this, lazyChanges(records(added, true), records(removed, false)));
    return this;
  }

  /** GET of the collection URL; a JSON array answer replaces the content, anything else is a failure. */
  fetch(callbacks: CollectionCallbacks<this> = {}): void {
    const url = this.url();
    if (url === undefined) return;
    http.request(
      { method: "GET", url, answer: "json" },
      {
        success: (data, answer) => {
          if (!Array.isArray(data)) {
            callbacks.error?.(this, { status: answer.status, headers: answer.headers, body: data });
            return;
          }
          this.set(data as Attributes[]);
          this.trigger("sync", this);
          callbacks.success?.(this, data);
        },
        error: (failure) => callbacks.error?.(this, failure),
      },
    );
  }

  /** The slot's record, built on first use; `attach`: forward its changes (not for a dropped one). */
  private record(slot: Slot<M>, attach = true): M {
    if (slot.record) return slot.record;
    const record = this.createModel(slot.attributes);
    for (const attrs of slot.updates) record.set(record.parse(attrs));
    slot.record = record;
    slot.updates = [];
    if (attach) this.listenTo(record, "change", () => this.trigger("change", record));
    return record;
  }
}

/** The changes of one `set`, whose records are built only when a subscriber reads them. */
function lazyChanges<M>(added: () => M[], removed: () => M[]): CollectionUpdate<M> {
  let addedRecords: M[] | undefined;
  let removedRecords: M[] | undefined;
  return {
    get added() {
      return (addedRecords ??= added());
    },
    get removed() {
      return (removedRecords ??= removed());
    },
  };
}
