import { Connector } from './connector';
import { Location, Station } from './location';

/** A location record as GET /locations/:id answers it (trimmed). */
function locationRecord(): any {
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
    location.images.push({ data: 'AAA', src: 'data:image/jpeg;base64,AAA' });
    const station = new Station();
    station.connectors.push(new Connector());
    location.stations.push(station);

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
    expect(location.images).toBe(record.images);
    expect(location.metadata).toBe(record.metadata);
    expect(location.getFirstStation()).toBeInstanceOf(Station);
    expect(location.getFirstStationOrEmpty().getFirstConnector()).toBeInstanceOf(Connector);
    expect(location.getFirstStation()!.id).toBe('s-1');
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
    expect(location.serialize()).toBe(
      '{"id":"loc-2","images":[],"lat":48.1,"lng":11.5,"address":"Munich","stations":[],"available":false,"open":true,' +
        '"matchesPlugtype":false}',
    );
    expect([location.hasImages(), location.hasStation(), location.isRented(), location.getFirstStation()]).toEqual([
      false,
      false,
      true,
      null,
    ]);
  });

  it('counts a record without the availability and opening flags as rented and closed', () => {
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
    location.deserialize({ ...locationRecord(), images: null });
    expect(location.images).toBe(images);
    location.deserialize({ ...locationRecord(), images: [] });
    expect(location.hasImages()).toBe(false);
  });

  it('gives a new empty station on request without adding it', () => {
    const location = new Location();
    const station = location.getFirstStation(true)!;
    expect(JSON.parse(station.serialize())).toEqual({ name: '', active: true, connectors: [] });
    expect(location.stations).toEqual([]);
  });
});

describe('Station', () => {
  it.each([
    ['no connector', [], true],
    ['one rented, one free', [{ isrented: true }, { isrented: false }], false],
    ['all rented', [{ isrented: true }, { isrented: 1 }], true],
  ])('with %s is rented: %s', (_name, connectors, rented) => {
    expect(new Station().deserialize({ connectors }).isRented()).toBe(rented);
  });

  it('gives its first connector, or a new one on request', () => {
    const empty = new Station().deserialize({ id: 's' });
    expect(empty.getFirstConnector()).toBeNull();
    expect(empty.getFirstConnectorOrEmpty()).toBeInstanceOf(Connector);
    expect(empty.connectors).toEqual([]);
  });
});
