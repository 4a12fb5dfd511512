// Writes the app icons into public/icons/: run with `node --import tsx build/make-icons.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const BLUE = [0x1f, 0x5f, 0x8b];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Each entry is one byte value put through eight shift steps with the reflected CRC-32 polynomial.
 * XOR gives a signed number in JavaScript, so >>> 0 makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without >>> 0 a checksum with its top bit set would be negative, and writeUInt32BE in chunk
  // would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Distance from point p to the segment a-b. */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // The clamp keeps the nearest point on the segment: for p (1, 0), a (0, 0) and b (0.5, 0), t
  // drops from 2 to 1 and the distance is 0.5. The two ends must differ, or this divides zero by
  // zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A white tick on a blue field, kept inside the maskable safe zone. */
function pixel(x: number, y: number): number[] {
  // Measured from the centre line, so this is half the width: 0.07 on each side matches the stroke
  // of 14 in the 100-wide SVG.
  const stroke = 0.07;
  const tick =
    segmentDistance(x, y, 0.3, 0.52, 0.44, 0.66) < stroke ||
    segmentDistance(x, y, 0.44, 0.66, 0.72, 0.36) < stroke;
  return tick ? WHITE : BLUE;
}

function png(size: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra first byte stays 0, the PNG filter type for an unfiltered row.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) row.set(pixel((x + 0.5) / size, (y + 0.5) / size), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel and colour type 2 (RGB), which is why a row takes three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" role="img">
<title>Ostrel</title>
<rect width="100" height="100" fill="#1f5f8b"/>
<path d="M30 52 L44 66 L72 36" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

mkdirSync("public/icons", { recursive: true });
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, png(size));
writeFileSync("public/icons/apple-touch-icon.png", png(180));
writeFileSync("public/icons/icon.svg", SVG);
