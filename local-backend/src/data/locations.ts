// Demo charging locations of the local backend, clustered around Berlin, Hamburg, Cologne,
// Frankfurt and Munich.
//
// `db.locations` holds the backend's location records as GET /v1/locations/:id answers them,
// stations and their connectors inside (see store.ts). Three fields are worked out again for every
// answer (routes/locations.ts): `available` (some connector is not rented), `ownerprofile` (the
// owner's current public profile) and `matchesPlugtype` (against the asker's plug filter; never
// stored). A running session is a connector with `isrented` true, `timeleft` and `secondstorent` in
// seconds and `controller`, the account address of the user who charges there.
// `db.ratings` holds the ratings with the id of the location they rate.
import type { StoredConnector, StoredLocation, StoredRating } from '../store';
import { ALWAYS, OWNERS, SPOTS, plainMeta, wire } from './location-spots';
import { BISTRO_ID, DRIVER_ID, HOTEL_ID, OWNER_ID } from './users';

/** Account addresses of other drivers whose sessions keep the busy demo connectors rented. */
const OTHER_DRIVER = '0x0th3rd71v3r000000000000000000000000beef';

/**
 * Builds new records on every call and copies the nested tables, since routes may change the
 * stored data and a reset has to bring back the original state. Locations, stations and connectors
 * are numbered from the spot's position, so ids are the same after each reset.
 */
export function seedLocations(): StoredLocation[] {
  return SPOTS.map((spot, index) => {
    const id = `loc-${index + 1}`;
    const owner = OWNERS[spot.owner];
    const stationId = `st-${index + 1}`;
    // The connector id joins the location number, a `0` and the connector number: the second
    // connector of `loc-3` is `302`. Power is converted to whole watts, so 7.4 kW becomes 7400.
    // With `busy: [2400, 3600]` the connector is rented with 2400 of 3600 booked seconds left,
    // meaning 1200 have passed; without `busy` the three session fields are absent.
    // `structuredClone` also detaches a price that holds `FRIENDS` directly.
    const connectors = (spot.connectors ?? []).map((c, n): StoredConnector => ({
      id: `${index + 1}0${n + 1}`,
      station: stationId,
      description: c.label ?? '',
      plugtype: c.plug,
      maxwattpower: Math.round(c.kw * 1000),
      isrented: !!c.busy,
      ...(c.busy ? { timeleft: c.busy[0], secondstorent: c.busy[1], controller: OTHER_DRIVER } : {}),
      pending: {},
      weekcalendar: { hours: (spot.hours ?? ALWAYS).map((day) => ({ ...day })) },
      metadata: { ...plainMeta(), ...c.meta },
      priceprovider: wire(structuredClone(c.price)),
    }));
    // `available` and `ownerprofile` are only starting values, because both are worked out again
    // for each answer. The location's own `contact` stays empty while the owner's contact name
    // goes into `metadata`. `noStation` gives an empty station list; `noConnector` keeps the
    // station but leaves its connector list empty, two different stages of setting up a location.
    return {
      id,
      owner: owner.address,
      name: spot.name,
      description: spot.description ?? '',
      images: (spot.image ?? []).map((url, n) => ({ id: `img-${index + 1}-${n + 1}`, url })),
      contact: '',
      lat: spot.lat,
      lng: spot.lng,
      address: spot.address,
      active: true,
      available: true,
      open: spot.open ?? true,
      metadata: { problemSolver: owner.contact },
      ownerprofile: {},
      commercialcategory: { category: [...owner.category] },
      stations: spot.noStation
        ? []
        : [{ id: stationId, name: spot.name, active: true, connectors: spot.noConnector ? [] : connectors }],
    };
  });
}

/**
 * Locations are named by their seeded id and authors by user id, whereas a location's `owner` is
 * an account address, so the two cannot be compared directly.
 */
export function seedRatings(): StoredRating[] {
  // Counts back whole days of 86400000 ms from a fixed noon in UTC, so `at(3)` is three days
  // before it and every reset yields identical timestamps. The month argument of `Date.UTC` starts
  // at 0, which makes 11 December.
  const at = (days: number) => new Date(Date.UTC(2026, 11, 27, 12) - days * 86400000).toISOString();
  // The entries are not in date order: for `loc-9` the 8-day-old rating precedes the 30-day-old
  // one, so a view that wants newest first must sort by `createdAt`. An empty `remark` is a rating
  // given without text. The three ratings of `loc-1` are 5, 4 and 5, an average of about 4.67.
  return [
    {
      id: 1,
      location: 'loc-1',
      createdAt: at(40),
      user: DRIVER_ID,
      rating: 5,
      remark: 'Easy to find, the gate worked right away.',
    },
    {
      id: 2,
      location: 'loc-1',
      createdAt: at(12),
      user: HOTEL_ID,
      rating: 4,
      remark: 'Friendly owner, a bit tight for big cars.',
    },
    { id: 3, location: 'loc-1', createdAt: at(3), user: BISTRO_ID, rating: 5, remark: '' },
    {
      id: 4,
      location: 'loc-2',
      createdAt: at(20),
      user: DRIVER_ID,
      rating: 3,
      remark: 'Often taken in the afternoon.',
    },
    {
      id: 5,
      location: 'loc-9',
      createdAt: at(8),
      user: DRIVER_ID,
      rating: 5,
      remark: 'Great hotel, fast charger works fine.',
    },
    { id: 6, location: 'loc-9', createdAt: at(30), user: OWNER_ID, rating: 4, remark: 'Parking fee is a bit high.' },
    {
      id: 7,
      location: 'loc-15',
      createdAt: at(5),
      user: OWNER_ID,
      rating: 5,
      remark: 'Charged while having lunch. Perfect.',
    },
    {
      id: 8,
      location: 'loc-17',
      createdAt: at(60),
      user: DRIVER_ID,
      rating: 2,
      remark: 'Was blocked by a combustion car.',
    },
    { id: 9, location: 'loc-24', createdAt: at(15), user: HOTEL_ID, rating: 4, remark: 'Quiet back yard.' },
  ];
}
