// The storage entries of the recorder's trails: one head record listing the trails, and the chunks of each
// trail's points. Reads check what they find; a write that storage refuses (full) is logged, the trail
// staying in memory.
import { platform } from "../platform/current";
import { isObject, type JourneyId } from "./journey-info";
import { storedPoint, type Point } from "./point";

/** Every key of the recorder begins so (the phone loads them all at start). */
export const STORAGE_PREFIX = "delegation/recorder/";
/** The head record: a list of `Head`. */
export const HEADS_KEY = `${STORAGE_PREFIX}heads`;
/** The earlier form: every trail with all its points in one entry, rewritten whole on every change. */
export const LEGACY_KEY = `${STORAGE_PREFIX}trails`;

/** What the head record keeps of a trail. */
export interface Head {
  id: JourneyId;
  /** Journey-wide index of the first point not yet accepted; null while unknown. */
  from: number | null;
  closing: boolean;
  /** Time of the last change, ms. */
  at: number;
  /** Number of the first chunk still held. */
  first: number;
  /** Points at the start of chunk `first` that the service has already accepted. */
  skip: number;
}

/** One chunk: up to a chunk's worth of points, and when it was last written. */
export interface Chunk {
  at: number;
  points: Point[];
}

/** Key of a trail's chunk number `n`. */
export const chunkKey = (id: JourneyId, n: number) => `${STORAGE_PREFIX}points/${typeof id}:${encodeURIComponent(String(id))}/${n}`;

const count = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

function parsed(key: string): unknown {
  const text = platform.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** False when storage refused the write. */
function write(key: string, value: unknown): boolean {
  try {
    platform.setItem(key, JSON.stringify(value));
    return true;
  } catch (error) {
    platform.log("error", `trail not stored: ${String(error)}`);
    return false;
  }
}

function storedHead(value: unknown): (Head & { points?: Point[] }) | undefined {
  if (!isObject(value)) return undefined;
  const { id, from, closing, at, first, skip, points } = value;
  if ((typeof id !== "number" && typeof id !== "string") || typeof at !== "number") return undefined;
  const head: Head & { points?: Point[] } = { id, from: count(from) ?? null, closing: closing === true, at, first: count(first) ?? 0, skip: count(skip) ?? 0 };
  if (Array.isArray(points)) head.points = points.map(storedPoint).filter((p): p is Point => p !== undefined);
  return head;
}

const storedHeads = (value: unknown) => (Array.isArray(value) ? value : []).map(storedHead).filter((h) => h !== undefined);

export function readHeads(): Head[] {
  return storedHeads(parsed(HEADS_KEY)).map(({ points: _points, ...head }) => head);
}

/** False when storage refused the write. */
export function writeHeads(heads: Head[]): boolean {
  return write(HEADS_KEY, heads);
}

/** The trails kept in the earlier one-entry form, with their points, and the removal of that entry; undefined when there is none. */
export function readLegacy(): { trails: Array<Head & { points: Point[] }>; remove: () => void } | undefined {
  if (platform.getItem(LEGACY_KEY) === null) return undefined;
  const trails = storedHeads(parsed(LEGACY_KEY)).map((head) => ({ ...head, first: 0, skip: 0, points: head.points ?? [] }));
  return { trails, remove: () => platform.removeItem(LEGACY_KEY) };
}

export function readChunk(key: string): Chunk | undefined {
  const value = parsed(key);
  if (!isObject(value) || !Array.isArray(value.points)) return undefined;
  return { at: typeof value.at === "number" ? value.at : 0, points: value.points.map(storedPoint).filter((p): p is Point => p !== undefined) };
}

/** False when storage refused the write. */
export function writeChunk(key: string, chunk: Chunk): boolean {
  return write(key, chunk);
}
