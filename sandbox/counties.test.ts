/*
 * Checks that the served county outlines and the county grid put the same places in the same
 * counties.
 */
import { describe, expect, it } from 'vitest';
import { find_county, read_outlines } from '../src/maps/countyGeometry';
import { county_outlines } from './counties';
import { PLACES, county_at } from './geography';
import { COUNTIES } from './seed';

describe('the sandbox county outlines', () => {
  const outlines = read_outlines(county_outlines())!;

  it('give every county of the code table, and place each gazetteer place in its county as the grid does', () => {
    expect(outlines.map((o) => o.name)).toEqual(COUNTIES);
    for (const place of PLACES) {
      const [lng, lat] = place.at;
      const found = find_county(outlines, lat, lng);
      // An inside answer must carry the grid's code. The one other kind accepted is near, so a
      // place found in no county fails.
      if (found.kind === 'inside') expect(found.code).toBe(county_at(place.at));
      else expect(found.kind).toBe('near');
    }
  });
});
