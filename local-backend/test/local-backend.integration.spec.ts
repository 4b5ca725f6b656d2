// The local backend's side of the contract, spoken to as a phone would: bodies of every size the
// app sends, error keys the app can translate, tariffs only in the backend's form, and the payment
// page with its way back to the feedback pages.
import { signApiKey } from '../../scripts/api-key.mjs';
import en from '../../src/assets/i18n/en.json';
import type { LocationRecord, WalletMovementRecord } from '../../src/models/wire';
import { useLocalBackend } from './local-backend.testing';

const OWNER = 'owner@plugora.example';
const DRIVER = 'driver@plugora.example';

const local = useLocalBackend();
const call = local.request;

/**
 * A signed POST that declares a body of `length` bytes and sends none of it; resolves with the
 * answer the backend gives on the headers alone. (Sending a body that large races the refusal:
 * the backend answers and closes while the client still writes.)
 */
async function declaredBody(path: string, length: number): Promise<{ status: number; json(): Promise<any> }> {
  // The cast makes the module name a plain string, so TypeScript looks up no types for it and
  // `http` is `any`; the ignore mark keeps Vite from warning about an import it cannot analyse.
  const http = await import(/* @vite-ignore */ 'node:http' as string);
  return new Promise((resolve, reject) => {
    const request = http.request(`${local.server.url}/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(length), apikey: signApiKey() },
    });
    // A connection error after the answer has arrived changes nothing, since the promise is
    // settled by then.
    request.on('error', reject);
    request.on('response', (response: any) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        // The request was never ended, so without this its connection would stay open after the
        // answer.
        request.destroy();
        // `json` is a function returning a promise, like that of a fetch response, so the table
        // test below can treat both kinds of answer alike.
        resolve({ status: response.statusCode, json: async () => JSON.parse(text) });
      });
    });
    // Node holds the headers back until the first body write or the end of the request. Neither
    // happens here, so without the flush nothing would be sent and the promise would never settle.
    request.flushHeaders();
  });
}

async function signIn(email: string): Promise<{ token: string; address: string }> {
  const { token, user } = await local.signIn(email);
  return { token, address: user.address };
}

/**
 * The keys the English texts cover. A backend key outside this list would leave the app without a
 * message to show.
 */
const catalogueKeys = Object.keys(en.api_error);

/** A location body as the station flow sends it, with the given tariffs on its one connector. */
const locationBody = (priceprovider: unknown, images: unknown[] = []) => ({
  name: 'Yard',
  lat: 52.5,
  lng: 13.4,
  address: 'Hofweg 1, 10115 Berlin',
  images,
  stations: [
    {
      connectors: [
        {
          plugtype: 2,
          maxwattpower: 11000,
          weekcalendar: { hours: Array.from({ length: 7 }, () => ({ from: 8, to: 18 })) },
          metadata: {},
          priceprovider,
        },
      ],
    },
  ],
});

/**
 * A complete tariff in the backend's form. The refused cases below leave out parts of it, so a new
 * required field has to be added here too.
 */
const WIRE = {
  priceperhour: 250,
  priceperkw: 0,
  contracttype: 1,
  priceperhourwhitelist: 0,
  priceperkwwhitelist: 0,
  contracttypewhitelist: 0,
  whitelist: [],
};
/**
 * One half, public or private, of a tariff in the app's form, which the backend must not accept.
 */
const side = (active: boolean) => ({
  active,
  selected: 'flatrate',
  flatrate: { flatrateRate: 250 },
  hourly: { hourlyRate: 0, parkRate: 0 },
  kwh: { kwhRate: 0, parkRate: 0 },
});

describe('local backend: tariffs of a location', () => {
  it.each([
    ['the app form', { public: side(true), private: { ...side(false), permissions: [] } }],
    ['a wire form without the private side', { priceperhour: 250, priceperkw: 0, contracttype: 1 }],
    ['a wire form without a whitelist', { ...WIRE, whitelist: undefined }],
    ['no price provider', undefined],
  ])('refuses %s instead of storing a connector without tariff', async (_name, priceprovider) => {
    // Runs the same bad tariff through create and update. The cases set to undefined arrive as
    // missing fields, because JSON drops them.
    const { token, address } = await signIn(OWNER);
    // What a refused save must leave alone (time left of running sessions goes on counting).
    const stored = async () =>
      ((await (await call('GET', `/locations?owner=${address}`)).json()) as LocationRecord[]).map((l) => ({
        id: l.id,
        name: l.name,
        tariffs: l.stations.flatMap((s) => s.connectors.map((c) => c.priceprovider)),
      }));
    // Needs an owner with at least one seeded location, as the first one is the target of the
    // refused update.
    const before = await stored();

    const created = await call('POST', '/locations', token, locationBody(priceprovider));
    expect(created.status).toBe(400);
    expect((await created.json()).key).toBe('invalid_data');

    const own = await (await call('GET', `/locations/${before[0].id}`)).json();
    // The body is spread last, so its name, images and stations replace the stored ones. Had the
    // update gone through in part, the name `Yard` would show up in the comparison below.
    const changed = await call('PUT', `/locations/${own.id}`, token, { ...own, ...locationBody(priceprovider) });
    expect(changed.status).toBe(400);
    // One comparison covers both refusals: no location was added by the POST and none was altered
    // by the PUT.
    expect(await stored()).toEqual(before);
  });

  it('stores a tariff in the wire form as sent', async () => {
    const { token } = await signIn(OWNER);
    const created = await call('POST', '/locations', token, locationBody({ ...WIRE, whitelist: ['a@b.example'] }));
    expect(created.status).toBe(200);
    const { stations } = await created.json();
    // Compares the whole record, so a dropped, added or converted field fails as well as a changed
    // one.
    expect(stations[0].connectors[0].priceprovider).toEqual({ ...WIRE, whitelist: ['a@b.example'] });
  });
});

describe('local backend: what a location holds', () => {
  // Passes the backend's check for JPEG pictures, unlike the short `data` in the refused case
  // further down.
  const JPEG = '/9j/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/';
  // A full week of seven days: the given day first, then six ordinary ones, so only the first can
  // be the reason for a refusal.
  const hours = (day: { from: number; to: number }) => ({
    hours: [day, ...Array.from({ length: 6 }, () => ({ from: 8, to: 18 }))],
  });
  // `locationBody` builds new objects at each call, so overwriting the calendar here does not
  // reach into other cases.
  const withCalendar = (calendar: unknown) => {
    const body = locationBody(WIRE);
    (body.stations[0].connectors[0] as Record<string, unknown>).weekcalendar = calendar;
    return body;
  };

  // Each row gives a name, the body to send, a function that picks the value of interest from the
  // answer, and that value. The day from 22 to 6 shows that `from` may be later than `to`.
  it.each<[string, Record<string, unknown>, (stored: LocationRecord) => unknown, unknown]>([
    ['an empty name', { ...locationBody(WIRE), name: '' }, (l) => l.name, ''],
    [
      'a name, contact and description as typed',
      { ...locationBody(WIRE), name: '  Hof  ', description: '', metadata: { problemSolver: '' } },
      (l) => [l.name, l.description, l.metadata.problemSolver],
      ['  Hof  ', '', ''],
    ],
    [
      'twelve photos',
      locationBody(
        WIRE,
        Array.from({ length: 12 }, () => ({ data: JPEG })),
      ),
      (l) => l.images.length,
      12,
    ],
    [
      'a day from 22 to 6',
      withCalendar(hours({ from: 22, to: 6 })),
      (l) => l.stations[0].connectors[0].weekcalendar.hours[0],
      { from: 22, to: 6 },
    ],
  ])('takes %s, on create and on update', async (_name, body, read, expected) => {
    const { token } = await signIn(OWNER);
    const created = await call('POST', '/locations', token, body);
    expect(created.status).toBe(200);
    const location = (await created.json()) as LocationRecord;
    expect(read(location)).toEqual(expected);

    // The photos go back as the create answered them, not as first uploaded. Twelve must still be
    // twelve, neither lost nor doubled.
    const changed = await call('PUT', `/locations/${location.id}`, token, { ...body, images: location.images });
    expect(changed.status).toBe(200);
    expect(read((await changed.json()) as LocationRecord)).toEqual(expected);
  });

  // Each row breaks one rule: hours end at 24, a week has seven days, and photo data must be a
  // JPEG picture.
  it.each([
    ['an hour past 24', withCalendar(hours({ from: 8, to: 25 }))],
    ['six days', withCalendar({ hours: Array.from({ length: 6 }, () => ({ from: 8, to: 18 })) })],
    ['a photo that is no JPEG picture', locationBody(WIRE, [{ data: 'QUJD' }])],
  ])('refuses %s', async (_name, body) => {
    const { token } = await signIn(OWNER);
    const created = await call('POST', '/locations', token, body);
    expect(created.status).toBe(400);
    expect((await created.json()).key).toBe('invalid_data');
  });
});

describe('local backend: bodies and error answers', () => {
  it('takes a car photo above 1 MiB and ten 3 MB station photos up to the routes own checks', async () => {
    const { token, address } = await signIn(DRIVER);
    // Two million characters are well above 1 MiB (1,048,576 bytes), Fastify's default limit, so
    // this passes only with the raised one.
    const photo = 'A'.repeat(2_000_000);
    const car = await call('POST', `/users/${address}/cars`, token, { model: 'Big photo', imageBase64: photo });
    expect(car.status).toBe(200);
    expect((await car.json()).imageBase64).toHaveLength(2_000_000);

    // Ten photos of 3 MB (about 40 MB of Base64): the location route itself answers, not the body limit.
    const owner = await signIn(OWNER);
    // Base64 turns 3 bytes into 4 characters, so 3 MB become 4,000,000 characters and ten photos
    // 40,000,000, below the limit of 50,331,648 bytes. The content is no JPEG picture, and the
    // refusal naming JPEG proves that the route got to read the body.
    const images = Array.from({ length: 10 }, () => ({ data: 'A'.repeat(4_000_000) }));
    const location = await call('POST', '/locations', owner.token, locationBody(WIRE, images));
    expect(location.status).toBe(400);
    expect(await location.json()).toMatchObject({ key: 'invalid_data', message: expect.stringMatching(/JPEG/) });
  });

  // The requests are wrapped in functions because the table is built while the file loads; they go
  // out only when the test runs. The declared 50 MiB are 52,428,800 bytes, just above the limit of
  // 48 MiB.
  it.each([
    // Only the declared length goes out: the backend refuses on the header, before any body.
    ['a body above the limit', () => declaredBody('/users/login', 50 * 1024 * 1024), 413],
    ['a body that is no JSON', () => call('POST', '/users/login', '', '{"email":'), 400],
    ['an unknown route', () => call('GET', '/no/such/route'), 404],
    ['an unknown connector', () => call('GET', '/connectors/c-none'), 404],
    ['an unknown station', () => call('GET', '/stations/st-none'), 404],
  ])('answers %s with its status and a key of the catalogue', async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(catalogueKeys).toContain((await answer.json()).key);
  });

  it('keeps the newest 20 device tokens', async () => {
    const { token } = await signIn(DRIVER);
    const tokens = Array.from({ length: 25 }, (_, i) => `device-${i}`);
    const saved = await (await call('PUT', '/users', token, { authentification: { gcmDeviceTokens: tokens } })).json();
    // The newest tokens stand at the end of the list: of 25 the first five go, and `device-5` to
    // `device-24` stay in their order.
    expect(saved.usr.authentification.gcmDeviceTokens).toEqual(tokens.slice(5));
  });
});

describe('local backend: pay-in and payment page', () => {
  // The host is not that of the running backend. Only the path of these addresses counts, so the
  // redirect stays on whichever host serves the payment page.
  const feedback = (lang: string) => ({
    success_url: `https://pay.plugora.example/v1/wallet/feedback/${lang}/success.html`,
    error_url: `https://pay.plugora.example/v1/wallet/feedback/${lang}/error.html`,
  });

  // Starts a pay-in of 1500 cents as the driver and returns the address of its payment page;
  // nothing is credited until that page is posted to.
  async function payIn(details: object): Promise<string> {
    const { token } = await signIn(DRIVER);
    const answer = await call('POST', '/wallet/payIn', token, { type: 'cc', amount: 1500, details });
    expect(answer.status).toBe(200);
    return (await answer.json()).action_data.url;
  }

  it('hands out the payment page as a full address that opens without signing', async () => {
    const page = await payIn(feedback('en'));
    expect(page).toMatch(new RegExp(`^${local.server.url}/v1/wallet/checkout/ord-`));
    // A plain fetch without the `apikey` header, since a browser opening the page cannot sign its
    // request.
    const html = await fetch(page);
    expect(html.status).toBe(200);
    expect(await html.text()).toContain('Pay 15.00');
  });

  it.each([
    ['paying', '', 'success', 'de', /erfolgreich/],
    ['cancelling', '/cancel', 'error', 'en', /not completed/],
  ])('leads to the feedback page after %s', async (_name, suffix, kind, lang, text) => {
    const page = await payIn(feedback(lang));
    // `manual` keeps fetch from following the redirect, so the status and the target can be
    // checked. A 303 makes the browser load the target with GET after the POST.
    const done = await fetch(page + suffix, { method: 'POST', redirect: 'manual' });
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(`/v1/wallet/feedback/${lang}/${kind}.html`);

    // The target is a bare path, so the server's address goes in front. The page is asked for
    // unsigned, as a redirected browser would.
    const shown = await fetch(local.server.url + done.headers.get('location'));
    expect(shown.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await shown.text()).toMatch(text);
  });

  it('settles a paid order and drops a cancelled one', async () => {
    const { token } = await signIn(DRIVER);
    const balance = async () => (await call('GET', '/wallet/balance', token)).json();
    const start = await balance();
    const paid = await payIn(feedback('en'));
    await fetch(paid, { method: 'POST', redirect: 'manual' });
    // Posting to the payment page settles the order at once. Measuring against `start` keeps the
    // check free of the seeded balance.
    expect(await balance()).toBe(start + 1500);

    const cancelled = await payIn(feedback('en'));
    await fetch(cancelled + '/cancel', { method: 'POST', redirect: 'manual' });
    const history: (WalletMovementRecord & { feedback?: unknown })[] = await (
      await call('GET', '/wallet/history', token)
    ).json();
    // The payment page's address ends with the order id, which identifies the movement. Movements
    // without an order fall back to `-`, since an empty string would match every address.
    expect(history.some((tx) => cancelled.endsWith(tx.order?.id ?? '-'))).toBe(false);
    // The return paths are the backend's own bookkeeping and must not appear in the history.
    expect(history.every((tx) => tx.feedback === undefined)).toBe(true);
    // The cancelled 1500 cents left no trace: the balance is still that after the first, paid
    // order.
    expect(await balance()).toBe(start + 1500);
  });

  it.each([
    ['another host', 'https://evil.example/phish'],
    ['another path on this host', 'http://127.0.0.1/v1/wallet/history'],
    ['an unknown language', 'https://pay.plugora.example/v1/wallet/feedback/xx/success.html'],
    ['the wrong kind', 'https://pay.plugora.example/v1/wallet/feedback/en/error.html'],
  ])('leads nowhere else: %s', async (_name, success_url) => {
    // The pay-in itself is accepted, as `payIn` expects status 200. An address that is not the
    // success page of a known language is just not used, and paying ends on a plain page without a
    // redirect.
    const page = await payIn({ success_url });
    const done = await fetch(page, { method: 'POST', redirect: 'manual' });
    expect(done.status).toBe(200);
    expect(done.headers.get('location')).toBeNull();
    expect(await done.text()).toContain('Payment done');
  });

  it.each([
    ['/v1/wallet/feedback/en/success.html', 200],
    ['/v1/wallet/feedback/de/error.html', 200],
    ['/v1/wallet/feedback/fr/success.html', 404],
    ['/v1/wallet/feedback/en/other.html', 404],
  ])('serves %s unsigned with %i', async (path, status) => {
    // Neither an unknown language nor an unknown page name falls back to another page; both answer
    // 404.
    expect((await fetch(local.server.url + path)).status).toBe(status);
  });
});

