// The map renderer on MapLibre GL; the library and its styles load apart from the first page, fetched ahead when
// the browser is idle or with the first map.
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
    // The worker's address travels with the library, not with the first page.
    const { fetch_worker } = await library();
    await fetch_worker();
  }
}
