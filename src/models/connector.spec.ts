/*
 * Checks how a connector turns the backend's flat tariff record into the form with a public and a
 * private side and back, and how it reads and writes a whole record. Two small builders fill in
 * defaults, so a table row names only what differs from "no tariff". The first table reads the
 * wire form and, where nothing gets lost, writes it back; the second starts from app forms. The
 * later tests pass records through deserialize and look at the resulting JSON text, flags and
 * title.
 */
import { BackendPriceProvider, Connector, FrontendPriceProvider, newFrontendPriceProvider } from './connector';

/**
 * The nested rate objects are taken out of the original type and put back as a plain number or
 * pair. A permissions list can be given for either side, though only the private side has a place
 * for it.
 */
type Side = Partial<Omit<FrontendPriceProvider['public'], 'flatrate' | 'hourly' | 'kwh'>> & {
  flatrate?: number;
  hourly?: [number, number];
  kwh?: [number, number];
  permissions?: string[];
};

/** An app form built from a short description of each side: rates as [rate, parking fee]. */
function app(pub: Side = {}, priv: Side = {}): FrontendPriceProvider {
  const form = newFrontendPriceProvider();
  // Each side is the object inside the form itself, so the assignments below fill the form that is
  // returned. The const assertion keeps the entries typed as pairs.
  for (const [side, change] of [
    [form.public, pub],
    [form.private, priv],
  ] as const) {
    // Compared with undefined so that false would count as a given value. What is left out keeps
    // the default: side off, flat rate selected, rates 0.
    if (change.active !== undefined) side.active = change.active;
    if (change.selected !== undefined) side.selected = change.selected;
    if (change.flatrate !== undefined) side.flatrate.flatrateRate = change.flatrate;
    if (change.hourly) [side.hourly.hourlyRate, side.hourly.parkRate] = change.hourly;
    // The pair [40, 150] becomes kwhRate 40 and parkRate 150, which the wire form carries as
    // priceperkw 40 and priceperhour 150.
    if (change.kwh) [side.kwh.kwhRate, side.kwh.parkRate] = change.kwh;
    // A list given for the public side is dropped without an error. The private side takes the
    // list itself, not a copy.
    if (change.permissions && 'permissions' in side) side.permissions = change.permissions;
  }
  return form;
}

/**
 * A complete wire record in which both sides offer nothing. The change is spread last so that it
 * wins over the zeros, and the defaults equal what the connector writes when both sides are off.
 */
function wire(change: Partial<BackendPriceProvider> = {}): BackendPriceProvider {
  return {
    priceperhour: 0,
    priceperkw: 0,
    contracttype: 0,
    priceperhourwhitelist: 0,
    priceperkwwhitelist: 0,
    contracttypewhitelist: 0,
    whitelist: [],
    ...change,
  };
}

/**
 * Several rows and the identity test share this array, and the conversions pass it on without
 * copying. A test that pushed to a converted list would change the expectations of the others.
 */
const mails = ['a@x.example', 'b@x.example'];

