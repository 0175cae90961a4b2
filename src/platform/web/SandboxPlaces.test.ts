/*
 * Runs SandboxPlaces against a FakeHttp primed with answers, so both the requests it sends and its
 * reading of the bodies are checked without a network. Each test awaits load() first and takes an
 * autocomplete client or a geocoder from the object it gives. The cases cover usable answers,
 * empty ones, malformed ones and a failed status.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/FakeHttp';
import { SandboxPlaces } from './SandboxPlaces';

const BASE = 'http://places.test/places/';

describe('SandboxPlaces', () => {
  it('asks the autocomplete endpoint with the input and the session token, without a tenant header', async () => {
    const http = new FakeHttp().ok('GET', 'autocomplete', {
      status: 'OK',
      predictions: [{ place_id: 'p1', description: 'Marlow' }, { description: 'no id' }],
    });
    const api = await new SandboxPlaces(http, BASE).load();
    const token = api.new_session_token();
    const list = await api.new_autocomplete_client().predictions('Mar low', token);

    // The second prediction has no place_id, so it is filtered out and one entry of two remains.
    expect(list).toEqual([{ place_id: 'p1', description: 'Marlow' }]);
    // The whole request is compared, so a headers field with a value would fail the test too.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: BASE + 'autocomplete',
      query: { input: 'Mar low', sessiontoken: token },
    });
  });

  // An empty list and null mean different things: ZERO_RESULTS is a valid answer without matches,
  // any other status that is not OK gives null. A body that is text is read as an object without a
  // status, so it ends as null as well.
  it.each([
    [{ status: 'ZERO_RESULTS', predictions: [] }, []],
    [{ status: 'INVALID_REQUEST' }, null],
    ['', null],
  ])('answers %j as %j', async (body, expected) => {
    const http = new FakeHttp().ok('GET', 'autocomplete', body);
    const api = await new SandboxPlaces(http, BASE).load();
    expect(await api.new_autocomplete_client().predictions('Mar', null)).toEqual(expected);
  });

  // The latitude arrives as the text '39.5' and must come out as the number 39.5.
  it('geocodes a place id into plain numbers and passes a "NOT_FOUND" on', async () => {
    const http = new FakeHttp()
      .ok('GET', 'geocode?place_id=unknown', { status: 'NOT_FOUND', results: [] })
      .ok('GET', 'geocode?place_id=p1', {
        status: 'OK',
        results: [
          {
            place_id: 'p1',
            formatted_address: 'Marlow, QN',
            geometry: { location: { lat: '39.5', lng: -82 } },
          },
        ],
      });
    const geocoder = (await new SandboxPlaces(http, BASE).load()).new_geocoder();

    expect(await geocoder.geocode('p1')).toEqual({
      status: 'OK',
      results: [
        { place_id: 'p1', formatted_address: 'Marlow, QN', geometry: { location: { lat: 39.5, lng: -82 } } },
      ],
    });
    expect(await geocoder.geocode('unknown')).toEqual({ status: 'NOT_FOUND', results: [] });
  });

  it('rejects a server failure with its status', async () => {
    const http = new FakeHttp().on('GET', 'geocode', { status: 500, body: { errorDescription: 'down' } });
    const geocoder = (await new SandboxPlaces(http, BASE).load()).new_geocoder();
    await expect(geocoder.geocode('p1')).rejects.toMatchObject({ status: 500 });
  });
});
