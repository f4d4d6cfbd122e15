// Small pictures for the seeded news and benefits, drawn here instead of committed: a diagonal gradient
// between two colours with a band across the middle, so that each picture is told apart at a glance.
// Node's own CRC-32 (the one PNG chunks carry), not the app's.
import { crc32, deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `width` x `height`. */
export function drawPng(width: number, height: number, from: Rgb, to: Rgb, band: Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  const bandTop = Math.floor(height * 0.42);
  const bandBottom = Math.ceil(height * 0.58);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const at = y * stride + 1 + x * 3;
      const inBand = y >= bandTop && y < bandBottom && x > width * 0.1 && x < width * 0.9;
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      for (let c = 0; c < 3; c++) {
        raw[at + c] = inBand ? band[c]! : Math.round(from[c]! + (to[c]! - from[c]!) * t);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A colour picked from a text, the same every time. */
export function colourOf(seed: string, lightness = 0.5): Rgb {
  let hash = 2166136261;
  for (let i = 0; i < seed.length; i++) hash = Math.imul(hash ^ seed.charCodeAt(i), 16777619) >>> 0;
  const hue = (hash % 360) / 60;
  const chroma = 200 * (1 - Math.abs(2 * lightness - 1));
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const [r, g, b] =
    hue < 1
      ? [chroma, x, 0]
      : hue < 2
        ? [x, chroma, 0]
        : hue < 3
          ? [0, chroma, x]
          : hue < 4
            ? [0, x, chroma]
            : hue < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = 255 * lightness - chroma / 2;
  return [Math.round(r + m), Math.round(g + m), Math.round(b + m)];
}

const cache = new Map<string, Buffer>();

/** A picture for `seed`, drawn once per process: the seeds never change, so neither do their pictures. */
export function seedPicture(seed: string, width: number, height: number): Buffer {
  const key = `${seed}@${width}x${height}`;
  let png = cache.get(key);
  if (!png) {
    png = drawPng(width, height, colourOf(seed, 0.35), colourOf(`${seed}~`, 0.65), [255, 255, 255]);
    cache.set(key, png);
  }
  return png;
}

/** The picture as a data address, as the benefits catalogue sends its icons. */
export function seedPictureDataUrl(seed: string, width: number, height: number): string {
  return `data:image/png;base64,${seedPicture(seed, width, height).toString("base64")}`;
}
