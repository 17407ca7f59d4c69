// A record: an attribute map with change notifications, synchronised with the service over REST.
import { deepEqual } from "./equal";
import { Events } from "./events";
import { http, JSON_TYPE, type Failure, type Method } from "./http";

export type Attributes = { [key: string]: unknown };

export type ModelEvents<M> = {
  change: [model: M];
  sync: [model: M];
  destroy: [model: M];
} & { [name: `change:${string}`]: [model: M, value: unknown] };

export interface SyncCallbacks<M> {
  success?: (model: M, data: unknown) => void;
  error?: (model: M, failure: Failure) => void;
}

function isObject(value: unknown): value is Attributes {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An id a record can be addressed by: text or a finite number (null or absent: a new record). */
export function isRecordId(value: unknown): value is string | number {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
}

/**
 * An answer's attributes as a record can hold them: a JSON object whose `id`, when it has one, is an id.
 * Anything else gives undefined: an object or a list as an id would end up in links and URLs.
 */
export function recordAttributes(data: unknown): Attributes | undefined {
  if (!isObject(data)) return undefined;
  return data.id == null || isRecordId(data.id) ? data : undefined;
}

export class Model<A extends Attributes = Attributes> extends Events<ModelEvents<Model<A>>> {
  attributes: Partial<A> = {};
  /** Attributes kept for the screen only (dictionaries, split date parts): never sent in a save body. */
  protected screenOnly: ReadonlySet<string> = new Set();

  /** Adds screen-only attributes: a screen registers its dictionaries and split date parts here. */
  markScreenOnly(...names: string[]): this {
    this.screenOnly = new Set([...this.screenOnly, ...names]);
    return this;
  }

  constructor(attributes: Partial<A> = {}) {
    super();
    this.attributes = { ...attributes };
  }

  get id(): A["id"] | undefined {
    return this.attributes.id as A["id"] | undefined;
  }

  get<K extends keyof A & string>(key: K): A[K] | undefined {
    return this.attributes[key];
  }

  /** New until it has an `id` (absent or null); an id of 0 or -1 counts as stored. */
  isNew(): boolean {
    return this.attributes.id == null;
  }

  /**
   * Sets the given attributes. Notifies "change:<attr>" for each one that changed (deep comparison),
   * then "change" once; equal values notify nobody.
   */
  set(attributes: Partial<A>): this {
    const changed: Array<keyof A & string> = [];
    for (const key of Object.keys(attributes) as Array<keyof A & string>) {
      if (deepEqual(this.attributes[key], attributes[key])) continue;
      this.attributes[key] = attributes[key];
      changed.push(key);
    }
    for (const key of changed) this.trigger(`change:${key}`, this, this.attributes[key]);
    if (changed.length) this.trigger("change", this);
    return this;
  }

  /** The URL of this record's exchange in its current state, or undefined when it has none. */
  url(): string | undefined {
    return undefined;
  }

  /** Turns an answer into attributes; anything but a JSON object with a usable id (or none) gives none. */
  parse(data: unknown): Partial<A> {
    return (recordAttributes(data) ?? {}) as Partial<A>;
  }

  /** The save body: every attribute but the screen-only ones. */
  toJSON(): Attributes {
    const body: Attributes = {};
    for (const [k, v] of Object.entries(this.attributes)) if (!this.screenOnly.has(k)) body[k] = v;
    return body;
  }

  fetch(callbacks: SyncCallbacks<this> = {}): void {
    this._sync("GET", undefined, callbacks);
  }

  /** Sets `attributes` at once, then POSTs (new) or PUTs (stored) the whole record as JSON. */
  save(attributes: Partial<A> = {}, callbacks: SyncCallbacks<this> = {}): void {
    this.set(attributes);
    this._sync(this.isNew() ? "POST" : "PUT", JSON.stringify(this.toJSON()), callbacks);
  }

  /** DELETEs a stored record; a new one is only dropped locally. */
  destroy(callbacks: SyncCallbacks<this> = {}): void {
    if (this.isNew()) {
      this.trigger("destroy", this);
      callbacks.success?.(this, undefined);
      return;
    }
    this._sync("DELETE", undefined, {
      success: (m, data) => {
        this.trigger("destroy", this);
        callbacks.success?.(m, data);
      },
      error: callbacks.error,
    });
  }

  private _sync(method: Method, body: string | undefined, callbacks: SyncCallbacks<this>): void {
    const url = this.url();
    if (url === undefined) return;
    http.request(
      { method, url, body, contentType: body === undefined ? undefined : JSON_TYPE, answer: "json" },
      {
        success: (data) => {
          if (method !== "DELETE") this.set(this.parse(data));
          this.trigger("sync", this);
          callbacks.success?.(this, data);
        },
        error: (failure) => callbacks.error?.(this, failure),
      },
    );
  }
}
