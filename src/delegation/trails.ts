// The recorder's trails, one per journey, kept in storage as they change so that a killed app or a reloaded
// page loses no point. Each write is of bounded size whatever the backlog: a small head record lists the
// trails (where each journey's count stands, whether it is stopped), and each trail's points sit in chunks
// of CHUNK points, so that a fix rewrites only the last chunk.
import { platform } from "../platform/current";
import type { JourneyId } from "./journey-info";
import type { Point } from "./point";
import { chunkKey, readChunk, readHeads, readLegacy, writeChunk, writeHeads, type Head } from "./trail-storage";

/** A trail untouched for this long is dropped: its journey is long gone. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
/** Points per storage entry: a full one is a few KB. */
export const CHUNK = 50;

export interface Trail {
  /** The journey's id, as the service sent it. */
  readonly id: JourneyId;
  /** Journey-wide index of `points[0]`; null while unknown (then batches carry no index). */
  readonly from: number | null;
  /** Points not yet accepted by the service, oldest first. */
  readonly points: readonly Point[];
  /** Stopped by the user: its points are delivered, then the journey is closed. */
  readonly closing: boolean;
  /** Time of the last change, ms. */
  readonly at: number;
}

/** A trail with where its points lie in storage. */
interface Kept {
  id: JourneyId;
  from: number | null;
  points: Point[];
  closing: boolean;
  at: number;
  /** Number of the chunk holding `points[0]` (or the next point, when none waits). */
  first: number;
  /**
   * Points of chunk `first` that were accepted before `points[0]`: the chunk keeps them, since a chunk is only
   * ever appended to or removed whole, so that a lost write can only make points go again, never shift them.
   */
  accepted: Point[];
}

const keyOf = (id: JourneyId) => `${typeof id}:${id}`;
const now = () => Date.now();

export class TrailStore {
  private readonly trails = new Map<string, Kept>();

  /** Reads the stored trails, moving the older one-entry form over; trails older than `KEEP_MS` are dropped with a log line. */
  constructor(at = now()) {
    const legacy = readLegacy();
    const heads: Array<Head & { points?: Point[] }> = legacy?.trails ?? readHeads();
    for (const head of heads) {
      const { id, from, closing, at: changed, first, points } = head;
      const trail: Kept = points ? { id, from, closing, at: changed, first, points, accepted: [] } : this.readPoints(head);
      if (at - trail.at > KEEP_MS) {
        platform.log("error", `trail dropped: journey ${trail.id}, ${trail.points.length} points older than 7 days`);
        this.removeChunks(trail, trail.first);
        continue;
      }
      this.trails.set(keyOf(trail.id), trail);
    }
    if (legacy) {
      // Chunks, then the head, then the old entry: a start cut off in between (or a storage that refuses)
      // moves the old entry over again.
      const moved = [...this.trails.values()].every((trail) => this.writeAllChunks(trail));
      if (moved && this.saveHeads()) legacy.remove();
    } else if (this.trails.size !== heads.length) this.saveHeads();
  }

  get(id: JourneyId): Trail | undefined {
    return this.trails.get(keyOf(id));
  }

  all(): Trail[] {
    return [...this.trails.values()];
  }

  /** Points held over all trails. */
  waiting(): number {
    let count = 0;
    for (const trail of this.trails.values()) count += trail.points.length;
    return count;
  }

  /** The journey's trail, made (empty, counting from `from`) when there is none. */
  open(id: JourneyId, from: number | null): Trail {
    let trail = this.trails.get(keyOf(id));
    if (!trail) {
      trail = { id, from, points: [], closing: false, at: now(), first: 0, accepted: [] };
      this.trails.set(keyOf(id), trail);
      this.saveHeads();
    }
    return trail;
  }

  /** Changes the count's start or the stopped flag; the head is written only when something changed. */
  update(trail: Trail, change: { from?: number | null; closing?: boolean }): void {
    const kept = this.kept(trail);
    const from = change.from === undefined ? kept.from : change.from;
    const closing = change.closing ?? kept.closing;
    if (from === kept.from && closing === kept.closing) return;
    Object.assign(kept, { from, closing, at: now() });
    this.saveHeads();
  }

