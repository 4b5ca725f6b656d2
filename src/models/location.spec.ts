/*
 * Exercises locations, stations and connectors as one tree: the JSON a new tree gives, what a
 * backend record turns into, and what the copy for the backend holds. Text from serialize serves
 * both as an exact expectation and as a snapshot taken before and after, which shows that making
 * or changing a copy leaves the source alone. The remaining tests settle what the flags and
 * getters answer when entries or children are missing.
 */
import { Connector } from './connector';
import { Location, Station } from './location';

/** A location record as GET /locations/:id answers it (trimmed). */
function locationRecord(): any {
  // Built anew on each call, because a deserialized location holds the record's images and
  // metadata themselves and a shared object would pass changes from one test to the next. The
  // connector has no price provider, calendar, metadata or pending entry, which shapes the text
  // expected further down.
  return {
    id: 'loc-1',
    owner: '0xa1',
    name: 'Garage Mitte',
    description: 'Behind the gate',
    images: [{ id: 'i1', url: '/images/garage.jpg' }],
    contact: '',
    lat: 52.52,
    lng: 13.405,
    address: 'Torstr. 1, 10119 Berlin',
    available: true,
    active: true,
    open: false,
    matchesPlugtype: true,
    metadata: { problemSolver: 'Olga' },
    ownerprofile: { firstname: 'Olga' },
    commercialcategory: { category: [0] },
    stations: [
      {
        id: 's-1',
        name: 'Garage',
        active: true,
        connectors: [{ id: 'c-1', plugtype: 2, maxwattpower: 11000, isrented: false, station: 's-1' }],
      },
    ],
  };
}

