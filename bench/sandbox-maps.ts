// Sandbox map services over real HTTP: time per export tile at the zooms the map shows, and per identify.
import { start_sandbox } from '../sandbox/server';

const R = 6378137;
const TILE = 256;
/**
 * Half the width of the square Web Mercator world, about 20,037,508 m, measured from its centre to
 * an edge.
 */
const HALF_WORLD = Math.PI * R;

/** The Web Mercator box of tile (x, y) at zoom z. */
function tile_bbox(z: number, x: number, y: number): string {
  // The world is 2^z tiles wide, so at zoom 6 a tile spans about 40,075,017 / 64 = 626,172 m. Rows
  // count down from the north, hence ymax falls as y grows.
  const size = (2 * HALF_WORLD) / 2 ** z;
  const xmin = -HALF_WORLD + x * size;
  const ymax = HALF_WORLD - y * size;
  return `${xmin},${ymax - size},${xmin + size},${ymax}`;
}

/**
 * Gives the column and row of the tile holding a point. For -83, 39.8 at zoom 6 the column is
 * floor(97 / 360 * 64) = 17 and the row is 24.
 */
function tile_of(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [x, y];
}

const sandbox = await start_sandbox({ port: 0, site_port: 0 });
const services = ['PublicLands', 'LakeFishing', 'FishingFacilities', 'LicenseAgents', 'ShootingRanges'];
try {
  for (const z of [6, 8, 11]) {
    const [cx, cy] = tile_of(-83.0, 39.8, z);
    const urls: string[] = [];
    for (const s of services) {
      // Takes the centre tile and its eight neighbours, so five services make 45 addresses per
      // zoom.
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          urls.push(
            `${sandbox.url}arcgis/${s}/MapServer/export?dpi=96&transparent=true&format=png32` +
              `&bbox=${tile_bbox(z, cx + dx, cy + dy)}&bboxSR=3857&imageSR=102100&size=${TILE},${TILE}&f=image`,
          );
        }
      }
    }
    const started = performance.now();
    let bytes = 0;
    // One request at a time, with the body read to its end, so the average covers the whole
    // transfer and no request waits behind another.
    for (const url of urls) bytes += (await (await fetch(url)).arrayBuffer()).byteLength;
    const ms = performance.now() - started;
    console.log(
      `export zoom ${z}: ${urls.length} tiles, ${(ms / urls.length).toFixed(2)} ms per tile, ` +
        `${Math.round(bytes / urls.length)} bytes per tile`,
    );
  }
  const taps = 200;
  const started = performance.now();
  // The taps form a grid of 20 columns and 10 rows: i = 25 asks at longitude -85, latitude 38.05.
  for (let i = 0; i < taps; i++) {
    const lng = -86 + (i % 20) * 0.2;
    const lat = 37.8 + Math.floor(i / 20) * 0.25;
    const q = new URLSearchParams({
      f: 'json',
      geometry: `${lng},${lat}`,
      geometryType: 'esriGeometryPoint',
      sr: '4326',
      mapExtent: `${lng - 0.5},${lat - 0.4},${lng + 0.5},${lat + 0.4}`,
      imageDisplay: '390,700,96',
      tolerance: '5',
      returnGeometry: 'true',
      layers: 'visible:1,3,4,5,6,7,8,9,10,11,12,13,14,19',
    });
    await (await fetch(`${sandbox.url}arcgis/LakeFishing/MapServer/identify?${q}`)).json();
  }
  console.log(
    `identify: ${((performance.now() - started) / taps).toFixed(2)} ms per request (${taps} requests)`,
  );
  console.log(`heap used after the run: ${(process.memoryUsage().heapUsed / 1048576).toFixed(1)} MB`);
} finally {
  // Runs after a failed request as well, so the server is not left listening.
  await sandbox.close();
}
