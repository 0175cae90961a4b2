// The map renderer on MapLibre GL; the library and its styles load with the first map, never with the first page.
import type { MapOptions, MapRenderer, MapView } from '../map';
import type { MapStorage } from '../mapStorage';

export class WebMapRenderer implements MapRenderer {
  constructor(private readonly storage?: MapStorage) {}

  async create(o: MapOptions): Promise<MapView> {
    const [{ MapLibreView }] = await Promise.all([
      import('./MapLibreView'),
      this.storage?.any().catch(() => false),
    ]);
    return new MapLibreView(o, this.storage);
  }
}
