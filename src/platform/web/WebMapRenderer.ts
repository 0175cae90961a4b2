// The map renderer on MapLibre GL; the library and its styles load apart from the first page, fetched ahead when
// the browser is idle or with the first map.
import worker_url from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { MapOptions, MapRenderer, MapView } from '../map';
import type { MapStorage } from '../mapStorage';

const library = () => import('./MapLibreView');

export class WebMapRenderer implements MapRenderer {
  constructor(private readonly storage?: MapStorage) {}

  async create(o: MapOptions): Promise<MapView> {
    const [{ MapLibreView }] = await Promise.all([library(), this.storage?.any().catch(() => false)]);
    return new MapLibreView(o, this.storage);
  }

  /** The library and, beside it, its worker's code into the browser's cache; nothing is asked for offline. */
  async preload(): Promise<void> {
    if (!navigator.onLine) throw new Error('The map library is fetched ahead only online.');
    const worker = fetch(new URL(worker_url, window.location.href)).then((answer) => {
      if (!answer.ok) throw new Error(`The map worker answered ${answer.status}.`);
      return answer.arrayBuffer();
    });
    await Promise.all([library(), worker]);
  }
}
