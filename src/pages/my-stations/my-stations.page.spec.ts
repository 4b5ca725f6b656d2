/*
 * Checks MyStationsPage through its methods, its event subscriptions and, for the loading mark,
 * its rendered template. The user lives in a BehaviorSubject shared by the fake auth service and
 * the signIn and signOut helpers, so a test can start without a user, bring one later or switch
 * users during a load. Each location request and each delete gets its own Subject, kept with the
 * owner or id it was made for, so answers can come late, out of order or after a user change.
 * Subjects deliver synchronously, so list checks need no wait, while dialog steps are given a
 * settle.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, Subject, filter, of, take } from 'rxjs';
import { Location } from '../../models/location';
import { User } from '../../models/user';
import { ApiFailure } from '../../providers/api-failure';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { settle } from '../../providers/core.testing';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService, PageRef } from '../../providers/navigation.service';
import { openPage, pageOf } from '../../providers/navigation.service.testing';
import type { ScreenKey } from '../screens';
import { LocationDetailPage } from '../location-detail/location-detail.page';
import { StationWrapperPage } from '../station-wrapper/station-wrapper.page';
import { MyStationsPage, REFRESH_END_MS, STATION_ICON } from './my-stations.page';

const OLGA = '0x0a11ce5e7b3c4d2e1f0a9b8c7d6e5f4a3b2c1d0e';
const HENRIK = '0x4073100000000000000000000000000000ab12cd';
/**
 * id and address hold the same value, so the owner checks below hold whichever of the two is read.
 */
const userAt = (address: string) => Object.assign(new User(), { id: address, address });

/** Locations of the local backend's list answer (trimmed). */
const locations = (...names: string[]) =>
  names.map((name, i) =>
    new Location().deserialize({
      id: `loc-${i + 1}`,
      name,
      address: `${name} Straße ${i + 1}`,
      images: i === 0 ? [{ id: 'img-1-1', url: '/images/garage.jpg' }] : [],
    }),
  );

/**
 * Without options a user is signed in and loaded. A null user with loggedIn left true is a stored
 * login whose user is still on its way; a null user with loggedIn false is signed out.
 */
function setUp(options: { user?: User | null; loggedIn?: boolean } = {}) {
  // Compared with undefined instead of using ??, because an explicit null has to stay null and not
  // become the default user.
  const users = new BehaviorSubject<User | null>(options.user === undefined ? userAt(OLGA) : options.user);
  let loggedIn = options.loggedIn ?? true;
  const auth = {
    loggedIn: vi.fn(() => loggedIn),
    getUser: vi.fn(() => users.value),
    // A BehaviorSubject replays its value, so a user already present arrives at once. With null
    // the stream waits for the first real user, and take(1) ends it there, so a later switch is
    // not reported.
    userReady: () =>
      users.pipe(
        filter((u): u is User => u !== null),
        take(1),
      ),
  };
  const loads: { owner: string; answer: Subject<Location[]> }[] = [];
  const deletes: { id: string; answer: Subject<unknown> }[] = [];
  const locationService = {
    getLocationsUser: vi.fn((owner: string): Observable<Location[]> => {
      const answer = new Subject<Location[]>();
      loads.push({ owner, answer });
      return answer;
    }),
    deleteLocation: vi.fn((id: string) => {
      const answer = new Subject<unknown>();
      deletes.push({ id, answer });
      return answer;
    }),
    getImagesWithSrc: vi.fn((l: Location) =>
      l.images.filter((i) => i.url).map((i) => ({ id: i.id, url: i.url!, src: 'https://img.test' + i.url })),
    ),
  };
  const errorService = { displayErrorWithKey: vi.fn() };
  const navigation = { presentModal: vi.fn(async (_page: unknown, _params?: unknown) => undefined) };
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: LocationService, useValue: locationService },
      { provide: ErrorService, useValue: errorService },
      { provide: NavigationService, useValue: navigation },
      ...provideFakeDialogs(dialogs),
      {
        provide: TranslateService,
        useValue: {
          // Translated text comes back as T(key), so a raw key passed on untranslated can be told
          // from it.
          instant: (key: string) => `T(${key})`,
          // What the template's translate pipe asks for.
          get: (key: string) => of(`T(${key})`),
          onTranslationChange: NEVER,
          onLangChange: NEVER,
          onFallbackLangChange: NEVER,
        },
      },
      // The charging strip in the header, idle.
      { provide: ChargingService, useValue: { isCharging: () => false, getChargingProgress: () => 0 } },
      { provide: CarService, useValue: { getActiveCar: () => null } },
    ],
  });
  const events = TestBed.inject(Events);
  const fixture = openPage(MyStationsPage);
  const page = fixture.componentInstance;
  // The flag and the user are cleared before the event goes out, so a handler of auth:logout
  // already sees the signed-out state.
  const signOut = () => {
    loggedIn = false;
    users.next(null);
    events.publish('auth:logout');
  };
  const signIn = (user: User) => {
    loggedIn = true;
    users.next(user);
  };
  return {
    page,
    fixture,
    events,
    users,
    auth,
    locationService,
    loads,
    deletes,
    errorService,
    navigation,
    dialogs,
    signOut,
    signIn,
  };
}

