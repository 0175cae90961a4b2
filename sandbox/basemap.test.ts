/*
 * Starts one sandbox server, reads its style document once, and then acts as a map renderer would:
 * the addresses of tiles, glyphs and sprite sheets come from the templates in that style. The
 * answers arrive over HTTP and are decoded with the vector tile, protobuf and PNG readers, so the
 * checks look at real features, glyph boxes and pixels. The helpers share the module-level
 * `style`, which is filled before the first test runs, so they must not be called while the tests
 * are still being declared.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ZOOM, MIN_ZOOM } from './basemap';
import type { LngLat } from './geography';
import { BOUNDS, PLACES } from './geography';
import { TestClient } from './test_client';

type Json = Record<string, unknown>;
/**
 * Holds just the fields the tests read. The cast to this type checks nothing at run time; the
 * first test runs the real validator on the same object.
 */
interface Style {
  version: number;
  sprite: string;
  glyphs: string;
  sources: Record<string, { type: string; tiles: string[]; minzoom: number; maxzoom: number }>;
  layers: (Json & { id: string; type: string; 'source-layer'?: string; layout?: Json })[];
}

let client: TestClient;
let style: Style;
beforeAll(async () => {
  client = await TestClient.start();
  style = (await client.raw('GET', 'basemap/style.json')).body as Style;
});
afterAll(() => client.close());

/** The tile of zoom `z` holding a point, as the renderer numbers them. */
function tile_at([lng, lat]: LngLat, z: number): [number, number, number] {
  const n = 2 ** z;
  // Web Mercator: columns are even in longitude, rows are not even in latitude, and row 0 is the
  // northernmost. At zoom 3, longitude -90 gives 90 / 360 * 8 = column 2. At latitude 0 the
  // logarithm is 0, so the row is half of `n`, here 4.
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [z, x, y];
}

/**
 * Reads the body whatever the status, so tests of a 404 can use it as well.
 */
async function get(url: string): Promise<{ status: number; type: string | null; body: Uint8Array }> {
  const r = await fetch(url);
  return {
    status: r.status,
    type: r.headers.get('content-type'),
    body: new Uint8Array(await r.arrayBuffer()),
  };
}

const tile_url = ([z, x, y]: [number, number, number]) =>
  style.sources.calvany.tiles[0]
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y));

/** The kinds of feature in each layer of a tile. */
async function tile_kinds(at: [number, number, number]): Promise<Record<string, string[]>> {
  const answer = await get(tile_url(at));
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('application/x-protobuf');
  const tile = new VectorTile(new PbfReader(answer.body));
  const out: Record<string, string[]> = {};
  for (const [name, layer] of Object.entries(tile.layers)) {
    // A vector tile layer has no iterator, so features are decoded by index. A feature without
    // `kind`, such as a road, becomes an empty string and still counts towards the length.
    out[name] = Array.from({ length: layer.length }, (_, i) =>
      String(layer.feature(i).properties.kind ?? ''),
    );
  }
  return out;
}

/** The glyphs of a glyph range file: font stack name, and each glyph's code point, box and bitmap. */
function read_glyphs(body: Uint8Array) {
  const stacks: { name: string; range: string; glyphs: Json[] }[] = [];
  // Field 1 of the outer message is a font stack. Returning without reading is enough for other
  // fields, because the reader skips a value its callback left untouched.
  new PbfReader(body).readFields((tag, _, pbf) => {
    if (tag !== 1) return;
    const stack = { name: '', range: '', glyphs: [] as Json[] };
    // The end argument depends on operand order: `readVarint()` consumes the length first, and
    // only then is `pos` read, now at the start of the message. Swapped, the end would fall short
    // by the bytes of the length. The glyph message below is read the same way.
    pbf.readFields(
      (t, s, p) => {
        if (t === 1) s.name = p.readString();
        else if (t === 2) s.range = p.readString();
        else if (t === 3) {
          const g: Json = {};
          p.readFields(
            (f, glyph, q) => {
              // Indexed by protobuf field number; the blank fills slot 0, as field numbers start
              // at 1.
              const names = ['', 'id', 'bitmap', 'width', 'height', 'left', 'top', 'advance'];
              // `left` and `top` can be negative and are zigzag coded: -1 is stored as 1, so a
              // plain varint read would return the wrong offset.
              glyph[names[f]] =
                f === 2 ? q.readBytes() : f === 5 || f === 6 ? q.readSVarint() : q.readVarint();
            },
            g,
            p.readVarint() + p.pos,
          );
          s.glyphs.push(g);
        }
      },
      stack,
      pbf.readVarint() + pbf.pos,
    );
    stacks.push(stack);
  }, null);
  return stacks;
}