  /** A new point at the end: only the chunk it falls in is written. */
  append(trail: Trail, point: Point): void {
    const kept = this.kept(trail);
    kept.points.push(point);
    kept.at = now();
    const position = kept.accepted.length + kept.points.length - 1;
    const chunk = kept.first + Math.floor(position / CHUNK);
    const start = (chunk - kept.first) * CHUNK - kept.accepted.length;
    const points = chunk === kept.first ? [...kept.accepted, ...kept.points] : kept.points.slice(start);
    writeChunk(chunkKey(kept.id, chunk), { at: kept.at, points });
  }

  /** The service took the oldest `count` points: the head moves on, then the chunks wholly taken go. */
  accept(trail: Trail, count: number): void {
    const kept = this.kept(trail);
    const taken = kept.points.splice(0, count);
    const done = [...kept.accepted, ...taken];
    const chunks = Math.floor(done.length / CHUNK);
    const before = kept.first;
    kept.first += chunks;
    kept.accepted = done.slice(chunks * CHUNK);
    if (kept.from !== null) kept.from += taken.length;
    kept.at = now();
    // The head first: a removal that is lost leaves an entry nobody reads, a head that is lost only sends
    // points again; chunks that a head still on storage points to stay.
    if (!this.saveHeads()) return;
    for (let chunk = before; chunk < kept.first; chunk++) platform.removeItem(chunkKey(kept.id, chunk));
  }

  /** Forgets every point of the trail (the service refuses them); later points count on in fresh chunks. */
  clear(trail: Trail): void {
    const kept = this.kept(trail);
    const before = kept.first;
    const last = this.lastChunk(kept);
    kept.points = [];
    kept.accepted = [];
    kept.first = last + 1;
    kept.at = now();
    if (!this.saveHeads()) return;
    for (let chunk = before; chunk <= last; chunk++) platform.removeItem(chunkKey(kept.id, chunk));
  }

  delete(trail: Trail): void {
    const kept = this.kept(trail);
    this.trails.delete(keyOf(kept.id));
    if (this.saveHeads()) this.removeChunks(kept, kept.first);
  }

  private kept(trail: Trail): Kept {
    const kept = this.trails.get(keyOf(trail.id));
    if (kept !== trail) throw new Error(`trail of journey ${trail.id} is not in the store`);
    return kept;
  }

  /** Number of the chunk that takes the trail's next point or holds its last one. */
  private lastChunk(kept: Kept): number {
    const held = kept.accepted.length + kept.points.length;
    return kept.first + Math.max(0, Math.floor((held - 1) / CHUNK));
  }

  /** A head's points: its chunks from `first` on, as long as there are any. */
  private readPoints(head: Head): Kept {
    const points: Point[] = [];
    let at = head.at;
    for (let chunk = head.first; ; chunk++) {
      const stored = readChunk(chunkKey(head.id, chunk));
      if (!stored) break;
      points.push(...stored.points);
      at = Math.max(at, stored.at);
    }
    const skip = Math.min(head.skip, points.length);
    const { id, from, closing, first } = head;
    return { id, from, closing, first, at, points: points.slice(skip), accepted: points.slice(0, skip) };
  }

  /** False when storage refused a chunk. */
  private writeAllChunks(kept: Kept): boolean {
    for (let i = 0; i < kept.points.length; i += CHUNK) {
      const chunk = { at: kept.at, points: kept.points.slice(i, i + CHUNK) };
      if (!writeChunk(chunkKey(kept.id, kept.first + i / CHUNK), chunk)) return false;
    }
    return true;
  }

  private removeChunks(kept: Kept, from: number): void {
    for (let chunk = from; platform.getItem(chunkKey(kept.id, chunk)) !== null; chunk++) platform.removeItem(chunkKey(kept.id, chunk));
  }

  private saveHeads(): boolean {
    return writeHeads(this.all().map((t) => this.headOf(t)));
  }

  private headOf(trail: Trail): Head {
    const kept = this.kept(trail);
    return { id: kept.id, from: kept.from, closing: kept.closing, at: kept.at, first: kept.first, skip: kept.accepted.length };
  }
}