describe('local backend: feature toggles for the development build', () => {
  const toggles = (init?: RequestInit) => fetch(`${local.server.url}/__local/toggles`, init);
  const setToggles = (body: unknown) =>
    toggles({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('hands out the toggles a test set, unsigned, until a reset clears them', async () => {
    expect(await (await toggles()).json()).toEqual({});
    expect((await setToggles({ hide_payin: false, show_kwh_tariff: true })).status).toBe(200);
    // A second POST replaces the whole set and does not merge: the two toggles set just before are
    // gone.
    expect(await (await setToggles({ usd_pilot: true })).json()).toEqual({ ok: true, toggles: { usd_pilot: true } });
    expect(await (await toggles()).json()).toEqual({ usd_pilot: true });
    // The reset seeds everything anew and puts an empty toggle record in place.
    await fetch(`${local.server.url}/__reset`, { method: 'POST' });
    expect(await (await toggles()).json()).toEqual({});
  });

  // All three bodies are valid JSON, so it is the check of the toggles that refuses them, not the
  // parser.
  it.each([
    ['a value that is no true or false', { hide_payin: 'no' }],
    ['a list', [{ hide_payin: false }]],
    ['no record', 'hide_payin'],
  ])('refuses %s and keeps the toggles', async (_, body) => {
    // Sets a known state first, so that the last line can tell an untouched set from one emptied
    // by the refused request.
    await setToggles({ hide_pg_module: false });
    const refused = await setToggles(body);
    expect(refused.status).toBe(400);
    expect((await refused.json()).key).toBe('invalid_data');
    expect(await (await toggles()).json()).toEqual({ hide_pg_module: false });
  });
});