describe('base map', () => {
  it('serves a style whose tiles, sprite and glyphs a client can list from the style alone', () => {
    // The map renderer's own style validator, shipped with it.
    expect(validateStyleMin(style as unknown as Parameters<typeof validateStyleMin>[0])).toEqual([]);
    const base = client.sandbox.url;
    // `toMatchObject` lets the source carry more than these fields, such as its bounds and
    // attribution.
    expect(style.sources.calvany).toMatchObject({
      type: 'vector',
      tiles: [`${base}basemap/tiles/{z}/{x}/{y}.pbf`],
      minzoom: MIN_ZOOM,
      maxzoom: MAX_ZOOM,
    });
    expect(style.sprite).toBe(`${base}basemap/sprite`);
    expect(style.glyphs).toBe(`${base}basemap/glyphs/{fontstack}/{range}.pbf`);
    const labels = style.layers.filter((l) => l.type === 'symbol').map((l) => l.id);
    expect(labels).toEqual(
      expect.arrayContaining(['town-labels', 'water-labels', 'road-shields', 'state-labels']),
    );
  });

  it('covers the whole state at every zoom, with the land around it beyond its border', async () => {
    // Degrees that keep the corner probes off the border, where rounding could pick the tile next
    // door. At zoom 14 a tile is 360 / 16384, about 0.022 degrees wide.
    const inside = 0.01;
    const probes: LngLat[] = [
      [BOUNDS.west + inside, BOUNDS.north - inside],
      [BOUNDS.east - inside, BOUNDS.north - inside],
      [BOUNDS.west + inside, BOUNDS.south + inside],
      [BOUNDS.east - inside, BOUNDS.south + inside],
      PLACES[0].at,
    ];
    // Both ends are included: 15 zooms with 5 probes each make 75 tiles.
    for (let z = MIN_ZOOM; z <= MAX_ZOOM; z++) {
      for (const p of probes) expect((await tile_kinds(tile_at(p, z))).land, `z${z} ${p}`).toContain('state');
    }
    // Where a phone's map reaches past the state's northern edge, the next state's land is drawn.
    const beyond = await tile_kinds(tile_at([PLACES[0].at[0], BOUNDS.north + 0.5], 8));
    // An exact match: one neighbour's land and no strip of the state, not even from the tile's
    // buffer.
    expect(beyond.land).toEqual(['neighbour']);
    expect(beyond.place).toContain('town');
  });

  it('cuts each layer the style draws, with the features a town tile should hold', async () => {
    const town = PLACES.find((p) => p.kind === 'town')!;
    const kinds = await tile_kinds(tile_at(town.at, 10));
    expect(kinds.place).toContain('town');
    expect(kinds.road?.length).toBeGreaterThan(0);
    // The background layer has no source layer, so `filter(Boolean)` drops its undefined.
    const drawn = new Set(style.layers.map((l) => l['source-layer']).filter(Boolean));
    const lake = PLACES.find((p) => p.kind === 'lake')!;
    const park = PLACES.find((p) => p.kind === 'park')!;
    // One tile need not hold every layer, so the contents of a town, a lake and a park tile are
    // pooled. The lake brings in `water`, the park `landuse`.
    const all = new Set([
      ...Object.keys(kinds),
      ...Object.keys(await tile_kinds(tile_at(lake.at, 10))),
      ...Object.keys(await tile_kinds(tile_at(park.at, 10))),
    ]);
    for (const layer of drawn) expect(all, String(layer)).toContain(layer);
  });

  // Zoom 3 has 2 ** 3 = 8 columns, 0 to 7, so column 8 is the first one outside. An address inside
  // the grid with nothing to draw is a success with zero bytes, not an error.
  it.each([
    ['an empty tile far from the state', [6, 0, 0], 200, 0],
    ['no tile beyond the deepest zoom', [MAX_ZOOM + 1, 0, 0], 404, undefined],
    ['no tile outside the grid', [3, 8, 0], 404, undefined],
  ] as const)('answers %s', async (_, at, status, length) => {
    const answer = await get(tile_url([...at]));
    expect(answer.status).toBe(status);
    if (length !== undefined) expect(answer.body.length).toBe(length);
  });

  it('serves the glyphs of every font the labels use, drawn as distance fields', async () => {
    // `text-font` may be a plain list or an expression with lists nested in it, as in the town
    // labels. Searching the serialized value finds the names at any depth.
    const fonts = new Set(
      style.layers.flatMap(
        (l) => JSON.stringify(l.layout?.['text-font'] ?? []).match(/Noto Sans \w+/g) ?? [],
      ),
    );
    expect([...fonts].sort()).toEqual(['Noto Sans Bold', 'Noto Sans Regular']);
    for (const font of fonts) {
      const url = style.glyphs.replace('{fontstack}', encodeURIComponent(font)).replace('{range}', '0-255');
      const answer = await get(url);
      expect(answer.status).toBe(200);
      const [stack] = read_glyphs(answer.body);
      expect(stack).toMatchObject({ name: font, range: '0-255' });
      const a = stack.glyphs.find((g) => g.id === 'A'.charCodeAt(0))!;
      const bitmap = a.bitmap as Uint8Array;
      // The bitmap carries a 3 px border on each side; the edge is at 192, inside above it, far outside 0.
      expect(bitmap.length).toBe(((a.width as number) + 6) * ((a.height as number) + 6));
      expect(Math.max(...bitmap)).toBeGreaterThan(192);
      expect(bitmap[0]).toBe(0);
      expect(a.advance).toBeGreaterThan(10);
      // A space has no outline but must still be listed, with an empty box.
      expect(stack.glyphs.find((g) => g.id === 32)).toMatchObject({ width: 0, height: 0 });
    }
    // The renderer asks with a list of fallbacks; a range the font lacks has no glyphs.
    const cjk = await get(
      style.glyphs.replace('{fontstack}', 'Noto%20Sans%20Bold,Arial').replace('{range}', '19968-20223'),
    );
    // 19968 is 78 * 256, a well-formed range, so the stack itself must be there even though its
    // glyph list is empty.
    expect(read_glyphs(cjk.body)[0].glyphs).toEqual([]);
    expect((await get(style.glyphs.replace('{fontstack}', 'Comic').replace('{range}', '0-255'))).status).toBe(
      404,
    );
    // This range is 256 long but does not start at a multiple of 256.
    expect(
      (await get(style.glyphs.replace('{fontstack}', 'Noto%20Sans%20Bold').replace('{range}', '1-256')))
        .status,
    ).toBe(404);
  });

  it('serves a sprite sheet whose index places every icon the style names inside the sheet', async () => {
    const icons = JSON.stringify(style.layers.map((l) => l.layout?.['icon-image']));
    // The quotes make the search match whole names, in plain strings and expressions alike. The
    // count below fails if the style stops using one, which would otherwise just shorten the loop.
    const named = ['town', 'capital', 'shield'].filter((name) => icons.includes(`"${name}"`));
    expect(named).toHaveLength(3);
    for (const suffix of ['', '@2x']) {
      const index = (await (await fetch(`${style.sprite}${suffix}.json`)).json()) as Record<string, Json>;
      const png = PNG.sync.read(Buffer.from((await get(`${style.sprite}${suffix}.png`)).body));
      for (const name of named) {
        const icon = index[name] as {
          x: number;
          y: number;
          width: number;
          height: number;
          pixelRatio: number;
        };
        expect(icon.pixelRatio).toBe(suffix ? 2 : 1);
        expect(icon.x + icon.width).toBeLessThanOrEqual(png.width);
        expect(icon.y + icon.height).toBeLessThanOrEqual(png.height);
        // Something is drawn at the icon's centre.
        const centre =
          ((icon.y + Math.floor(icon.height / 2)) * png.width + icon.x + Math.floor(icon.width / 2)) * 4;
        // Four bytes per pixel, the last being alpha. In a sheet 100 wide, a 16 by 16 icon at (10,
        // 20) has its centre at pixel 28 * 100 + 18 = 2818, so its alpha is byte 11275.
        expect(png.data[centre + 3]).toBeGreaterThan(0);
      }
    }
  });
});
