// The demo charging locations as the seed writes them: place, owner, opening hours and connectors
// with their tariffs (rates in cents).
import type { BackendPriceProvider, ConnectorMetadata, OpeningDay } from '../../../src/models/wire';
import { BISTRO_ADDRESS, HOTEL_ADDRESS, OWNER_ADDRESS } from './users';

/** Plug-type ids of the plug-type list. */
const TYPE_1 = 5;
/**
 * These numbers are keys into the plug-type list and not a sequence of their own, as Type 1 being
 * 5 shows. They have to change together with that list.
 */
const TYPE_2 = 2;
const CCS = 3;
const CHADEMO = 4;

type Hours = OpeningDay[];
/**
 * One entry per day of the week, from 0 to 24 for a full day. The callback makes a separate object
 * for each day, but the spots that use this constant share the one array, so changing the hours of
 * one of them in place would change them all.
 */
export const ALWAYS: Hours = Array.from({ length: 7 }, () => ({ from: 0, to: 24 }));
/**
 * Five equal days, a shorter sixth and a closed seventh. A closed day is written as the empty
 * range 0 to 0, so the list keeps its seven entries and each day its position.
 */
const BUSINESS: Hours = [
  ...Array.from({ length: 5 }, () => ({ from: 8, to: 20 })),
  { from: 9, to: 14 },
  { from: 0, to: 0 },
];
/**
 * The last two days open at 8 instead of 17; the closing hour stays the same all week.
 */
const EVENINGS: Hours = [
  ...Array.from({ length: 5 }, () => ({ from: 17, to: 23 })),
  { from: 8, to: 23 },
  { from: 8, to: 23 },
];
/**
 * Here the closed day is the first entry and the other six are alike, 11 to 23.
 */
const RESTAURANT: Hours = [{ from: 0, to: 0 }, ...Array.from({ length: 6 }, () => ({ from: 11, to: 23 }))];

/** Wire forms of the price provider: rates in cents. */
export const wire = (p: Partial<BackendPriceProvider> = {}): BackendPriceProvider => ({
  priceperhour: 0,
  priceperkw: 0,
  contracttype: 0,
  priceperhourwhitelist: 0,
  priceperkwwhitelist: 0,
  contracttypewhitelist: 0,
  whitelist: [],
  ...p,
});
/**
 * Contract type 1 carries its single amount in priceperhour, whatever the field's name says:
 * flat(300) is a flat 3,00€. flat(0) is still a type 1 tariff, at no cost, and so differs from the
 * type 0 that wire() leaves when no tariff is given.
 */
const flat = (cents: number) => wire({ contracttype: 1, priceperhour: cents });
/**
 * The main rate goes into priceperkw, although it is a rate by the hour, and the parking rate into
 * priceperhour. hourly(250, 100) therefore gives priceperkw 250 and priceperhour 100; swapping the
 * two would exchange charging and parking prices.
 */
const hourly = (rate: number, park: number) => wire({ contracttype: 2, priceperkw: rate, priceperhour: park });
/**
 * Uses the same two fields as hourly, so the contract type alone tells a reader of the data what
 * priceperkw means: kwh(39, 50) is 0,39€ for a kilowatt-hour and 0,50€ for parking.
 */
const kwh = (rate: number, park: number) => wire({ contracttype: 3, priceperkw: rate, priceperhour: park });
/**
 * Accounts are matched to the private tariff by e-mail address. The driver is on the list, so the
 * demo login for drivers sees friends' prices.
 */
const FRIENDS = ['driver@plugora.example', 'friend@plugora.example'];

/**
 * A function and not a constant, so each caller gets an object of its own to fill in. It names a
 * value for every field, which a spot's partial "meta" does not.
 */
export const plainMeta = (): ConnectorMetadata => ({
  accessControl: false,
  kwh: false,
  juiceBox: false,
  operator: '',
  deviceId: '',
  guestPin: '',
});

/**
 * Flags are written down only where a spot departs from the usual case: "open" appears solely as
 * false, and "noStation" or "noConnector" stands in place of a connector list.
 */
interface Spot {
  name: string;
  lat: number;
  lng: number;
  address: string;
  /**
   * Must be one of the keys of OWNERS, which holds the address and contact for it; a new owner
   * needs an entry in both places.
   */
  owner: 'owner' | 'hotel' | 'bistro';
  description?: string;
  image?: string[];
  open?: boolean;
  hours?: Hours;
  /** No station registered yet. */
  noStation?: boolean;
  /** A station without any connector yet. */
  noConnector?: boolean;
  /**
   * Left out for spots that have no station or no connector yet, so code that walks the list has
   * to allow for its absence.
   */
  connectors?: {
    plug: number;
    kw: number;
    /**
     * A complete price in wire form, private tariff included, which is why the entries build it
     * with the helpers above instead of writing single fields.
     */
    price: BackendPriceProvider;
    /** Seconds left of a session someone else runs there; its booked seconds. */
    busy?: [number, number];
    /**
     * Only the fields that differ from a plain connector, for example accessControl and kwh for
     * the two Kreuzberg bays.
     */
    meta?: Partial<ConnectorMetadata>;
    label?: string;
  }[];
}

