/*
 * Mounts the confirmation page over fakes and checks what it asks for, shows, tracks and
 * publishes. `setUp` wires the fakes, listens on the event bus and opens the page, returning
 * recorders such as `queries` and `published` for the tests to read. Most tests stop at the
 * published events. The group on saving also opens the flow's shell on the same bus, so that a
 * publish leads to a save request the test can leave pending or fail.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import {
  firstConnector,
  flowStepFakes,
  newLocation,
  storedLocation,
  tariffsOf,
} from '../../components/station-step/station-step.testing';
import { Location } from '../../models/location';
import { User } from '../../models/user';
import type { EstimateAnswer, UserRecord } from '../../models/wire';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { ApiFailure } from '../../providers/api-failure';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { openPage } from '../../providers/navigation.service.testing';
import { UserService } from '../../providers/user.service';
import { StationFlowSteps } from '../station-wrapper/station-flow-steps';
import { StationWrapperPage } from '../station-wrapper/station-wrapper.page';
import { TariffConfirmationPage } from './tariff-confirmation.page';

/** The owner as GET /users answers (the local backend's demo owner). */
function ownerRecord(operatorVat: unknown): UserRecord {
  // The cast lets a test put a non-boolean such as 'yes' into the profile, as a loosely typed
  // answer could.
  return {
    id: 'u-owner',
    email: 'owner@plugora.example',
    address: '0x0a11ce5e7b3c4d2e1f0a9b8c7d6e5f4a3b2c1d0e',
    profile: { firstname: 'Olga', lastname: 'Besitzer', operatorVat: operatorVat as boolean },
    cars: { count: 1 },
    authentification: { verifiedEmails: ['owner@plugora.example'], apnDeviceTokens: [], gcmDeviceTokens: [] },
    commercialcategory: { category: [0] },
  };
}

const ESTIMATE: EstimateAnswer = {
  small: { price: 230, includedFee: 23 },
  medium: { price: 485, includedFee: 49 },
  big: { price: 870, includedFee: 87 },
};

/** A new location with a flat public rate and a private kWh tariff for one friend. */
function addedLocation(): Location {
  // The two sides differ in kind and rates, so a query or figure taken from the wrong side shows
  // up. The power set here is the third argument expected in each estimate query.
  const location = newLocation();
  const connector = firstConnector(location);
  connector.maxwattpower = 11000;
  const tariffs = tariffsOf(location);
  Object.assign(tariffs.public, { active: true });
  tariffs.public.flatrate.flatrateRate = 250;
  Object.assign(tariffs.private, { active: true, selected: 'kwh', permissions: ['friend@plugora.example'] });
  tariffs.private.kwh = { kwhRate: 35, parkRate: 100 };
  return location;
}

/**
 * `user` and `estimate` are functions, called anew for each request, so a test can answer, delay
 * or fail them. `locationService` adds further methods beside the estimate, which the shell tests
 * use for saving.
 */
function setUp({
  location = addedLocation(),
  flowMode = 'add' as string,
  user = (): Observable<User> => of(new User().deserialize(ownerRecord(false))),
  estimate = (): Observable<EstimateAnswer> => of(ESTIMATE),
  locationService: saves = {},
}: {
  location?: Location;
  flowMode?: string;
  user?: () => Observable<User>;
  estimate?: () => Observable<EstimateAnswer>;
  locationService?: Record<string, unknown>;
} = {}) {
  const fakes = flowStepFakes();
  const queries: number[][] = [];
  const locationService = {
    getEstimatedPrice: vi.fn((perHour: number, perKw: number, watts: number) => {
      // Recorded before the answer is made, so a request that then fails is still counted.
      queries.push([perHour, perKw, watts]);
      return estimate();
    }),
    ...saves,
  };
  const userService = { getUser: vi.fn(user) };
  const errors = { displayErrorWithKey: vi.fn() };
  const browser = new FakeBrowser();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: LocationService, useValue: locationService },
      { provide: UserService, useValue: userService },
      { provide: ErrorService, useValue: errors },
      { provide: InAppBrowser, useValue: browser },
    ],
  });
  // Injecting fixes the test module, so the providers have to be configured before this. Listening
  // starts before the page opens, and `published` keeps the order across the three topics.
  const events = TestBed.inject(Events);
  const published: string[] = [];
  for (const topic of ['priceprovider:save', 'locations:create', 'locations:update'] as const) {
    events.subscribe(topic, () => published.push(topic));
  }
  // "absent" opens the page without the parameter.
  const params = flowMode === 'absent' ? { location } : { flowMode, location };
  const fixture = openPage(TariffConfirmationPage, params);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Renders before reading, so a test can change state and call this straight away. Runs of
  // whitespace become one space, which keeps template line breaks out of the expected texts.
  const texts = (selector: string) =>
    Array.from(render().querySelectorAll(selector)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  return { ...fakes, page, fixture, location, queries, errors, browser, events, published, render, texts };
}

