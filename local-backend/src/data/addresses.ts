// The addresses the local geocoder knows (routes/geo.ts): a small set of German places, with
// their position.

export interface Address {
  /**
   * Unique within the list; the entries count up from 1001.
   */
  id: number;
  /**
   * Set only where the place has a name of its own, as with Alexanderplatz, so readers must cope
   * with its absence.
   */
  name?: string;
  road: string;
  /**
   * Text rather than a number, which leaves room for forms such as `12a`.
   */
  house_number: string;
  suburb?: string;
  /**
   * Text because German postcodes can begin with zero: Dresden's `01069` would shrink to 1069 as a
   * number.
   */
  postcode: string;
  city: string;
  /**
   * The federal state. For the city states Berlin and Hamburg it repeats the city, so a label
   * joining both would show the name twice.
   */
  state: string;
  /**
   * Decimal degrees, north positive.
   */
  lat: number;
  /**
   * Decimal degrees, east positive. The key is `lon` here, while the demo locations use `lng`, so
   * a position copied between the two needs renaming.
   */
  lon: number;
}

/**
 * One shared array, not rebuilt per call, so a change to an entry would last until the process
 * ends. City and state names are in German (`München`, `Bayern`), so an English spelling such as
 * Munich does not occur in the data.
 */
export const ADDRESSES: Address[] = [
  {
    id: 1001,
    road: 'Unter den Linden',
    house_number: '77',
    suburb: 'Mitte',
    postcode: '10117',
    city: 'Berlin',
    state: 'Berlin',
    lat: 52.5163,
    lon: 13.3806,
  },
  {
    id: 1002,
    name: 'Alexanderplatz',
    road: 'Alexanderplatz',
    house_number: '1',
    suburb: 'Mitte',
    postcode: '10178',
    city: 'Berlin',
    state: 'Berlin',
    lat: 52.5219,
    lon: 13.4132,
  },
  {
    id: 1003,
    road: 'Potsdamer Platz',
    house_number: '1',
    suburb: 'Tiergarten',
    postcode: '10785',
    city: 'Berlin',
    state: 'Berlin',
    lat: 52.5096,
    lon: 13.3759,
  },
  {
    id: 1004,
    road: 'Kurfürstendamm',
    house_number: '21',
    suburb: 'Charlottenburg',
    postcode: '10719',
    city: 'Berlin',
    state: 'Berlin',
    lat: 52.5033,
    lon: 13.3304,
  },
  {
    id: 1005,
    road: 'Schloßstraße',
    house_number: '1',
    suburb: 'Steglitz',
    postcode: '12163',
    city: 'Berlin',
    state: 'Berlin',
    lat: 52.4587,
    lon: 13.3232,
  },
  {
    id: 1006,
    road: 'Marienplatz',
    house_number: '8',
    suburb: 'Altstadt-Lehel',
    postcode: '80331',
    city: 'München',
    state: 'Bayern',
    lat: 48.1374,
    lon: 11.5755,
  },
  {
    id: 1007,
    road: 'Jungfernstieg',
    house_number: '1',
    suburb: 'Neustadt',
    postcode: '20354',
    city: 'Hamburg',
    state: 'Hamburg',
    lat: 53.5526,
    lon: 9.9925,
  },
  {
    id: 1008,
    road: 'Domkloster',
    house_number: '4',
    suburb: 'Altstadt-Nord',
    postcode: '50667',
    city: 'Köln',
    state: 'Nordrhein-Westfalen',
    lat: 50.9413,
    lon: 6.9583,
  },
  {
    id: 1009,
    road: 'Römerberg',
    house_number: '27',
    suburb: 'Altstadt',
    postcode: '60311',
    city: 'Frankfurt am Main',
    state: 'Hessen',
    lat: 50.1106,
    lon: 8.6821,
  },
  {
    id: 1010,
    road: 'Königstraße',
    house_number: '1',
    suburb: 'Mitte',
    postcode: '70173',
    city: 'Stuttgart',
    state: 'Baden-Württemberg',
    lat: 48.7832,
    lon: 9.1815,
  },
  {
    id: 1011,
    road: 'Prager Straße',
    house_number: '10',
    suburb: 'Altstadt',
    postcode: '01069',
    city: 'Dresden',
    state: 'Sachsen',
    lat: 51.0455,
    lon: 13.7353,
  },
  {
    id: 1012,
    road: 'Markt',
    house_number: '1',
    suburb: 'Zentrum',
    postcode: '04109',
    city: 'Leipzig',
    state: 'Sachsen',
    lat: 51.3403,
    lon: 12.3747,
  },
];
