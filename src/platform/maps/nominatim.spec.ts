/*
 * Runs the geocoding client against a fetch function that answers from memory, so the real URL
 * building, status mapping and record conversion are exercised without a network. Tests build a
 * client with `client(...)`, which also returns the list of requested URLs. They check both ends:
 * what was asked, by parsing the recorded URL, and what came back in the maps vocabulary. The two
 * sample records are reused, with single fields overridden where a test needs another kind of
 * place.
 */
import { NominatimClient, type FetchFn } from './nominatim';

/** A record as a Nominatim server sends it (jsonv2, addressdetails=1). */
const ALEX = {
  place_id: 1002,
  osm_type: 'node',
  osm_id: 1002,
  lat: '52.5219',
  lon: '13.4132',
  name: 'Alexanderplatz',
  display_name: 'Alexanderplatz, 1, Alexanderplatz, Mitte, Berlin, 10178, Deutschland',
  address: {
    house_number: '1',
    road: 'Alexanderplatz',
    suburb: 'Mitte',
    city: 'Berlin',
    state: 'Berlin',
    postcode: '10178',
    country: 'Deutschland',
    country_code: 'de',
  },
};
/**
 * Differs from ALEX in osm type, so its id starts with W instead of N, and has no name, so its
 * formatted address starts with the street.
 */
const LINDEN = {
  ...ALEX,
  osm_type: 'way',
  osm_id: 77,
  name: '',
  lat: '52.5163',
  lon: '13.3806',
  address: { ...ALEX.address, road: 'Unter den Linden', house_number: '77', postcode: '10117' },
};

/**
 * Without a `body` the reply is an empty list, without a `status` it is 200. `fail` rejects the
 * way fetch does when no response arrives, which is a different path from an HTTP error status.
 */
function client(answer: { status?: number; body?: unknown; fail?: boolean }, key = '') {
  const calls: string[] = [];
  const fetchFn: FetchFn = async (url) => {
    calls.push(url);
    if (answer.fail) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body ?? []), { status: answer.status ?? 200 });
  };
  // The base address ends in a slash on purpose: the search test expects exactly one slash before
  // the endpoint.
  return { calls, nominatim: new NominatimClient('https://geo.example/api/', key, fetchFn) };
}

describe('NominatimClient', () => {
  it('turns a search into suggestions with a short address and a place id for the lookup', async () => {
    const { calls, nominatim } = client({ body: [ALEX, LINDEN] }, 'k1');
    // The blanks around the input must be gone from the `q` parameter checked below.
    const answer = await nominatim.autocomplete({ input: ' alex  ' });
    expect(answer).toEqual({
      status: 'OK',
      predictions: [
        { description: 'Alexanderplatz 1, 10178 Berlin, Deutschland', place_id: 'N1002' },
        { description: 'Unter den Linden 77, 10117 Berlin, Deutschland', place_id: 'W77' },
      ],
    });
    const url = new URL(calls[0]);
    expect(url.origin + url.pathname).toBe('https://geo.example/api/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: 'alex',
      limit: '5',
      format: 'jsonv2',
      addressdetails: '1',
      key: 'k1',
    });
  });

  it('gives the details of a place with its position and address components', async () => {
    const { calls, nominatim } = client({ body: [LINDEN] });
    const answer = await nominatim.details({ placeId: 'W77' });
    expect(new URL(calls[0]).searchParams.get('osm_ids')).toBe('W77');
    expect(new URL(calls[0]).searchParams.has('key')).toBe(false);
    expect(answer.status).toBe('OK');
    expect(answer.result!.geometry.location).toEqual({ lat: 52.5163, lng: 13.3806 });
    expect(answer.result!.formatted_address).toBe('Unter den Linden 77, 10117 Berlin, Deutschland');
    // Keyed by the first type of each component. The country's short name is its upper-cased code,
    // DE; the others repeat the long name.
    const byType = Object.fromEntries(answer.result!.address_components.map((c) => [c.types[0], c.short_name]));
    expect(byType).toMatchObject({
      street_number: '77',
      route: 'Unter den Linden',
      postal_code: '10117',
      locality: 'Berlin',
      country: 'DE',
    });
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a house', {}, ['street_address']],
    [
      'a country',
      { addresstype: 'country', address: { country: 'Österreich', country_code: 'at' } },
      ['country', 'political'],
    ],
    ['a road without number', { addresstype: 'road' }, ['route']],
    [
      'a town found by its address',
      { address: { town: 'Wusterhausen', country_code: 'de' } },
      ['locality', 'political'],
    ],
    ['a place without address', { address: {} }, ['establishment']],
  ])('names what a result is: %s', async (_name, changes, types) => {
    // A single record instead of a list, the shape a reverse lookup answers with.
    const { nominatim } = client({ body: { ...ALEX, ...changes } });
    const answer = await nominatim.geocode({ location: { lat: 52.52, lng: 13.41 } });
    expect(answer.results[0].types).toEqual(types);
  });

  it('reverse geocodes a position; "Unable to geocode" is no result', async () => {
    const found = client({ body: ALEX });
    const answer = await found.nominatim.geocode({ location: { lat: 52.52, lng: 13.41 } });
    expect(answer.status).toBe('OK');
    expect(answer.results[0].place_id).toBe('N1002');
    expect(Object.fromEntries(new URL(found.calls[0]).searchParams)).toMatchObject({ lat: '52.52', lon: '13.41' });

    // This record has no `lat`, which is how the client tells it from a place.
    const none = client({ body: { error: 'Unable to geocode' } });
    expect(await none.nominatim.geocode({ location: { lat: 0, lng: 0 } })).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  // The 500 falls through to the default status, and the rejected fetch carries no HTTP status at
  // all, so both end as UNKNOWN_ERROR.
  it.each([
    [{ status: 403 }, 'REQUEST_DENIED'],
    [{ status: 429 }, 'OVER_QUERY_LIMIT'],
    [{ status: 500 }, 'UNKNOWN_ERROR'],
    [{ fail: true }, 'UNKNOWN_ERROR'],
    [{ body: [] }, 'ZERO_RESULTS'],
  ])('a search answered with %o has the status %s and no suggestions', async (answer, status) => {
    const { nominatim } = client(answer);
    expect(await nominatim.autocomplete({ input: 'Berlin' })).toEqual({ status, predictions: [] });
  });

  it('asks nothing for blank input or a place id it did not hand out', async () => {
    const { calls, nominatim } = client({ body: [ALEX] });
    expect((await nominatim.autocomplete({ input: '   ' })).status).toBe('INVALID_REQUEST');
    // The id pattern is anchored at both ends, so a list of ids or an extra parameter cannot pass
    // as one id.
    expect((await nominatim.details({ placeId: 'N1,W2&x=1' })).status).toBe('INVALID_REQUEST');
    expect(calls).toEqual([]);
  });
});