export const OWNERS = {
  owner: { address: OWNER_ADDRESS, category: [0], contact: 'Olga Besitzer' },
  hotel: { address: HOTEL_ADDRESS, category: [1], contact: 'Rezeption Hotel Alsterblick' },
  bistro: { address: BISTRO_ADDRESS, category: [2], contact: 'Bea Koch' },
};

/**
 * Where a price joins two helpers, the friends' part must come second. { ...flat(300),
 * ...friendsFlat(150) } gives 300 cents to everyone and 150 to the listed friends; in the reverse
 * order, the zeros and the empty whitelist from flat would wipe out the private tariff. A "busy"
 * pair such as [2400, 3600] means an hour was booked and 40 minutes of it are left.
 */
export const SPOTS: Spot[] = [
  // Berlin
  {
    name: 'Garage Prenzlauer Berg',
    lat: 52.5403,
    lng: 13.4128,
    address: 'Kastanienallee 12, 10435 Berlin',
    owner: 'owner',
    description: 'Private garage in the back yard. Ring at "Besitzer", the gate opens automatically.',
    image: ['/images/garage.jpg', '/images/wallbox.png'],
    hours: ALWAYS,
    connectors: [{ plug: TYPE_2, kw: 11, price: { ...flat(300), ...friendsFlat(150) }, label: 'Wallbox yard' }],
  },
  {
    name: 'Carport Mitte',
    lat: 52.5291,
    lng: 13.3989,
    address: 'Torstraße 140, 10119 Berlin',
    owner: 'owner',
    description: 'Carport next to the house entrance.',
    image: ['/images/parking.jpg'],
    hours: BUSINESS,
    connectors: [{ plug: TYPE_2, kw: 22, price: hourly(250, 100), busy: [2400, 3600] }],
  },
  {
    name: 'Kreuzberg Hinterhof',
    lat: 52.4986,
    lng: 13.4189,
    address: 'Oranienstraße 25, 10999 Berlin',
    owner: 'owner',
    hours: EVENINGS,
    connectors: [
      { plug: TYPE_2, kw: 11, price: kwh(39, 50), meta: { accessControl: true, kwh: true }, label: 'Left bay' },
      { plug: TYPE_2, kw: 11, price: kwh(39, 50), meta: { accessControl: true, kwh: true }, label: 'Right bay' },
    ],
  },
  {
    name: 'Charlottenburg Stellplatz',
    lat: 52.5065,
    lng: 13.3019,
    address: 'Kantstraße 88, 10627 Berlin',
    owner: 'owner',
    description: 'Only for friends and neighbours.',
    hours: ALWAYS,
    connectors: [
      {
        plug: TYPE_2,
        kw: 7.4,
        price: wire({ contracttypewhitelist: 1, priceperhourwhitelist: 100, whitelist: FRIENDS }),
      },
    ],
  },
  {
    name: 'Friedrichshain Wallbox',
    lat: 52.5145,
    lng: 13.4539,
    address: 'Boxhagener Straße 30, 10245 Berlin',
    owner: 'owner',
    open: false,
    hours: BUSINESS,
    image: ['/images/wallbox.png'],
    connectors: [{ plug: TYPE_2, kw: 11, price: flat(200) }],
  },
  {
    name: 'Schöneberg Schnelllader',
    lat: 52.4849,
    lng: 13.3555,
    address: 'Hauptstraße 60, 10827 Berlin',
    owner: 'owner',
    hours: ALWAYS,
    connectors: [
      { plug: CCS, kw: 50, price: kwh(49, 0), label: 'CCS' },
      { plug: CHADEMO, kw: 50, price: kwh(49, 0), label: 'CHAdeMO', busy: [900, 1800] },
    ],
  },
  {
    name: 'Pankow (in planning)',
    lat: 52.5693,
    lng: 13.4023,
    address: 'Breite Straße 2, 13187 Berlin',
    owner: 'owner',
    description: 'The wallbox is being installed.',
    noStation: true,
  },
  {
    name: 'Neukölln JuiceBox',
    lat: 52.4811,
    lng: 13.4354,
    address: 'Karl-Marx-Straße 120, 12043 Berlin',
    owner: 'owner',
    hours: ALWAYS,
    connectors: [
      {
        plug: TYPE_1,
        kw: 7.2,
        price: { ...kwh(35, 0), ...friendsKwh(25, 0) },
        meta: { juiceBox: true, kwh: true, operator: 'eMotorWerks', deviceId: '4711081542', guestPin: '2468' },
      },
    ],
  },
  // Hamburg
  {
    name: 'Hotel Alsterblick',
    lat: 53.5586,
    lng: 10.0006,
    address: 'An der Alster 7, 20099 Hamburg',
    owner: 'hotel',
    description: 'Underground car park, level -1. Free for hotel guests in the evening.',
    image: ['/images/hotel.jpg', '/images/parking.jpg'],
    hours: ALWAYS,
    connectors: [
      { plug: TYPE_2, kw: 22, price: hourly(300, 150), label: 'Space 12' },
      { plug: TYPE_2, kw: 22, price: hourly(300, 150), label: 'Space 13', busy: [5400, 7200] },
      { plug: CCS, kw: 50, price: kwh(55, 0), label: 'Fast charger' },
    ],
  },
  {
    name: 'Hafencity Parkhaus',
    lat: 53.5413,
    lng: 9.9984,
    address: 'Am Sandtorkai 50, 20457 Hamburg',
    owner: 'hotel',
    hours: BUSINESS,
    image: ['/images/parking.jpg'],
    connectors: [{ plug: TYPE_2, kw: 11, price: flat(400) }],
  },
  {
    name: 'Altona Hinterhof',
    lat: 53.5503,
    lng: 9.9353,
    address: 'Große Bergstraße 200, 22767 Hamburg',
    owner: 'owner',
    hours: EVENINGS,
    connectors: [{ plug: TYPE_2, kw: 3.7, price: flat(0) }],
  },
  {
    name: 'Eimsbüttel Garage',
    lat: 53.5744,
    lng: 9.9572,
    address: 'Osterstraße 90, 20259 Hamburg',
    owner: 'owner',
    hours: ALWAYS,
    connectors: [{ plug: CHADEMO, kw: 20, price: hourly(200, 0) }],
  },
  {
    name: 'Wandsbek Hof',
    lat: 53.5714,
    lng: 10.0693,
    address: 'Wandsbeker Marktstraße 80, 22041 Hamburg',
    owner: 'owner',
    description: 'The station is registered, the wallbox not yet.',
    noConnector: true,
  },
  {
    name: 'Hotel Alsterblick Nebenhaus',
    lat: 53.5599,
    lng: 10.0041,
    address: 'Lange Reihe 40, 20099 Hamburg',
    owner: 'hotel',
    hours: ALWAYS,
    connectors: [{ plug: TYPE_2, kw: 11, price: flat(350), busy: [600, 3600] }],
  },
  // Cologne
  {
    name: 'Bistro am Dom',
    lat: 50.9413,
    lng: 6.9583,
    address: 'Domkloster 3, 50667 Köln',
    owner: 'bistro',
    description: 'Charge while you eat: guests pay half price at the private tariff.',
    image: ['/images/restaurant.jpg'],
    hours: RESTAURANT,
    connectors: [{ plug: TYPE_2, kw: 11, price: { ...flat(300), ...friendsFlat(150) } }],
  },
  {
    name: 'Bistro Ehrenfeld',
    lat: 50.9497,
    lng: 6.9183,
    address: 'Venloer Straße 300, 50823 Köln',
    owner: 'bistro',
    hours: RESTAURANT,
    image: ['/images/restaurant.jpg'],
    connectors: [{ plug: TYPE_2, kw: 22, price: hourly(280, 80) }],
  },
  {
    name: 'Deutz Stellplatz',
    lat: 50.9375,
    lng: 6.9747,
    address: 'Deutz-Mülheimer Straße 10, 50679 Köln',
    owner: 'owner',
    hours: ALWAYS,
    connectors: [{ plug: CCS, kw: 75, price: kwh(59, 0), busy: [1200, 2700] }],
  },
  {
    name: 'Südstadt Garage',
    lat: 50.9203,
    lng: 6.9577,
    address: 'Severinstraße 150, 50678 Köln',
    owner: 'owner',
    open: false,
    hours: BUSINESS,
    connectors: [{ plug: TYPE_2, kw: 11, price: flat(250) }],
  },
  {
    name: 'Nippes Carport',
    lat: 50.9631,
    lng: 6.9522,
    address: 'Neusser Straße 250, 50733 Köln',
    owner: 'owner',
    hours: ALWAYS,
    connectors: [{ plug: TYPE_1, kw: 3.7, price: flat(150) }],
  },
  // Frankfurt
  {
    name: 'Sachsenhausen Hof',
    lat: 50.1027,
    lng: 8.6844,
    address: 'Schweizer Straße 40, 60594 Frankfurt am Main',
    owner: 'owner',
    hours: ALWAYS,
    image: ['/images/garage.jpg'],
    connectors: [{ plug: TYPE_2, kw: 11, price: hourly(220, 0) }],
  },
  {
    name: 'Bockenheim Wallbox',
    lat: 50.1208,
    lng: 8.6496,
    address: 'Leipziger Straße 20, 60487 Frankfurt am Main',
    owner: 'owner',
    hours: EVENINGS,
    connectors: [{ plug: TYPE_2, kw: 22, price: flat(500) }],
  },
  {
    name: 'Bistro Nordend',
    lat: 50.1265,
    lng: 8.6932,
    address: 'Berger Straße 100, 60316 Frankfurt am Main',
    owner: 'bistro',
    hours: RESTAURANT,
    image: ['/images/restaurant.jpg'],
    connectors: [{ plug: TYPE_2, kw: 11, price: flat(200), busy: [3000, 3600] }],
  },
  {
    name: 'Messe Parkplatz',
    lat: 50.1119,
    lng: 8.6435,
    address: 'Ludwig-Erhard-Anlage 1, 60327 Frankfurt am Main',
    owner: 'hotel',
    hours: BUSINESS,
    connectors: [
      { plug: CCS, kw: 150, price: kwh(69, 0), label: 'HPC 1' },
      { plug: CCS, kw: 150, price: kwh(69, 0), label: 'HPC 2' },
    ],
  },
  // Munich
  {
    name: 'Schwabing Garage',
    lat: 48.1642,
    lng: 11.5863,
    address: 'Leopoldstraße 77, 80802 München',
    owner: 'owner',
    hours: ALWAYS,
    image: ['/images/garage.jpg'],
    connectors: [{ plug: TYPE_2, kw: 11, price: { ...hourly(260, 100), ...friendsHourly(130, 0) } }],
  },
  {
    name: 'Maxvorstadt Hinterhof',
    lat: 48.1507,
    lng: 11.5681,
    address: 'Augustenstraße 50, 80333 München',
    owner: 'owner',
    hours: BUSINESS,
    connectors: [{ plug: TYPE_2, kw: 7.4, price: flat(280) }],
  },
  {
    name: 'Haidhausen Stellplatz',
    lat: 48.1301,
    lng: 11.5998,
    address: 'Wörthstraße 10, 81667 München',
    owner: 'owner',
    hours: ALWAYS,
    connectors: [{ plug: CHADEMO, kw: 50, price: kwh(52, 0) }],
  },
  {
    name: 'Hotel Isartor',
    lat: 48.1351,
    lng: 11.5821,
    address: 'Zweibrückenstraße 5, 80331 München',
    owner: 'hotel',
    description: 'Reception is open around the clock.',
    image: ['/images/hotel.jpg'],
    hours: ALWAYS,
    connectors: [
      { plug: TYPE_2, kw: 22, price: hourly(320, 150), label: 'Courtyard' },
      { plug: TYPE_2, kw: 22, price: hourly(320, 150), label: 'Garage', busy: [7000, 7200] },
    ],
  },
  {
    name: 'Sendling Carport',
    lat: 48.1183,
    lng: 11.5443,
    address: 'Plinganserstraße 30, 81369 München',
    owner: 'owner',
    open: false,
    hours: EVENINGS,
    connectors: [{ plug: TYPE_2, kw: 11, price: flat(220) }],
  },
  {
    name: 'Bogenhausen (in planning)',
    lat: 48.1527,
    lng: 11.6201,
    address: 'Ismaninger Straße 100, 81675 München',
    owner: 'hotel',
    noStation: true,
  },
];

/**
 * These three helpers are function declarations because SPOTS calls them further up while the
 * module loads; rewritten as const arrow functions, they would not be initialised by then and
 * loading would throw. Each returns only the whitelist half of a price, with its own copy of
 * FRIENDS, so editing the list of one connector leaves the others alone.
 */
function friendsFlat(cents: number) {
  return { contracttypewhitelist: 1, priceperhourwhitelist: cents, priceperkwwhitelist: 0, whitelist: [...FRIENDS] };
}
/**
 * Mirrors hourly field by field, with the main rate in the priceperkw slot. friendsHourly(130, 0)
 * on top of hourly(260, 100) halves the rate for friends and drops their parking fee.
 */
function friendsHourly(rate: number, park: number) {
  return { contracttypewhitelist: 2, priceperhourwhitelist: park, priceperkwwhitelist: rate, whitelist: [...FRIENDS] };
}
/**
 * Mirrors kwh in the same way: at the JuiceBox spot friends pay 25 cents for a kilowatt-hour where
 * others pay 35.
 */
function friendsKwh(rate: number, park: number) {
  return { contracttypewhitelist: 3, priceperhourwhitelist: park, priceperkwwhitelist: rate, whitelist: [...FRIENDS] };
}
