// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Document, type Element, Window } from "happy-dom";
import { type GpxPoint, type StoredFix, decimalText, gpxDocument, gpxPieces } from "./gpx";

/**
 * The namespace every element must be in; schemaProblems compares each one with it.
 */
const GPX_NS = "http://www.topografix.com/GPX/1/1";

/** The document as a strict XML reader sees it; throws on anything not well-formed. */
function parse(text: string): Document {
  // A DOMParser reports malformed XML as a parsererror element instead of throwing, so that
  // element has to be looked for and turned into an error.
  const document = new new Window().DOMParser().parseFromString(text, "application/xml");
  const error = document.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`not well-formed: ${error.textContent}`);
  return document;
}

const children = (element: Element) => [...element.children];

/** The segments of the document's one track, read back as numbers. */
function readBack(document: Document): { name: string | undefined; segments: GpxPoint[][] } {
  // A second track fails the test here, so the segments read below are all the document has.
  const [track, ...others] = children(document.documentElement).filter((e) => e.localName === "trk");
  expect(others).toEqual([]);
  const name = children(track!).find((e) => e.localName === "name")?.textContent ?? undefined;
  const segments = children(track!)
    .filter((e) => e.localName === "trkseg")
    .map((segment) =>
      children(segment).map((point) => {
        // A point without a height comes back without the key; converting a missing element would
        // give NaN and never equal the input.
        const ele = children(point).find((e) => e.localName === "ele");
        const lat = Number(point.getAttribute("lat"));
        const lng = Number(point.getAttribute("lon"));
        return ele ? { lat, lng, ele: Number(ele.textContent) } : { lat, lng };
      }),
    );
  return { name, segments };
}

// The parts of the GPX 1.1 schema this service writes: each element's children in the schema's order (a name
// listed once may stand at most once), its required and allowed attributes (namespaced ones such as
// xsi:schemaLocation belong to other schemas).
const SCHEMA: Record<string, { children: Array<[string, "once" | "many"]>; required: string[]; allowed: string[]; decimal?: boolean }> = {
  gpx: { children: [["metadata", "once"], ["wpt", "many"], ["rte", "many"], ["trk", "many"], ["extensions", "once"]], required: ["version", "creator"], allowed: [] },
  trk: {
    children: [["name", "once"], ["cmt", "once"], ["desc", "once"], ["src", "once"], ["link", "many"], ["number", "once"], ["type", "once"], ["extensions", "once"], ["trkseg", "many"]],
    required: [],
    allowed: [],
  },
  trkseg: { children: [["trkpt", "many"], ["extensions", "once"]], required: [], allowed: [] },
  trkpt: { children: [["ele", "once"], ["time", "once"], ["magvar", "once"]], required: ["lat", "lon"], allowed: [] },
  name: { children: [], required: [], allowed: [] },
  ele: { children: [], required: [], allowed: [], decimal: true },
};

/**
 * Stricter than Number(), which would also take "1e-7" or an empty string: exponents, NaN and
 * blanks fail here.
 */
const XSD_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** What in the tree below `element` the schema would refuse, as readable lines. */
function schemaProblems(element: Element, path = element.localName): string[] {
  // Walks the tree recursively and returns an empty list when nothing is wrong. An element without
  // a rule is reported and not descended into. The path, such as "gpx/trk[0]/trkseg[1]", tells
  // where a problem stands.
  const rule = SCHEMA[element.localName];
  if (!rule) return [`${path}: not written by this service`];
  const problems: string[] = [];
  if (element.namespaceURI !== GPX_NS) problems.push(`${path}: namespace ${element.namespaceURI}`);
  // The xmlns declaration and prefixed attributes are set aside, as the rules cover only the plain
  // ones.
  const attributes = [...element.attributes].map((a) => a.name).filter((name) => name !== "xmlns" && !name.includes(":"));
  for (const name of rule.required) if (!attributes.includes(name)) problems.push(`${path}: no ${name}`);
  for (const name of attributes) if (![...rule.required, ...rule.allowed].includes(name)) problems.push(`${path}: attribute ${name}`);
  if (element.localName === "gpx" && element.getAttribute("version") !== "1.1") problems.push(`${path}: version`);
  if (element.localName === "trkpt") {
    const lat = element.getAttribute("lat") ?? "";
    const lon = element.getAttribute("lon") ?? "";
    if (!XSD_DECIMAL.test(lat) || Math.abs(Number(lat)) > 90) problems.push(`${path}: lat ${lat}`);
    // The longitude range is half open: -180 is allowed and 180 is not, while latitude takes both
    // 90 and -90.
    if (!XSD_DECIMAL.test(lon) || Number(lon) < -180 || Number(lon) >= 180) problems.push(`${path}: lon ${lon}`);
  }
  if (rule.decimal && !XSD_DECIMAL.test(element.textContent ?? "")) problems.push(`${path}: ${element.textContent} is no decimal`);
  // The furthest position reached in the schema's order. In a trk, name is 0 and trkseg is 8, so a
  // name after a trkseg is out of order, while a second trkseg stays at 8 and passes as "many". A
  // repeated "once" element is caught through seen, which also lets the very first child stand at
  // 0.
  let place = 0;
  const seen = new Set<string>();
  children(element).forEach((child, i) => {
    const at = rule.children.findIndex(([name]) => name === child.localName);
    if (at < 0) problems.push(`${path}: child ${child.localName}`);
    else if (at < place || (at === place && rule.children[at]![1] === "once" && seen.has(child.localName))) problems.push(`${path}: ${child.localName} out of order`);
    else place = at;
    seen.add(child.localName);
    problems.push(...schemaProblems(child, `${path}/${child.localName}[${i}]`));
  });
  return problems;
}

