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

export abstract class Collection<M extends Model> extends Events<CollectionEvents<M, Collection<M>>> {
  models: M[] = [];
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
    return this.models.length;
  }

  at(index: number): M | undefined {
    return this.models[index];
  }

  get(id: unknown): M | undefined {
    const key = keyOf(id);
    return key === undefined ? undefined : this.models.find((m) => keyOf(m.id) === key);
  }

  /**
   * Makes the collection hold exactly `items`, in their order: a held record with a matching `id`
   * is updated in place, new ones are added, the missing dropped. Elements that cannot be records (not
   * objects, or with an object or a list as id: they come from outside, an answer or a stored copy) are left out.
   */
  set(items: readonly unknown[]): this {
    const held = new Map<string, M>();
    for (const m of this.models) {
      const key = keyOf(m.id);
      if (key !== undefined) held.set(key, m);
    }
    const next: M[] = [];
    const added: M[] = [];
    const kept = new Set<M>();
    for (const item of items) {
      const attrs = recordAttributes(item);
      if (attrs === undefined) continue;
      const key = keyOf(attrs.id);
      const existing = key === undefined ? undefined : held.get(key);
      if (existing && !kept.has(existing)) {
        existing.set(existing.parse(attrs));
        kept.add(existing);
        next.push(existing);
      } else {
        const model = this.createModel(attrs);
        this._attach(model);
        added.push(model);
        next.push(model);
      }
    }
    const removed = this.models.filter((m) => !kept.has(m));
    this.models = next;
    for (const m of removed) {
      this.stopListening(m);
      this.trigger("remove", m, this);
    }
    for (const m of added) this.trigger("add", m, this);
    this.trigger("update", this, { added, removed });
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

  private _attach(model: M): void {
    this.listenTo(model, "change", () => this.trigger("change", model));
  }
}
