/**
 * The seeded pictures: example screenshots of each order type and a few head
 * pictures, drawn at start-up into the image root so that every path the seed
 * names resolves, without binary files in the repository.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as unknown as Rgb;

class Canvas {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width, height });
    this.rect(0, 0, width, height, background);
  }

  private set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    d[i] = Math.round(d[i] * (1 - alpha) + r * alpha);
    d[i + 1] = Math.round(d[i + 1] * (1 - alpha) + g * alpha);
    d[i + 2] = Math.round(d[i + 2] * (1 - alpha) + b * alpha);
    d[i + 3] = 255;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): this {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
    return this;
  }

  /** A filled disc, or a ring when `inner` is given. */
  circle(cx: number, cy: number, radius: number, color: Rgb, inner = 0): this {
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= radius && d >= inner) this.set(x, y, color, Math.min(1, radius - d + 0.5));
      }
    }
    return this;
  }

  /** A line with round ends, `width` pixels thick. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb): this {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let s = 0; s <= steps; s++) {
      const t = steps === 0 ? 0 : s / steps;
      this.circle(Math.round(x0 + (x1 - x0) * t), Math.round(y0 + (y1 - y0) * t), width / 2, color);
    }
    return this;
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png);
  }
}

const PAGE = hex('#111117');
const CARD = hex('#1C1C24');
const PANEL = hex('#26262F');
const MUTED = hex('#4A4A55');
const WHITE = hex('#FFFFFF');
const GREEN = hex('#65D46C');

/** The order types' example pictures: which control to use, and the done state. */
const EXAMPLE_KINDS = {
  like: { accent: hex('#FD588C'), control: 1 },
  follow: { accent: hex('#FFB72A'), control: 0 },
  comment: { accent: hex('#65D46C'), control: 2 },
  reply: { accent: hex('#5AB0FF'), control: 2 },
  forward: { accent: hex('#B58CFF'), control: 3 },
} as const;
export type ExampleKind = keyof typeof EXAMPLE_KINDS;

/**
 * A dark phone screen with a short video's side controls (author, like,
 * comment, share); the control of the order type is ringed in its colour.
 * The second picture shows the control done, with a green tick.
 */
function examplePicture(kind: ExampleKind, done: boolean): Buffer {
  const { accent, control } = EXAMPLE_KINDS[kind];
  const c = new Canvas(270, 480, PAGE);
  c.rect(0, 36, 270, 408, CARD);
  c.rect(0, 36, 270, 6, accent);
  // Caption lines at the bottom left.
  c.rect(16, 380, 150, 10, MUTED).rect(16, 400, 110, 10, MUTED).rect(16, 420, 80, 10, MUTED);
  const ys = [190, 250, 305, 360];
  ys.forEach((y, i) => {
    const on = i === control;
    const r = i === 0 ? 20 : 15;
    c.circle(232, y, r, on && done ? accent : on ? WHITE : MUTED);
    if (i === 0) c.circle(232, y + 22, 7, on && done ? GREEN : accent);
    if (on) c.circle(232, y, r + 10, accent, r + 6);
  });
  if (kind === 'reply' || kind === 'comment') {
    // The comment panel, slid up from the bottom, with the row to answer.
    c.rect(0, 334, 270, 146, PANEL);
    for (const y of [346, 386, 426])
      c.circle(28, y + 10, 11, MUTED)
        .rect(50, y, 150, 7, MUTED)
        .rect(50, y + 13, 90, 7, MUTED);
    if (kind === 'reply') c.rect(50, 359, 60, 8, accent);
    else c.rect(16, 462, 200, 10, accent);
  }
  if (done) c.circle(36, 80, 18, GREEN).line(27, 80, 33, 87, 4, WHITE).line(33, 87, 45, 73, 4, WHITE);
  return c.toBuffer();
}

const HEAD_COLOURS = ['#C5A188', '#949DAD', '#C9AD79', '#FD588C'].map(hex);

/** A round head picture: a light figure on a coloured disc. */
function headPicture(index: number): Buffer {
  const c = new Canvas(120, 120, PAGE);
  c.circle(60, 60, 59, HEAD_COLOURS[index % HEAD_COLOURS.length]);
  c.circle(60, 48, 20, WHITE).circle(60, 110, 36, WHITE);
  return c.toBuffer();
}

export const examplePath = (kind: ExampleKind, n: 1 | 2) => `/examples/${kind}-${n}.png`;
export const headPath = (n: number) => `/heads/head-${n}.png`;

/** Every seeded example picture, which a published step may name as well as an uploaded one. */
export const seededExamplePaths = (): string[] =>
  (Object.keys(EXAMPLE_KINDS) as ExampleKind[]).flatMap((kind) => [examplePath(kind, 1), examplePath(kind, 2)]);
const HEAD_COUNT = HEAD_COLOURS.length;

// Drawn once per process: tests build many apps, each with its own image root.
const drawn = new Map<string, Buffer>();

/** Draws every seeded picture that `imgDir` lacks. */
export function ensureSeedPictures(imgDir: string): void {
  const write = (path: string, draw: () => Buffer) => {
    const file = join(imgDir, path);
    if (existsSync(file)) return;
    mkdirSync(join(file, '..'), { recursive: true });
    if (!drawn.has(path)) drawn.set(path, draw());
    writeFileSync(file, drawn.get(path)!);
  };
  for (const kind of Object.keys(EXAMPLE_KINDS) as ExampleKind[]) {
    write(examplePath(kind, 1), () => examplePicture(kind, false));
    write(examplePath(kind, 2), () => examplePicture(kind, true));
  }
  for (let n = 1; n <= HEAD_COUNT; n++) write(headPath(n), () => headPicture(n - 1));
}