describe('TariffConfirmationPage', () => {
  it('asks for the estimates of each active tariff with its wire prices and the connector’s power', () => {
    const { queries } = setUp();
    // Public side first: a flat rate sends its 250 as the price per hour and 0 per kW. The private
    // kWh side sends its parking rate of 100 per hour and 35 per kW.
    expect(queries).toEqual([
      [250, 0, 11000],
      [100, 35, 11000],
    ]);
  });

  it('shows the rates at once, the estimates when they arrive, and "AUS" for a tariff that is off', () => {
    // A subject holds the answer back, so the page can be read both before and after it arrives.
    const answer = new Subject<EstimateAnswer>();
    const location = addedLocation();
    tariffsOf(location).public.active = false;
    const { texts, queries } = setUp({ location, estimate: () => answer });
    // The public side is off, so only the private one asks.
    expect(queries).toEqual([[100, 35, 11000]]);
    expect(texts('.section-public .section-title, .section-public .off')).toEqual(['station.community_tarif', 'AUS']);
    expect(texts('.section-private .off')).toEqual([]);
    expect(texts('.section-public ion-item')).toEqual([]);
    expect(texts('.section-private .rates strong')).toEqual(['0,35€/kWh', '1,00€/h']);
    // Not known before the answer: a dash, no zero.
    expect(texts('.section-private .value.total')).toEqual(['–', '–', '–']);
    expect(texts('.section-private .value.energy, .section-private .value.fee')).toEqual(Array(6).fill('–'));
    expect(texts('.section-private .value.parking')).toEqual(['1,00€', '1,00€', '1,00€']);
    answer.next(ESTIMATE);
    expect(texts('.section-private .value.total')).toEqual(['2,30€', '4,85€', '8,70€']);
    // Price less parking and fee, for the small column: 230 - 100 - 23 = 107 cents, shown as
    // 1,07€.
    expect(texts('.section-private .value.energy')).toEqual(['1,07€', '3,36€', '6,83€']);
    expect(texts('.section-private .value.fee')).toEqual(['0,23€', '0,49€', '0,87€']);
    expect(texts('.section-private .capacity-small, .section-private .capacity-big')).toEqual(['3,7 kWH', '22 kWH']);
  });

  // The rows are rate, fee and total. The fee carries its note whatever the flag; the other two
  // need the boolean `true`, so 'yes' reads like `false`.
  it.each([
    [true, ['2,50€ location.charging.tax', '0,23€ location.charging.tax', '2,30€ location.charging.tax']],
    ['yes', ['2,50€', '0,23€ location.charging.tax', '2,30€']],
    [false, ['2,50€', '0,23€ location.charging.tax', '2,30€']],
  ])('operatorVat %j: the flat-rate rows carry the VAT notes accordingly', (flag, rows) => {
    const { texts } = setUp({ user: () => of(new User().deserialize(ownerRecord(flag))) });
    expect(texts('.section-public .figure')).toEqual(rows);
  });

  it('failed user and estimate requests show their alerts; the page works on and confirm stays possible', () => {
    const { page, errors, texts, published } = setUp({
      user: () => new Observable((s) => s.error(new ApiFailure('error_messages.no_connection', 0))),
      estimate: () => new Observable((s) => s.error(new ApiFailure('api_error.invalid_parameters', 400))),
    });
    // The second argument is the scope of the alert. The estimate scope comes twice because two
    // tariffs are active and each request fails on its own.
    expect(errors.displayErrorWithKey.mock.calls.map(([, scope]) => scope)).toEqual([
      'error.scope.get_user',
      'error.scope.get_estimated_price',
      'error.scope.get_estimated_price',
    ]);
    expect(texts('.section-public .figure')).toEqual(['2,50€', '– location.charging.tax', '–']);
    expect(texts('.section-private .value.energy, .section-private .value.total')).toEqual(Array(6).fill('–'));
    page.termsChecked = true;
    page.publish();
    expect(published).toEqual(['priceprovider:save', 'locations:create']);
  });

  // Only 'add' creates a location; any other mode here, or none, updates. The title is stricter:
  // it stays empty unless the mode is 'add' or 'edit'.
  it.each([
    ['add', 'station.add_station', 'Add', 'locations:create'],
    ['edit', 'station.edit_charging_station', 'Edit', 'locations:update'],
    ['other', '', 'Edit', 'locations:update'],
    ['absent', '', 'Edit', 'locations:update'],
  ])('flowMode %s: title %j, events end in %s, confirm publishes %s', (flowMode, title, suffix, topic) => {
    const { page, tracked, published } = setUp({ flowMode });
    expect(page.titleKey()).toBe(title);
    // The entry hook is called by hand, and it accounts for the "Started" event in the list below.
    page.ionViewDidEnter();
    page.termsChecked = true;
    page.publish();
    expect(tracked).toEqual([`Started Station Confirmation - ${suffix}`, `Completed Charging Station - ${suffix}`]);
    expect(published).toEqual(['priceprovider:save', topic]);
  });

  it('confirm is disabled until the terms are ticked, and again when unticked', () => {
    const { page, render, published } = setUp();
    // A function rather than a stored element, so each look at the button renders the latest state
    // first.
    const confirm = () => render().querySelector('ion-button.confirm') as HTMLIonButtonElement;
    expect(confirm().disabled).toBe(true);
    // Calls the method directly, past the disabled button: `publish` has to check the terms
    // itself.
    page.publish();
    expect(published).toEqual([]);
    page.termsChecked = true;
    expect(confirm().disabled).toBe(false);
    page.termsChecked = false;
    expect(confirm().disabled).toBe(true);
  });

  describe('saved through the flow’s shell', () => {
    /** The flow's real shell over the same bus, with requests that answer when the test says so. */
    function withShell(options: Parameters<typeof setUp>[0] = {}) {
      // Without its own provider the shell takes `StationFlowSteps` from the injector above it.
      // This has to come before `setUp`, because TestBed accepts no overrides once something has
      // been injected.
      TestBed.overrideComponent(StationWrapperPage, { remove: { providers: [StationFlowSteps] } });
      const answers: Subject<unknown>[] = [];
      // Each request gets a subject of its own and stays pending until the test acts. Create and
      // update share this mock, so the call count covers both modes.
      const request = vi.fn(() => {
        const answer = new Subject<unknown>();
        answers.push(answer);
        return answer;
      });
      const test = setUp({ ...options, locationService: { createLocation: request, updateLocation: request } });
      openPage(StationWrapperPage, {});
      // The test plays the earlier steps of the flow, telling the shell the mode and, for an edit,
      // the stored tariffs. `published` is already listening, so in edit mode it also holds that
      // `priceprovider:save`.
      test.events.publish('flowMode:save', options.flowMode === 'edit' ? 'edit' : 'add');
      if (options.flowMode === 'edit') {
        test.events.publish('priceprovider:save', tariffsOf(test.location));
      }
      const confirm = () => test.render().querySelector('ion-button.confirm') as HTMLIonButtonElement;
      // Fails the latest request, so it needs a `publish` that has reached the save first.
      const fail = () => answers[answers.length - 1].error(new ApiFailure('api_error.invalid_data', 400));
      return { ...test, request, confirm, fail };
    }

    it('confirm is disabled while the save runs, so a second tap sends nothing', () => {
      const { page, request, confirm, published, navigation } = withShell();
      page.termsChecked = true;
      page.publish();
      expect(confirm().disabled).toBe(true);
      page.publish();
      expect(request).toHaveBeenCalledTimes(1);
      // The second tap adds no event either: the page stops it before the bus, not just the shell
      // before the request.
      expect(published).toEqual(['priceprovider:save', 'locations:create']);
      expect(navigation.push).not.toHaveBeenCalled();
    });

    it.each(['add', 'edit'])(
      '%s: a retry after a failed save goes straight to the save with the owner’s tariffs intact',
      (flowMode) => {
        const location = flowMode === 'edit' ? storedLocation() : addedLocation();
        tariffsOf(location).private.permissions.push('friend@plugora.example');
        const { page, request, confirm, fail, navigation } = withShell({ location, flowMode });
        const tariffs = tariffsOf(location);
        // A snapshot as text, because the identity check further down would still pass if the same
        // object had been changed in place.
        const before = JSON.stringify(tariffs);
        page.termsChecked = true;
        page.publish();
        fail();
        expect(confirm().disabled).toBe(false);
        expect(tariffsOf(location)).toBe(tariffs);
        expect(JSON.stringify(tariffs)).toBe(before);

        page.publish();
        expect(request).toHaveBeenCalledTimes(2);
        // Both payloads are parsed, so the order of keys does not matter. The mock is declared
        // without parameters, hence the cast to reach its argument.
        expect(JSON.parse((request.mock.calls[1] as unknown as [Location])[0].serialize())).toEqual(
          JSON.parse((request.mock.calls[0] as unknown as [Location])[0].serialize()),
        );
        expect(navigation.push).not.toHaveBeenCalled();
      },
    );
  });

  it('opens the station terms of the current language in the in-app browser, and the terms help', async () => {
    const { page, browser, dialogs } = setUp();
    const translate = TestBed.inject(TranslateService);
    // Only the address is translated, so the button caption in the expected options appears as its
    // bare key, `common.close`.
    translate.setTranslation('de', { documents: { TERMS_STATION_URL: 'https://www.plugora.example/de/agb' } });
    translate.use('de');
    page.openTerms(new Event('click'));
    expect(browser.opened.map(({ url, target, options }) => [url, target, options])).toEqual([
      [
        'https://www.plugora.example/de/agb',
        '_blank',
        'presentationstyle=fullscreen,closebuttoncaption=common.close,toolbar=yes,location=no',
      ],
    ]);
    await page.showHelp('terms');
    // An unknown topic still opens the dialog, with an empty message.
    await page.showHelp('other');
    expect(dialogs.asked).toEqual([
      { kind: 'help', header: 'station.info', message: 'station.terms_and_conditions' },
      { kind: 'help', header: 'station.info', message: '' },
    ]);
  });

  it('close ends the whole flow', () => {
    const { page, navigation, fixture } = setUp();
    page.close();
    // The page hands over its own element, by which the navigation service is told which modal to
    // dismiss.
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
  });
});
