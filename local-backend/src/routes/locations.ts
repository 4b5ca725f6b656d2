// Charging locations: the list with its query, one location, create, update and delete (owners
// only), the price of a charging at a connector and the price estimates of a tariff. Photos that
// the station flow sends as Base64 are written to static/uploads (not kept in git) and served with
// the other demo images under /__local.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  BackendPriceProvider,
  ConnectorMetadata,
  EstimateAnswer,
  LocationImageRecord,
  LocationMetadataRecord,
  LocationRecord,
  PriceAnswer,
  WeekCalendar,
} from '../../../src/models/wire';
import type { BackendContext, Db, RouteModule } from '../context';
import { ApiError, isRecord } from '../lib';
import { seedLocations } from '../data/locations';
import { isWhitelisted, normaliseWhitelist } from '../tariffs';
import { checkJuiceBox } from './juicebox';
import type { StoredConnector, StoredLocation, StoredStation } from '../store';

/** The platform's share of every charge, in per cent of the price. */
export const PLATFORM_FEE_PERCENT = 10;
const UPLOADS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'static', 'uploads');
/** Largest station photo, decoded; the photo step refuses a larger one before it is sent. */
export const MAX_IMAGE_BYTES = 3_000_000;
const PUBLIC_PROFILE: readonly (keyof LocationRecord['ownerprofile'])[] = [
  'firstname',
  'lastname',
  'address',
  'postalCode',
  'city',
  'company',
  'operatorVat',
  'operatorVatID',
];

/** Plug-type ids of a query text such as "2,3" (empty = no filter). */
export function plugFilter(text: unknown): number[] | null {
  // Null and an empty list differ: null means no filter, while a text without a number, such as
  // "abc", gives an empty list that matches nothing. "2,x" gives [2].
  if (typeof text !== 'string' || text.trim() === '') return null;
  return text
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isFinite(id));
}

/**
 * Returns the connector records themselves, not copies, so a change made to one reaches the
 * location it came from.
 */
const connectorsOf = (location: StoredLocation): StoredConnector[] =>
  (location.stations ?? []).flatMap((s) => s.connectors ?? []);

/** The location as the API answers it, with the fields worked out per request. */
export function locationAnswer(
  db: Db,
  location: StoredLocation,
  plugs: number[] | null,
  fields?: string[] | null,
): Partial<LocationRecord> {
  const owner = db.users.find((u) => u.address === location.owner);
  const connectors = connectorsOf(location);
  // Availability and the owner's profile are written to the stored record before it is copied, so
  // reading a location also refreshes them there. One free connector is enough to be available; a
  // location without connectors is not. If the owner is not found, the profile stays as it was.
  location.available = connectors.some((c) => !c.isrented);
  if (owner) {
    location.ownerprofile = Object.fromEntries(
      PUBLIC_PROFILE.filter((k) => owner.profile?.[k] !== undefined).map((k) => [k, owner.profile[k]]),
    );
  }
  // The copy has to come before the deletion below: taken from the stored connectors, the
  // controller would be lost and the running session would no longer belong to its user.
  const answer: StoredLocation & Pick<LocationRecord, 'matchesPlugtype'> = structuredClone(location);
  // Who charges where is nobody else's business.
  for (const connector of connectorsOf(answer)) delete connector.controller;
  // Without a filter every location matches; with an empty list none does. For plugs [2, 3] a
  // single connector of type 3 is enough, also when its type is stored as text.
  answer.matchesPlugtype = plugs === null || connectors.some((c) => plugs.includes(Number(c.plugtype)));
  if (!fields) return answer;
  // Picked last, so the worked-out fields can be asked for by name too. Names the record does not
  // have are skipped.
  return Object.fromEntries(fields.filter((f) => f in answer).map((f) => [f, answer[f as keyof typeof answer]]));
}

/** The plug types of the signed-in user's active car, or null (no filter). */
function activeCarPlugs(ctx: BackendContext, req: FastifyRequest): number[] | null {
  // Nobody signed in, or no active car, means no filter. The car is looked up among the user's
  // own, with ids compared as text.
  const user = ctx.currentUser(req);
  if (!user) return null;
  const car = ctx.db.cars.find((c) => c.owner === user.id && String(c.id) === String(user.activeCarId));
  if (!car) return null;
  // A car may hold one id or a list. Without plug types the result is an empty list, not null, so
  // `matchesPlugtype` comes out false for such a car.
  const plugs = Array.isArray(car.plugTypes) ? car.plugTypes : [car.plugTypes];
  return plugs.map(Number).filter((n) => Number.isFinite(n));
}

