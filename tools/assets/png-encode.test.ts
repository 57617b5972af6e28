/*
 * Checks the colour reduction, the palette PNG writer and the choice compactPng makes between
 * palette and true colour. Test pictures are written as readable RGBA rows, flattened to bytes,
 * encoded, and read back with pngjs, which shares no code with the palette writer. The decoder
 * returns RGBA whatever the file holds, so the stored colour type is read from the raw bytes
 * instead.
 */
import pngjs from 'pngjs';
import { describe, expect, it } from 'vitest';
import { compactPng, palettePng } from './png-encode.mjs';
import { medianCut, nearest, quantise } from './quantise.mjs';

type Rgba = [number, number, number, number];
const pixels = (rows: Rgba[]) => Buffer.from(rows.flat());
const decode = (bytes: Buffer) => pngjs.PNG.sync.read(bytes);
/** The colour type byte of the IHDR chunk: 2 RGB, 3 palette, 6 RGBA. */
const colourType = (bytes: Buffer) => bytes[25];

describe('quantise', () => {
  it('keeps up to the limit of colours exactly, every fully transparent pixel as one colour', () => {
    const { palette, indices } = quantise(
      pixels([
        [1, 2, 3, 255],
        [1, 2, 3, 255],
        [4, 5, 6, 7],
        [9, 9, 9, 0],
        [0, 0, 0, 0],
      ]),
    );
    // Entries stand in order of first appearance, and the two pixels with alpha 0 share one entry
    // although their hidden colours differ.
    expect(palette).toEqual([
      [1, 2, 3, 255],
      [4, 5, 6, 7],
      [0, 0, 0, 0],
    ]);
    expect([...indices]).toEqual([0, 0, 1, 2, 2]);
  });

  it('reduces clusters to their means weighted by pixel count', () => {
    const red: Rgba = [255, 0, 0, 255];
    const data = pixels([
      red,
      [245, 10, 0, 255],
      [0, 255, 0, 255],
      [10, 245, 0, 255],
      [0, 0, 255, 255],
      [0, 10, 245, 255],
      red,
      red,
    ]);
    // Red occurs three times and [245, 10, 0] once, so their mean is (3 × 255 + 245) / 4 = 252.5,
    // rounded to 253, and 10 / 4 = 2.5, rounded to 3. Without the weights it would be 250 and 5.
    // The expected palette also fixes the order of the clusters, which the indices depend on.
    const { palette, indices } = quantise(data, 3);
    expect(palette).toEqual([
      [0, 5, 250, 255],
      [253, 3, 0, 255],
      [5, 250, 0, 255],
    ]);
    expect([...indices]).toEqual([1, 1, 2, 2, 0, 0, 1, 1]);
  });

  it('lets a nearly transparent pixel barely pull the colour of its box', () => {
    // The last number of an entry is its pixel count. Alpha is a plain mean, (255 + 1) / 2 = 128,
    // but the colour stays almost pure red where a plain mean would give an even purple.
    expect(
      medianCut(
        [
          [255, 0, 0, 255, 1],
          [0, 0, 255, 1, 1],
        ],
        1,
      ),
    ).toEqual([[253, 0, 2, 128]]);
  });

  it('matches colours premultiplied, so a transparent pixel of any hue takes the transparent entry', () => {
    const palette = [
      [255, 0, 0, 255],
      [0, 0, 0, 0],
    ];
    // Multiplied by its alpha, this red becomes 0, 0, 0, 0 and equals entry 1. Compared raw, it
    // would be as far from entry 0 (255 in alpha) as from entry 1 (255 in red).
    expect(nearest(palette, 255, 0, 0, 0)).toBe(1);
    expect(nearest(palette, 250, 5, 5, 255)).toBe(0);
  });
});

describe('palettePng', () => {
  // 3 × 2: two opaque colours, a half-transparent amber, the page colour and two transparent pixels of different hues.
  const input: Rgba[] = [
    [255, 59, 59, 255],
    [255, 106, 154, 255],
    [255, 183, 42, 128],
    [17, 17, 23, 255],
    [9, 200, 7, 0],
    [1, 2, 3, 0],
  ];
  const bytes = palettePng({ width: 3, height: 2, data: pixels(input) });

  it('writes these exact bytes: PLTE, tRNS up to the last non-opaque entry, unfiltered rows at deflate level 9', () => {
    // This pins the deflate output too, so another zlib can change the bytes while the picture
    // stays right; the decoding test below tells the two cases apart.
    expect(bytes.toString('hex')).toBe(
      '89504e470d0a1a0a0000000d4948445200000003000000020803000000aaaa96280000000f504c5445ff3b3bff6a9affb72a111117000000' +
        'a39d31260000000574524e53ffff80ff00a41b213e000000104944415478da63606064626066610100002d000fee0736b60000000049454e' +
        '44ae426082',
    );
  });

  it('decodes to the input, transparent pixels as transparent black', () => {
    const png = decode(bytes);
    expect([png.width, png.height, colourType(bytes)]).toEqual([3, 2, 3]);
    expect([...png.data]).toEqual(input.flatMap((p) => (p[3] === 0 ? [0, 0, 0, 0] : p)));
  });
});

describe('compactPng', () => {
  /** A deterministic picture of `colours` colours scattered so that deflate cannot shrink it much. */
  function scattered(width: number, height: number, colours: Rgba[]): Buffer {
    const data = Buffer.alloc(width * height * 4);
    let seed = 12345;
    // The fixed seed gives the same picture on each run. The mask keeps the seed non-negative, so
    // the remainder is a valid index, and the shift picks by the upper bits because the low bits
    // of such a generator repeat soonest.
    for (let i = 0; i < width * height; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data.set(colours[(seed >> 16) % colours.length], i * 4);
    }
    return pngjs.PNG.sync.write({ width, height, data } as pngjs.PNG);
  }
  // One colour is translucent, so the round trip below also covers alpha.
  const four: Rgba[] = [
    [17, 17, 23, 255],
    [255, 59, 59, 255],
    [255, 106, 154, 200],
    [255, 183, 42, 255],
  ];

  it.each([
    ['with alpha', true, 6],
    ['opaque', false, 2],
  ])('keeps a small picture in true colour (%s)', (_case, alpha, type) => {
    // 16 × 16 pixels are about 1 KB even uncompressed, far below the 24 KB from which a palette is
    // tried.
    const out = compactPng(scattered(16, 16, four), alpha);
    expect(colourType(out)).toBe(type);
    expect(out.length).toBeLessThan(24 * 1024);
  });

  it('turns a large picture of few colours into a much smaller palette PNG with the same pixels, unless told not to', () => {
    // The scatter matters here: a flat picture of this size would deflate to less than 24 KB and
    // come back in true colour.
    const source = scattered(256, 256, four);
    const out = compactPng(source, true);
    expect(colourType(out)).toBe(3);
    const trueColour = compactPng(source, true, false);
    expect(colourType(trueColour)).toBe(6);
    expect(out.length).toBeLessThan(trueColour.length * 0.8);
    // Four colours fit the palette without reduction, so the pixels must match exactly, not just
    // closely.
    expect(decode(out).data.equals(decode(source).data)).toBe(true);
  });
});
