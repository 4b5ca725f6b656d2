import { TestBed } from '@angular/core/testing';
import { Location } from '../models/location';
import { blobBytes } from '../platform/blob';
import { User } from '../models/user';
import { ApiFailure, NO_CONNECTION_KEY } from './api-failure';
import { expectRequest, failWith, fakeAuth, noConnection, setUpApi, TEST_API_URL, watch } from './api.testing';
import { LOCATION_CREATE_UNCHECKED_KEY, LOCATION_NOT_CREATED_KEY, LocationService } from './location.service';

/**
 * Expected addresses are compared as encoded text, so the order of the parameters and their
 * escapes (%2C for a comma) count too.
 */
const LOCATIONS = TEST_API_URL + '/locations';
/**
 * Only id and position vary, so the bounds tests turn on the coordinates alone.
 */
const at = (id: string, lat: number, lng: number) => ({ id, lat, lng, available: true, open: true });

describe('LocationService', () => {
  function setUp(options: { loggedIn?: boolean; imagesBase?: string; user?: User } = {}) {
    const api = setUpApi({
      auth: fakeAuth(options.user ?? null, options.loggedIn ?? true),
      config: options.imagesBase !== undefined ? { IMAGES_BASE_URL: options.imagesBase } : {},
    });
    return { ...api, service: TestBed.inject(LocationService) };
  }

  // The default limit is spread before the caller's parameters. Overwriting a key keeps its first
  // place in the object, so `{ fields, limit: 5 }` still gives `limit=5` first. The last row needs
  // the strict codec: Angular's own leaves characters such as "@" and "/" unescaped.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['no parameters', undefined, '?limit=9999999'],
    ['a limit of its own, sent once and first', { fields: 'id,lat', limit: 5 }, '?limit=5&fields=id%2Clat'],
    [
      'lists joined by the caller',
      { plugType: '2,3', commercialcategory: '1' },
      '?limit=9999999&plugType=2%2C3&commercialcategory=1',
    ],
    ['an address with reserved characters', { owner: 'a+b@x/y z' }, '?limit=9999999&owner=a%2Bb%40x%2Fy%20z'],
  ])('queries the locations with %s', async (_name, params, query) => {
    const { service, backend } = setUp();
    const seen = watch(service.getLocations(params));
    (await expectRequest(backend, 'GET', LOCATIONS + query)).flush([at('l1', 1, 2)]);
    // The flushed record is a plain object, so this holds only if the service deserialized it.
    expect(seen.values[0][0]).toBeInstanceOf(Location);
  });

  describe("the map's location answer, unread", () => {
    const text = async (blob: Blob) => new TextDecoder().decode(await blobBytes(blob));

    it('asks the query of the location list and hands the answer on as a blob', async () => {
      const { service, backend } = setUp();
      const seen = watch(service.getLocationsAnswer({ fields: 'id,lat', plugType: '2,3' }));
      const req = await expectRequest(backend, 'GET', LOCATIONS + '?limit=9999999&fields=id%2Clat&plugType=2%2C3');
      expect(req.request.responseType).toBe('blob');
      expect(req.request.headers.has('apikey')).toBe(true);
      req.flush(new Blob(['[{"id":"l1"}]']));
      expect(await text(seen.values[0])).toBe('[{"id":"l1"}]');
      expect(seen.done).toBe(true);
    });

    it.each([
      ['an error body with a key', '{"key":"invalid_parameters","message":"No"}', 400, 'api_error.invalid_parameters'],
      ['a page of markup', '<html>Bad gateway</html>', 502, ''],
    ])('reads the error key of %s', async (_case, body, status, key) => {
      const { service, backend } = setUp();
      const seen = watch(service.getLocationsAnswer());
      (await expectRequest(backend, 'GET', LOCATIONS + '?limit=9999999')).flush(new Blob([body]), {
        status,
        statusText: 'Error',
      });
      await vi.waitFor(() => expect(seen.failed).toBe(true));
      expect(seen.error).toEqual(new ApiFailure(key, status));
    });

    it('fails without a connection', async () => {
      const { service, backend } = setUp();
      const seen = watch(service.getLocationsAnswer());
      noConnection(await expectRequest(backend, 'GET', LOCATIONS + '?limit=9999999'));
      await vi.waitFor(() => expect(seen.failed).toBe(true));
      expect(seen.error).toEqual(new ApiFailure(NO_CONNECTION_KEY, 0));
    });
  });

  // An unescaped "&" would end the owner value and start another parameter. The limit of 100
  // replaces the default one.
  it("lists an owner's locations", async () => {
    const { service, backend } = setUp();
    watch(service.getLocationsUser('0x&1'));
    (await expectRequest(backend, 'GET', LOCATIONS + '?limit=100&owner=0x%261')).flush([]);
  });

  // The bounds never reach the query; the filter runs on the answer. Latitude 50 equals `latFrom`
  // and longitude 7 equals `lngTo`, so "edge" stays, while 51.01 is above `latTo` 51 and drops
  // out.
  it('keeps the locations inside the bounds, edges included', async () => {
    const { service, backend } = setUp();
    const bounds = { latFrom: 50, latTo: 51, lngFrom: 6, lngTo: 7 };
    const seen = watch(service.searchLocations(bounds, [2, 3], 'id,lat,lng'));
    (await expectRequest(backend, 'GET', LOCATIONS + '?limit=9999999&fields=id%2Clat%2Clng&plugType=2%2C3')).flush([
      at('edge', 50, 7),
      at('out', 51.01, 6.5),
      at('in', 50.5, 6.5),
    ]);
    expect(seen.values[0].map((l: Location) => l.id)).toEqual(['edge', 'in']);
  });

  // No longitude can be at least 10 and at most 5, so the record at 7 is dropped. The empty list
  // leaves `plugType` out altogether instead of sending it without a value.
  it('sends no plug filter for an empty list and keeps nothing for crossed bounds', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.searchLocations({ latFrom: 0, latTo: 90, lngFrom: 10, lngTo: 5 }, []));
    (await expectRequest(backend, 'GET', LOCATIONS + '?limit=9999999')).flush([at('a', 1, 7)]);
    expect(seen.values[0]).toEqual([]);
  });

  // The id holds a space and a slash; left as it is, the slash would split it into two path
  // segments.
  it('loads, creates, updates and deletes one location with its id encoded', async () => {
    const { service, backend } = setUp();
    const location = new Location().deserialize({ id: 'loc 1/2', name: 'Home', lat: 1, lng: 2 });
    const one = watch(service.getLocation('loc 1/2'));
    (await expectRequest(backend, 'GET', LOCATIONS + '/loc%201%2F2')).flush({ id: 'loc 1/2', stations: [{ id: 's' }] });
    expect(one.values[0].getFirstStation()?.id).toBe('s');

    watch(service.updateLocation(location));
    const put = await expectRequest(backend, 'PUT', LOCATIONS + '/loc%201%2F2');
    expect(put.request.body).toBe(location.serialize());
    put.flush({});

    const created = watch(service.createLocation(location));
    const post = await expectRequest(backend, 'POST', LOCATIONS);
    expect(post.request.body).toBe(location.serialize());
    post.flush({ id: 'new' });
    // The answer carries nothing but an id, yet the caller still gets a model, not the raw record.
    expect(created.values[0]).toBeInstanceOf(Location);

    // A request that never reaches the backend comes out as an `ApiFailure` with status 0, passed
    // through the service's `catchError`.
    const deleted = watch(service.deleteLocation('loc 1/2'));
    noConnection(await expectRequest(backend, 'DELETE', LOCATIONS + '/loc%201%2F2'));
    expect(deleted.error).toEqual(new ApiFailure(NO_CONNECTION_KEY, 0));
  });

  describe('a create whose answer is lost', () => {
    const OWNER = 'owner@plugora.example';
    const OWN_LIST = LOCATIONS + '?limit=9999999&owner=owner%40plugora.example';
    const sent = () =>
      new Location().deserialize({ name: 'Hof am Park ', address: 'Parkweg 1, Berlin', lat: 52.5, lng: 13.4 });
    /** A stored record of the owner, the sent location's spot unless changed. */
    const stored = (id: string, change: Record<string, unknown> = {}) => ({
      id,
      owner: OWNER,
      name: 'Hof am Park',
      address: 'Parkweg 1, Berlin',
      lat: 52.5,
      lng: 13.4,
      ...change,
    });
    const setUpOwner = () => setUp({ user: new User().deserialize({ id: 'u1', address: OWNER }) });

    it('counts the location the owner’s list then holds as created, and sends nothing again', async () => {
      const { service, backend } = setUpOwner();
      const created = watch(service.createLocation(sent()));
      noConnection(await expectRequest(backend, 'POST', LOCATIONS));
      (await expectRequest(backend, 'GET', OWN_LIST)).flush([
        stored('other', { lat: 52.6 }),
        stored('made'),
        stored('renamed', { name: 'Hof' }),
      ]);
      expect(created.values.map((l) => l.id)).toEqual(['made']);
      expect(created.done).toBe(true);
      backend.verify();
    });

    it('not in the list: reports it as not created, and the next try sends it once', async () => {
      const { service, backend } = setUpOwner();
      const first = watch(service.createLocation(sent()));
      noConnection(await expectRequest(backend, 'POST', LOCATIONS));
      (await expectRequest(backend, 'GET', OWN_LIST)).flush([stored('elsewhere', { address: 'Parkweg 2, Berlin' })]);
      expect(first.error).toEqual(new ApiFailure(LOCATION_NOT_CREATED_KEY, 0));

      const again = watch(service.createLocation(sent()));
      (await expectRequest(backend, 'POST', LOCATIONS)).flush(stored('made'));
      expect(again.values.map((l) => l.id)).toEqual(['made']);
      backend.verify();
    });

    it('the list unreadable too: says so, and the next try looks again before it sends', async () => {
      const { service, backend } = setUpOwner();
      const first = watch(service.createLocation(sent()));
      noConnection(await expectRequest(backend, 'POST', LOCATIONS));
      noConnection(await expectRequest(backend, 'GET', OWN_LIST));
      expect(first.error).toEqual(new ApiFailure(LOCATION_CREATE_UNCHECKED_KEY, 0));

      // Still unreadable: nothing is sent.
      const second = watch(service.createLocation(sent()));
      noConnection(await expectRequest(backend, 'GET', OWN_LIST));
      expect(second.error).toEqual(new ApiFailure(LOCATION_CREATE_UNCHECKED_KEY, 0));
      backend.verify();

      const found = watch(service.createLocation(sent()));
      (await expectRequest(backend, 'GET', OWN_LIST)).flush([stored('made')]);
      expect(found.values.map((l) => l.id)).toEqual(['made']);
      backend.verify();

      // Settled: a later create of the same spot is a new one.
      const later = watch(service.createLocation(sent()));
      (await expectRequest(backend, 'POST', LOCATIONS)).flush(stored('second'));
      expect(later.values.map((l) => l.id)).toEqual(['second']);
    });

    it('looked up and not found on the next try, it is sent then', async () => {
      const { service, backend } = setUpOwner();
      watch(service.createLocation(sent()));
      noConnection(await expectRequest(backend, 'POST', LOCATIONS));
      noConnection(await expectRequest(backend, 'GET', OWN_LIST));
      const again = watch(service.createLocation(sent()));
      (await expectRequest(backend, 'GET', OWN_LIST)).flush([]);
      (await expectRequest(backend, 'POST', LOCATIONS)).flush(stored('made'));
      expect(again.values.map((l) => l.id)).toEqual(['made']);
      backend.verify();
    });

    it('a refusal with a status is no lost answer: nothing is looked up', async () => {
      const { service, backend } = setUpOwner();
      const refused = watch(service.createLocation(sent()));
      failWith(await expectRequest(backend, 'POST', LOCATIONS), 'invalid_data', 503);
      expect(refused.error).toEqual(new ApiFailure('api_error.invalid_data', 503));
      backend.verify();
    });
  });

  // The body is compared as text, so the key order is part of the check: `JSON.stringify` writes
  // the keys as the caller inserted them.
  it('asks the price of a connector with the record in its own order', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.getPrice('c/7', { secondsToCharge: 1800, maxCharging: 22.7 }));
    const req = await expectRequest(backend, 'POST', TEST_API_URL + '/connectors/c%2F7/price');
    expect(req.request.body).toBe('{"secondsToCharge":1800,"maxCharging":22.7}');
    req.flush({ min: 100, max: 250, vat: true, type: 3 });
    expect(seen.values[0]).toEqual({ min: 100, max: 250, vat: true, type: 3 });

    // Without a record the default `{}` is still sent as a body. The backend's error code comes
    // back as a key prefixed with `api_error.`, along with status 400.
    const empty = watch(service.getPrice('c/7'));
    const second = await expectRequest(backend, 'POST', TEST_API_URL + '/connectors/c%2F7/price');
    expect(second.request.body).toBe('{}');
    failWith(second, 'time_too_long');
    expect(empty.error).toEqual(new ApiFailure('api_error.time_too_long', 400));
  });

  // `Number(' 250 ')` is 250, so surrounding spaces do no harm; 'flat' gives NaN and stays the
  // text it was. `vat` is copied unchanged.
  it.each([
    ['numbers', { min: 100, max: 250, vat: true, type: 1 }, { min: 100, max: 250, vat: true, type: 1 }],
    ['numeric texts', { min: '100', max: ' 250 ', vat: false, type: '1' }, { min: 100, max: 250, vat: false, type: 1 }],
    [
      'a type that is no number',
      { min: 0, max: 0, vat: false, type: 'flat' },
      { min: 0, max: 0, vat: false, type: 'flat' },
    ],
  ])('reads a price answer with %s as the screens use it', async (_case, answer, read) => {
    const { service, backend } = setUp();
    const seen = watch(service.getPrice('c-1'));
    (await expectRequest(backend, 'POST', TEST_API_URL + '/connectors/c-1/price')).flush(answer);
    // Comparing the whole list also proves that exactly one answer was emitted.
    expect(seen.values).toEqual([read]);
  });

  // This query does not go through `getLocations`, so no `limit` is added.
  it('asks the estimates with the query in its order', async () => {
    const { service, backend } = setUp();
    watch(service.getEstimatedPrice(150, 30, 11000));
    (
      await expectRequest(
        backend,
        'GET',
        TEST_API_URL + '/connectors/price?pricePerHour=150&pricePerKW=30&maxWattPower=11000',
      )
    ).flush({});
  });

  // The plug match counts only for signed-in users: the first row has no match and is free, the
  // third differs in being signed in and is busy. The last two rows are signed out and matching,
  // so only being in use or closed can make them busy.
  it.each([
    ['available and open, signed out, no match', { available: true, open: true }, false, false],
    ['available and open, signed in, matching', { available: true, open: true, matchesPlugtype: true }, true, false],
    ['available and open, signed in, match missing', { available: true, open: true }, true, true],
    ['in use', { available: false, open: true, matchesPlugtype: true }, false, true],
    ['closed', { available: true, open: false, matchesPlugtype: true }, false, true],
  ])('counts a location %s as busy: %s', (_name, record, loggedIn, busy) => {
    const { service } = setUp({ loggedIn });
    expect(service.isBusy(new Location().deserialize(record))).toBe(busy);
  });

  // A text with a scheme is parsed on its own and kept only for http or https. The others lose
  // their leading slashes and are resolved below the base, so `//evil.example/a.jpg` ends up as a
  // path on the image host.
  it.each([
    ['an absolute https address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a path below the base', '/images/a.jpg', 'https://img.test.example/images/a.jpg'],
    ['a path without its slash', 'images/a.jpg', 'https://img.test.example/images/a.jpg'],
    ['a protocol-relative address', '//evil.example/a.jpg', 'https://img.test.example/evil.example/a.jpg'],
    ['an address with user info', '@evil.example/a.jpg', 'https://img.test.example/@evil.example/a.jpg'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['no address', '', null],
  ])('shows %s safely', (_name, url, src) => {
    const { service } = setUp();
    expect(service.getImageSrc({ url })).toBe(src);
  });

  // The base becomes absolute on the app's origin and gains a closing slash. Without that slash,
  // URL resolution would replace `__local` with the photo's path instead of appending to it.
  it('resolves a relative image base against the app origin', () => {
    const { service } = setUp({ imagesBase: '/__local' });
    expect(service.getImageSrc({ url: '/images/garage.jpg' })).toBe(
      `${window.location.origin}/__local/images/garage.jpg`,
    );
  });

  // The error is thrown while the service is being constructed, so `setUp` itself has to run
  // inside the function given to `expect`.
  it('refuses to start without an image base', () => {
    expect(() => setUp({ imagesBase: '' })).toThrow('Config key not set: IMAGES_BASE_URL');
  });

  // The second image has a `src` but no `url` and is skipped, and the third has a scheme that
  // gives null. The one left keeps its own `url` beside the resolved `src`.
  it('lists the photos that can be shown', () => {
    const { service } = setUp();
    const location = new Location().deserialize({
      images: [
        { id: 1, url: '/a.jpg' },
        { data: 'AAA', src: 'data:image/jpeg;base64,AAA' },
        { id: 3, url: 'javascript:x' },
      ],
    });
    expect(service.getImagesWithSrc(location)).toEqual([
      { id: 1, url: '/a.jpg', src: 'https://img.test.example/a.jpg' },
    ]);
    expect(service.getImagesWithSrc(new Location())).toEqual([]);
  });
});