/**
 * 24 is allowed so that a day can run to its end: 0 to 24 is the whole day.
 */
const isHour = (h: unknown): h is number => Number.isInteger(h) && (h as number) >= 0 && (h as number) <= 24;

/**
 * Hours of a week calendar: seven days of whole hours from 0 to 24. A day's hours may come in any
 * order: equal ones close it, and a day from 22 to 6 is the owner's to give.
 */
function checkCalendar(calendar: unknown): WeekCalendar {
  const hours: unknown = isRecord(calendar) ? calendar.hours : undefined;
  if (!Array.isArray(hours) || hours.length !== 7) {
    throw new ApiError(400, 'invalid_data', 'Opening hours need seven days of whole hours');
  }
  return {
    hours: hours.map((d: unknown) => {
      if (!isRecord(d) || !isHour(d.from) || !isHour(d.to)) {
        throw new ApiError(400, 'invalid_data', 'Opening hours need seven days of whole hours');
      }
      return { from: d.from, to: d.to };
    }),
  };
}

/**
 * Gives null instead of throwing, so that the provider check can collect its fields into one
 * answer. 0 is a valid price; 12.5 and the text "12" are not.
 */
const cents = (value: unknown) => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : null);

const WIRE_PRICES = ['priceperhour', 'priceperkw', 'priceperhourwhitelist', 'priceperkwwhitelist'] as const;
const WIRE_CODES = ['contracttype', 'contracttypewhitelist'] as const;

/**
 * A price provider in the backend's form, checked field by field. Every field must be there: a
 * provider in another form (the app's public and private tariffs) is refused, not stored as no tariff.
 */
function checkPriceProvider(input: unknown): BackendPriceProvider {
  const p = isRecord(input) ? input : {};
  // The contract types set how the price route calculates: it has a case for 1, 2 and 3, and 0
  // leaves the price at 0. There is one set of prices for the public and one for the whitelist,
  // and both must be complete.
  const ok =
    WIRE_PRICES.every((f) => cents(p[f]) !== null) &&
    WIRE_CODES.every((f) => Number.isInteger(p[f]) && (p[f] as number) >= 0 && (p[f] as number) <= 3) &&
    Array.isArray(p.whitelist) &&
    p.whitelist.every((m: unknown) => typeof m === 'string');
  if (!ok) {
    throw new ApiError(
      400,
      'invalid_data',
      'The price provider needs whole-cent prices, contract types 0 to 3 and a whitelist of e-mail addresses',
    );
  }
  // Built anew from the known fields, so anything else in the input is dropped. The casts rely on
  // the check above having passed.
  return {
    priceperhour: p.priceperhour as number,
    priceperkw: p.priceperkw as number,
    contracttype: p.contracttype as number,
    priceperhourwhitelist: p.priceperhourwhitelist as number,
    priceperkwwhitelist: p.priceperkwwhitelist as number,
    contracttypewhitelist: p.contracttypewhitelist as number,
    whitelist: normaliseWhitelist(p.whitelist as string[]),
  };
}

