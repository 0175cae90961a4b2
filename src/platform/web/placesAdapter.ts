// Chooses the places adapter of the build: the production library or the sandbox's endpoints.
import type { Http } from '../http';
import type { Places } from '../places';
import { SandboxPlaces } from './SandboxPlaces';
import { WebPlaces } from './WebPlaces';

export interface PlacesChoice {
  places_adapter: string;
  places_api_key: string;
  places_url: string;
}

export function places_adapter(o: PlacesChoice, http: Http): Places {
  return o.places_adapter === 'production'
    ? new WebPlaces(o.places_api_key)
    : new SandboxPlaces(http, o.places_url);
}
