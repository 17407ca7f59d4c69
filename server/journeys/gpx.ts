// A recorded journey as a GPX 1.1 file: one track named by its route, one track segment per recorded segment.
import { type SegmentPoint, Segmenter } from "./segments";

export interface GpxPoint {
  lat: number;
  lng: number;
  /** Metres; absent where the device gave none. */
  ele?: number;
}

export const GPX_TYPE = "application/gpx+xml";

/** Characters that XML 1.0 cannot carry at all (not even escaped). */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const escapeXml = (text: string) =>
  text.replace(NOT_XML, "").replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);

/**
 * The shortest text that reads back as the same number, in plain decimal notation: the schema's decimal type
 * has no exponent, which JavaScript writes below 1e-6 (a point a few centimetres from the equator).
 */
export function decimalText(value: number): string {
  const text = String(value);
  if (!text.includes("e")) return text;
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = "", power] = exponent;
  const digits = lead! + rest;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${"0".repeat(-shift - 1)}${digits}`;
  return sign + digits.padEnd(shift + 1, "0");
}

/** The file up to its first segment. */
function gpxHead(name: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Velmora fleet" xmlns="http://www.topografix.com/GPX/1/1"' +
      ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
      ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    "<trk>",
    `<name>${escapeXml(name)}</name>`,
    "",
  ].join("\n");
}

const GPX_TAIL = "</trk>\n</gpx>\n";

function gpxPoint({ lat, lng, ele }: GpxPoint): string {
  // The schema's longitudes run from -180 up to but without 180, the same meridian.
  const at = `<trkpt lat="${decimalText(lat)}" lon="${decimalText(lng === 180 ? -180 : lng)}"`;
  return ele === undefined ? `${at}/>\n` : `${at}><ele>${decimalText(ele)}</ele></trkpt>\n`;
}

export function gpxDocument(name: string, segments: ReadonlyArray<ReadonlyArray<GpxPoint>>): string {
  const body = segments.map((points) => `<trkseg>\n${points.map(gpxPoint).join("")}</trkseg>\n`).join("");
  return gpxHead(name) + body + GPX_TAIL;
}

/** A stored point: `alt` 0 where the device gave no height. */
export interface StoredFix extends SegmentPoint {
  alt: number;
}

/**
 * The same file made piece by piece from a journey's points in index order, a piece per page of points, so that
 * a journey of any length is sent without being held whole.
 */
export async function* gpxPieces(name: string, pages: AsyncIterable<readonly StoredFix[]>): AsyncGenerator<string> {
  yield gpxHead(name);
  const segmenter = new Segmenter();
  let inSegment = false;
  for await (const page of pages) {
    let piece = "";
    for (const point of page) {
      const place = segmenter.place(point);
      if (place === "skip") continue;
      if (place === "open") {
        piece += inSegment ? "</trkseg>\n<trkseg>\n" : "<trkseg>\n";
        inSegment = true;
      }
      piece += gpxPoint(point.alt === 0 ? { lat: point.lat, lng: point.lng } : { lat: point.lat, lng: point.lng, ele: point.alt });
    }
    if (piece) yield piece;
  }
  yield (inSegment ? "</trkseg>\n" : "") + GPX_TAIL;
}