describe('Connector price provider forms', () => {
  // One instance serves all tests of this block: the conversions read only its list of tariff
  // names and write to new objects, so nothing carries over.
  const connector = new Connector();

  // Each row: the wire form, the app form it reads as, and whether the app form writes back to the very
  // same wire form (a side that is on keeps its selected type and rates).
  it.each<[string, BackendPriceProvider, FrontendPriceProvider, boolean]>([
    ['nothing offered', wire(), app(), true],
    ['a public flat rate', wire({ contracttype: 1, priceperhour: 250 }), app({ active: true, flatrate: 250 }), true],
    [
      'a public hourly tariff (rate in the per-kW field)',
      wire({ contracttype: 2, priceperhour: 100, priceperkw: 30 }),
      app({ active: true, selected: 'hourly', hourly: [30, 100] }),
      true,
    ],
    [
      'a public kWh tariff',
      wire({ contracttype: 3, priceperhour: 150, priceperkw: 40 }),
      app({ active: true, selected: 'kwh', kwh: [40, 150] }),
      true,
    ],
    [
      'a private kWh tariff for two addresses',
      wire({ contracttypewhitelist: 3, priceperhourwhitelist: 50, priceperkwwhitelist: 35, whitelist: mails }),
      app({}, { active: true, selected: 'kwh', kwh: [35, 50], permissions: mails }),
      true,
    ],
    [
      'both sides at once',
      wire({ contracttype: 1, priceperhour: 300, contracttypewhitelist: 2, priceperkwwhitelist: 20, whitelist: mails }),
      app({ active: true, flatrate: 300 }, { active: true, selected: 'hourly', hourly: [20, 0], permissions: mails }),
      true,
    ],
    ['code 0 ignores prices', wire({ contracttype: 0, priceperhour: 500 }), app(), false],
    ['code 0 ignores a whitelist', wire({ whitelist: mails, priceperkwwhitelist: 9 }), app(), false],
    ['a code outside 0 to 3', wire({ contracttype: 7, priceperhour: 500, contracttypewhitelist: -1 }), app(), false],
    ['a code that is no number', wire({ contracttype: 'x' as never, priceperhour: 500 }), app(), false],
    [
      'codes and rates given as numeric texts',
      wire({ contracttype: '2' as never, priceperhour: '100' as never, priceperkw: ' 30' as never }),
      app({ active: true, selected: 'hourly', hourly: [30, 100] }),
      false,
    ],
    [
      'a rate that is no number',
      wire({ contracttype: 1, priceperhour: 'free' as never }),
      app({ active: true }),
      false,
    ],
  ])('%s', (_name, wireForm, appForm, roundTrip) => {
    // A bad code and a bad rate end differently. Codes 7, -1 and 'x' leave the side at its
    // defaults, while 'free' as a rate keeps the flat tariff on with rate 0. Numeric texts count:
    // '2' selects hourly and ' 30' becomes 30.
    expect(connector.toFrontendPriceProvider(wireForm)).toEqual(appForm);
    // The rows marked false lose something on reading: 500 beside code 0 comes back as 0, and the
    // text '100' comes back as a number.
    if (roundTrip) {
      expect(connector.toBackendPriceProvider(appForm)).toEqual(wireForm);
    }
  });

  // Only the active flag and the selected name decide what is written. An unknown name such as
  // 'weekly' has index -1, matches no tariff and gives code 0 with both prices 0, just as
  // 'invalid' at index 0 does.
  it.each<[string, FrontendPriceProvider, BackendPriceProvider]>([
    ['public hourly with all rates 0', app({ active: true, selected: 'hourly' }), wire({ contracttype: 2 })],
    ['private side off with permissions', app({}, { permissions: mails, flatrate: 100 }), wire()],
    ['public side on with "invalid" selected', app({ active: true, selected: 'invalid', flatrate: 100 }), wire()],
    ['a tariff name nobody knows (never -1)', app({ active: true, selected: 'weekly', flatrate: 100 }), wire()],
    ['public side off with leftover rates', app({ flatrate: 900, kwh: [40, 150] }), wire()],
  ])('writes %s', (_name, appForm, wireForm) => {
    expect(connector.toBackendPriceProvider(appForm)).toEqual(wireForm);
  });

  it('keeps the selected type and its rates across a round trip and resets the others', () => {
    const form = app({ active: true, selected: 'kwh', kwh: [40, 150], flatrate: 900, hourly: [5, 6] });
    const sent = connector.toBackendPriceProvider(form);
    // The wire form has room for one tariff per side, so 900 and the pair 5 and 6 are not sent.
    expect(sent).toEqual(wire({ contracttype: 3, priceperkw: 40, priceperhour: 150 }));
    expect(connector.toFrontendPriceProvider(sent)).toEqual(app({ active: true, selected: 'kwh', kwh: [40, 150] }));
    // The conversion only reads the form; the unselected rates are missing from the sent record
    // but stay in the form.
    expect(form.public.flatrate.flatrateRate).toBe(900);
  });

  it('hands the whitelist on as the very list in both directions', () => {
    // The private code has to be 1 to 3 here, because with code 0 the whitelist would not be read
    // at all.
    const wireForm = wire({ contracttypewhitelist: 1, whitelist: mails });
    const appForm = connector.toFrontendPriceProvider(wireForm);
    // Compares identity, not content: a change to the list shows in the wire form and the app form
    // alike. The connector's copy for the backend therefore clones the converted result.
    expect(appForm.private.permissions).toBe(mails);
    expect(connector.toBackendPriceProvider(appForm).whitelist).toBe(mails);
  });
});

