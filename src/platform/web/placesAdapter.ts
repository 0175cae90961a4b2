// Chooses the places adapter of the build: the production library or the sandbox's endpoints. Its code loads with
// the places library itself, apart from the first page.
import type { Http } from '../http';
import type { Places } from '../places';

export interface PlacesChoice {
  places_adapter: string;
  places_api_key: string;
  places_url: string;
}

export function places_adapter(o: PlacesChoice, http: Http): Places {
  let chosen: Promise<Places> | undefined;
  const adapter = () =>
    (chosen ??= (
      o.places_adapter === 'production'
        ? import('./WebPlaces').then((m) => new m.WebPlaces(o.places_api_key))
        : import('./SandboxPlaces').then((m) => new m.SandboxPlaces(http, o.places_url))
    ).catch((e: unknown) => {
      // Its code did not load (no connection): the next load tries again.
      chosen = undefined;
      throw e;
    }));
  return { load: () => adapter().then((places) => places.load()) };
}
