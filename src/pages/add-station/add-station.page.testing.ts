// The location step and its position on fakes, shared by their specs.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, take } from 'rxjs';
import { Location } from '../../models/location';
import { User } from '../../models/user';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { Geolocator } from '../../platform/geolocation';
import { FakeGeolocator } from '../../platform/geolocation.testing';
import { FakeMapsService } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import type { GeocoderResponse, PlaceResult } from '../../platform/maps/maps.types';
import { AuthService } from '../../providers/auth.service';
import { ConfigService } from '../../providers/config.service';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { StationFlowSteps } from '../station-wrapper/station-flow-steps';

/** The owner of the local backend: a complete profile. */
export const owner = () =>
  new User().deserialize({
    id: 'u-owner',
    email: 'owner@plugora.example',
    address: '0x0a11ce5e7b3c4d2e1f0a9b8c7d6e5f4a3b2c1d0e',
    profile: {
      firstname: 'Olga',
      lastname: 'Besitzer',
      address: 'Kastanienallee 12',
      postalCode: '10435',
      city: 'Berlin',
      country: 'de',
    },
    authentification: { verifiedEmails: [] },
    commercialcategory: { category: [0] },
  });

/** A location record as GET /locations/<id> of the local backend answers it (Carport Mitte). */
export function locationRecord(changes: Record<string, unknown> = {}) {
  // Builds a new record on each call, so a test may change it freely. The changes are spread last
  // and replace whole top-level fields: { stations: [] } removes the station with its connector
  // and is not merged into the default. The week holds five days from 8 to 20, one from 9 to 14
  // and one from 0 to 0, so its days differ.
  return {
    id: 'loc-2',
    owner: '0x0a11ce5e7b3c4d2e1f0a9b8c7d6e5f4a3b2c1d0e',
    name: 'Carport Mitte',
    description: 'Carport next to the house entrance.',
    images: [{ id: 'img-2-1', url: '/images/parking.jpg' }],
    contact: '',
    lat: 52.5291,
    lng: 13.3989,
    address: 'Torstraße 140, 10119 Berlin',
    active: true,
    available: false,
    open: true,
    metadata: { problemSolver: 'Olga Besitzer' },
    ownerprofile: { firstname: 'Olga' },
    commercialcategory: { category: [0] },
    stations: [
      {
        id: 'st-2',
        name: 'Carport Mitte',
        active: true,
        connectors: [
          {
            id: '201',
            station: 'st-2',
            description: '',
            plugtype: 2,
            maxwattpower: 22000,
            isrented: true,
            pending: {},
            weekcalendar: {
              hours: [
                ...Array.from({ length: 5 }, () => ({ from: 8, to: 20 })),
                { from: 9, to: 14 },
                { from: 0, to: 0 },
              ],
            },
            metadata: { accessControl: false, kwh: false, juiceBox: false, operator: '', deviceId: '', guestPin: '' },
            priceprovider: {
              priceperhour: 100,
              priceperkw: 250,
              contracttype: 2,
              priceperhourwhitelist: 0,
              priceperkwwhitelist: 0,
              contracttypewhitelist: 0,
              whitelist: [],
            },
          },
        ],
      },
    ],
    ...changes,
  };
}

/**
 * Goes through deserialize so that tests get model objects with their methods, such as hasStation,
 * instead of plain data. Each call gives a separate object, which allows tests to compare by
 * identity.
 */
export const loadedLocation = (changes: Record<string, unknown> = {}) =>
  new Location().deserialize(locationRecord(changes));

/** A reverse-geocoding result of the local geocoder, in the maps vocabulary. */
export function place(address: string, country: string, lat: number, lng: number): PlaceResult {
  // The id comes from the latitude alone, for example 52.5163 gives N52516, so two places on
  // nearly the same latitude share an id. The locality is Berlin for every place; only the country
  // component follows the argument.
  return {
    place_id: `N${Math.round(lat * 1000)}`,
    formatted_address: address,
    types: ['street_address'],
    address_components: [
      { long_name: 'Berlin', short_name: 'Berlin', types: ['locality', 'political'] },
      { long_name: country, short_name: country, types: ['country', 'political'] },
    ],
    geometry: { location: { lat, lng } },
  };
}

/**
 * Without arguments this is still an OK answer, with an empty result list.
 */
export const found = (...results: PlaceResult[]): GeocoderResponse => ({ status: 'OK', results });

/**
 * Registers the fakes in the TestBed and returns them, so that a spec can steer them and read
 * their calls. It must run before anything is injected or created in the test, because the TestBed
 * cannot be configured after that.
 */
export function setUp(options: { user?: User | null; desktop?: boolean; providers?: Provider[] } = {}) {
  const maps = new FakeMapsService();
  const geolocator = new FakeGeolocator();
  const device = new FakeDeviceShell();
  device.desktop = options.desktop ?? false;
  // Compares with undefined instead of using ??, because null has its own meaning here: omitting
  // user gives the complete owner, while null means that no user has loaded yet.
  const users = new BehaviorSubject<User | null>(options.user === undefined ? owner() : options.user);
  const auth = {
    getUser: vi.fn(() => users.value),
    loggedIn: vi.fn(() => true),
    // Emits once and completes: immediately when a user is present, otherwise when a spec calls
    // users.next with one. Null values are filtered out.
    userReady: () =>
      users.pipe(
        filter((u): u is User => u !== null),
        take(1),
      ),
  };
  // A queue of answers for presentModal: a spec pushes results in the order the modals open, and
  // each call takes the first. When the queue is empty the modal resolves with undefined.
  const modalResults: unknown[] = [];
  // Each method resolves by itself. A spec that needs a push still in progress replaces push for
  // one call.
  const navigation = {
    push: vi.fn(async (_page: unknown, _params?: unknown) => undefined),
    presentModal: vi.fn(async (_page: unknown, _params?: unknown) => modalResults.shift()),
    dismissModalOf: vi.fn(async (_host: HTMLElement) => true),
  };
  const tracker = { track: vi.fn() };
  const dialogs = new FakeDialogs();
  // Wraps the key, so 'create_location' becomes 'T(create_location)'. An expectation can then tell
  // a translated text from a fixed one.
  const translate = { instant: (key: string) => `T(${key})` };

  // For the same token the later provider wins, which is why options.providers comes last: a spec
  // can replace any fake above it. The country list holds DE, NL and US, and other configuration
  // keys read as ''.
  TestBed.configureTestingModule({
    providers: [
      { provide: MapsService, useValue: maps },
      { provide: Geolocator, useValue: geolocator },
      { provide: DeviceShell, useValue: device },
      { provide: AuthService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: TrackerService, useValue: tracker },
      ...provideFakeDialogs(dialogs),
      { provide: TranslateService, useValue: translate },
      {
        provide: ConfigService,
        useValue: { get: (key: string) => (key === 'ALLOWED_COUNTRIES' ? ['DE', 'NL', 'US'] : '') },
      },
      // What the flow's shell shares with the steps on its stack.
      StationFlowSteps,
      ...(options.providers ?? []),
    ],
  });
  // No fake is registered for Events, so this is the instance that the page itself publishes on.
  // It has to be fetched after the configuration above, since the first inject fixes the
  // providers.
  const events = TestBed.inject(Events);
  return {
    maps,
    geolocator,
    device,
    users,
    auth,
    navigation,
    modalResults,
    tracker,
    dialogs,
    events,
  };
}