/** Whether the list's loading mark shows (renders first). */
function mark(fixture: { detectChanges(): void; nativeElement: HTMLElement }): boolean {
  fixture.detectChanges();
  return !!fixture.nativeElement.querySelector('.stations-loading ion-spinner');
}

describe('MyStationsPage', () => {
  describe('loading', () => {
    it('asks for the owner’s locations each time it shows and on every change, listing the latest answer', () => {
      const { page, events, loads } = setUp();
      // undefined means no list has come yet, which the tests keep apart from the empty list of a
      // signed-out user.
      expect(page.stations).toBeUndefined();
      page.ionViewWillEnter();
      expect(loads.map((l) => l.owner)).toEqual([OLGA]);
      const first = locations('Garage', 'Carport');
      loads[0].answer.next(first);
      expect(page.stations).toBe(first);

      // The event makes loads[1] and the second entry loads[2], giving three in all.
      events.publish('locations:updated', { id: 'loc-9' });
      page.ionViewWillEnter();
      expect(loads).toHaveLength(3);
      const latest = locations('Garage');
      // The newest request is answered first. The two rows that then arrive for loads[1] are older
      // and must not replace its single row.
      loads[2].answer.next(latest);
      loads[1].answer.next(locations('Old', 'Older'));
      expect(page.stations).toBe(latest);
    });

    it('signed out: an empty list, nothing asked', () => {
      const { page, locationService } = setUp({ user: null, loggedIn: false });
      page.ionViewWillEnter();
      expect(page.stations).toEqual([]);
      expect(locationService.getLocationsUser).not.toHaveBeenCalled();
    });

    it('waits for a user still loading after a start with a stored login', () => {
      const { page, users, loads } = setUp({ user: null });
      page.ionViewWillEnter();
      // No owner is known yet, so no request may go out; the waiting entry sends it as soon as the
      // user is emitted.
      expect(loads).toEqual([]);
      users.next(userAt(OLGA));
      expect(loads.map((l) => l.owner)).toEqual([OLGA]);
      expect(page.stations).toBeUndefined();
    });

    it('shows a loading mark until the first list, also while the user is still loading', () => {
      const t = setUp({ user: null });
      expect(mark(t.fixture)).toBe(false);
      t.page.ionViewWillEnter();
      expect(mark(t.fixture)).toBe(true);
      t.users.next(userAt(OLGA));
      // Here the wait for the user has turned into the wait for the request, and the mark must
      // stay through the change.
      expect(mark(t.fixture)).toBe(true);
      t.loads[0].answer.next(locations('Garage'));
      expect(mark(t.fixture)).toBe(false);
      // A reload keeps the list in view without the mark.
      t.page.loadStations();
      expect(mark(t.fixture)).toBe(false);
      expect(t.fixture.nativeElement.querySelectorAll('.station-row')).toHaveLength(1);
    });

    it('a failed first load ends the loading mark', () => {
      const t = setUp();
      t.page.ionViewWillEnter();
      expect(mark(t.fixture)).toBe(true);
      t.loads[0].answer.error(new ApiFailure('error_messages.no_connection', 0));
      // There is still no list after the failure, so the mark has to follow the load itself and
      // not merely the missing list.
      expect(mark(t.fixture)).toBe(false);
    });

    it('a failed load shows its alert and keeps the list', () => {
      const { page, loads, errorService } = setUp();
      page.ionViewWillEnter();
      const shown = locations('Garage');
      loads[0].answer.next(shown);
      page.loadStations();
      const failure = new ApiFailure('error_messages.no_connection', 0);
      loads[1].answer.error(failure);
      // The scope goes over as a raw key; translated here it would read
      // T(error.scope.get_locations_user).
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(failure, 'error.scope.get_locations_user');
      expect(page.stations).toBe(shown);
    });

    it('pull-to-refresh loads and ends the control after its fixed time, whatever the answer', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const { page, loads } = setUp();
        const refresher = { complete: vi.fn() };
        page.doRefresh(refresher);
        expect(loads).toHaveLength(1);
        // Stops one millisecond short and then adds the last one, which pins the end to exactly
        // REFRESH_END_MS. The load is never answered, so the end cannot depend on it.
        await vi.advanceTimersByTimeAsync(REFRESH_END_MS - 1);
        expect(refresher.complete).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(refresher.complete).toHaveBeenCalledTimes(1);
      } finally {
        // Restored even when an expectation throws, or the tests after this one would run on
        // stopped timers.
        vi.useRealTimers();
      }
    });
  });

  describe('logout', () => {
    it('empties the list at once; the answer asked for before never fills it, not even after the next login', () => {
      const { page, loads, signOut, signIn } = setUp();
      page.ionViewWillEnter();
      loads[0].answer.next(locations('Garage', 'Carport'));
      // Leaves loads[1] open across the logout, so its answer can arrive late below.
      page.loadStations();
      signOut();
      expect(page.stations).toEqual([]);

      signIn(userAt(HENRIK));
      // Olga's answer arrives while Henrik is signed in; showing it would put one user's stations
      // in another's list.
      loads[1].answer.next(locations('Olga’s garage'));
      expect(page.stations).toEqual([]);
      page.ionViewWillEnter();
      expect(loads[2].owner).toBe(HENRIK);
      const hotel = locations('Hotel Alsterblick');
      loads[2].answer.next(hotel);
      expect(page.stations).toBe(hotel);
    });

    it('an answer for the user before a switch is dropped even without a logout event', () => {
      const { page, loads, users } = setUp();
      page.ionViewWillEnter();
      // Changes the user without auth:logout, so dropping the answer cannot rest on that event
      // alone.
      users.next(userAt(HENRIK));
      loads[0].answer.next(locations('Garage'));
      expect(page.stations).toBeUndefined();
    });
  });

  describe('rows and actions', () => {
    it('shows the first stored photo, or the station icon', () => {
      const { page } = setUp();
      const [withPhoto, without] = locations('Garage', 'Carport');
      expect(page.picture(withPhoto)).toBe('https://img.test/images/garage.jpg');
      expect(page.picture(without)).toBe(STATION_ICON);
    });

    it('opens a row’s detail in the owner’s view and the flow in add mode, one flow for a double tap', async () => {
      const { page, navigation } = setUp();
      const [garage] = locations('Garage');
      page.stationDetails(garage);
      page.addStation();
      // The second tap comes in the same synchronous run, before the promise of the first
      // presentModal has settled, and must add no second call.
      page.addStation();
      // The recorded first argument can be a screen key or a page reference; pageOf turns it into
      // the page class, and Promise.all keeps the call order.
      const opened = await Promise.all(
        navigation.presentModal.mock.calls.map(async ([screen, params]) => [
          await pageOf(screen as ScreenKey | PageRef),
          params,
        ]),
      );
      expect(opened).toEqual([
        [LocationDetailPage, { locationId: 'loc-1', ownerMode: true }],
        [StationWrapperPage, { mode: 'add' }],
      ]);
    });

    it('deletes after the confirmation under a loading overlay, then announces the deleted location', async () => {
      const { page, dialogs, deletes, events, loads } = setUp();
      const announced: unknown[] = [];
      events.subscribe('locations:updated', (l) => announced.push(l));
      const [garage] = locations('Garage');
      const row = { close: vi.fn() };
      // Not awaited, because the delete goes no further until the question is answered below.
      void page.deleteStation(garage, row);
      await settle();
      expect(dialogs.asked).toEqual([
        {
          kind: 'confirm',
          header: 'station.confirm_delete',
          message: 'station.msg_confirm_delete_station',
          confirm: 'station.yes_delete',
        },
      ]);

      dialogs.answer(true);
      await settle();
      expect(deletes.map((d) => d.id)).toEqual(['loc-1']);
      expect(dialogs.loadings.map((l) => [l.message, l.open])).toEqual([['station.delete_charging_station', true]]);
      deletes[0].answer.next({ deleted: true });
      deletes[0].answer.complete();
      // No settle stands between the answer and these checks, so the overlay has to close and the
      // topic has to go out within the answer itself.
      expect(dialogs.openLoadings).toEqual([]);
      expect(announced).toEqual([garage]);
      // The list reloads through its own subscription.
      expect(loads).toHaveLength(1);
      expect(row.close).not.toHaveBeenCalled();
    });

    it('a cancelled delete closes the row; a refused one shows its alert and announces nothing', async () => {
      const { page, dialogs, deletes, errorService, events } = setUp();
      const announced = vi.fn();
      events.subscribe('locations:updated', announced);
      const [garage] = locations('Garage');
      const row = { close: vi.fn() };
      void page.deleteStation(garage, row);
      await settle();
      dialogs.answer(false);
      await settle();
      expect(row.close).toHaveBeenCalledTimes(1);
      expect(deletes).toEqual([]);
      expect(dialogs.loadings).toEqual([]);

      void page.deleteStation(garage, row);
      await settle();
      dialogs.answer(true);
      await settle();
      const refusal = new ApiFailure('api_error.chargingstation_already_charging', 409);
      deletes[0].answer.error(refusal);
      // A single entry, from the second attempt: the cancelled one opened no overlay, and this one
      // is closed after the refusal.
      expect(dialogs.loadings.map((l) => l.open)).toEqual([false]);
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(refusal, 'error.scope.delete_location');
      expect(announced).not.toHaveBeenCalled();
    });
  });

  it('stops listening when the page goes', () => {
    const { fixture, events, locationService } = setUp();
    fixture.destroy();
    // A subscription left behind by the destroyed page would react to this topic with a request
    // for the signed-in owner.
    events.publish('locations:updated');
    events.publish('auth:logout');
    expect(locationService.getLocationsUser).not.toHaveBeenCalled();
  });
});
