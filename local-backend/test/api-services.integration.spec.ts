// The API services with the real signed client against the running local backend: login, user,
// cars, locations, ratings, prices and the wallet, and how failures reach the caller.
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DEV_API_SECRET } from '../../scripts/api-key.mjs';
import { type LocalBackend, spawnLocalBackend } from '../../scripts/local-backend.mjs';
import { APP_CONFIG } from '../../src/app/config';
import { apiHeadersInterceptor } from '../../src/app/api-headers.interceptor';
import { BackendPriceProvider, Connector, FrontendPriceProvider } from '../../src/models/connector';
import { Location, Station } from '../../src/models/location';
import { Rating } from '../../src/models/rating';
import { WalletTransaction } from '../../src/models/wallet-transaction';
import { AnalyticsClient } from '../../src/platform/analytics';
import { FakeAnalytics } from '../../src/platform/analytics.testing';
import { KeyValueStore } from '../../src/platform/storage';
import { MemoryStore } from '../../src/platform/storage.testing';
import { AuthService } from '../../src/providers/auth.service';
import { CarService } from '../../src/providers/car.service';
import { testConfig } from '../../src/providers/core.testing';
import { ErrorService } from '../../src/providers/error.service';
import { Events } from '../../src/providers/events.service';
import { LocationService } from '../../src/providers/location.service';
import { PaymentService } from '../../src/providers/payment.service';
import { RatingService } from '../../src/providers/rating.service';
import { UserService } from '../../src/providers/user.service';

let backend: LocalBackend;

// One backend serves all tests of this file. It gets the same secret as the client configuration
// below; with two different ones the signature check would refuse the calls under /v1. The second
// argument gives the start up to 30 seconds.
beforeAll(async () => {
  backend = await spawnLocalBackend({ apiSecret: DEV_API_SECRET });
}, 30000);

// The optional call covers a start that failed: `backend` is then still undefined, and a second
// error here would only distract from the first.
afterAll(() => backend?.close());

