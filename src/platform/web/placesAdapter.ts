// Chooses the places adapter of the build: the production library or the sandbox's endpoints. Either one's
// code loads with the library, at the first connection, not with the first page.
import type { Http } from '../http';
import type { Places, PlacesApi } from '../places';

export interface PlacesChoice {
  places_adapter: string;
  places_api_key: string;
  places_url: string;
}

export function places_adapter(o: PlacesChoice, http: Http): Places {
  let adapter: Promise<Places> | undefined;
  const chosen = async (): Promise<Places> => {
    if (o.places_adapter === 'production') {
      const { WebPlaces } = await import('./WebPlaces');
      return new WebPlaces(o.places_api_key);
    }
    const { SandboxPlaces } = await import('./SandboxPlaces');
    return new SandboxPlaces(http, o.places_url);
  };
  return {
    async load(): Promise<PlacesApi> {
      // A module that failed to arrive is asked for again at the next load.
      adapter ??= chosen().catch((failure: unknown) => {
        adapter = undefined;
        throw failure;
      });
      return (await adapter).load();
    },
  };
}
