// The base map's icons as one sprite sheet and its index, at one and two device pixels per CSS pixel.
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
/** The colour of a point of the icon, in its CSS pixels, or undefined where it is clear. */
type Paint = (x: number, y: number) => Rgba | undefined;

interface Icon {
  name: string;
  width: number;
  height: number;
  paint: Paint;
  /** How a label box stretches the icon (a highway shield around its number). */
  fit?: {
    stretchX: [number, number][];
    stretchY: [number, number][];
    content: [number, number, number, number];
  };
}

const INK: Rgba = [93, 64, 55, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const SHIELD_EDGE: Rgba = [122, 111, 91, 255];

const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) <= r;

function rounded(w: number, h: number, r: number, inset: number) {
  return (x: number, y: number) => {
    const qx = Math.max(Math.abs(x - w / 2) - (w / 2 - inset - r), 0);
    const qy = Math.max(Math.abs(y - h / 2) - (h / 2 - inset - r), 0);
    return Math.hypot(qx, qy) <= r;
  };
}

const ICONS: Icon[] = [
  {
    name: 'town',
    width: 12,
    height: 12,
    paint: (x, y) => (disc(6, 6, 3.5)(x, y) ? INK : disc(6, 6, 5)(x, y) ? WHITE : undefined),
  },
  {
    // The state capital: a dot inside a ring.
    name: 'capital',
    width: 16,
    height: 16,
    paint: (x, y) =>
      disc(8, 8, 2.6)(x, y)
        ? INK
        : disc(8, 8, 4.4)(x, y)
          ? WHITE
          : disc(8, 8, 6)(x, y)
            ? INK
            : disc(8, 8, 7.5)(x, y)
              ? WHITE
              : undefined,
  },
  {
    name: 'shield',
    width: 24,
    height: 20,
    paint: (x, y) =>
      rounded(24, 20, 4, 2.5)(x, y) ? WHITE : rounded(24, 20, 5, 0.5)(x, y) ? SHIELD_EDGE : undefined,
    fit: { stretchX: [[7, 17]], stretchY: [[7, 13]], content: [5, 4, 19, 16] },
  },
];

/** The sheet's index: each icon's place and size in device pixels. */
export function sprite_index(ratio: 1 | 2): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  let x = 0;
  for (const icon of ICONS) {
    const scaled = (pairs: [number, number][]) => pairs.map(([a, b]) => [a * ratio, b * ratio]);
    out[icon.name] = {
      x: x * ratio,
      y: 0,
      width: icon.width * ratio,
      height: icon.height * ratio,
      pixelRatio: ratio,
      ...(icon.fit
        ? {
            stretchX: scaled(icon.fit.stretchX),
            stretchY: scaled(icon.fit.stretchY),
            content: icon.fit.content.map((n) => n * ratio),
          }
        : {}),
    };
    x += icon.width;
  }
  return out;
}

const sheets = new Map<number, Buffer>();

/** The sheet as PNG, each pixel the mean of 4 × 4 samples so that the edges are smooth. */
export function sprite_png(ratio: 1 | 2): Buffer {
  let sheet = sheets.get(ratio);
  if (sheet) return sheet;
  const width = ICONS.reduce((s, i) => s + i.width, 0) * ratio;
  const height = Math.max(...ICONS.map((i) => i.height)) * ratio;
  const png = new PNG({ width, height });
  png.data.fill(0);
  let left = 0;
  const n = 4;
  for (const icon of ICONS) {
    for (let py = 0; py < icon.height * ratio; py++) {
      for (let px = 0; px < icon.width * ratio; px++) {
        const sum = [0, 0, 0, 0];
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            const c = icon.paint((px + (sx + 0.5) / n) / ratio, (py + (sy + 0.5) / n) / ratio);
            if (!c) continue;
            for (let k = 0; k < 3; k++) sum[k] += c[k] * c[3];
            sum[3] += c[3];
          }
        }
        const i = (py * width + left + px) * 4;
        if (sum[3] === 0) continue;
        for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(sum[k] / sum[3]);
        png.data[i + 3] = Math.round(sum[3] / (n * n));
      }
    }
    left += icon.width * ratio;
  }
  sheet = PNG.sync.write(png, { colorType: 6 });
  sheets.set(ratio, sheet);
  return sheet;
}
