// Colour reduction for palette PNGs: median cut over the colours weighted by
// their pixel counts, then each colour to its nearest palette entry. Pictures
// with at most 256 colours keep them exactly.

/**
 * One number per RGBA colour; every fully transparent pixel is the same colour.
 * @param {number} r @param {number} g @param {number} b @param {number} a
 */
const keyOf = (r, g, b, a) => (a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0);

/**
 * Reduces RGBA pixels to at most `max` colours: the palette as [r, g, b, a]
 * rows and each pixel's palette index, row by row.
 * @param {Uint8Array} data RGBA, four bytes per pixel
 * @param {number} [max]
 * @returns {{ palette: number[][], indices: Uint8Array }}
 */
export function quantise(data, max = 256) {
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const key = keyOf(data[i], data[i + 1], data[i + 2], data[i + 3]);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colors = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  const palette = colors.length <= max ? colors.map((c) => c.slice(0, 4)) : medianCut(colors, max);
  const index = new Map();
  for (const c of colors) index.set(keyOf(c[0], c[1], c[2], c[3]), nearest(palette, c[0], c[1], c[2], c[3]));
  const indices = new Uint8Array(data.length / 4);
  for (let i = 0; i < data.length; i += 4) {
    indices[i / 4] = /** @type {number} */ (index.get(keyOf(data[i], data[i + 1], data[i + 2], data[i + 3])));
  }
  return { palette, indices };
}

/**
 * Splits the colour histogram into at most `max` boxes; returns the palette as [r, g, b, a] rows.
 * @param {number[][]} colors [r, g, b, a, count] rows
 * @param {number} max
 */
export function medianCut(colors, max) {
  const boxes = [colors.slice()];
  const stats = (/** @type {number[][]} */ box) => {
    const lo = [255, 255, 255, 255];
    const hi = [0, 0, 0, 0];
    let n = 0;
    for (const c of box) {
      for (let k = 0; k < 4; k++) {
        if (c[k] < lo[k]) lo[k] = c[k];
        if (c[k] > hi[k]) hi[k] = c[k];
      }
      n += c[4];
    }
    const ranges = hi.map((h, k) => h - lo[k]);
    const axis = ranges.indexOf(Math.max(...ranges));
    return { axis, range: ranges[axis], n };
  };
  const info = boxes.map(stats);
  while (boxes.length < max) {
    let best = -1;
    let score = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const s = info[i].range * Math.sqrt(info[i].n);
      if (s > score) {
        score = s;
        best = i;
      }
    }
    if (best < 0) break;
    const box = boxes[best];
    const { axis, n } = info[best];
    box.sort((p, q) => p[axis] - q[axis]);
    // cut at the weighted median, but never leave either half empty
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1][4];
      if (acc >= n / 2) break;
    }
    const right = box.splice(cut);
    boxes.push(right);
    info[best] = stats(box);
    info.push(stats(right));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const c of box) {
      // colour channels weighted by alpha, so that near-transparent pixels don't pull the colour
      const w = c[4] * (c[3] + 1);
      for (let k = 0; k < 3; k++) sum[k] += c[k] * w;
      sum[3] += c[3] * c[4];
      n += w;
    }
    const count = box.reduce((t, c) => t + c[4], 0);
    return [...sum.slice(0, 3).map((v) => Math.round(v / n)), Math.round(sum[3] / count)];
  });
}

/**
 * Nearest palette entry, comparing alpha-premultiplied colours.
 * @param {number[][]} palette [r, g, b, a] rows
 * @param {number} r @param {number} g @param {number} b @param {number} a
 */
export function nearest(palette, r, g, b, a) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i];
    const dr = (p[0] * p[3] - r * a) / 255;
    const dg = (p[1] * p[3] - g * a) / 255;
    const db = (p[2] * p[3] - b * a) / 255;
    const da = p[3] - a;
    const d = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}
