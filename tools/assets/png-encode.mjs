// PNG output. Large pictures are reduced to 256 colours, which makes them
// several times smaller than Chromium's true-colour PNG at no visible cost on
// flat artwork; small icons keep their true colours.
import zlib from 'node:zlib';
import pngjs from 'pngjs';
import { quantise } from './quantise.mjs';

/** One PNG chunk: length, type, data and the CRC over type and data. @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Encodes RGBA pixels as an 8-bit palette PNG (exact when the picture has at most 256 colours).
 * @param {{ width: number, height: number, data: Uint8Array }} picture RGBA, row by row
 */
export function palettePng({ width, height, data }) {
  const { palette, indices } = quantise(data);
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none, the best choice for palette rows
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  const alphas = palette.map((p) => p[3]);
  const last = alphas.findLastIndex((a) => a < 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(last >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, last + 1)))] : []),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Re-encodes Chromium's PNG: at the highest compression (without alpha when the
 * picture is opaque), or as a palette PNG when that is much smaller. Small icons
 * keep their true colours; the palette pays off on the large pictures. Pass
 * palette = false for a file that must stay in true colour.
 * @param {Buffer} buffer @param {boolean} alpha @param {boolean} [palette]
 */
export function compactPng(buffer, alpha, palette = true) {
  const png = pngjs.PNG.sync.read(buffer);
  const full = pngjs.PNG.sync.write(png, { colorType: alpha ? 6 : 2, deflateLevel: 9, deflateStrategy: 0 });
  if (!palette || full.length < 24 * 1024) return full;
  const small = palettePng(png);
  return small.length < full.length * 0.8 ? small : full;
}
