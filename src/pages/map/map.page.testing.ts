// Test harness of the map screen: its services and the maps facility faked, the screen and its map
// made without a template, each request answered by the test. The location answers are read and
// clustered in the test's own thread (the unit tests' DOM has no workers), with the app's code.
import { ChangeDetectorRef, ElementRef, QueryList, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Car } from '../../models/car';
import { Location } from '../../models/location';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { Geolocator } from '../../platform/geolocation';
import { FakeGeolocator } from '../../platform/geolocation.testing';
import { FakeMapsService } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import { fakeAuth } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { OverlayControllers } from '../../providers/overlay-controllers';
import { MapAreaComponent } from './map-area.component';
import { MapPage } from './map.page';

/** Short location records as the map asks for them. */
export function loc(id: string, extra: Record<string, unknown> = {}): Location {
  return new Location().deserialize({
    id,
    lat: 52.5,
    lng: 13.4,
    address: `Street ${id}`,
    available: true,
    open: true,
    matchesPlugtype: true,
    ...extra,
  });
}

/** A location answer as the map receives it: a blob of the records' JSON text. */
export function answer(records: unknown): Blob {
  return new Blob([JSON.stringify(records)], { type: 'application/json' });
}

export function car(id: number, plugTypes: unknown[] = [2]): Car {
  return new Car().deserialize({ id, plateNumber: `B-${id}`, plugTypes });
}

/** An observable per request, answered by the test. */
export class Requests<T> {
  readonly sent: { args: unknown[]; answer: Subject<T> }[] = [];
  make(...args: unknown[]): Observable<T> {
    const answer = new Subject<T>();
    this.sent.push({ args, answer });
    return answer.asObservable();
  }
  get last() {
    return this.sent[this.sent.length - 1];
  }
  reply(value: T, index = this.sent.length - 1): void {
    this.sent[index].answer.next(value);
    this.sent[index].answer.complete();
  }
  fail(err: unknown, index = this.sent.length - 1): void {
    this.sent[index].answer.error(err);
  }
}

/** The map screen's world: fakes, what they were asked, and the states the test sets. */
export class MapScreen {
  readonly maps = new FakeMapsService();
  readonly geo = new FakeGeolocator();
  readonly device = new FakeDeviceShell();
  readonly browser = new FakeBrowser();
  readonly events: Events;
  /** The screen made last. */
  page?: MapPage;
  loggedIn = false;
  /** The charging service's running flag, held in a signal as the service holds it. */
  private readonly chargingState = signal(false);
  get charging(): boolean {
    return this.chargingState();
  }
  set charging(value: boolean) {
    this.chargingState.set(value);
  }
  activeCar: Car | null = null;
  modalResult: unknown;
  readonly errors = { displayErrorWithKey: vi.fn(), displayError: vi.fn() };
  readonly dialogs = new FakeDialogs();
  /** The loading overlays open now, and those closed. */
  get loadings(): { open: number; dismissed: number } {
    const open = this.dialogs.openLoadings.length;
    return { open, dismissed: this.dialogs.loadings.length - open };
  }
  readonly toasts: { message: string; dismissed: boolean }[] = [];
  readonly carRequests = new Requests<Car[] | null>();
  readonly switchRequests = new Requests<unknown>();
  readonly locationRequests = new Requests<Blob>();
  readonly searchRequests = new Requests<Location[]>();
  /** The background loads of the overlays' code asked for (none runs here). */
  readonly preloads = vi.fn<() => void>();
  readonly navigation: { presentModal: ReturnType<typeof vi.fn>; pushOnTab: ReturnType<typeof vi.fn> } = {
    presentModal: vi.fn(async () => this.modalResult),
    pushOnTab: vi.fn(async () => undefined),
  };

