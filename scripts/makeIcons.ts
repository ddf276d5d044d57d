/**
 * Draws the application icons and the sharing image into public/: a red
 * "Q" ring holding a white "Y" on black. The mark stays inside the central
 * circle that maskable icons keep, so the same files serve both purposes.
 * Run with: npx tsx scripts/makeIcons.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];
const BLACK: Rgb = [0, 0, 0];
const RED: Rgb = [0xdc, 0x26, 0x26];
const WHITE: Rgb = [0xff, 0xff, 0xff];

interface Shape {
  colour: Rgb;
  /** Whether a point, in units of the mark's size around its centre, is inside. */
  contains(x: number, y: number): boolean;
}

function capsule(ax: number, ay: number, bx: number, by: number, width: number, colour: Rgb): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  return {
    colour,
    contains(x, y) {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
      const px = ax + t * dx - x;
      const py = ay + t * dy - y;
      return px * px + py * py <= (width / 2) ** 2;
    },
  };
}

function ring(radius: number, width: number, colour: Rgb): Shape {
  return {
    colour,
    contains(x, y) {
      return Math.abs(Math.hypot(x, y) - radius) <= width / 2;
    },
  };
}

// Later shapes paint over earlier ones.
const MARK: Shape[] = [
  ring(0.27, 0.07, RED),
  capsule(0.14, 0.16, 0.25, 0.25, 0.07, RED),
  capsule(-0.11, -0.13, 0, 0.0, 0.055, WHITE),
  capsule(0.11, -0.13, 0, 0.0, 0.055, WHITE),
  capsule(0, 0, 0, 0.15, 0.055, WHITE),
];

const SAMPLES = 4;

/** RGBA pixels of a black image with the mark centred, `markSize` pixels across. */
function render(width: number, height: number, markSize: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES - width / 2) / markSize;
          const y = (py + (sy + 0.5) / SAMPLES - height / 2) / markSize;
          let colour = BLACK;
          for (const shape of MARK) if (shape.contains(x, y)) colour = shape.colour;
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const n = SAMPLES * SAMPLES;
      const offset = (py * width + px) * 4;
      pixels[offset] = Math.round(r / n);
      pixels[offset + 1] = Math.round(g / n);
      pixels[offset + 2] = Math.round(b / n);
      pixels[offset + 3] = 255;
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An icon file holding one PNG image. */
function encodeIco(size: number, png: Buffer): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header[6] = size;
  header[7] = size;
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

function writePng(name: string, width: number, height: number, markSize: number): Buffer {
  const png = encodePng(width, height, render(width, height, markSize));
  writeFileSync(path.join(publicDir, name), png);
  return png;
}

writePng('icon-192.png', 192, 192, 192);
writePng('icon-512.png', 512, 512, 512);
writePng('apple-touch-icon.png', 180, 180, 180);
writePng('og-image.png', 1200, 630, 630);
writeFileSync(path.join(publicDir, 'favicon.ico'), encodeIco(32, encodePng(32, 32, render(32, 32, 32))));
console.log(`Icons written to ${publicDir}`);
