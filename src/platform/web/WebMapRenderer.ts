// The map renderer on MapLibre GL; the library and its styles load apart from the first page, fetched ahead when
// the browser is idle or with the first map.
import map_library from 'virtual:map-library-files';
import type { MapOptions, MapRenderer, MapView } from '../map';
import type { MapStorage } from '../mapStorage';

const library = () => import('./MapLibreView');

export class WebMapRenderer implements MapRenderer {
  constructor(private readonly storage?: MapStorage) {}

  async create(o: MapOptions): Promise<MapView> {
    const [{ MapLibreView }] = await Promise.all([library(), this.storage?.any().catch(() => false)]);
    return new MapLibreView(o, this.storage);
  }

  /**
   * The library and, beside it, its worker's code into the browser, neither run: the library runs at the first
   * map, as a long task of its own then rather than on an idle home screen. Nothing is asked for offline.
   */
  async preload(): Promise<void> {
    if (!navigator.onLine) throw new Error('The map library is fetched ahead only online.');
    await Promise.all([module_preload(map_library.library), fetch_file(map_library.worker)]);
  }
}

/** Fetches and compiles a module without running it; its later import takes it from there. */
function module_preload(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error('The map library could not be fetched ahead.'));
    };
    document.head.append(link);
  });
}

async function fetch_file(url: string): Promise<void> {
  const answer = await fetch(new URL(url, window.location.href));
  if (!answer.ok) throw new Error(`The map worker answered ${answer.status}.`);
  await answer.arrayBuffer();
}
