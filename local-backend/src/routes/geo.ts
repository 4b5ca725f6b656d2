// Map tiles and geocoding for development and tests, served under "/geo":
// - "/geo/tiles/<street|satellite|hybrid>/<z>/<x>/<y>.png?key=...": one plain generated tile per
//   map type (with a faint grid, so panning is visible);
// - "/geo/geocode/search", "/lookup" and "/reverse": a Nominatim-compatible API (format=jsonv2,
//   addressdetails=1) that knows a small set of addresses, most of them German.
import type { FastifyReply } from 'fastify';
import { encodePng } from '../../../scripts/png.mjs';
import type { RouteModule } from '../context';
import { ADDRESSES, type Address } from '../data/addresses';

/**
 * Read once when the module loads, so a changed variable needs a restart; an unset one leaves the
 * fallback. Only the tile route compares it; the geocoding routes ask for no key.
 */
const MAPS_KEY = process.env.PLUGORA_MAPS_KEY || 'local';

// --- tiles ----------------------------------------------------------------------------------

/** A 256 × 256 tile of one colour with a one-pixel grid line along its top and left edge. */
function tilePng(fill: [number, number, number], line: [number, number, number]): Buffer {
  const size = 256;
  // Four bytes per pixel: red, green, blue and a fixed alpha of 255. The pixel at x 1, y 1 starts
  // at byte (1 * 256 + 1) * 4 = 1028.
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      pixels.set([...(x === 0 || y === 0 ? line : fill), 255], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, pixels);
}

/**
 * Encoded once at load and shared by every request, so a tile request only looks up its buffer.
 */
const TILES: Record<string, Buffer> = {
  street: tilePng([240, 236, 226], [214, 208, 196]),
  satellite: tilePng([52, 78, 52], [40, 62, 40]),
  hybrid: tilePng([60, 86, 66], [220, 200, 120]),
};

// --- geocoding ------------------------------------------------------------------------------

/** Lower case, umlauts and ß written out, punctuation dropped: "Schloßstraße" → "schlossstrasse". */
function fold(text: string): string {
  // The order matters: umlauts and ß go before the last step, which turns every other character
  // into a space, and "str." goes while its dot is still there. "Schloßstr. 5" becomes
  // "schlossstrasse 5".
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/str\./g, 'strasse')
    .replace(/[^a-z0-9 ]+/g, ' ');
}

const countryOf = (a: Address) => ({ name: a.country ?? 'Deutschland', code: a.country_code ?? 'de' });

function searchText(a: Address): string {
  // `join` writes a missing part as nothing, so an address without a name or suburb does not match
  // the word "undefined".
  return fold([a.name, a.road, a.house_number, a.suburb, a.postcode, a.city, a.state, countryOf(a).name].join(' '));
}

function toPlace(a: Address) {
  const display = [a.name, a.house_number, a.road, a.suburb, a.city, a.state, a.postcode, countryOf(a).name]
    .filter(Boolean)
    .join(', ');
  // Coordinates go out as text, as Nominatim sends them, and the box runs south, north, west,
  // east. The id is given as a node id, which is why the lookup expects it as "N" plus the id.
  return {
    place_id: a.id,
    licence: 'Demo data of the Plugora local backend',
    osm_type: 'node',
    osm_id: a.id,
    lat: String(a.lat),
    lon: String(a.lon),
    category: 'place',
    type: 'house',
    place_rank: 30,
    importance: 0.5,
    addresstype: 'place',
    name: a.name ?? '',
    display_name: display,
    address: {
      house_number: a.house_number,
      road: a.road,
      ...(a.suburb ? { suburb: a.suburb } : {}),
      city: a.city,
      state: a.state,
      postcode: a.postcode,
      country: countryOf(a).name,
      country_code: countryOf(a).code,
    },
    boundingbox: [String(a.lat - 0.0005), String(a.lat + 0.0005), String(a.lon - 0.0005), String(a.lon + 0.0005)],
  };
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 400, message } });
}

/** Distance in km between two positions. */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Haversine formula, with twice the earth's radius in km as the factor. A step of 0.04 degrees
  // of latitude gives about 4.4 km.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

export const geo: RouteModule = {
  geo(app) {
    app.get('/tiles/:type/:z/:x/:y', async (req, reply) => {
      const { type, z, x, y } = req.params as Record<string, string>;
      const { key } = req.query as Record<string, string | undefined>;
      if (key !== MAPS_KEY) {
        return reply.code(401).send({ key: 'invalid_maps_key', message: 'Missing or invalid maps key' });
      }
      const tile = TILES[type];
      // The position is checked for its form only and does not choose the picture; `y` carries the
      // extension, so "2.png" passes and "2" is a 404.
      if (!tile || !/^\d+$/.test(z) || !/^\d+$/.test(x) || !/^\d+\.png$/.test(y)) {
        return reply.code(404).send({ key: 'not_found', message: 'No such tile' });
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
    });

    app.get('/geocode/search', async (req, reply) => {
      const q = String((req.query as Record<string, unknown>).q ?? '').trim();
      if (!q) return badRequest(reply, 'Nothing to search for');
      // A missing, unreadable or zero limit becomes 10, a negative one 1, and 200 is cut to 50.
      const limit = Math.min(Math.max(Number((req.query as Record<string, unknown>).limit) || 10, 1), 50);
      const words = fold(q).split(/\s+/).filter(Boolean);
      // Query and address pass through the same `fold`. Each word must occur somewhere, in
      // whatever order and also as part of a longer word: "haupt" finds "hauptstrasse".
      const found = ADDRESSES.filter((a) => {
        const text = searchText(a);
        return words.every((w) => text.includes(w));
      });
      return found.slice(0, limit).map(toPlace);
    });

    app.get('/geocode/lookup', async (req, reply) => {
      const ids = String((req.query as Record<string, unknown>).osm_ids ?? '').trim();
      if (!ids) return badRequest(reply, 'osm_ids is required');
      const wanted = ids.split(',').map((id) => id.trim());
      // The answer follows the order of the ids asked for; unknown ids are left out without an
      // error.
      return wanted
        .map((id) => ADDRESSES.find((a) => `N${a.id}` === id))
        .filter((a): a is Address => !!a)
        .map(toPlace);
    });

    app.get('/geocode/reverse', async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const lat = Number(query.lat);
      const lon = Number(query.lon);
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        return badRequest(reply, 'lat and lon must be numbers');
      }
      let best: Address | undefined;
      let bestKm = Infinity;
      for (const a of ADDRESSES) {
        const km = distanceKm(lat, lon, a.lat, a.lon);
        if (km < bestKm) {
          best = a;
          bestKm = km;
        }
      }
      // On equal distance the earlier address wins. With nothing within 5 km the answer is an
      // error record under the normal success status, so a caller has to look at the body.
      return best && bestKm <= 5 ? toPlace(best) : { error: 'Unable to geocode' };
    });
  },
};
