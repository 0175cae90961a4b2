// The map renderer on MapLibre GL; the library and its styles load apart from the first page, fetched ahead when
// the browser is idle or with the first map.
import type { MapOptions, MapRenderer, MapView } from '../map';

const library = () => import('./MapLibreView');

export class WebMapRenderer implements MapRenderer {
  async create(o: MapOptions): Promise<MapView> {
    const { MapLibreView } = await library();
    return new MapLibreView(o);
  }

  /** The library and, beside it, its worker's code into the browser's cache; nothing is asked for offline. */
  async preload(): Promise<void> {
    if (!navigator.onLine) throw new Error('The map library is fetched ahead only online.');
    // The worker's address travels with the library, not with the first page.
    const { fetch_worker } = await library();
    await fetch_worker();
  }
}