// Three segments after two pauses, with and without heights, west and south of zero, and a name to escape.
const SEGMENTS: GpxPoint[][] = [
  [
    { lat: 52.2297, lng: 21.0122, ele: 101.5 },
    { lat: 52.23011, lng: 21.01304, ele: 102 },
  ],
  [{ lat: 51.4027, lng: 21.1471 }],
  [
    { lat: -33.8688, lng: -151.2093, ele: -2.25 },
    { lat: 0.0000001, lng: -0.0000004 },
    { lat: 90, lng: 179.99999999999997, ele: 8848.86 },
  ],
];
/**
 * Besides the characters to escape, the name ends in a control character that XML 1.0 cannot hold
 * even escaped; the name read back is expected without it.
 */
const NAME = 'Warszawa & "Radom" <Kielce> - Kraków\u0007';

// The document is built and parsed once, and the first three tests only read it.
describe("a recorded journey as GPX", () => {
  const text = gpxDocument(NAME, SEGMENTS);
  const document = parse(text);

  it("parses back to the same points, segment by segment, with the route as the track's name", () => {
    expect(readBack(document)).toEqual({ name: 'Warszawa & "Radom" <Kielce> - Kraków', segments: SEGMENTS });
  });

  // The checker reads attributes and text as strings, so an exponent shows up here, whereas the
  // test above would turn it back into the right number unnoticed.
  it("keeps to the GPX 1.1 schema: elements in order, lat and lon in range, decimals without exponents", () => {
    expect(document.documentElement.localName).toBe("gpx");
    expect(schemaProblems(document.documentElement)).toEqual([]);
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
  });

  it("writes no time: the points carry none", () => {
    expect(document.getElementsByTagName("time")).toHaveLength(0);
  });

  // Only the sign changes; 180 itself would fall outside the half-open range that schemaProblems
  // accepts.
  it("writes longitude 180 as -180, the schema's name for the same meridian", () => {
    const [point] = readBack(parse(gpxDocument("", [[{ lat: 10, lng: 180 }]]))).segments[0]!;
    expect(point).toEqual({ lat: 10, lng: -180 });
  });

  // The track element and its name must still be there, and the result must still satisfy the
  // schema.
  it("is one track without segments for a journey without points", () => {
    const empty = parse(gpxDocument("Łódź - Poznań", []));
    expect([readBack(empty), schemaProblems(empty.documentElement)]).toEqual([{ name: "Łódź - Poznań", segments: [] }, []]);
  });
});

// In this data the opening mark sits on a fix at 0, 0, and the first real point after it has seg
// 0. The mark therefore has to outlive the dropped fix, or the three segments would run together.
describe("the GPX made a page of stored points at a time", () => {
  // SEGMENTS as stored: `seg` on each first point, 0 for no height, fixes without a position between.
  const stored: StoredFix[] = SEGMENTS.flatMap((points) => [
    { lat: 0, lng: 0, alt: 0, seg: 1 },
    ...points.map(({ lat, lng, ele }) => ({ lat, lng, alt: ele ?? 0, seg: 0 })),
    { lat: 0, lng: 0, alt: 0, seg: 0 },
  ]);
  // The 12 stored fixes make 12, 6, 4 or 1 pages for the sizes tested; the last page may be
  // shorter than the rest.
  async function* pagesOf(size: number) {
    for (let at = 0; at < stored.length; at += size) yield stored.slice(at, at + size);
  }
  const whole = async (pages: AsyncIterable<string>) => {
    let text = "";
    for await (const piece of pages) text += piece;
    return text;
  };

  // With pages of one or two, an opening fix ends a page and its first point starts the next, so
  // the state must carry over between pages. Comparing with gpxDocument's text extends the parsing
  // and schema checks above to the paged output.
  it.each([1, 2, 3, 100])("is the whole document's text with pages of %s points, cut inside segments and between", async (size) => {
    expect(await whole(gpxPieces(NAME, pagesOf(size)))).toBe(gpxDocument(NAME, SEGMENTS));
  });

  it("is an empty track for no points", async () => {
    // This yields no page at all, not an empty one, so the track's start and end must be written
    // without any page arriving.
    const none = async function* (): AsyncGenerator<StoredFix[]> {};
    expect(await whole(gpxPieces(NAME, none()))).toBe(gpxDocument(NAME, []));
  });
});

// JavaScript's own text for a number switches to an exponent below 1e-6 and from 1e21 on:
// String(1.5e-7) is "1.5e-7". The rows stand on both sides of those bounds, with either sign.
describe("a number in the schema's decimal form", () => {
  it.each([
    [52.2297, "52.2297"],
    [-0.0000004, "-0.0000004"],
    [1.5e-7, "0.00000015"],
    [1e21, "1000000000000000000000"],
    [-2.5e22, "-25000000000000000000000"],
    [0, "0"],
  ])("%s is %s, which reads back as the same number", (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Guards against lost digits: the written text must give exactly the same number, not a close
    // one.
    expect(Number(text)).toBe(value);
  });
});
