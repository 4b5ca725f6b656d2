import { Component, DestroyRef, ElementRef, Type, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonNav } from '@ionic/angular/ion-nav';
import { EMPTY, Observable, Subject, catchError, exhaustMap, finalize, from, tap } from 'rxjs';
import { FrontendPriceProvider } from '../../models/connector';
import { Location } from '../../models/location';
import { ErrorService } from '../../providers/error.service';
import { EventTopic, Events, FlowMode } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { AddStationPage } from '../add-station/add-station.page';
import { ModalStackPage } from '../modal-stack';
import { StationFlow } from './station-flow';
import { StationFlowSteps } from './station-flow-steps';

/** The topics of the flow: its steps publish them, the wrapper alone listens. */
export const FLOW_TOPICS: readonly EventTopic[] = [
  'locations:update',
  'locations:create',
  'flowMode:save',
  'priceprovider:save',
];

interface SaveRequest {
  kind: 'create' | 'update';
  location: Location;
}

/**
 * The station flow: a modal page holding the flow's own stack, rooted at the location step, which
 * gets the wrapper's parameters (`mode`, `location`). The steps publish the location; the wrapper
 * alone saves it. An edit whose tariffs differ from the snapshot goes to the tariff confirmation
 * first. A save sends a copy with every connector's tariffs in the backend's form, so the flow's
 * location stays in the screens' form whatever the answer; one save runs at a time, and save
 * events that come while it runs are ignored.
 */
@Component({
  selector: 'page-station-wrapper',
  imports: [IonNav],
  providers: [StationFlowSteps],
  template: `<ion-nav #nav [root]="rootPage" [rootParams]="rootParams()"></ion-nav>`,
})
export class StationWrapperPage extends ModalStackPage {
  private readonly events = inject(Events);
  private readonly locationService = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly flowNavigation = inject(NavigationService);
  private readonly wrapperHost = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly steps = inject(StationFlowSteps);

  /** Absent means "add". */
  readonly mode = input<FlowMode>();
  /** The location to edit, freshly loaded by the opener; absent when a new one is added. */
  readonly location = input<Location>();

  readonly params = computed(() => this.given({ mode: this.mode(), location: this.location() }));
  // Read when used, so the root is never captured before its module has loaded.
  get rootPage(): Type<unknown> {
    return AddStationPage;
  }
  readonly rootParams = this.params;

  flowMode?: FlowMode;
  /** The tariffs the saved location had; an edit with others passes the confirmation first. */
  tempPriceprovider?: FrontendPriceProvider;

  private readonly saves = new Subject<SaveRequest>();

  constructor() {
    super();
    // No other flow opens while this one lives, whoever opened it.
    const release = inject(StationFlow).hold();
    // Before the stack builds the location step, which publishes the mode and the snapshot.
    const handlers = [
      this.events.subscribe('flowMode:save', (mode) => (this.flowMode = mode)),
      this.events.subscribe('priceprovider:save', (provider) => this.updateTempPriceprovider(provider)),
      this.events.subscribe('locations:update', (location) => this.updateLocation(location)),
      this.events.subscribe('locations:create', (location) => this.createLocation(location)),
    ];
    // This flow's own handlers go with it; any other handler of these topics stays.
    inject(DestroyRef).onDestroy(() => {
      handlers.forEach((off) => off());
      release();
    });
    this.saves
      .pipe(
        exhaustMap((save) => this.handle(save)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  updateTempPriceprovider(provider: FrontendPriceProvider): void {
    this.tempPriceprovider = JSON.parse(JSON.stringify(provider));
  }

  updateLocation(location: Location): void {
    this.saves.next({ kind: 'update', location });
  }

  createLocation(location: Location): void {
    this.saves.next({ kind: 'create', location });
  }

  /** Whether the first connector's tariffs differ from the snapshot (always, without one). */
  priceproviderHasChanged(location: Location): boolean {
    if (this.tempPriceprovider === undefined) {
      return true;
    }
    const provider = location.getFirstStation()?.getFirstConnector()?.priceprovider;
    return JSON.stringify(provider) !== JSON.stringify(this.tempPriceprovider);
  }

  /** What goes to the backend: a copy of the location, every connector's tariffs in the backend's form. */
  prepareLocation(location: Location): Location {
    return location.forBackend();
  }

  private handle({ kind, location }: SaveRequest): Observable<unknown> {
    if (kind === 'update' && this.priceproviderHasChanged(location)) {
      // Without a mode from the location step (it publishes one as it starts) it confirms as an edit.
      return from(this.flowNavigation.push('tariffConfirmation', { flowMode: this.flowMode ?? 'edit', location })).pipe(
        catchError(() => EMPTY),
      );
    }
    const copy = this.prepareLocation(location);
    const request: Observable<unknown> =
      kind === 'update' ? this.locationService.updateLocation(copy) : this.locationService.createLocation(copy);
    this.steps.saving.set(true);
    return request.pipe(
      finalize(() => this.steps.saving.set(false)),
      tap((answer) => {
        void this.flowNavigation.dismissModalOf(this.wrapperHost.nativeElement);
        this.events.publish('locations:updated', answer);
      }),
      catchError((failure) => {
        this.errorService.displayErrorWithKey(
          failure,
          kind === 'update' ? 'error.scope.update_location' : 'error.scope.create_location',
        );
        return EMPTY;
      }),
    );
  }
}