export const locations: RouteModule = {
  seed(db) {
    db.locations = seedLocations();
  },

  register(app, ctx: BackendContext) {
    const { db } = ctx;
    const idOf = (req: FastifyRequest) => (req.params as { id?: string }).id;
    const find = (id: unknown) => {
      const location = db.locations.find((l) => l.id === id);
      if (!location) throw new ApiError(404, 'invalid_parameters', 'No such location');
      return location;
    };
    const ownLocation = (req: FastifyRequest) => {
      const user = ctx.requireUser(req);
      const location = find(idOf(req));
      if (location.owner !== user.address) {
        throw new ApiError(403, 'not_allowed_to_change', 'Only the owner may change this location');
      }
      return location;
    };
    const findConnector = (id: unknown) => {
      for (const location of db.locations) {
        const connector = connectorsOf(location).find((c) => c.id === id);
        if (connector) return { location, connector };
      }
      throw new ApiError(404, 'invalid_parameters', 'No such connector');
    };

    /**
     * Photos, as many as the owner likes: records kept as they are (`id`, `url`); new ones (`data`)
     * are stored and get an address.
     */
    const takeImages = (input: unknown, kept: LocationImageRecord[]): LocationImageRecord[] => {
      if (input === undefined || input === null) return kept;
      if (!Array.isArray(input)) {
        throw new ApiError(400, 'invalid_data', 'The photos are a list');
      }
      return input.map((image) => {
        if (isRecord(image) && typeof image.data === 'string' && image.data !== '') {
          const bytes = Buffer.from(image.data, 'base64');
          const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
          if (!jpeg || bytes.length > MAX_IMAGE_BYTES) {
            throw new ApiError(400, 'invalid_data', 'Photos are JPEG pictures of at most 3 MB');
          }
          const id = `up-${randomBytes(8).toString('hex')}`;
          mkdirSync(UPLOADS, { recursive: true });
          writeFileSync(`${UPLOADS}/${id}.jpg`, bytes);
          return { id, url: `/uploads/${id}.jpg` };
        }
        const known = kept.find((k) => isRecord(image) && k.id === image.id && k.url === image.url);
        if (!known) throw new ApiError(400, 'image_not_found', 'Unknown photo');
        return known;
      });
    };

    /** The stations of a body; connectors keep their running state, which only charging changes. */
    const takeStations = (input: unknown, location: StoredLocation): StoredStation[] => {
      if (!Array.isArray(input) || input.length === 0) {
        throw new ApiError(400, 'invalid_data', 'A location needs a station');
      }
      const known = connectorsOf(location);
      return input.map((given: unknown): StoredStation => {
        const s = isRecord(given) ? given : {};
        const stationId =
          (location.stations ?? []).find((st) => s.id && st.id === s.id)?.id ?? `st-${randomBytes(4).toString('hex')}`;
        const connectors: unknown[] = Array.isArray(s.connectors) ? s.connectors : [];
        if (connectors.length === 0) throw new ApiError(400, 'invalid_data', 'A station needs a connector');
        return {
          id: stationId,
          name: typeof s.name === 'string' && s.name ? s.name : location.name,
          active: s.active !== false,
          connectors: connectors.map((entry): StoredConnector => {
            const c = isRecord(entry) ? entry : {};
            const old = known.find((k) => c.id && k.id === c.id);
            const power = Number(c.maxwattpower);
            if (!Number.isFinite(power) || power <= 0 || power > 400000) {
              throw new ApiError(400, 'invalid_data', 'The power must be given in watts');
            }
            if (!db.plugtypes.some((plug) => String(plug.id) === String(c.plugtype))) {
              throw new ApiError(400, 'invalid_data', 'Unknown plug type');
            }
            checkJuiceBox(db, c.metadata);
            return {
              id: old?.id ?? `c-${randomBytes(4).toString('hex')}`,
              station: stationId,
              description: typeof c.description === 'string' ? c.description : (old?.description ?? ''),
              plugtype: Number(c.plugtype),
              maxwattpower: power,
              isrented: old?.isrented ?? false,
              ...(old?.isrented
                ? { timeleft: old.timeleft, secondstorent: old.secondstorent, controller: old.controller }
                : {}),
              pending: old?.pending ?? {},
              weekcalendar: checkCalendar(c.weekcalendar),
              // Kept as the app sends it.
              metadata: (isRecord(c.metadata) ? c.metadata : {}) as unknown as ConnectorMetadata,
              priceprovider: checkPriceProvider(c.priceprovider),
            };
          }),
        };
      });
    };

    /** The owner-editable fields of a body. */
    const takeFields = (input: Record<string, unknown>, location: StoredLocation) => {
      const lat = Number(input.lat);
      const lng = Number(input.lng);
      if (typeof input.lat !== 'number' || typeof input.lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new ApiError(400, 'invalid_data', 'The position is missing');
      }
      // Name, description and contact are free texts: empty ones too.
      const text = (v: unknown, old = '') => (typeof v === 'string' ? v : old);
      location.name = text(input.name, location.name);
      location.description = text(input.description, location.description);
      location.contact = text(input.contact, location.contact);
      location.lat = lat;
      location.lng = lng;
      location.address = text(input.address, location.address);
      location.metadata = isRecord(input.metadata)
        ? (input.metadata as LocationMetadataRecord)
        : (location.metadata ?? { problemSolver: '' });
      if (typeof input.open === 'boolean') location.open = input.open;
      if (typeof input.active === 'boolean') location.active = input.active;
    };

    app.get('/locations', async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const limit = Math.max(0, Math.min(Number(q.limit) || 100, 9999999));
      const plugs = plugFilter(q.plugType);
      const categories = plugFilter(q.commercialcategory);
      const fields = typeof q.fields === 'string' && q.fields ? q.fields.split(',').map((f) => f.trim()) : null;
      return db.locations
        .filter((l) => (q.owner !== undefined ? l.owner === q.owner : l.active))
        .filter((l) => !categories || (l.commercialcategory?.category ?? []).some((c) => categories.includes(c)))
        .slice(0, limit)
        .map((l) => locationAnswer(db, l, plugs, fields));
    });

    // One location; `matchesPlugtype` is worked out for the active car, as the list does for its filter.
    app.get('/locations/:id', async (req) => locationAnswer(db, find(idOf(req)), activeCarPlugs(ctx, req)));

    app.post('/locations', async (req) => {
      const user = ctx.requireUser(req);
      const input = isRecord(req.body) ? req.body : {};
      const location: StoredLocation = {
        id: `loc-${randomBytes(5).toString('hex')}`,
        owner: user.address,
        active: true,
        available: true,
        open: true,
        images: [],
        ownerprofile: {},
        commercialcategory: { category: [...(user.commercialcategory?.category ?? [])] },
        // Filled from the body below.
        name: '',
        description: '',
        contact: '',
        lat: 0,
        lng: 0,
        address: '',
        metadata: { problemSolver: '' },
        stations: [],
      };
      takeFields(input, location);
      location.images = takeImages(input.images, []);
      location.stations = takeStations(input.stations, location);
      db.locations.push(location);
      return locationAnswer(db, location, null);
    });

    app.put('/locations/:id', async (req) => {
      const location = ownLocation(req);
      const input = isRecord(req.body) ? req.body : {};
      const draft = structuredClone(location);
      takeFields(input, draft);
      draft.images = takeImages(input.images, location.images ?? []);
      draft.stations = takeStations(input.stations, location);
      // Only after every check passed, so a refused save changes nothing.
      Object.assign(location, draft);
      return locationAnswer(db, location, null);
    });

    app.delete('/locations/:id', async (req) => {
      const location = ownLocation(req);
      if (connectorsOf(location).some((c) => c.isrented)) {
        throw new ApiError(409, 'chargingstation_already_charging', 'Someone is charging there');
      }
      db.locations = db.locations.filter((l) => l !== location);
      db.ratings = (db.ratings ?? []).filter((r) => r.location !== location.id);
      return { deleted: true };
    });

    // The price of a charging at a connector: the private tariff when the asker is on the
    // connector's whitelist, else the public one. Without a duration one hour is priced; without the
    // car's power the range runs from no energy at all to the connector's full power.
    app.post('/connectors/:id/price', async (req): Promise<PriceAnswer> => {
      const { location, connector } = findConnector(idOf(req));
      const input = isRecord(req.body) ? req.body : {};
      const user = ctx.currentUser(req);
      const p = connector.priceprovider;
      const friend = !!user && isWhitelisted(p, user.email);
      const type = friend ? p.contracttypewhitelist : p.contracttype;
      const perHour = friend ? p.priceperhourwhitelist : p.priceperhour;
      const perKw = friend ? p.priceperkwwhitelist : p.priceperkw;
      const seconds =
        Number.isFinite(Number(input.secondsToCharge)) && input.secondsToCharge !== null
          ? Number(input.secondsToCharge)
          : 3600;
      if (seconds < 0 || seconds > 24 * 3600) throw new ApiError(400, 'time_too_long', 'At most 24 hours');
      const hours = seconds / 3600;
      const connectorKw = connector.maxwattpower / 1000;
      const carKw = Number(input.maxCharging);
      const kw =
        input.maxCharging !== null && Number.isFinite(carKw) && carKw > 0 ? Math.min(carKw, connectorKw) : connectorKw;
      let min = 0;
      let max = 0;
      if (type === 1) {
        min = max = perHour * hours;
      } else if (type === 2) {
        min = max = (perKw + perHour) * hours;
      } else if (type === 3) {
        min = perHour * hours;
        max = (perKw * kw + perHour) * hours;
      }
      const owner = db.users.find((u) => u.address === location.owner);
      return { min: Math.round(min), max: Math.round(max), vat: owner?.profile?.operatorVat === true, type: type ?? 0 };
    });

    // What a driver would pay for one hour at three charging capacities, capped by the connector.
    app.get('/connectors/price', async (req): Promise<EstimateAnswer> => {
      const q = req.query as Record<string, string | undefined>;
      const perHour = Number(q.pricePerHour ?? 0);
      const perKw = Number(q.pricePerKW ?? 0);
      const watts = Number(q.maxWattPower);
      if (![perHour, perKw, watts].every((v) => Number.isFinite(v) && v >= 0) || watts === 0) {
        throw new ApiError(400, 'invalid_parameters', 'pricePerHour, pricePerKW and maxWattPower are required');
      }
      const estimate = (kw: number) => {
        const price = Math.round(perHour + perKw * Math.min(kw, watts / 1000));
        return { price, includedFee: Math.round((price * PLATFORM_FEE_PERCENT) / 100) };
      };
      return { small: estimate(3.7), medium: estimate(11), big: estimate(22) };
    });
  },
};
