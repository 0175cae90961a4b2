// Label glyphs as a tile service serves them: signed distance fields of 256 code points a file, in protobuf.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font, PathCommand } from 'opentype.js';
import opentype from 'opentype.js';
import { PbfWriter } from 'pbf';

/** The font stacks the style names, each drawn from a font file of an installed package. */
export const FONTS: Record<string, string> = {
  'Noto Sans Regular': '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff',
  'Noto Sans Bold': '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff',
};

// The renderer expects glyphs drawn at 24 px with a 3 px border and distances spread over 8 px, the edge
// at a quarter of the range.
const SIZE = 24;
const BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;

type Segment = [number, number, number, number];
const require_ = createRequire(import.meta.url);
const fonts = new Map<string, Font>();
const ranges = new Map<string, Uint8Array>();

/** The first stack of a comma-separated list that the server knows, as the renderer asks with fallbacks. */
export function font_stack(requested: string): string | undefined {
  return requested
    .split(',')
    .map((s) => s.trim())
    .find((s) => s in FONTS);
}

/** The glyphs of `start`..`start + 255` of a known stack; a range the font does not cover has none. */
export function glyph_range(stack: string, start: number): Uint8Array {
  const key = `${stack}:${start}`;
  let out = ranges.get(key);
  if (!out) {
    out = encode_range(stack, start, font(stack));
    ranges.set(key, out);
  }
  return out;
}

function font(stack: string): Font {
  let f = fonts.get(stack);
  if (!f) {
    const file = readFileSync(require_.resolve(FONTS[stack]));
    f = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    fonts.set(stack, f);
  }
  return f;
}

interface SdfGlyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

function encode_range(stack: string, start: number, f: Font): Uint8Array {
  const glyphs: SdfGlyph[] = [];
  for (let id = start; id < start + 256; id++) {
    const c = String.fromCodePoint(id);
    if (f.hasChar(c)) glyphs.push(draw(f, id, c));
  }
  const pbf = new PbfWriter();
  const write_glyph = (g: SdfGlyph, q: PbfWriter) => {
    q.writeVarintField(1, g.id);
    if (g.bitmap.length > 0) q.writeBytesField(2, g.bitmap);
    q.writeVarintField(3, g.width);
    q.writeVarintField(4, g.height);
    q.writeSVarintField(5, g.left);
    q.writeSVarintField(6, g.top);
    q.writeVarintField(7, g.advance);
  };
  const write_stack = (list: SdfGlyph[], p: PbfWriter) => {
    p.writeStringField(1, stack);
    p.writeStringField(2, `${start}-${start + 255}`);
    for (const g of list) p.writeMessage(3, write_glyph, g);
  };
  pbf.writeMessage(1, write_stack, glyphs);
  return pbf.finish();
}

/** One glyph's distance field, measured from each pixel centre to the outline itself. */
function draw(f: Font, id: number, c: string): SdfGlyph {
  const glyph = f.charToGlyph(c);
  const scale = SIZE / f.unitsPerEm;
  const advance = Math.round((glyph.advanceWidth ?? 0) * scale);
  // The path's y runs down from the baseline; turned here so y runs up.
  const segments = outline(glyph.getPath(0, 0, SIZE).commands);
  if (segments.length === 0)
    return { id, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance };
  let [x_min, y_min, x_max, y_max] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [ax, ay, bx, by] of segments) {
    x_min = Math.min(x_min, ax, bx);
    x_max = Math.max(x_max, ax, bx);
    y_min = Math.min(y_min, ay, by);
    y_max = Math.max(y_max, ay, by);
  }
  const left = Math.floor(x_min);
  const top_y = Math.ceil(y_max);
  const width = Math.ceil(x_max) - left;
  const height = top_y - Math.floor(y_min);
  const w = width + 2 * BORDER;
  const h = height + 2 * BORDER;
  const bitmap = new Uint8Array(w * h);
  for (let j = 0; j < h; j++) {
    const y = top_y + BORDER - j - 0.5;
    // Beyond the spread every distance draws the same value, so only the segments near the row are measured.
    const near = segments.filter(
      ([, ay, , by]) => Math.min(ay, by) - y <= RADIUS && y - Math.max(ay, by) <= RADIUS,
    );
    // Inside is where the outline winds around the point: the crossings of the row right of it, by direction.
    const crossings = segments
      .filter(([, ay, , by]) => ay <= y !== by <= y)
      .map(([ax, ay, bx, by]) => ({ x: ax + ((y - ay) / (by - ay)) * (bx - ax), dir: by > ay ? 1 : -1 }))
      .sort((p, q) => p.x - q.x);
    let winding = crossings.reduce((sum, c) => sum + c.dir, 0);
    let next = 0;
    for (let i = 0; i < w; i++) {
      const x = left - BORDER + i + 0.5;
      while (next < crossings.length && crossings[next].x < x) winding -= crossings[next++].dir;
      let d = RADIUS;
      for (const s of near) {
        const [ax, , bx] = s;
        if (Math.min(ax, bx) - x > d || x - Math.max(ax, bx) > d) continue;
        d = Math.min(d, distance(x, y, s));
      }
      const signed = winding !== 0 ? -d : d;
      bitmap[j * w + i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))));
    }
  }
  // The renderer places a glyph's top from an origin above the em box: the font's ascender.
  const ascender = Math.round(f.ascender * scale);
  return { id, bitmap, width, height, left, top: top_y - ascender, advance };
}

/** The outline as straight segments, curves split into short pieces. */
function outline(commands: PathCommand[]): Segment[] {
  const out: Segment[] = [];
  let [x, y, sx, sy] = [0, 0, 0, 0];
  const to = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) out.push([x, -y, nx, -ny]);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    if (c.type === 'M') {
      if (x !== sx || y !== sy) to(sx, sy);
      x = sx = c.x!;
      y = sy = c.y!;
    } else if (c.type === 'L') {
      to(c.x!, c.y!);
    } else if (c.type === 'Q') {
      const [x0, y0] = [x, y];
      for (let k = 1; k <= 8; k++) {
        const t = k / 8;
        const u = 1 - t;
        to(u * u * x0 + 2 * u * t * c.x1! + t * t * c.x!, u * u * y0 + 2 * u * t * c.y1! + t * t * c.y!);
      }
    } else if (c.type === 'C') {
      const [x0, y0] = [x, y];
      for (let k = 1; k <= 12; k++) {
        const t = k / 12;
        const u = 1 - t;
        to(
          u * u * u * x0 + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t * t * t * c.x!,
          u * u * u * y0 + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t * t * t * c.y!,
        );
      }
    } else {
      to(sx, sy);
    }
  }
  if (x !== sx || y !== sy) to(sx, sy);
  return out;
}

function distance(px: number, py: number, [ax, ay, bx, by]: Segment): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}
