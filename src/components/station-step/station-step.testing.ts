// Fakes and fixtures shared by the specs of the station flow's connector and tariff steps.
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../app/config';
import { Connector, FrontendPriceProvider } from '../../models/connector';
import { Location, Station } from '../../models/location';
import type { LocationRecord } from '../../models/wire';
import { testConfig } from '../../providers/core.testing';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { NavigationService } from '../../providers/navigation.service';
import { pageOf } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import type { ScreenKey } from '../../pages/screens';
import { StationFlowSteps } from '../../pages/station-wrapper/station-flow-steps';

/**
 * A location as GET /locations/:id answers it (the local backend's "Kreuzberg Hinterhof"): one
 * station with a module connector of 11 kW on plug 2 with a public kWh tariff.
 */
export function storedLocationRecord(): LocationRecord {
  return {
    id: 'loc-kreuzberg',
    owner: '0x0a11ce5e7b3c4d2e1f0a9b8c7d6e5f4a3b2c1d0e',
    name: 'Kreuzberg Hinterhof',
    description: '',
    images: [],
    contact: 'Olga Besitzer',
    lat: 52.4986,
    lng: 13.4189,
    address: 'Oranienstraße 25, 10999 Berlin',
    active: true,
    available: true,
    open: true,
    metadata: { problemSolver: 'Olga Besitzer' },
    ownerprofile: { firstname: 'Olga', lastname: 'Besitzer', city: 'Berlin', operatorVat: false },
    commercialcategory: { category: [0] },
    stations: [
      {
        id: 'st-kreuzberg',
        name: 'Kreuzberg Hinterhof',
        active: true,
        connectors: [
          {
            id: 'c-kreuzberg-1',
            station: 'st-kreuzberg',
            description: 'Left bay',
            plugtype: 2,
            maxwattpower: 11000,
            isrented: false,
            pending: {},
            weekcalendar: { hours: Array.from({ length: 7 }, () => ({ from: 17, to: 23 })) },
            metadata: {
              accessControl: true,
              kwh: true,
              juiceBox: false,
              operator: '',
              deviceId: '',
              guestPin: '',
            },
            priceprovider: {
              priceperhour: 50,
              priceperkw: 39,
              contracttype: 3,
              priceperhourwhitelist: 0,
              priceperkwwhitelist: 0,
              contracttypewhitelist: 0,
              whitelist: [],
            },
          },
        ],
      },
    ],
  };
}

/** The stored location as the edit flow gets it: read from its backend record. */
export function storedLocation(change: (record: LocationRecord) => void = () => undefined): Location {
  const record = storedLocationRecord();
  change(record);
  return new Location().deserialize(record);
}

/** What the add flow starts from: a new location with one new station holding one new connector. */
export function newLocation(): Location {
  const location = new Location();
  const station = new Station();
  station.connectors = [new Connector()];
  location.stations = [station];
  return location;
}

export const firstConnector = (location: Location): Connector => location.stations[0].connectors[0];
export const tariffsOf = (location: Location) => firstConnector(location).priceprovider as FrontendPriceProvider;

/**
 * The fakes a step needs: navigation (pushes and modals recorded as asked for; `pushed()` and
 * `presented()` resolve them to their pages), analytics, the dialogs (`dialogs`), the translation
 * service (texts are their keys), the toggles, and what the flow's shell shares with its steps
 * (`flow()`; a test sets `flow().saving` to play a save under way).
 */
export function flowStepFakes(toggles: Record<string, boolean> = {}) {
  // Pushes and modals are recorded as they are asked for; `opened` resolves their screens' pages.
  const pushes: { screen: ScreenKey; params: Record<string, unknown> }[] = [];
  const modals: { screen: ScreenKey; params: Record<string, unknown> }[] = [];
  const opened = (list: typeof pushes) =>
    Promise.all(list.map(async ({ screen, params }) => ({ page: await pageOf(screen), params })));
  const navigation = {
    push: vi.fn(async (screen: ScreenKey, params: Record<string, unknown> = {}) => {
      pushes.push({ screen, params });
      await pageOf(screen);
    }),
    /** What the next modal hands back when it closes. */
    modalResult: undefined as unknown,
    presentModal: vi.fn(async (screen: ScreenKey, params: Record<string, unknown> = {}) => {
      modals.push({ screen, params });
      await pageOf(screen);
      return navigation.modalResult;
    }),
    dismissModalOf: vi.fn(async (_host: HTMLElement, _result?: unknown) => true),
  };
  const pushed = () => opened(pushes);
  const presented = () => opened(modals);
  const tracked: string[] = [];
  const tracker = {
    track: vi.fn((name: string, properties?: Record<string, unknown>) => {
      tracked.push(name);
      expect(properties).toEqual({});
    }),
  };
  const dialogs = new FakeDialogs();
  const config = testConfig();
  config.FEATURE_TOGGLES = { ...config.FEATURE_TOGGLES, ...toggles };
  const providers: Provider[] = [
    provideIonicAngular() as unknown as Provider,
    provideTranslateService() as unknown as Provider,
    provideHttpClient() as unknown as Provider,
    provideHttpClientTesting() as unknown as Provider,
    { provide: APP_CONFIG, useValue: config },
    { provide: NavigationService, useValue: navigation },
    { provide: TrackerService, useValue: tracker },
    ...provideFakeDialogs(dialogs),
    StationFlowSteps,
  ];
  const flow = () => TestBed.inject(StationFlowSteps);
  return { providers, navigation, pushes, pushed, presented, tracker, tracked, dialogs, config, flow };
}
