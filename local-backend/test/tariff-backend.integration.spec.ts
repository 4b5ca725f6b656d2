// The local backend's side of the station flow's connector and tariff steps, spoken to as the app
// does: plug types it knows, JuiceBox devices it can reach, whitelists and e-mail addresses without
// case, the owner's VAT flag, the price estimates of every tariff kind and the station terms page.
import en from '../../src/assets/i18n/en.json';
import de from '../../src/assets/i18n/de.json';
import type { BackendPriceProvider, ConnectorMetadata } from '../../src/models/wire';
import { useLocalBackend } from './local-backend.testing';

const OWNER = 'owner@plugora.example';
const DRIVER = 'driver@plugora.example';
/** A device of the backend's stand-in device list and its PIN. */
const DEVICE = { deviceId: '4712190624000123456789012345', guestPin: '8506' };

const local = useLocalBackend();
/**
 * `call` may be taken out here because it looks the server up when a request is made. `server` is
 * a getter that yields nothing before the backend has started, so tests read it as `local.server`
 * while they run.
 */
const { call } = local;
const signIn = async (email: string) => (await local.signIn(email)).token;

/**
 * The defaults are a public tariff of 300 per hour with no private one. `change` is spread last,
 * so a test names just the fields it is about.
 */
const wire = (change: Partial<BackendPriceProvider> = {}): BackendPriceProvider => ({
  priceperhour: 300,
  priceperkw: 0,
  contracttype: 1,
  priceperhourwhitelist: 0,
  priceperkwwhitelist: 0,
  contracttypewhitelist: 0,
  whitelist: [],
  ...change,
});

const plain: ConnectorMetadata = {
  accessControl: false,
  kwh: false,
  juiceBox: false,
  operator: '',
  deviceId: '',
  guestPin: '',
};

/** A new location as the station flow sends it, with one connector. */
const location = (connector: {
  /**
   * Typed loosely so that a test can send values the app's types forbid. Since `??` replaces only
   * null and undefined, the empty string and 99 reach the backend unchanged, while a left-out plug
   * type becomes 2.
   */
  plugtype?: unknown;
  metadata?: Partial<ConnectorMetadata>;
  priceprovider?: unknown;
}) => ({
  name: 'Garage am Park',
  lat: 52.52,
  lng: 13.4,
  address: 'Parkweg 3, 10115 Berlin',
  images: [],
  stations: [
    {
      name: '',
      active: true,
      connectors: [
        {
          plugtype: connector.plugtype ?? 2,
          maxwattpower: 11000,
          weekcalendar: { hours: Array.from({ length: 7 }, () => ({ from: 0, to: 24 })) },
          metadata: { ...plain, ...connector.metadata },
          priceprovider: connector.priceprovider ?? wire(),
        },
      ],
    },
  ],
});

/**
 * The device fields land in `metadata`, where `location` lays them over `plain`. A row therefore
 * has to give both the id and the PIN, or the missing one is sent as an empty string.
 */
const juiceBox = (device: Partial<typeof DEVICE>) => ({
  plugtype: 5,
  metadata: { juiceBox: true, operator: 'eMotorWerks', ...device },
});

describe('local backend: connectors of a new station', () => {
  // Each row spoils one thing: the id rows keep the right PIN and the PIN rows keep the known id,
  // so the expected key can come from that one fault alone.
  it.each([
    ['an unknown device id', juiceBox({ deviceId: '1234', guestPin: DEVICE.guestPin }), 'emotorwerks_invalid_id'],
    [
      'a device id that is no number',
      juiceBox({ deviceId: '12a', guestPin: DEVICE.guestPin }),
      'emotorwerks_invalid_id',
    ],
    ['a wrong PIN', juiceBox({ deviceId: DEVICE.deviceId, guestPin: '0000' }), 'emotorwerks_wrong_pin'],
    ['no PIN', juiceBox({ deviceId: DEVICE.deviceId, guestPin: '' }), 'emotorwerks_wrong_pin'],
    ['a plug type it does not know', { plugtype: 99 }, 'invalid_data'],
    ['no plug type', { plugtype: '' }, 'invalid_data'],
  ])('refuses %s with a key the app translates, and stores nothing', async (_case, connector, key) => {
    const token = await signIn(OWNER);
    // Counted in the backend's stored state and compared again at the end, so a location written
    // before the refusal would show up.
    const before = (await local.server.state('locations')).length;
    const answer = await call('POST', '/locations', token, location(connector));
    expect([answer.status, answer.body.key]).toEqual([400, key]);
    expect(en.api_error).toHaveProperty(key);
    expect(de.api_error).toHaveProperty(key);
    expect((await local.server.state('locations')).length).toBe(before);
  });

  it('saves a JuiceBox connector whose device and PIN match', async () => {
    const token = await signIn(OWNER);
    const answer = await call('POST', '/locations', token, location(juiceBox(DEVICE)));
    expect(answer.status).toBe(200);
    expect(answer.body.stations[0].connectors[0]).toMatchObject({
      plugtype: 5,
      metadata: { juiceBox: true, ...DEVICE },
    });
  });
});

