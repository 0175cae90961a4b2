// The map renderer on MapLibre GL; the library and its styles load apart from the first page, fetched ahead when
// the browser is idle or with the first map.
import type { MapOptions, MapRenderer, MapView } from '../map';

const library = () => import('./MapLibreView');

export class WebMapRenderer implements MapRenderer {
  async create(o: MapOptions): Promise<MapView> {
    const { MapLibreView } = await library();
    return new MapLibreView(o);
  }

  async preload(): Promise<void> {
    const { fetch_worker } = await library();
    await fetch_worker();
  }
}
