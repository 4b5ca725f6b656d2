/*
 * Exercises the configuration reader against a copy of the shipped configuration and a faked HTTP
 * backend. Tests that need the service build it through one helper, which takes the whole
 * configuration up front because the service reads its API base URL while it is being constructed.
 * The shipped record itself is checked once, without the service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConfig, config } from '../app/config';
import { ApiFailure } from './api-failure';
import { ConfigService } from './config.service';
import { provideCoreTesting, settle, TEST_API_URL, testConfig } from './core.testing';

describe('ConfigService', () => {
  // Call this at most once per test: the first inject instantiates the test module, and TestBed
  // refuses further configuration after that.
  function create(cfg: AppConfig = testConfig()) {
    TestBed.configureTestingModule({ providers: provideCoreTesting({ config: cfg }) });
    return TestBed.inject(ConfigService);
  }

  // Reads the shipped record rather than `testConfig()`, which replaces the addresses and the key
  // record. The version is pinned here and again in the reader test below, since the copy carries
  // it over.
  it('ships the documented values', () => {
    expect(config.APP_VERSION).toBe('1.0.737');
    expect(config.API_KEY.param).toBe('apikey');
    expect(config.API_KEY.name).toBe('app');
    expect(config.ALLOWED_COUNTRIES).toEqual(['DE', 'NL', 'US']);
    expect(config.AVAILABLE_LANGUAGES).toEqual(['de', 'en']);
    expect(config.DEFAULT_LANGUAGE).toEqual(['en']);
    // `toEqual` compares the whole record, so adding, dropping or flipping a toggle fails here
    // until this list follows.
    expect(config.FEATURE_TOGGLES).toEqual({
      show_juicebox_config: false,
      usd_pilot: false,
      hide_payin: true,
      hide_payout: false,
      hide_commercial_option: false,
      show_kwh_tariff: false,
      hide_pg_module: true,
      hide_paypal: false,
    });
  });

  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ])('get of a %s value fails with the key', (_, value) => {
    // `as never` lets values through that the key's type forbids.
    const service = create(testConfig({ CONTACT_EMAIL: value as never }));
    expect(() => service.get('CONTACT_EMAIL')).toThrow(new Error('Config key not set: CONTACT_EMAIL'));
    expect(() => service.get('NO_SUCH_KEY')).toThrow(new Error('Config key not set: NO_SUCH_KEY'));
  });

  it('returns set values, an empty list included, through get and the named readers', () => {
    // An empty list counts as set because `get` compares with particular values instead of testing
    // truthiness.
    const service = create(testConfig({ ALLOWED_COUNTRIES: [] }));
    expect(service.get('ALLOWED_COUNTRIES')).toEqual([]);
    expect(service.getApiBaseUrl()).toBe(TEST_API_URL);
    expect(service.getApiKey().param).toBe('apikey');
    expect(service.getVersionNumber()).toBe('1.0.737');
    expect(service.getAvailableLanguages()).toEqual(['de', 'en']);
    expect(service.getDefaultLanguage()).toEqual(['en']);
  });

  it('cannot be created without an API base URL', () => {
    // The constructor throws during inject, so the creation itself has to sit inside the arrow
    // function.
    expect(() => create(testConfig({ API_URL: '' }))).toThrow('Config key not set: API_URL');
  });

  it('answers toggles, false ones included, and refuses unknown ones', () => {
    const service = create();
    expect(service.isFeatureEnabled('hide_payin')).toBe(true);
    expect(service.isFeatureEnabled('usd_pilot')).toBe(false);
    expect(() => service.isFeatureEnabled('dark_mode')).toThrow(new Error('Feature not set: dark_mode'));
  });

  it('refuses toggles when the configuration has no toggle record', () => {
    // The override is spread last, so an explicit undefined replaces the cloned toggle record.
    const service = create(testConfig({ FEATURE_TOGGLES: undefined as never }));
    expect(() => service.isFeatureEnabled('usd_pilot')).toThrow(new Error('FEATURE_TOGGLES not defined in config'));
  });

  it('asks the backend anew for each plug-type list and passes a failure on unmapped', async () => {
    const service = create();
    const backend = TestBed.inject(HttpTestingController);
    const lists: unknown[] = [];
    const failures: unknown[] = [];
    service.getPlugTypes().subscribe((l) => lists.push(l));
    service.getPlugTypes().subscribe({ error: (e) => failures.push(e) });
    // `match` finds only requests that have already reached the testing backend, so pending steps
    // get a turn first.
    await settle();
    // Two subscriptions must have produced two requests, matched in sending order; with a shared
    // one, `second` would be undefined.
    const [first, second] = backend.match(TEST_API_URL + '/connectors/plugtypes');
    first.flush([{ id: 2, name: 'Typ 2', svg: '<svg/>' }]);
    second.flush({ key: 'server_error' }, { status: 500, statusText: 'Server Error' });
    expect(lists).toEqual([[{ id: 2, name: 'Typ 2', svg: '<svg/>' }]]);
    expect(failures).toEqual([new ApiFailure('api_error.server_error', 500, 'server_error', true)]);
  });
});
