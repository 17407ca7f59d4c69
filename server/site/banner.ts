// Draws the ad banner as a PNG in memory: a blue gradient with the name in block letters. The footer shows it
// at 304×50; it is drawn at twice that, so that it stays sharp on phone screens (two device pixels a pixel).
import { crc32, deflateSync } from "node:zlib";

const PIXEL_RATIO = 2;
export const BANNER_WIDTH = 304 * PIXEL_RATIO;
export const BANNER_HEIGHT = 50 * PIXEL_RATIO;

// 5×7 glyphs, one string per row, "#" lit.
const GLYPHS: Record<string, string[]> = {
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
};

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function drawPixels(text: string, scale: number): Buffer {
  const stride = BANNER_WIDTH * 3 + 1;
  const pixels = Buffer.alloc(stride * BANNER_HEIGHT);
  for (let y = 0; y < BANNER_HEIGHT; y++) {
    pixels[y * stride] = 0; // filter type: none
    for (let x = 0; x < BANNER_WIDTH; x++) {
      const at = y * stride + 1 + x * 3;
      const t = x / (BANNER_WIDTH - 1);
      pixels[at] = Math.round(18 + 20 * t);
      pixels[at + 1] = Math.round(70 + 60 * t);
      pixels[at + 2] = Math.round(140 + 80 * t);
    }
  }
  const advance = 6 * scale;
  const left = Math.floor((BANNER_WIDTH - (text.length * advance - scale)) / 2);
  const top = Math.floor((BANNER_HEIGHT - 7 * scale) / 2);
  [...text].forEach((letter, index) => {
    GLYPHS[letter]?.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== "#") return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = left + index * advance + gx * scale + dx;
            const at = (top + gy * scale + dy) * stride + 1 + x * 3;
            pixels.fill(255, at, at + 3);
          }
        }
      });
    });
  });
  return pixels;
}

let cached: Buffer | undefined;

/** An RGB PNG of `width` × `height` from its rows, each a filter byte (0) and 3 bytes per pixel. */
export function encodePng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function bannerPng(): Buffer {
  cached ??= encodePng(BANNER_WIDTH, BANNER_HEIGHT, drawPixels("VELMORA", 4 * PIXEL_RATIO));
  return cached;
}
