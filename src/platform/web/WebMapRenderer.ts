// The map renderer on MapLibre GL; the library and its styles load with the first map, never with the first page.
import type { MapOptions, MapRenderer, MapView } from '../map';

export class WebMapRenderer implements MapRenderer {
  async create(o: MapOptions): Promise<MapView> {
    const { MapLibreView } = await import('./MapLibreView');
    return new MapLibreView(o);
  }
}