describe('Location', () => {
  it('writes a new location of the station flow without any backend-only field', () => {
    const location = new Location();
    location.owner = '0xa1';
    location.name = 'Home';
    location.lat = 52.5;
    location.lng = 13.4;
    // A photo from the station flow has data and src but no id or url, and it is written out
    // unchanged.
    location.images.push({ data: 'AAA', src: 'data:image/jpeg;base64,AAA' });
    const station = new Station();
    station.connectors.push(new Connector());
    location.stations.push(station);

    // The station's id and the location's matchesPlugtype have no default, so JSON.stringify
    // leaves them out. The price provider appears with its public and private sides because
    // serialize does not convert; only forBackend does.
    expect(location.serialize()).toBe(
      '{"id":"","owner":"0xa1","name":"Home","description":"",' +
        '"images":[{"data":"AAA","src":"data:image/jpeg;base64,AAA"}],"contact":"","lat":52.5,"lng":13.4,' +
        '"address":"","stations":[{"name":"","active":true,"connectors":[{"priceprovider":{' +
        '"public":{"active":false,"selected":"flatrate","flatrate":{"flatrateRate":0},' +
        '"hourly":{"hourlyRate":0,"parkRate":0},"kwh":{"kwhRate":0,"parkRate":0}},' +
        '"private":{"active":false,"selected":"flatrate","flatrate":{"flatrateRate":0},' +
        '"hourly":{"hourlyRate":0,"parkRate":0},"kwh":{"kwhRate":0,"parkRate":0},"permissions":[]}},' +
        '"weekcalendar":{"hours":[{"from":0,"to":0},{"from":0,"to":0},{"from":0,"to":0},{"from":0,"to":0},' +
        '{"from":0,"to":0},{"from":0,"to":0},{"from":0,"to":0}]},"id":"","plugtype":"","maxwattpower":0,' +
        '"isRented":false,"metadata":{"accessControl":false,"kwh":false,"juiceBox":false,"operator":"",' +
        '"deviceId":"","guestPin":""},"priceProviderTariffTypes":["invalid","flatrate","hourly","kwh"],' +
        '"pending":{}}]}],"active":true,"available":true,"open":true,"metadata":{"problemSolver":""},' +
        '"ownerprofile":{"address":"","city":"","firstname":"","lastname":"","postalCode":"","operatorVatID":""},' +
        '"commercialcategory":{"category":[]}}',
    );
  });

  it('writes a deserialized location with the match flag after the categories and the station id last', () => {
    const location = new Location().deserialize(locationRecord());
    // The station's id comes after its connectors although deserialize sets it first, since name,
    // active and connectors already have their places from the class. Calendar, metadata and
    // pending are gone from the connector: the record lacks them, and the defaults were
    // overwritten with undefined. The price provider is still there because a missing one is read
    // as the form without a tariff.
    expect(location.serialize()).toBe(
      '{"id":"loc-1","owner":"0xa1","name":"Garage Mitte","description":"Behind the gate",' +
        '"images":[{"id":"i1","url":"/images/garage.jpg"}],"contact":"","lat":52.52,"lng":13.405,' +
        '"address":"Torstr. 1, 10119 Berlin","stations":[{"name":"Garage","active":true,"connectors":[{' +
        '"priceprovider":{"public":{"active":false,"selected":"flatrate","flatrate":{"flatrateRate":0},' +
        '"hourly":{"hourlyRate":0,"parkRate":0},"kwh":{"kwhRate":0,"parkRate":0}},' +
        '"private":{"active":false,"selected":"flatrate","flatrate":{"flatrateRate":0},' +
        '"hourly":{"hourlyRate":0,"parkRate":0},"kwh":{"kwhRate":0,"parkRate":0},"permissions":[]}},' +
        '"id":"c-1","plugtype":2,"maxwattpower":11000,"isRented":false,' +
        '"priceProviderTariffTypes":["invalid","flatrate","hourly","kwh"],"station":"s-1"}],"id":"s-1"}],' +
        '"active":true,"available":true,"open":false,"metadata":{"problemSolver":"Olga"},' +
        '"ownerprofile":{"firstname":"Olga"},"commercialcategory":{"category":[0]},"matchesPlugtype":true}',
    );
  });

  it('builds its own stations and connectors but keeps the records of the answer', () => {
    const record = locationRecord();
    const location = new Location().deserialize(record);
    // Images and metadata are the record's own objects, so changing them on the location changes
    // the record too. Stations and connectors are rebuilt as class instances.
    expect(location.images).toBe(record.images);
    expect(location.metadata).toBe(record.metadata);
    // The class matters beyond its methods: the getters test the first entry with instanceof, so a
    // plain record in the list would count as no station.
    expect(location.getFirstStation()).toBeInstanceOf(Station);
    expect(location.getFirstStationOrEmpty().getFirstConnector()).toBeInstanceOf(Connector);
    expect(location.getFirstStation()!.id).toBe('s-1');
    // Rented is the opposite of available, and closed the opposite of open: available true and
    // open false give not rented, closed, not open.
    expect([location.isOpen(), location.isClosed(), location.isRented(), location.isMatchingPlugtype()]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('reads a map list record, leaving everything it lacks missing', () => {
    const location = new Location().deserialize({
      id: 'loc-2',
      available: false,
      open: true,
      matchesPlugtype: false,
      lat: 48.1,
      lng: 11.5,
      address: 'Munich',
    });
    // Images and stations are the two exceptions to missing entries staying missing. Without a
    // list in the record the images keep their current value, here the empty default, and the
    // stations become an empty list.
    expect(location.serialize()).toBe(
      '{"id":"loc-2","images":[],"lat":48.1,"lng":11.5,"address":"Munich","stations":[],"available":false,"open":true,' +
        '"matchesPlugtype":false}',
    );
    // Here available is false, so the location counts as rented even though it has no station to
    // ask. The getter gives null because no replacement was requested.
    expect([location.hasImages(), location.hasStation(), location.isRented(), location.getFirstStation()]).toEqual([
      false,
      false,
      true,
      null,
    ]);
  });

  it('counts a record without the availability and opening flags as rented and closed', () => {
    // The defaults of available and open are true, but deserialize overwrites them with undefined.
    // Negating that gives true, hence rented and closed.
    const location = new Location().deserialize({ id: 'x' });
    expect([location.isRented(), location.isClosed(), location.isOpen(), location.isMatchingPlugtype()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('keeps its photos when the record has no image list', () => {
    const location = new Location().deserialize(locationRecord());
    const images = location.images;
    // Null is not an array, so the assignment is skipped and the very same photo list stays in
    // place.
    location.deserialize({ ...locationRecord(), images: null });
    expect(location.images).toBe(images);
    // An empty list is still an array and does replace the photos, so a record can clear them this
    // way but not by leaving the entry out.
    location.deserialize({ ...locationRecord(), images: [] });
    expect(location.hasImages()).toBe(false);
  });

  describe('the copy for the backend', () => {
    /** Two connectors as the local backend seeds them: kWh at 49 ct; a flat rate with friends at 1.50. */
    const twoConnectors = () =>
      new Location().deserialize({
        ...locationRecord(),
        stations: [
          {
            id: 's-1',
            name: 'Schnelllader',
            active: true,
            connectors: [
              {
                id: '601',
                plugtype: 3,
                maxwattpower: 50000,
                weekcalendar: { hours: [] },
                priceprovider: { contracttype: 3, priceperkw: 49, priceperhour: 0, contracttypewhitelist: 0 },
              },
              {
                id: '602',
                plugtype: 4,
                maxwattpower: 50000,
                weekcalendar: { hours: [] },
                priceprovider: {
                  contracttype: 1,
                  priceperhour: 300,
                  contracttypewhitelist: 1,
                  priceperhourwhitelist: 150,
                  whitelist: ['driver@plugora.example'],
                },
              },
            ],
          },
          {
            id: 's-2',
            name: 'Second',
            active: true,
            connectors: [{ id: '701', priceprovider: { contracttype: 2, priceperkw: 250, priceperhour: 100 } }],
          },
        ],
      });

    it("converts every connector of every station and leaves the location in the screens' form", () => {
      const location = twoConnectors();
      const before = location.serialize();
      // Parsing the text back yields plain objects without undefined entries, so the providers can
      // be compared as data.
      const sent = JSON.parse(location.forBackend().serialize());

      const providers = sent.stations.flatMap((s: any) => s.connectors.map((c: any) => c.priceprovider));
      // Entries the records left out come back as 0 or an empty list. The kWh rate 49 travels
      // through kwhRate and returns as priceperkw; the flat rates 300 and 150 use the per-hour
      // fields; the hourly tariff returns 250 as its rate in priceperkw and 100 as its parking fee
      // in priceperhour.
      expect(providers).toEqual([
        {
          priceperhour: 0,
          priceperkw: 49,
          contracttype: 3,
          priceperhourwhitelist: 0,
          priceperkwwhitelist: 0,
          contracttypewhitelist: 0,
          whitelist: [],
        },
        {
          priceperhour: 300,
          priceperkw: 0,
          contracttype: 1,
          priceperhourwhitelist: 150,
          priceperkwwhitelist: 0,
          contracttypewhitelist: 1,
          whitelist: ['driver@plugora.example'],
        },
        {
          priceperhour: 100,
          priceperkw: 250,
          contracttype: 2,
          priceperhourwhitelist: 0,
          priceperkwwhitelist: 0,
          contracttypewhitelist: 0,
          whitelist: [],
        },
      ]);
      // The source must keep its public and private sides: with the flat wire form in their place,
      // atLeastOneTarifSelected would find no active side and answer false.
      expect(location.serialize()).toBe(before);
      // Everything else goes out as the location holds it.
      expect({ ...sent, stations: undefined }).toEqual({ ...JSON.parse(before), stations: undefined });
    });

    it('shares nothing with the location: the copy can be changed without touching it', () => {
      const location = twoConnectors();
      // Adds a nested object to the photo list, so the copy is made from more than the record
      // held.
      location.images.push({ data: 'AAA', src: 'data:image/jpeg;base64,AAA' });
      const before = location.serialize();
      const copy = location.forBackend();
      copy.images.pop();
      copy.metadata.problemSolver = 'someone else';
      // Reaches three levels down, where a shallow copy would still share the calendar's hours
      // with the source.
      copy.stations[0].connectors[1].weekcalendar.hours.push({ from: 1, to: 2 });
      // The list most easily shared, since the tariff conversion hands it on by reference. Without
      // the clone after the conversion this push would also land in the source's private
      // permissions. The cast is needed because the field is typed as either form.
      (copy.stations[0].connectors[1].priceprovider as any).whitelist.push('x@y.z');
      expect(location.serialize()).toBe(before);
      // structuredClone returns plain objects without their class, so each level assigns the
      // cloned fields to a new instance and converts its children itself. Without that, hasStation
      // and hasConnector would answer false on the copy.
      expect(copy).toBeInstanceOf(Location);
      expect(copy.stations[1]).toBeInstanceOf(Station);
      expect(copy.stations[1].connectors[0]).toBeInstanceOf(Connector);
    });
  });

  it('gives a new empty station on request without adding it', () => {
    const location = new Location();
    // The argument true asks for a replacement instead of null. A caller who wants to keep the new
    // station has to add it to the list, as each further call would create another one.
    const station = location.getFirstStation(true)!;
    expect(JSON.parse(station.serialize())).toEqual({ name: '', active: true, connectors: [] });
    expect(location.stations).toEqual([]);
  });
});

describe('Station', () => {
  // A station counts as rented only when no connector is free, so one free connector is enough to
  // make it available. One without connectors counts as rented, having nothing to offer.
  it.each([
    ['no connector', [], true],
    ['one rented, one free', [{ isrented: true }, { isrented: false }], false],
    ['all rented', [{ isrented: true }, { isrented: 1 }], true],
  ])('with %s is rented: %s', (_name, connectors, rented) => {
    // The plain objects become connectors inside deserialize, which also turns isrented 1 into
    // true.
    expect(new Station().deserialize({ connectors }).isRented()).toBe(rented);
  });

  it('gives its first connector, or a new one on request', () => {
    // A record without a connector list gives an empty list, not undefined.
    const empty = new Station().deserialize({ id: 's' });
    expect(empty.getFirstConnector()).toBeNull();
    expect(empty.getFirstConnectorOrEmpty()).toBeInstanceOf(Connector);
    // The connector handed out above was not stored, so asking for one leaves the station empty.
    expect(empty.connectors).toEqual([]);
  });
});