describe('local backend: the private tariff’s whitelist', () => {
  it('keeps addresses trimmed, lower-cased and once, and gives a listed driver the private price', async () => {
    const token = await signIn(OWNER);
    // Four entries shrink to two: trimmed and lower-cased, the first equals the second and is kept
    // once, and the empty one is dropped. The comparison below also fixes the order, first come
    // first.
    const tariffs = wire({
      contracttypewhitelist: 1,
      priceperhourwhitelist: 120,
      whitelist: [' Driver@Plugora.EXAMPLE ', 'driver@plugora.example', 'Friend@plugora.example', ''],
    });
    const created = await call('POST', '/locations', token, location({ priceprovider: tariffs }));
    const connector = created.body.stations[0].connectors[0];
    expect(connector.priceprovider.whitelist).toEqual(['driver@plugora.example', 'friend@plugora.example']);

    // The price depends on who asks, so each question signs in anew. 3600 seconds is exactly one
    // hour, which makes the estimate equal the hourly price: 120 for the listed driver, 300 for
    // anyone else.
    const ask = async (who: string) =>
      (await call('POST', `/connectors/${connector.id}/price`, await signIn(who), { secondsToCharge: 3600 })).body;
    expect(await ask(DRIVER)).toMatchObject({ min: 120, max: 120, type: 1 });
    // The owner is not on the list and pays the public price at their own station too.
    expect(await ask(OWNER)).toMatchObject({ min: 300, max: 300, type: 1 });
  });

  it('finds a registered user whatever the case of the address', async () => {
    // The empty token makes the request leave out the login header, so this lookup has to work for
    // someone not signed in.
    for (const email of ['DRIVER@plugora.example', ' driver@Plugora.example ']) {
      expect((await call('POST', '/users/exists', '', { email })).body).toEqual({ exists: true });
    }
    expect((await call('POST', '/users/exists', '', { email: 'nobody@plugora.example' })).body).toEqual({
      exists: false,
    });
  });
});

describe('local backend: the owner’s VAT flag', () => {
  // Only real booleans pass. The title uses `%j` so that the text "false" and the value false can
  // be told apart in the test report.
  it.each([
    ['yes', 400],
    ['false', 400],
    [1, 400],
    [null, 400],
    [true, 200],
    [false, 200],
  ])('operatorVat %j is answered %i', async (flag, status) => {
    const token = await signIn(OWNER);
    const user = (await call('GET', '/users', token)).body;
    // The user goes back whole with nothing but the flag changed, so a 400 can only be about the
    // flag.
    const answer = await call('PUT', '/users', token, { ...user, profile: { ...user.profile, operatorVat: flag } });
    expect(answer.status).toBe(status);
    const stored = (await call('GET', '/users', token)).body.profile.operatorVat;
    // After a refusal the flag must still be false, which is what the demo owner starts with.
    // Changing that demo record would break the 400 rows.
    expect(stored).toBe(status === 200 ? flag : false);
  });
});

describe('local backend: price estimates', () => {
  // The price is the hourly part plus energy for one hour, rounded. For the kWh row, 3.7 kW gives
  // 100 + 35 × 3.7 = 229.5, so 230, and 11 kW gives 100 + 385 = 485. At 22 kW the connector's
  // 11000 W cap applies, so the last two prices are equal.
  it.each([
    ['a flat rate', { pricePerHour: 250, pricePerKW: 0 }, [250, 250, 250]],
    ['a kWh tariff (energy per kWh and parking per hour)', { pricePerHour: 100, pricePerKW: 35 }, [230, 485, 485]],
    ['a time-based tariff', { pricePerHour: 120, pricePerKW: 30 }, [231, 450, 450]],
  ])('estimates %s for one hour at 3.7, 11 and 22 kW, capped by the connector', async (_kind, query, prices) => {
    // The cast gets the numbers in `query` past the type checker; `URLSearchParams` turns them
    // into text itself.
    const params = new URLSearchParams({ ...query, maxWattPower: '11000' } as never);
    const answer = (await call('GET', `/connectors/price?${params}`)).body;
    expect([answer.small.price, answer.medium.price, answer.big.price]).toEqual(prices);
    // The fee is a tenth of the price, rounded and already contained in it: 25 for 250, and 23 for
    // both 230 and 231.
    expect(answer.small.includedFee).toBe(Math.round(prices[0] / 10));
  });
});

describe('local backend: the station terms', () => {
  it.each([
    ['en', en.documents.TERMS_STATION_URL, 'Terms for station operators'],
    ['de', de.documents.TERMS_STATION_URL, 'AGB für Ladestationsbetreiber'],
  ])('serves a stand-in page for the %s catalogue’s address', async (_lang, address, heading) => {
    // The page name is the last path segment of the catalogue's address, so a renamed page there
    // must also exist in the local backend. The page lies outside `/v1`, hence the plain `fetch`
    // instead of `call`.
    const page = new URL(address).pathname.split('/').pop();
    const answer = await fetch(`${local.server.url}/__local/documents/${page}.html`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(`<h1>${heading}</h1>`);
  });
});