describe('API services against the local backend', () => {
  let events: Events;

  // Tests change stored data (ratings, the active car, a used voucher) and inject faults, so each
  // one starts from the seeds again. The module is configured here and not at file level because
  // `backend.url` is known only once the backend runs.
  beforeEach(async () => {
    await backend.reset();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([apiHeadersInterceptor])),
        {
          provide: APP_CONFIG,
          useValue: testConfig({
            API_URL: `${backend.url}/v1`,
            IMAGES_BASE_URL: `${backend.url}/__local`,
            API_KEY: { param: 'apikey', name: 'app', secret: DEV_API_SECRET },
          }),
        },
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: AnalyticsClient, useValue: new FakeAnalytics() },
        { provide: ErrorService, useValue: { displayErrorWithKey: vi.fn() } },
        provideTranslateService(),
      ],
    });
    events = TestBed.inject(Events);
  });

  // Resolves once the login request has finished and the `auth:login` event has fired. Only for
  // logins that succeed: after a refused one the call rejects, so the test of a wrong password
  // calls `login` directly.
  async function signIn(email = 'driver@plugora.example') {
    // Subscribed before the request starts, because the event may fire before `login` hands back
    // its result and would then be missed.
    const loggedIn = new Promise<void>((resolve) => events.subscribe('auth:login', () => resolve()));
    // `firstValueFrom` rejects when an observable completes without a value; the default turns
    // such a completion into undefined.
    await firstValueFrom(TestBed.inject(UserService).login(email, 'secret1234'), { defaultValue: undefined });
    await loggedIn;
  }

  it('signs in and loads user, cars, locations, a location with ratings, a price and the wallet', async () => {
    const auth = TestBed.inject(AuthService);
    await signIn();
    expect(auth.loggedIn()).toBe(true);

    const user = await firstValueFrom(TestBed.inject(UserService).getUser());
    // The test hands the loaded user to AuthService itself. Each test here that goes on to use
    // CarService does this first.
    auth.setUser(user);
    expect(user.email).toBe('driver@plugora.example');
    expect(user.isProfileComplete()).toBe(true);
    expect(user.getCreditCards().map((c) => c.descr)).toEqual(['xxxxx123', 'VISA •••• 4242']);

    const carService = TestBed.inject(CarService);
    const cars = (await firstValueFrom(carService.getCars()))!;
    expect(cars.map((c) => c.model)).toEqual(['ID.3 Pro', 'Leaf']);
    // `toBe` compares identity: the active car has to be the very object from the loaded list, not
    // an equal copy.
    expect(carService.getActiveCar()).toBe(cars[0]);

    const locations = TestBed.inject(LocationService);
    // Asks for a box around Berlin, the plug types of the active car and a limited set of fields.
    // `name` is not among the fields, which is why it must be undefined below; `id` is named
    // twice, and the search has to cope with that.
    const berlin = await firstValueFrom(
      locations.searchLocations(
        { latFrom: 52.3, latTo: 52.7, lngFrom: 13.0, lngTo: 13.8 },
        carService.getActiveCar()!.plugTypes,
        'id,available,open,matchesPlugtype,lat,lng,id,address',
      ),
    );
    // Also guards the next check, since `every` is true for an empty list.
    expect(berlin.length).toBeGreaterThan(5);
    expect(berlin.every((l) => Number(l.lat) > 52.3 && l.name === undefined)).toBe(true);
    // Both kinds must occur in the result, otherwise a constant answer of `isBusy` would pass.
    expect(berlin.some((l) => locations.isBusy(l))).toBe(true);
    expect(berlin.some((l) => !locations.isBusy(l))).toBe(true);

    const garage = await firstValueFrom(locations.getLocation('loc-1'));
    expect(garage.isMatchingPlugtype()).toBe(true);
    const [photo] = locations.getImagesWithSrc(garage);
    // The picture's address is built on IMAGES_BASE_URL, outside /v1, so the plain fetch below
    // gets it without a signed header.
    expect(photo.src).toBe(`${backend.url}/__local/images/garage.jpg`);
    expect((await fetch(photo.src)).headers.get('content-type')).toBe('image/jpeg');

    const ratings = await firstValueFrom(TestBed.inject(RatingService).getRatings('loc-1'));
    expect(ratings.length).toBe(3);
    expect(ratings[0]).toBeInstanceOf(Rating);

    const connector = garage.getFirstStationOrEmpty().getFirstConnectorOrEmpty();
    const price = await firstValueFrom(
      locations.getPrice(connector.id, { maxCharging: carService.getActiveCar()!.maxCharging }),
    );
    // The driver is on the private tariff's whitelist of this garage.
    expect(price).toEqual({ min: 150, max: 150, vat: false, type: 1 });

    const wallet = TestBed.inject(PaymentService);
    // Amounts are whole cents: 4295 stands for 42.95.
    expect(await firstValueFrom(wallet.getBalance())).toBe(4295);
    const history = await firstValueFrom(wallet.getHistory());
    expect(history[0]).toBeInstanceOf(WalletTransaction);
    expect(history.some((t) => t.isPending())).toBe(true);
    const dates = history.map((t) => Date.parse(t.date));
    // The history comes newest first. `sort` works in place, so it gets a copy; sorting `dates`
    // itself would compare the array with itself and pass for any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('switches the active car, and one location then matches the new car', async () => {
    await signIn();
    const auth = TestBed.inject(AuthService);
    auth.setUser(await firstValueFrom(TestBed.inject(UserService).getUser()));
    const carService = TestBed.inject(CarService);
    const [, leaf] = (await firstValueFrom(carService.getCars()))!;
    await firstValueFrom(carService.selectAsActiveCar(leaf));
    expect(carService.getActiveCar()).toBe(leaf);
    // The call names no car, yet its answer depends on the active one: loc-1 matches with the ID.3
    // Pro in the test above and no longer does after the switch to the Leaf.
    const garage = await firstValueFrom(TestBed.inject(LocationService).getLocation('loc-1'));
    expect(garage.isMatchingPlugtype()).toBe(false);
  });

  it('sends two ratings in a row, each accepted, with the author taken from the login', async () => {
    await signIn();
    const ratings = TestBed.inject(RatingService);
    for (const stars of [4, 5]) {
      const rating = new Rating();
      rating.createdAt = new Date();
      // A wrong author on purpose. The saved rating must carry `u-driver`, the id that belongs to
      // the login, whatever the body says.
      rating.user = 'someone-else';
      rating.rating = stars;
      const saved = await firstValueFrom(ratings.createRating('loc-2', rating));
      expect(saved).toMatchObject({ user: 'u-driver', rating: stars });
    }
    // The two ratings sent here plus one from the seed make three.
    expect((await firstValueFrom(ratings.getRatings('loc-2'))).length).toBe(3);
  });

  it('lets an owner create, list, change and delete a station', async () => {
    await signIn('owner@plugora.example');
    const auth = TestBed.inject(AuthService);
    const owner = await firstValueFrom(TestBed.inject(UserService).getUser());
    auth.setUser(owner);
    const locations = TestBed.inject(LocationService);

    // A new location as the station flow builds it, tariffs turned into the backend's form.
    const location = new Location();
    location.owner = owner.address;
    location.name = 'Test garage';
    location.lat = 52.45;
    location.lng = 13.3;
    location.address = 'Teststraße 1, 12163 Berlin';
    // `btoa` takes a string with one character per byte, hence `fromCharCode`. The bytes have to
    // pass as a JPEG picture, because the backend refuses other photo data. `data` holds the bare
    // Base64, `src` the same with the prefix a browser needs.
    const jpeg = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1));
    location.images.push({ data: jpeg, src: 'data:image/jpeg;base64,' + jpeg });
    const connector = new Connector();
    connector.plugtype = 2;
    connector.maxwattpower = 11000;
    connector.weekcalendar.hours[0] = { from: 8, to: 18 };
    // A new connector holds its tariffs in the app's form. They are filled in there and converted
    // before the location is sent, because the backend answers the app's form with 400.
    const tariffs = connector.priceprovider as FrontendPriceProvider;
    tariffs.public.active = true;
    tariffs.public.flatrate.flatrateRate = 250;
    connector.priceprovider = connector.toBackendPriceProvider(tariffs);
    const station = new Station();
    station.connectors.push(connector);
    location.stations.push(station);

    const created = await firstValueFrom(locations.createLocation(location));
    expect(created.owner).toBe(owner.address);
    const saved = created.getFirstStationOrEmpty().getFirstConnectorOrEmpty();
    // The service returns the connector with its tariffs in the app's form again, so the expected
    // value is the sent backend form converted back.
    expect(saved.priceprovider).toEqual(
      connector.toFrontendPriceProvider(connector.priceprovider as BackendPriceProvider),
    );
    const [photo] = locations.getImagesWithSrc(created);
    expect((await fetch(photo.src)).status).toBe(200);

    const mine = await firstValueFrom(locations.getLocationsUser(owner.address));
    expect(mine.map((l) => l.id)).toContain(created.id);

    const edited = await firstValueFrom(locations.getLocation(created.id));
    edited.name = 'Renamed garage';
    const first = edited.getFirstStationOrEmpty().getFirstConnectorOrEmpty();
    // A loaded location carries the app's form, so the tariffs must be converted again before
    // every save, even if only the name changed.
    first.priceprovider = first.toBackendPriceProvider(first.priceprovider as FrontendPriceProvider);
    await firstValueFrom(locations.updateLocation(edited));
    const reloaded = await firstValueFrom(locations.getLocation(created.id));
    expect(reloaded.name).toBe('Renamed garage');
    // An update has to keep the connector's id; prices and charging clocks are looked up by it.
    expect(reloaded.getFirstStationOrEmpty().getFirstConnectorOrEmpty().id).toBe(saved.id);

    await firstValueFrom(locations.deleteLocation(created.id));
    await expect(firstValueFrom(locations.getLocation(created.id))).rejects.toMatchObject({
      key: 'api_error.invalid_parameters',
    });
  });

  it('refuses changes to a location of someone else', async () => {
    await signIn();
    const locations = TestBed.inject(LocationService);
    const garage = await firstValueFrom(locations.getLocation('loc-1'));
    // The garage goes back just as it was loaded, without the tariff conversion an owner's save
    // needs. The expected refusal is still the one about ownership, not one about the data.
    await expect(firstValueFrom(locations.updateLocation(garage))).rejects.toMatchObject({
      key: 'api_error.not_allowed_to_change',
    });
    await expect(firstValueFrom(locations.deleteLocation('loc-1'))).rejects.toMatchObject({
      key: 'api_error.not_allowed_to_change',
    });
  });

  it('maps failures to translation keys, or passes them on unmapped where the service says so', async () => {
    const users = TestBed.inject(UserService);
    await expect(firstValueFrom(users.login('driver@plugora.example', 'wrong'))).rejects.toMatchObject({
      key: 'api_error.login_error',
      status: 401,
    });

    await signIn();
    TestBed.inject(AuthService).setUser(await firstValueFrom(users.getUser()));
    // The path is given without /v1. With `times: 1` the fault is used up by the next matching
    // request, so later calls get real answers.
    await backend.injectFault({ path: '/users/cars', status: 503, key: 'maintenance', times: 1 });
    // The backend's key gets the prefix `api_error.` for translation, while `message` keeps it
    // bare.
    await expect(firstValueFrom(TestBed.inject(CarService).getCars())).rejects.toMatchObject({
      key: 'api_error.maintenance',
      status: 503,
      message: 'maintenance',
    });

    const wallet = TestBed.inject(PaymentService);
    await backend.injectFault({ path: '/wallet/balance', status: 502, body: '<html>Bad gateway</html>', times: 1 });
    // A gateway's HTML page holds no error key, so the wallet passes the failure on with an empty
    // `key` and the real status.
    await expect(firstValueFrom(wallet.getBalance())).rejects.toMatchObject({ key: '', status: 502 });
    await backend.injectFault({ path: '/wallet/history', status: 200, body: 'OK', times: 1 });
    // Status 200 alone is no success: `OK` is not JSON, so HttpClient reports a parse failure that
    // still carries status 200.
    await expect(firstValueFrom(wallet.getHistory())).rejects.toMatchObject({ key: '', status: 200 });
    // The order matters: the first call uses up the voucher and answers with nothing, and only
    // then can the second one be refused as used.
    await expect(firstValueFrom(wallet.redeemVoucher('WELCOME10')), 'an empty answer').resolves.toBeUndefined();
    await expect(firstValueFrom(wallet.redeemVoucher('WELCOME10'))).rejects.toMatchObject({
      key: 'api_error.used_voucher',
    });
  });
});