/** A connector record as the backend sends it inside a location. */
const record = {
  id: 'c-11',
  station: 's-1',
  description: 'Left bay',
  plugtype: 2,
  maxwattpower: 11000,
  isrented: 1,
  timeleft: 620.5,
  secondstorent: 3600,
  pending: { start: '2026-12-28T09:00:00Z' },
  weekcalendar: { hours: [{ from: 8, to: 20 }] },
  metadata: { accessControl: false, kwh: false, juiceBox: false, operator: '', deviceId: '', guestPin: '', x: 1 },
  priceprovider: wire({ contracttype: 1, priceperhour: 250 }),
};

describe('Connector', () => {
  it('writes a deserialized connector in declaration order, then the fields only the record sets', () => {
    const connector = new Connector().deserialize(record);
    // Key order is part of the expectation. Fields initialised by the class keep their place
    // although deserialize assigns id first, so reordering the declarations changes this text.
    expect(connector.serialize()).toBe(
      '{"priceprovider":{"public":{"active":true,"selected":"flatrate","flatrate":{"flatrateRate":250},' +
        '"hourly":{"hourlyRate":0,"parkRate":0},"kwh":{"kwhRate":0,"parkRate":0}},' +
        '"private":{"active":false,"selected":"flatrate","flatrate":{"flatrateRate":0},' +
        '"hourly":{"hourlyRate":0,"parkRate":0},"kwh":{"kwhRate":0,"parkRate":0},"permissions":[]}},' +
        '"weekcalendar":{"hours":[{"from":8,"to":20}]},"id":"c-11","plugtype":2,"maxwattpower":11000,' +
        '"isRented":true,' +
        '"metadata":{"accessControl":false,"kwh":false,"juiceBox":false,"operator":"","deviceId":"","guestPin":"","x":1},' +
        '"priceProviderTariffTypes":["invalid","flatrate","hourly","kwh"],' +
        '"pending":{"start":"2026-12-28T09:00:00Z"},' +
        '"description":"Left bay","station":"s-1","timeleft":620.5,"secondstorent":3600}',
    );
    // The metadata object is taken over as it is, which is why the extra entry x survives.
    expect(connector.metadata).toBe(record.metadata);
    expect(connector.isPending()).toBe(true);
    expect(connector.getTitle()).toBe('Left bay');
  });

  it('reads a connector without price provider as one offering no tariff', () => {
    const connector = new Connector().deserialize({ id: 'c-2', isrented: 0 });
    expect(connector.priceprovider).toEqual(newFrontendPriceProvider());
    expect(connector.atLeastOneTarifSelected()).toBe(false);
    expect(connector.toBackendPriceProvider(connector.priceprovider as FrontendPriceProvider).contracttype).toBe(0);
    // The missing calendar replaces the seven default days with undefined, and JSON.stringify
    // leaves such keys out.
    expect(JSON.parse(connector.serialize())).not.toHaveProperty('weekcalendar');
  });

  it.each([
    [1, true],
    ['yes', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads isrented %j as %s', (isrented, rented) => {
    // Plain truthiness decides, so any non-empty text counts as rented.
    expect(new Connector().deserialize({ isrented }).isRented).toBe(rented);
  });

  // Only an object with at least one key is pending. A missing entry overwrites the default empty
  // object with undefined, which has to be caught before the keys are counted.
  it.each([
    [{}, false],
    [null, false],
    [undefined, false],
    [{ stop: 1 }, true],
  ])('counts pending %j as %s', (pending, isPending) => {
    expect(new Connector().deserialize({ pending }).isPending()).toBe(isPending);
  });

  it('is titled by its id without a description and knows whether a tariff is on', () => {
    // An empty description counts as none. The price provider has public code 1, which is enough
    // to switch a tariff on.
    const connector = new Connector().deserialize({ id: 'c-3', description: '', priceprovider: record.priceprovider });
    expect(connector.getTitle()).toBe('c-3');
    expect(connector.atLeastOneTarifSelected()).toBe(true);
  });
});
