// Place suggestions, place details and (reverse) geocoding over a Nominatim-compatible HTTP API
// ("/search", "/lookup", "/reverse" with format=jsonv2), answered in the maps vocabulary.
import type {
  AddressComponent,
  AutocompleteRequest,
  AutocompleteResponse,
  GeocoderRequest,
  GeocoderResponse,
  PlaceDetailsRequest,
  PlaceDetailsResponse,
  PlaceResult,
  PlacesStatus,
} from './maps.types';

/** One record of a Nominatim answer (the fields read here). */
export interface NominatimPlace {
  /**
   * Used as the result's id only when the osm type or osm id is missing.
   */
  place_id?: number;
  osm_type?: string;
  osm_id?: number;
  lat: string | number;
  lon: string | number;
  display_name?: string;
  name?: string;
  /** What the place is ("country", "city", "road", "house", …). */
  addresstype?: string;
  /**
   * Parts of the address by kind, such as "road" or "city"; which keys are present varies by
   * place, so they are read through key lists.
   */
  address?: Record<string, string>;
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Upper limit for both kinds of text search, suggestions and address geocoding.
 */
const MAX_SUGGESTIONS = 5;
const TIMEOUT_MS = 10000;

/**
 * Carries a maps status out of `get` to the catch blocks of the public methods, where `statusOf`
 * reads it.
 */
class GeocoderHttpError extends Error {
  constructor(readonly status: PlacesStatus) {
    super(status);
  }
}

/**
 * Each lookup checks its input, calls `get`, and converts the records with `toPlaceResult`.
 * Failures of the request come back as a `status` instead of a rejected promise, so callers branch
 * on the status.
 */
export class NominatimClient {
  /**
   * The default wraps fetch in an arrow function because browsers reject a fetch called as a
   * method of another object, as `this.fetchFn(...)` would do.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly key: string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  async autocomplete(request: AutocompleteRequest): Promise<AutocompleteResponse> {
    const input = (request.input ?? '').trim();
    if (!input) {
      return { status: 'INVALID_REQUEST', predictions: [] };
    }
    try {
      const places = await this.get('search', { q: input, limit: String(MAX_SUGGESTIONS) });
      // Records without a usable position are dropped before the status is chosen, so an answer
      // made up of such records counts as ZERO_RESULTS.
      const predictions = places
        .map((place) => toPlaceResult(place))
        .filter((p): p is PlaceResult => !!p)
        .map((p) => ({ description: p.formatted_address, place_id: p.place_id }));
      return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
    } catch (err) {
      return { status: statusOf(err), predictions: [] };
    }
  }

  async details(request: PlaceDetailsRequest): Promise<PlaceDetailsResponse> {
    const id = (request.placeId ?? '').trim();
    // One letter for node, way or relation plus digits, the form `toPlaceResult` builds from osm
    // type and id; "W77" passes, "N1,W2" does not.
    if (!/^[NWR]\d+$/.test(id)) {
      return { status: 'INVALID_REQUEST' };
    }
    try {
      const places = await this.get('lookup', { osm_ids: id });
      const result = places.map((place) => toPlaceResult(place)).find((p) => !!p);
      return result ? { status: 'OK', result } : { status: 'NOT_FOUND' };
    } catch (err) {
      return { status: statusOf(err) };
    }
  }

  async geocode(request: GeocoderRequest): Promise<GeocoderResponse> {
    try {
      let places: NominatimPlace[];
      // The request's shape picks the endpoint: a position goes to "reverse", a text to "search".
      if ('location' in request) {
        const { lat, lng } = request.location;
        // Tests for finite numbers rather than truthiness, so latitude 0 or longitude 0 stays a
        // valid position.
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
          return { status: 'INVALID_REQUEST', results: [] };
        }
        places = await this.get('reverse', { lat: String(lat), lon: String(lng) });
      } else {
        const address = (request.address ?? '').trim();
        if (!address) {
          return { status: 'INVALID_REQUEST', results: [] };
        }
        places = await this.get('search', { q: address, limit: String(MAX_SUGGESTIONS) });
      }
      const results = places.map((place) => toPlaceResult(place)).filter((p): p is PlaceResult => !!p);
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    } catch (err) {
      return { status: statusOf(err), results: [] };
    }
  }

  /** GET of one endpoint; the answer as a list of places (reverse gives one or an error record). */
  private async get(endpoint: string, params: Record<string, string>): Promise<NominatimPlace[]> {
    // The fixed parameters come after the spread, so they win over a caller's entry of the same
    // name. URLSearchParams also escapes the typed text.
    const query = new URLSearchParams({ ...params, format: 'jsonv2', addressdetails: '1' });
    if (this.key) {
      query.set('key', this.key);
    }
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    // Aborting rejects the pending fetch, which the callers report as UNKNOWN_ERROR. Where
    // AbortController does not exist, the timer fires without effect.
    const timer = setTimeout(() => controller?.abort(), TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl.replace(/\/+$/, '')}/${endpoint}?${query}`, {
        headers: { Accept: 'application/json' },
        signal: controller?.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    // fetch resolves for HTTP error statuses too, so they must be turned into an error here.
    if (!response.ok) {
      throw new GeocoderHttpError(httpStatus(response.status));
    }
    const body = await response.json();
    if (Array.isArray(body)) {
      return body;
    }
    // The `in` operator throws on primitives and null, hence the two checks before it.
    if (body && typeof body === 'object' && 'lat' in body) {
      return [body as NominatimPlace];
    }
    // Nominatim answers { "error": "Unable to geocode" } where nothing was found.
    return [];
  }
}

function httpStatus(status: number): PlacesStatus {
  if (status === 401 || status === 403) return 'REQUEST_DENIED';
  if (status === 429) return 'OVER_QUERY_LIMIT';
  if (status === 400) return 'INVALID_REQUEST';
  if (status === 404) return 'NOT_FOUND';
  return 'UNKNOWN_ERROR';
}

/**
 * Anything other than the client's own error, such as a network failure, an abort or unreadable
 * JSON, becomes UNKNOWN_ERROR.
 */
function statusOf(err: unknown): PlacesStatus {
  return err instanceof GeocoderHttpError ? err.status : 'UNKNOWN_ERROR';
}

/** A Nominatim record in the maps vocabulary; null when it has no usable position. */
export function toPlaceResult(place: NominatimPlace): PlaceResult | null {
  // Coordinates may arrive as strings. A missing one turns into NaN and fails the check below.
  const lat = Number(place?.lat);
  const lng = Number(place?.lon);
  if (!place || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  const address = place.address ?? {};
  const components = addressComponents(address);
  const type = (place.osm_type ?? '').charAt(0).toUpperCase();
  // Type "way" with id 77 gives "W77". The comparison with undefined lets an osm id of 0 count as
  // present.
  const placeId = type && place.osm_id !== undefined ? `${type}${place.osm_id}` : String(place.place_id ?? '');
  return {
    place_id: placeId,
    name: place.name || undefined,
    formatted_address: formatAddress(place, address) || place.display_name || `${lat}, ${lng}`,
    types: placeTypes(place, address),
    address_components: components,
    geometry: { location: { lat, lng } },
  };
}

/**
 * The order is the precedence: with both a city and a village in the address, the city is taken.
 */
const LOCALITY_KEYS = ['city', 'town', 'village', 'municipality', 'hamlet'];

/** The kinds of place Nominatim names in `addresstype`, in the maps vocabulary. */
const PLACE_TYPES: Record<string, string[]> = {
  country: ['country', 'political'],
  state: ['administrative_area_level_1', 'political'],
  city: ['locality', 'political'],
  town: ['locality', 'political'],
  village: ['locality', 'political'],
  municipality: ['locality', 'political'],
  hamlet: ['locality', 'political'],
  suburb: ['sublocality', 'political'],
  postcode: ['postal_code'],
  road: ['route'],
};
const ROUTE_KEYS = ['road', 'pedestrian', 'footway', 'square'];

/** The result's `types`: from the place's kind, else from the most precise part of its address. */
function placeTypes(place: NominatimPlace, address: Record<string, string>): string[] {
  // A kind missing from the table, such as "house", falls through to the address checks, which run
  // from the most precise part to the broadest.
  const known = PLACE_TYPES[place.addresstype ?? ''];
  if (known) {
    // A copy, so that a caller changing its result cannot alter the shared table.
    return [...known];
  }
  if (address['house_number']) {
    return ['street_address'];
  }
  if (first(address, ROUTE_KEYS)) {
    return ['route'];
  }
  if (first(address, LOCALITY_KEYS)) {
    return ['locality', 'political'];
  }
  return ['establishment'];
}

/**
 * Follows the order of `keys`, not of the address, and skips empty values.
 */
function first(address: Record<string, string>, keys: string[]): string | undefined {
  return keys.map((k) => address[k]).find((v) => !!v);
}

function addressComponents(address: Record<string, string>): AddressComponent[] {
  const out: AddressComponent[] = [];
  // Absent values add no component. When no short form is passed, or it is undefined, the long one
  // serves as both.
  const add = (value: string | undefined, types: string[], short = value) => {
    if (value) out.push({ long_name: value, short_name: short ?? value, types });
  };
  add(address['house_number'], ['street_number']);
  add(first(address, ROUTE_KEYS), ['route']);
  add(address['suburb'], ['sublocality', 'political']);
  add(first(address, LOCALITY_KEYS), ['locality', 'political']);
  add(address['state'], ['administrative_area_level_1', 'political']);
  // Code "de" becomes the short name "DE"; without a code the country's name is repeated.
  add(address['country'], ['country', 'political'], address['country_code']?.toUpperCase());
  add(address['postcode'], ['postal_code']);
  return out;
}

/** "Street 12, 10115 City, Country", with a place name in front when it has one of its own. */
function formatAddress(place: NominatimPlace, address: Record<string, string>): string {
  const road = first(address, ROUTE_KEYS);
  const street = [road, address['house_number']].filter(Boolean).join(' ');
  const town = [address['postcode'], first(address, LOCALITY_KEYS)].filter(Boolean).join(' ');
  // A name equal to the road or the locality is left out, so Alexanderplatz on the road
  // Alexanderplatz gives "Alexanderplatz 1, 10178 Berlin, Deutschland", not the name twice.
  const name = place.name && place.name !== road && place.name !== first(address, LOCALITY_KEYS) ? place.name : '';
  const parts = [name, street, town, address['country']].filter(Boolean);
  // One part alone says too little; the empty result makes `toPlaceResult` fall back to
  // `display_name`, then to the coordinates.
  return parts.length >= 2 ? parts.join(', ') : '';
}
