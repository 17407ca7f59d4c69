// Synchronous publish-subscribe with typed event catalogues and owner-scoped subscriptions.

/** An event catalogue: event name → tuple of handler arguments. */
export type EventMap = { [name: string]: unknown[] };

type Handler = (...args: unknown[]) => void;

/** What `stopListening` needs of an emitter: removal of one owner's subscriptions. */
interface OwnerScoped {
  off(name: undefined, handler: undefined, owner: object): unknown;
}

interface Subscription {
  handler: Handler;
  owner: object | undefined;
  once: boolean;
}

export class Events<M extends EventMap = EventMap> {
  private _subs = new Map<string, Subscription[]>();
  private _listeningTo = new Set<OwnerScoped>();

  on<K extends keyof M & string>(name: K, handler: (...args: M[K]) => void, owner?: object): this {
    return this._add(name, handler as unknown as Handler, owner, false);
  }

  once<K extends keyof M & string>(name: K, handler: (...args: M[K]) => void, owner?: object): this {
    return this._add(name, handler as unknown as Handler, owner, true);
  }

  /** Removes subscriptions matching every given filter (no filter: all of them). */
  off(name?: keyof M & string, handler?: Handler, owner?: object): this {
    const names = name === undefined ? [...this._subs.keys()] : [name];
    for (const n of names) {
      const kept = (this._subs.get(n) ?? []).filter(
        (s) => (handler !== undefined && s.handler !== handler) || (owner !== undefined && s.owner !== owner),
      );
      if (kept.length) this._subs.set(n, kept);
      else this._subs.delete(n);
    }
    return this;
  }

  /** Whether anyone is subscribed to `name`: an emitter can skip building what only a subscriber would see. */
  protected hasListeners(name: keyof M & string): boolean {
    return this._subs.has(name);
  }

  /** Calls every current subscriber of `name`, in subscription order, before returning. */
  trigger<K extends keyof M & string>(name: K, ...args: M[K]): this {
    const subs = this._subs.get(name);
    if (!subs) return this;
    for (const sub of [...subs]) {
      // A subscription removed by an earlier handler of this pass does not run.
      if (!this._subs.get(name)?.includes(sub)) continue;
      if (sub.once) this._remove(name, sub);
      (sub.handler as unknown as (...a: M[K]) => void)(...args);
    }
    return this;
  }

  /** Subscribes to `other` on behalf of this object, so that `stopListening` ends it. */
  listenTo<N extends EventMap, K extends keyof N & string>(
    other: Events<N>,
    name: K,
    handler: (...args: N[K]) => void,
  ): this {
    other.on(name, handler, this);
    this._listeningTo.add(other);
    return this;
  }

  listenToOnce<N extends EventMap, K extends keyof N & string>(
    other: Events<N>,
    name: K,
    handler: (...args: N[K]) => void,
  ): this {
    other.once(name, handler, this);
    this._listeningTo.add(other);
    return this;
  }

  /** Ends this object's subscriptions on `other`, or on everything it listens to. */
  stopListening(other?: OwnerScoped): this {
    const targets = other ? [other] : [...this._listeningTo];
    for (const t of targets) {
      t.off(undefined, undefined, this);
      this._listeningTo.delete(t);
    }
    return this;
  }

  private _add(name: string, handler: Handler, owner: object | undefined, once: boolean): this {
    const list = this._subs.get(name) ?? [];
    list.push({ handler, owner, once });
    this._subs.set(name, list);
    return this;
  }

  private _remove(name: string, sub: Subscription): void {
    const list = this._subs.get(name);
    if (!list) return;
    const kept = list.filter((s) => s !== sub);
    if (kept.length) this._subs.set(name, kept);
    else this._subs.delete(name);
  }
}
