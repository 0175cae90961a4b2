// The places service: autocomplete over the gazetteer, with session tokens, and geocoding by place id.
import { Hono } from 'hono';
import { cors } from './http';
import type { Place } from './geography';
import { PLACES, locality_of } from './geography';
import { STATE_CODE, STATE_NAME } from './seed';

/**
 * The cap is applied after sorting, so when more places match, those matched only at a later word
 * are the first to be dropped.
 */
export const MAX_PREDICTIONS = 5;
const MAX_INPUT = 200;

/**
 * The order inside each list matters: geocode puts only the first two entries on a lake's or
 * park's own address component, so a lake gives 'natural_feature' and 'establishment' there and
 * leaves out 'geocode'.
 */
const TYPES: Record<Place['kind'], string[]> = {
  town: ['locality', 'political', 'geocode'],
  lake: ['natural_feature', 'establishment', 'geocode'],
  park: ['park', 'point_of_interest', 'establishment'],
};

function secondary_text(p: Place): string {
  return p.kind === 'town' ? `${STATE_CODE}, USA` : `${locality_of(p).name}, ${STATE_CODE}, USA`;
}

/** Where the typed text matches the name: at its start or at the start of one of its words. */
function match_offset(name: string, input: string): number {
  const lower = name.toLowerCase();
  const wanted = input.toLowerCase();
  let at = lower.indexOf(wanted);
  // A hit whose preceding character is a letter or digit lies inside a word, so the search moves
  // on by one. For "North Norwood" and "or" the hits at 1 and 7 both follow an "n", the next
  // search gives -1, and the loop ends with no match.
  while (at > 0 && /[a-z0-9]/.test(lower[at - 1])) at = lower.indexOf(wanted, at + 1);
  return at;
}

export function predictions(input: string) {
  const text = input.trim();
  if (text === '') return [];
  // Places whose name starts with the text come first, then those matched at a later word, each
  // group by name.
  return PLACES.map((p) => ({ p, at: match_offset(p.name, text) }))
    .filter((x) => x.at >= 0)
    .sort((a, b) => Number(a.at !== 0) - Number(b.at !== 0) || a.p.name.localeCompare(b.p.name))
    .slice(0, MAX_PREDICTIONS)
    .map(({ p, at }) => {
      const secondary = secondary_text(p);
      const matched = [{ offset: at, length: text.length }];
      // Term offsets count characters in the description. The 2 is the length of ", ", so an
      // eight-letter park name puts its town at offset 10.
      return {
        description: `${p.name}, ${secondary}`,
        place_id: p.id,
        types: TYPES[p.kind],
        structured_formatting: {
          main_text: p.name,
          secondary_text: secondary,
          main_text_matched_substrings: matched,
        },
        matched_substrings: matched,
        terms: [
          { offset: 0, value: p.name },
          ...(p.kind === 'town' ? [] : [{ offset: p.name.length + 2, value: locality_of(p).name }]),
        ],
      };
    });
}

export function geocode(place_id: string) {
  const p = PLACES.find((x) => x.id === place_id);
  if (!p) return undefined;
  const town = locality_of(p);
  // The parts run from the narrowest to the widest, with the postal code last. A town adds no
  // entry of its own because the locality entry already names it.
  const components = [
    ...(p.kind === 'town'
      ? []
      : [{ long_name: p.name, short_name: p.name, types: TYPES[p.kind].slice(0, 2) }]),
    { long_name: town.name, short_name: town.name, types: ['locality', 'political'] },
    {
      long_name: `${p.county} County`,
      short_name: `${p.county} County`,
      types: ['administrative_area_level_2', 'political'],
    },
    { long_name: STATE_NAME, short_name: STATE_CODE, types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    { long_name: p.zip, short_name: p.zip, types: ['postal_code'] },
  ];
  const address = `${town.name}, ${STATE_CODE} ${p.zip}, USA`;
  // The place's coordinate pair holds longitude first, hence index 1 for lat.
  return {
    place_id: p.id,
    formatted_address: p.kind === 'town' ? address : `${p.name}, ${address}`,
    geometry: { location: { lat: p.at[1], lng: p.at[0] }, location_type: 'APPROXIMATE' },
    address_components: components,
    types: TYPES[p.kind],
  };
}

export function places_routes(): Hono {
  const app = new Hono();
  app.use('/places/*', cors);
  app.get('/places/autocomplete', (c) => {
    const input = c.req.query('input');
    // The length is measured before trimming: 200 characters pass and 201 are refused. An empty or
    // blank input passes and ends as ZERO_RESULTS.
    if (input === undefined || input.length > MAX_INPUT) {
      return c.json(
        {
          status: 'INVALID_REQUEST',
          predictions: [],
          error_message: 'input is required (up to 200 characters).',
        },
        400,
      );
    }
    const found = predictions(input);
    return c.json({ status: found.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: found });
  });
  app.get('/places/geocode', (c) => {
    const id = c.req.query('place_id');
    if (!id) {
      return c.json({ status: 'INVALID_REQUEST', results: [], error_message: 'place_id is required.' }, 400);
    }
    const result = geocode(id);
    return c.json(result ? { status: 'OK', results: [result] } : { status: 'NOT_FOUND', results: [] });
  });
  // Hono tries handlers in the order they were registered, so this catch-all has to stay after the
  // two routes above.
  app.all('/places/*', (c) => c.json({ status: 'INVALID_REQUEST', errorDescription: 'Not found.' }, 404));
  return app;
}
