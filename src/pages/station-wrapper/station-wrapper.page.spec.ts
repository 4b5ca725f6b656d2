import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { FrontendPriceProvider } from '../../models/connector';
import { Location } from '../../models/location';
import { ApiFailure } from '../../providers/api-failure';
import { settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage, opened } from '../../providers/navigation.service.testing';
import { AddStationPage } from '../add-station/add-station.page';
import { TariffConfirmationPage } from '../tariff-confirmation/tariff-confirmation.page';
import { StationFlow } from './station-flow';
import { StationFlowSteps } from './station-flow-steps';
import { FLOW_TOPICS, StationWrapperPage } from './station-wrapper.page';

/** A location of the local backend with two connectors: kWh at 49 ct and a flat rate with friends. */
const loaded = () =>
  new Location().deserialize({
    id: 'loc-6',
    owner: '0xowner',
    name: 'Schöneberg Schnelllader',
    address: 'Hauptstraße 60, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3555,
    images: [],
    metadata: { problemSolver: 'Olga Besitzer' },
    stations: [
      {
        id: 'st-6',
        name: 'Schöneberg Schnelllader',
        active: true,
        connectors: [
          {
            id: '601',
            plugtype: 3,
            maxwattpower: 50000,
            weekcalendar: { hours: Array.from({ length: 7 }, () => ({ from: 0, to: 24 })) },
            priceprovider: {
              contracttype: 3,
              priceperkw: 49,
              priceperhour: 0,
              contracttypewhitelist: 0,
              whitelist: [],
            },
          },
          {
            id: '602',
            plugtype: 4,
            maxwattpower: 50000,
            weekcalendar: { hours: Array.from({ length: 7 }, () => ({ from: 0, to: 24 })) },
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
    ],
  });

/**
 * Returns the location's own object, not a copy, so writing to it edits the tariffs the wrapper
 * compares with its snapshot.
 */
const providerOf = (location: Location) =>
  location.getFirstStation()!.getFirstConnector()!.priceprovider as FrontendPriceProvider;

function setUp(params: Record<string, unknown> = {}) {
  // One subject per request, in the order sent. Updates and creations share the list, so a
  // creation that follows an update is `answers[1]`.
  const answers: Subject<unknown>[] = [];
  // The parameter is there for its type: the mocks take over this signature, which lets `sent`
  // read a location from their recorded calls.
  const answer = (_location: Location) => {
    const next = new Subject<unknown>();
    answers.push(next);
    return next;
  };
  const locationService = { updateLocation: vi.fn(answer), createLocation: vi.fn(answer) };
  const navigation = {
    push: vi.fn(async () => undefined),
    dismissModalOf: vi.fn(async () => true),
    registerModalNav: vi.fn(() => () => undefined),
  };
  const errorService = { displayErrorWithKey: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: LocationService, useValue: locationService },
      { provide: NavigationService, useValue: navigation },
      { provide: ErrorService, useValue: errorService },
    ],
  });
  // The bus has to come from the same injector as the page, or the events published by a test
  // would not reach the wrapper.
  const events = TestBed.inject(Events);
  const updated: unknown[] = [];
  const fixture = openPage(StationWrapperPage, params);
  events.subscribe('locations:updated', (answer) => updated.push(answer));
  /** Each body sent, parsed. */
  const sent = () =>
    [...locationService.updateLocation.mock.calls, ...locationService.createLocation.mock.calls].map(([l]) =>
      JSON.parse((l as Location).serialize()),
    );
  return {
    fixture,
    wrapper: fixture.componentInstance,
    events,
    locationService,
    navigation,
    errorService,
    answers,
    updated,
    sent,
  };
}

/** The start of an edit flow as the location step publishes it. */
function startEdit(events: Events, location: Location) {
  // The wrapper copies the tariffs at this moment. Whatever a test changes on the location
  // afterwards counts as a change against this state.
  events.publish('priceprovider:save', providerOf(location));
  events.publish('flowMode:save', 'edit');
}

