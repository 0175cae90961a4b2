// A small RGBA canvas with alpha blending, for the map services' export images.
import { PNG } from 'pngjs';

type Rgb = [number, number, number];
/**
 * Pixel units, fractions allowed: pixel (0, 0) has its centre at (0.5, 0.5).
 */
type Xy = [number, number];

export class Raster {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgb,
  ) {
    this.png = new PNG({ width, height });
    const data = this.png.data;
    // Without a background the canvas starts fully transparent, not black.
    for (let i = 0; i < data.length; i += 4) {
      data[i] = background?.[0] ?? 0;
      data[i + 1] = background?.[1] ?? 0;
      data[i + 2] = background?.[2] ?? 0;
      data[i + 3] = background ? 255 : 0;
    }
  }

  /** Even-odd fill of the rings, sampled at pixel centres. */
  fill_polygon(rings: Xy[][], color: Rgb, alpha: number): void {
    // With no points these stay infinite, so y0 ends above y1 and nothing is drawn.
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) {
      for (const [, y] of ring) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height - 1, Math.ceil(bottom));
    for (let py = y0; py <= y1; py++) {
      const cy = py + 0.5;
      const xs: number[] = [];
      for (const ring of rings) {
        // Pairs each point with the next and does not close the ring, so a ring must repeat its
        // first point at its end.
        for (let i = 0; i < ring.length - 1; i++) {
          const [ax, ay] = ring[i];
          const [bx, by] = ring[i + 1];
          // Counting one end of the edge but not the other makes a shared vertex count once, and
          // skips level edges, whose by - ay of 0 would divide.
          if (ay <= cy !== by <= cy) xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
        }
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // Crossings at 2.5 and 7.2 fill pixels 3 to 6.
        const from = Math.max(0, Math.round(xs[k]));
        const to = Math.min(this.width - 1, Math.round(xs[k + 1]) - 1);
        for (let px = from; px <= to; px++) this.blend(px, py, color, alpha);
      }
    }
  }

  /** A polyline of the given width, stamped as discs along its segments. */
  stroke(path: Xy[], color: Rgb, width: number, alpha = 1): void {
    const r = width / 2;
    const seen = new Set<number>();
    for (let i = 0; i < path.length - 1; i++) {
      const [ax, ay] = path[i];
      const [bx, by] = path[i + 1];
      // Two stamps per pixel of length leave no gaps; at least one step keeps a zero-length
      // segment from dividing by zero and draws it as a dot.
      const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) * 2));
      for (let s = 0; s <= steps; s++) {
        const x = ax + ((bx - ax) * s) / steps;
        const y = ay + ((by - ay) * s) / steps;
        this.disc(x, y, r, color, alpha, seen);
      }
    }
  }

  /** A point symbol: a filled circle with a white ring. */
  marker(x: number, y: number, radius: number, color: Rgb): void {
    this.disc(x, y, radius + 1.5, [255, 255, 255], 1);
    this.disc(x, y, radius, color, 1);
  }

  /** `filter`: one row filter for every row (Paeth), rather than the best of five per row: several times faster. */
  encode(o: { filter?: 'paeth' } = {}): Buffer {
    return PNG.sync.write(this.png, { colorType: 6, ...(o.filter === 'paeth' ? { filterType: 4 } : {}) });
  }

  private disc(x: number, y: number, r: number, color: Rgb, alpha: number, seen?: Set<number>): void {
    for (let py = Math.floor(y - r); py <= Math.ceil(y + r); py++) {
      if (py < 0 || py >= this.height) continue;
      for (let px = Math.floor(x - r); px <= Math.ceil(x + r); px++) {
        if (px < 0 || px >= this.width) continue;
        if ((px + 0.5 - x) ** 2 + (py + 0.5 - y) ** 2 > r * r) continue;
        // A stroke blends each pixel once, so overlapping stamps do not darken it.
        const key = py * this.width + px;
        // The set is shared by the whole stroke, so joints between segments blend once too.
        if (seen) {
          if (seen.has(key)) continue;
          seen.add(key);
        }
        this.blend(px, py, color, alpha);
      }
    }
  }

  /**
   * Source-over blending with colours not premultiplied: 200 at alpha 0.5 over an opaque 100 gives
   * 150; over a transparent pixel it stays 200, with alpha 128.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    const below = d[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    // Both layers are transparent here, and the divisions below would be by zero.
    if (out === 0) return;
    d[i] = Math.round((r * alpha + d[i] * below * (1 - alpha)) / out);
    d[i + 1] = Math.round((g * alpha + d[i + 1] * below * (1 - alpha)) / out);
    d[i + 2] = Math.round((b * alpha + d[i + 2] * below * (1 - alpha)) / out);
    d[i + 3] = Math.round(out * 255);
  }
}
