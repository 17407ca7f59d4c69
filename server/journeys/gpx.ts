// A recorded journey as a GPX 1.1 file: one track named by its route, one track segment per recorded segment.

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
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = "", power] = exponent;
  const digits = lead! + rest;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${"0".repeat(-shift - 1)}${digits}`;
  return sign + digits.padEnd(shift + 1, "0");
}

/** The lines before the first segment: the declaration, the root, the track and its name. */
export const gpxHeadLines = (name: string): string[] => [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<gpx version="1.1" creator="Velmora fleet" xmlns="http://www.topografix.com/GPX/1/1"' +
    ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
    ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
  "<trk>",
  `<name>${escapeXml(name)}</name>`,
];

export const GPX_TAIL_LINES = ["</trk>", "</gpx>"];

export function trackPointLine({ lat, lng, ele }: GpxPoint): string {
  // The schema's longitudes run from -180 up to but without 180, the same meridian.
  const at = `<trkpt lat="${decimalText(lat)}" lon="${decimalText(lng === 180 ? -180 : lng)}"`;
  return ele === undefined ? `${at}/>` : `${at}><ele>${decimalText(ele)}</ele></trkpt>`;
}

export function gpxDocument(name: string, segments: ReadonlyArray<ReadonlyArray<GpxPoint>>): string {
  const lines = gpxHeadLines(name);
  for (const points of segments) {
    lines.push("<trkseg>");
    for (const point of points) lines.push(trackPointLine(point));
    lines.push("</trkseg>");
  }
  lines.push(...GPX_TAIL_LINES, "");
  return lines.join("\n");
}
