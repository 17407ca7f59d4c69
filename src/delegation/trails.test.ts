/*
 * Runs `TrailStore` against fake storage made anew for each test. A further `new TrailStore()`
 * plays the app's next start, since it knows just what the store before it left in storage. Points
 * carry their number as latitude, so a lost, repeated or shifted point shows as a wrong number in
 * `order(...)`. The platform has to be set before a store is made, because the constructor already
 * reads storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePlatform } from "../platform/fake";
import { setPlatform } from "../platform/current";
import type { Point } from "./point";
import { chunkKey, HEADS_KEY, LEGACY_KEY } from "./trail-storage";
import { CHUNK, KEEP_MS, TrailStore, type Trail } from "./trails";

let platform: FakePlatform;
/** Keys written, in order, since the last `written.length = 0`. */
let written: string[];

beforeEach(() => {
  platform = setPlatform(new FakePlatform());
  written = [];
  const setItem = platform.setItem.bind(platform);
  // Notes the key before handing the write on, so a write that storage refuses is listed too.
  // Entries planted through `platform.storage.set` are not.
  platform.setItem = (key, value) => {
    written.push(key);
    setItem(key, value);
  };
});

/** The i-th point of a trail: its latitude tells where it came from. */
const point = (i: number): Point => (i === 0 ? { alt: 0, lat: i, lng: 20, spd: 0, seg: true } : { alt: 0, lat: i, lng: 20, spd: 0 });
const order = (trail: Trail | undefined) => trail?.points.map((p) => p.lat);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const recorderKeys = () => [...platform.storage.keys()].filter((k) => k.startsWith("delegation/recorder/")).sort();

function fill(store: TrailStore, trail: Trail, from: number, to: number): void {
  for (let i = from; i < to; i++) store.append(trail, point(i));
}

describe("a fix", () => {
  it("writes only the chunk its point falls in, a few KB with 1,000 points waiting", () => {
    const store = new TrailStore();
    const trail = store.open(7, 0);
    fill(store, trail, 0, 1000);
    written.length = 0;
    store.append(trail, { alt: 112.53456789012345, lat: 52.123456789012345, lng: 21.123456789012345, spd: 13.912345678901234 });
    // Position 1000 / 50 is chunk 20, the first point in it. The heads key is absent because an
    // append leaves the head alone.
    expect(written).toEqual([chunkKey(7, 1000 / CHUNK)]);
    // Starts at 1001 since the long-decimal point above holds position 1000. Position 1049
    // completes chunk 20, so the next point must open chunk 21.
    fill(store, trail, 1001, 1000 + CHUNK);
    written.length = 0;
    store.append(trail, point(1000 + CHUNK));
    expect(written).toEqual([chunkKey(7, 1000 / CHUNK + 1)]);
    const largest = Math.max(...recorderKeys().map((k) => k.length + platform.storage.get(k)!.length));
    expect(largest).toBeLessThan(8 * 1024);
  });
});