describe('StationWrapperPage', () => {
  it('its stack opens the location step with the very parameters given', async () => {
    const location = loaded();
    const { fixture } = setUp({ mode: 'edit', location });
    // Stands in for Ionic's framework delegate to see which page the stack builds (never finished).
    const nav = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
    const attached: unknown[][] = [];
    // Has to be in place before the stack builds its root, or the page it attaches would go
    // unrecorded.
    nav.delegate = {
      attachViewToDom: (_container: unknown, page: unknown, params: unknown) =>
        new Promise(() => attached.push([page, params])),
      removeViewFromDom: async () => undefined,
    };
    fixture.detectChanges();
    // The stack builds its root asynchronously, so the check is repeated until it holds, with far
    // more time than the one second Vitest allows by default.
    await vi.waitFor(() => expect(attached).toHaveLength(1), { timeout: 15000 });
    expect(attached[0][0]).toBe(AddStationPage);
    // Compares identity: the step has to edit the opener's object, not a copy of it.
    expect((attached[0][1] as Record<string, unknown>)['location']).toBe(location);
  });

  it('hands its parameters to the location step as they were given, the absent ones left out', () => {
    const location = loaded();
    const { wrapper, fixture } = setUp({ mode: 'edit', location });
    expect(wrapper.rootParams()).toEqual({ mode: 'edit', location });
    expect(wrapper.rootParams()['location']).toBe(location);
    // The parameters are computed from the inputs, so they follow a change made after the page was
    // opened.
    fixture.componentRef.setInput('location', undefined);
    fixture.componentRef.setInput('mode', undefined);
    expect(wrapper.rootParams()).toEqual({});
  });

  it('keeps the mode and a deep copy of the published tariffs', () => {
    const { wrapper, events } = setUp();
    const location = loaded();
    startEdit(events, location);
    // Changed after the snapshot was taken. Had the wrapper kept a reference, it would read 99
    // here, and comparing the tariffs with themselves would never show a change.
    providerOf(location).public.kwh.kwhRate = 99;
    expect(wrapper.flowMode).toBe('edit');
    expect(wrapper.tempPriceprovider?.public.kwh.kwhRate).toBe(49);
  });

  it('saves an edit with unchanged tariffs at once: every connector converted on a copy, then closes and announces', async () => {
    const { events, locationService, navigation, answers, updated, sent, fixture } = setUp();
    const location = loaded();
    startEdit(events, location);
    // Only the name changes. The comparison looks at tariffs alone, so this edit needs no
    // confirmation.
    location.name = 'Neuer Name';
    const before = location.serialize();

    events.publish('locations:update', location);
    expect(navigation.push).not.toHaveBeenCalled();
    const body = sent()[0];
    expect(body.name).toBe('Neuer Name');
    // The second connector has to be converted as well, although only the first one is compared
    // with the snapshot.
    expect(body.stations[0].connectors.map((c: any) => c.priceprovider)).toEqual([
      expect.objectContaining({ contracttype: 3, priceperkw: 49, contracttypewhitelist: 0 }),
      expect.objectContaining({
        contracttype: 1,
        priceperhour: 300,
        contracttypewhitelist: 1,
        whitelist: ['driver@plugora.example'],
      }),
    ]);
    // While the request runs the flow's location stays in the screens' form.
    expect(location.serialize()).toBe(before);

    const order: string[] = [];
    // The entry is added when the call is made, not when its promise resolves. The wrapper does
    // not wait for the modal to close, so the order checked is that of starting to close and
    // announcing.
    navigation.dismissModalOf.mockImplementation(async () => (order.push('close'), true));
    events.subscribe('locations:updated', () => order.push('announce'));
    // The subject emits without completing: closing and announcing hang on the answer itself, not
    // on the end of the request.
    answers[0].next({ id: 'loc-6', name: 'Neuer Name' });
    expect(order).toEqual(['close', 'announce']);
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
    expect(updated).toEqual([{ id: 'loc-6', name: 'Neuer Name' }]);
    expect(locationService.updateLocation).toHaveBeenCalledTimes(1);
  });

  // Which tariffs lead where when a step publishes "locations:update".
  it.each<[string, (p: FrontendPriceProvider) => void]>([
    ['a rate changed', (p) => (p.public.kwh.kwhRate = 50)],
    ['the public tariff switched off', (p) => (p.public.active = false)],
    ['an e-mail added to the whitelist', (p) => p.private.permissions.push('friend@plugora.example')],
  ])('an edit with %s goes to the tariff confirmation and sends nothing', async (_name, change) => {
    const { events, locationService, navigation } = setUp();
    const location = loaded();
    startEdit(events, location);
    // Each row alters the first connector's tariffs after the snapshot, for instance 49 to 50, so
    // the two JSON texts differ and the update is routed to the confirmation.
    change(providerOf(location));
    events.publish('locations:update', location);
    await settle();

    expect(locationService.updateLocation).not.toHaveBeenCalled();
    // The wrapper pushes the screen by its name; `opened` gives the page class behind that name,
    // which takes a moment to load.
    expect(await opened(navigation.push)).toEqual([[TariffConfirmationPage, { flowMode: 'edit', location }]]);
  });

  it('the confirmation saves without a second confirmation: its snapshot comes first', () => {
    const { events, locationService, navigation } = setUp();
    const location = loaded();
    startEdit(events, location);
    providerOf(location).public.kwh.kwhRate = 50;
    // Replaces the snapshot, so 50 is compared with 50 and the update is sent. Published after the
    // update, it would come too late and the confirmation would be pushed.
    events.publish('priceprovider:save', providerOf(location));
    events.publish('locations:update', location);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(locationService.updateLocation).toHaveBeenCalledTimes(1);
  });

  it('an update before any snapshot counts as changed', () => {
    const { events, locationService, navigation } = setUp();
    // A location without any station will do, because a missing snapshot decides the matter before
    // the tariffs are looked up.
    const location = new Location();
    events.publish('flowMode:save', 'add');
    events.publish('locations:update', location);
    expect(navigation.push).toHaveBeenCalledWith('tariffConfirmation', { flowMode: 'add', location });
    expect(locationService.updateLocation).not.toHaveBeenCalled();
  });

  it('creates a new location without a snapshot, converted like an update', () => {
    const { events, locationService, navigation, sent } = setUp();
    events.publish('flowMode:save', 'add');
    // Only updates are compared with the snapshot, so a creation is sent although none was ever
    // published.
    events.publish('locations:create', loaded());
    expect(locationService.createLocation).toHaveBeenCalledTimes(1);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(sent()[0].stations[0].connectors.map((c: any) => c.priceprovider.contracttype)).toEqual([3, 1]);
  });

  it.each<['update' | 'create', string]>([
    ['update', 'error.scope.update_location'],
    ['create', 'error.scope.create_location'],
  ])(
    'a failed %s shows the alert, keeps the flow open and the location as it was; the next save sends again',
    (kind, scope) => {
      const { events, locationService, navigation, errorService, answers, updated } = setUp();
      const location = loaded();
      startEdit(events, location);
      const before = location.serialize();
      const failure = new ApiFailure('api_error.invalid_data', 400);

      events.publish(kind === 'update' ? 'locations:update' : 'locations:create', location);
      // The wrapper catches the failure inside the single save. Caught further out, it would end
      // the stream of saves, and the second publish below would send nothing.
      answers[0].error(failure);
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(failure, scope);
      expect(navigation.dismissModalOf).not.toHaveBeenCalled();
      expect(updated).toEqual([]);
      // The next update is compared with the snapshot again. Tariffs left in the backend's form
      // would count as changed and lead to the confirmation instead of a request.
      expect(location.serialize()).toBe(before);

      events.publish(kind === 'update' ? 'locations:update' : 'locations:create', location);
      const call = kind === 'update' ? locationService.updateLocation : locationService.createLocation;
      expect(call).toHaveBeenCalledTimes(2);
    },
  );

  it('ignores save events while a save runs: a double tap sends one request and pushes no confirmation', () => {
    const { events, locationService, navigation, answers } = setUp();
    const location = loaded();
    startEdit(events, location);
    // Its subject stays unanswered, which keeps this save running while the following events
    // arrive.
    events.publish('locations:update', location);
    events.publish('locations:update', location);
    events.publish('locations:create', location);
    // With a rate of 1 instead of 49 an update would normally push the confirmation. That nothing
    // is pushed shows that an ignored event is not even compared.
    providerOf(location).public.kwh.kwhRate = 1;
    events.publish('locations:update', location);
    expect(locationService.updateLocation).toHaveBeenCalledTimes(1);
    expect(locationService.createLocation).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();

    answers[0].error(new ApiFailure('', 500));
    // Back to the rate of the snapshot, so that the next update is sent rather than routed to the
    // confirmation.
    providerOf(location).public.kwh.kwhRate = 49;
    events.publish('locations:update', location);
    // Two requests in all: the events ignored earlier were dropped, not queued until the first
    // save ended.
    expect(locationService.updateLocation).toHaveBeenCalledTimes(2);
  });

  it('tells the steps on its stack that a save runs, until its answer', async () => {
    const { events, fixture, answers } = setUp();
    // The component provides `StationFlowSteps` itself, so the instance shared with its steps is
    // found in the page's own injector, not in the root one.
    const saving = fixture.debugElement.injector.get(StationFlowSteps).saving;
    const location = loaded();
    startEdit(events, location);
    providerOf(location).public.kwh.kwhRate = 50;
    events.publish('locations:update', location);
    expect(saving()).toBe(false); // routed to the confirmation: nothing is sent
    // Opening the confirmation occupies the wrapper like a save until the push has resolved.
    // Without this wait the next update would be ignored.
    await settle();
    events.publish('priceprovider:save', providerOf(location));
    events.publish('locations:update', location);
    expect(saving()).toBe(true);
    answers[0].error(new ApiFailure('', 500));
    expect(saving()).toBe(false);
    // The failed update has ended, so this creation is taken up and its request becomes
    // `answers[1]`.
    events.publish('locations:create', location);
    expect(saving()).toBe(true);
    answers[1].next({});
    // The flag falls when the request ends, not when its answer arrives, so the subject has to
    // complete here.
    answers[1].complete();
    expect(saving()).toBe(false);
  });

  it('takes exactly its own handlers of the flow’s topics with it when it goes, and frees the way in', () => {
    const { events, fixture, locationService } = setUp();
    const flow = TestBed.inject(StationFlow);
    // The wrapper takes its hold in the constructor, so the way in is closed as soon as the page
    // exists.
    expect(flow.busy).toBe(true);
    // Stands for a handler that someone else has on the same topics; the wrapper must not remove
    // it along with its own.
    const stray = vi.fn();
    for (const topic of FLOW_TOPICS) {
      events.subscribe(topic, stray);
    }
    fixture.destroy();
    expect(flow.busy).toBe(false);
    events.publish('flowMode:save', 'edit');
    events.publish('locations:update', loaded());
    events.publish('locations:create', loaded());
    events.publish('priceprovider:save', providerOf(loaded()));
    // One call for each of the four topics published above, while the wrapper, now gone, sends
    // nothing.
    expect(stray).toHaveBeenCalledTimes(4);
    expect(locationService.updateLocation).not.toHaveBeenCalled();
    expect(locationService.createLocation).not.toHaveBeenCalled();
    for (const topic of FLOW_TOPICS) {
      // The foreign handler is taken off first. When the topic then has nothing left to remove, no
      // handler of the wrapper has stayed behind.
      expect(events.unsubscribe(topic, stray)).toBe(true);
      expect(events.unsubscribe(topic)).toBe(false);
    }
  });
});