  constructor() {
    const auth = fakeAuth();
    auth.loggedIn.mockImplementation(() => this.loggedIn);
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideTranslateService(),
        { provide: AuthService, useValue: auth },
        { provide: MapsService, useValue: this.maps },
        { provide: Geolocator, useValue: this.geo },
        { provide: DeviceShell, useValue: this.device },
        { provide: InAppBrowser, useValue: this.browser },
        { provide: ErrorService, useValue: this.errors },
        { provide: NavigationService, useValue: this.navigation },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined, detectChanges: () => undefined } },
        ...provideFakeDialogs(this.dialogs),
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string }) => {
              const toast = { message: options.message, dismissed: false };
              this.toasts.push(toast);
              return { present: async () => undefined, dismiss: async () => void (toast.dismissed = true) };
            },
          },
        },
        {
          provide: CarService,
          useValue: {
            getCars: () => this.carRequests.make(),
            getActiveCar: () => this.activeCar,
            selectAsActiveCar: (c: Car) => this.switchRequests.make(c),
          },
        },
        { provide: ChargingService, useValue: { isCharging: () => this.charging } },
      ],
    });
    this.events = TestBed.inject(Events);
    vi.spyOn(TestBed.inject(OverlayControllers), 'preloadWhenIdle').mockImplementation(this.preloads);
    const locations = TestBed.inject(LocationService);
    vi.spyOn(locations, 'getLocationsAnswer').mockImplementation((query) => this.locationRequests.make(query));
    vi.spyOn(locations, 'searchLocations').mockImplementation((...args) => this.searchRequests.make(...args));
  }

  /** The screen with its map, wired as the template wires them; the map is not created yet. */
  createPage(): MapPage {
    const page = TestBed.runInInjectionContext(() => new MapPage());
    this.page = page;
    const area = TestBed.runInInjectionContext(() => new MapAreaComponent());
    const element = (id: string) => {
      const el = document.createElement('div');
      el.id = id;
      return new ElementRef(el);
    };
    area.mapElement = element('map');
    area.controlRefs = new QueryList();
    area.controlRefs.reset(area.controls.map((control) => element(control.id)));
    area.loaded.subscribe(() => page.mapLoaded());
    area.locationChosen.subscribe((location) => page.showLocationDetails(location));
    area.filterChosen.subscribe(() => page.presentFilterModal());
    page.mapArea = area;
    return page;
  }

  /** Runs the start-up up to the first tiles; `position` answers the position request. */
  async startPage(options: { position?: { lat: number; lng: number }; tiles?: boolean } = {}) {
    const page = this.createPage();
    const loading = page.mapArea.loadMap();
    await settle();
    if (options.position) {
      this.geo.answer(options.position);
    } else {
      this.geo.fail();
    }
    await loading;
    const map = this.maps.maps[0];
    if (options.tiles !== false) {
      map.fire('tilesloaded');
      await settle();
    }
    return { page, map, area: page.mapArea };
  }

  /** Start-up with the first car answer and the first location answer, drawn. */
  async readyPage(locations: unknown[] = [loc('1')]) {
    const started = await this.startPage();
    this.carRequests.reply(this.loggedIn ? [] : null);
    await this.answerLocations(locations);
    return started;
  }

  /**
   * Answers a location request (the last one, or the one given) with the records, and waits until
   * the screen has drawn them or given up on them.
   */
  async answerLocations(records: unknown, index?: number): Promise<void> {
    this.locationRequests.reply(answer(records), index);
    await this.loaded();
  }

  /** Waits until no location load of the screen is under way. */
  async loaded(): Promise<void> {
    await settle();
    for (let turn = 0; this.page?.loadingLocations() && turn < 1000; turn++) {
      await settle();
    }
  }

  /** The markers of the map now: of locations and of clusters. */
  shown() {
    return this.maps.onMap(this.maps.maps[0]);
  }

  queries(): unknown[] {
    return this.locationRequests.sent.map((r) => r.args[0]);
  }

  badges(page: MapPage): number {
    return page.mapArea.elemFilterControl!.querySelectorAll('.filter-active-mark').length;
  }
}