describe("a trail read back by the next run", () => {
  // [points appended, then accepted, then appended more]: every point not accepted comes back once, in order.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [1, 0, 0],
    [CHUNK, 0, 0],
    [CHUNK + 1, 0, 0],
    [120, 60, 0],
    [120, 100, 7],
    [100, 100, 0],
    [100, 100, 3],
    [130, 49, 60],
    [1000, 1000, 1],
  ])("%i points, %i accepted, %i more", (before, accepted, after) => {
    const store = new TrailStore();
    const trail = store.open(7, 240);
    fill(store, trail, 0, before);
    store.accept(trail, accepted);
    fill(store, trail, before, before + after);
    const read = new TrailStore().get(7);
    // For [120, 60, 0] the stored head says chunk 1, skip 10: the new store reads points 50 to 119
    // and gives back 60 to 119, with `from` at 240 + 60 = 300.
    expect(order(read)).toEqual(range(accepted, before + after));
    expect(read?.from).toBe(240 + accepted);
    // Chunks wholly accepted are gone.
    const chunks = recorderKeys().filter((k) => k !== HEADS_KEY);
    // In the same row 120 points made 3 chunks and one was wholly taken, leaving 2. With 49
    // accepted none goes.
    expect(chunks.length).toBe(Math.ceil((before + after) / CHUNK) - Math.floor(accepted / CHUNK));
    // Read back, it goes on where it stood.
    const again = new TrailStore();
    fill(again, again.get(7)!, before + after, before + after + 1);
    expect(order(new TrailStore().get(7))).toEqual(range(accepted, before + after + 1));
  });

  it("goes on appending to a chunk it read back, and the run after reads every point", () => {
    const first = new TrailStore();
    fill(first, first.open("j-1", 0), 0, 75);
    // 70 points are one full chunk and 20 more, so the head now says chunk 1, skip 20. The second
    // store must write those 20 back along with point 75; without them the skip would hide 20
    // waiting points.
    first.accept(first.get("j-1")!, 70);
    const second = new TrailStore();
    fill(second, second.get("j-1")!, 75, 130);
    second.accept(second.get("j-1")!, 10);
    expect(order(new TrailStore().get("j-1"))).toEqual(range(80, 130));
  });

  it("sends accepted points again, never shifted, when the head's write after an accepted batch was lost", () => {
    const store = new TrailStore();
    const trail = store.open(7, 0);
    fill(store, trail, 0, 120);
    platform.refusedKeys.add(HEADS_KEY);
    // In memory the trail moves on to point 60, but `accept` returns before removing chunk 0 when
    // the head is refused. Storage keeps a head and chunks that agree.
    store.accept(trail, 60);
    const read = new TrailStore().get(7);
    expect([read?.from, order(read)]).toEqual([0, range(0, 120)]);
    expect(platform.logs).toContainEqual(["error", "trail not stored: Error: storage refused delegation/recorder/heads"]);
  });

  it("keeps points dropped as refused out, and a deleted trail leaves no key", () => {
    const store = new TrailStore();
    const kept = store.open(7, 0);
    const gone = store.open("8", 0);
    fill(store, kept, 0, 70);
    fill(store, gone, 0, 70);
    // 70 points reach into chunk 1, so clearing moves the trail on to chunk 2, where points 70 to
    // 72 then land.
    store.clear(kept);
    fill(store, kept, 70, 73);
    store.delete(gone);
    expect(new TrailStore().all().map((t) => [t.id, order(t)])).toEqual([[7, [70, 71, 72]]]);
    expect(recorderKeys()).toEqual([HEADS_KEY, chunkKey(7, 2)].sort());
  });

  it("drops a trail whose last change is older than 7 days, with its chunks; a recent fix keeps an old head's trail", () => {
    const store = new TrailStore();
    fill(store, store.open(7, 0), 0, 60);
    fill(store, store.open(8, 0), 0, 60);
    // Journey 8 still gets fixes a week later; its head was last written at the start.
    const later = Date.now() + KEEP_MS + 1000;
    const heads = JSON.parse(platform.storage.get(HEADS_KEY)!) as Array<{ at: number }>;
    const chunk = JSON.parse(platform.storage.get(chunkKey(8, 1))!) as { at: number };
    // A trail's age counts from the newest time among its head and chunks, so one recent chunk
    // keeps the whole of journey 8, chunk 0 included.
    platform.storage.set(chunkKey(8, 1), JSON.stringify({ ...chunk, at: later - 1000 }));
    expect(heads.every((h) => h.at < later - KEEP_MS)).toBe(true);
    const read = new TrailStore(later);
    expect(read.all().map((t) => [t.id, t.points.length])).toEqual([[8, 60]]);
    expect(platform.logs).toContainEqual(["error", "trail dropped: journey 7, 60 points older than 7 days"]);
    expect(recorderKeys()).toEqual([HEADS_KEY, chunkKey(8, 0), chunkKey(8, 1)].sort());
  });
});

describe("trails kept in the earlier one-entry form", () => {
  const legacy = [
    { id: 7, from: 60, points: range(60, 175).map(point), closing: true, at: Date.now() },
    { id: "x/1", from: null, points: [point(0), { alt: 1, lat: 2, lng: 3, spd: 4 }], closing: false, at: Date.now() },
    { id: 9, from: 0, points: [point(0)], closing: false, at: Date.now() - KEEP_MS - 1 },
  ];

  it("are moved into chunks on the first start and read back by the next, every point once, in order", () => {
    platform.storage.set(LEGACY_KEY, JSON.stringify(legacy));
    const moved = new TrailStore();
    expect(platform.storage.has(LEGACY_KEY)).toBe(false);
    expect(recorderKeys()).toEqual([HEADS_KEY, chunkKey(7, 0), chunkKey(7, 1), chunkKey(7, 2), chunkKey("x/1", 0)].sort());
    // The first store still holds the points taken from the old entry, the second has them from
    // the new chunks.
    for (const store of [moved, new TrailStore()]) {
      expect(store.all().map((t) => [t.id, t.from, t.closing, t.points])).toEqual([
        [7, 60, true, legacy[0]!.points],
        ["x/1", null, false, legacy[1]!.points],
      ]);
    }
    expect(platform.logs).toContainEqual(["error", "trail dropped: journey 9, 1 points older than 7 days"]);
  });

  it.each<[string, () => void]>([
    ["the first start was cut off before the old entry went", () => (platform.removeItem = () => undefined)],
    ["storage refused the head", () => platform.refusedKeys.add(HEADS_KEY)],
  ])("are moved again when %s", (_, fault) => {
    platform.storage.set(LEGACY_KEY, JSON.stringify(legacy));
    // Bound before the fault replaces it, so that the second start can remove the old entry.
    const removeItem = platform.removeItem.bind(platform);
    fault();
    // As long as the old entry exists it is read in place of the heads, so the next start writes
    // the same chunks over again instead of adding to them.
    new TrailStore();
    expect(platform.storage.has(LEGACY_KEY)).toBe(true);
    platform.refusedKeys.clear();
    platform.removeItem = removeItem;
    new TrailStore();
    expect([platform.storage.has(LEGACY_KEY), order(new TrailStore().get(7))]).toEqual([false, range(60, 175)]);
  });
});
