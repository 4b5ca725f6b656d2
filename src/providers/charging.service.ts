import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, map, switchMap } from 'rxjs';
import { Connector } from '../models/connector';
import { Location } from '../models/location';
import { KeyValueStore } from '../platform/storage';
import { AuthService } from './auth.service';
import { ChargingRequests, type ConnectorRecord, type StationRecord } from './charging-requests.service';
import { ChargingSession, IDLE_SESSION, progressOf } from './charging-session';
import { startWithLookup } from './charging-start';
import { ErrorService } from './error.service';
import { Events } from './events.service';
import { LocationService } from './location.service';

export { type ChargingSession, progressOf } from './charging-session';
export { START_CHECK_MS, START_RECHECK_MS } from './charging-start';

const TICK_MS = 1000;

/**
 * The one charging session of the signed-in user: its state, the countdown of the booked time with
 * the progress in percent, the "charging:update" heartbeat, and the rebuild of the session from the
 * backend (after a start with a stored login, at login and on every return to the foreground).
 * The requests themselves are `ChargingRequests`'.
 *
 * The state is held in the `session` signal, which only this service changes. Screens read it, or
 * the getters below (they read the signal too), through `computed()`; the "charging:update" and
 * "charging:lapsed" events still go out for anyone who listens.
 */
@Injectable({ providedIn: 'root' })
export class ChargingService {
  private readonly requests = inject(ChargingRequests);
  private readonly events = inject(Events);
  private readonly errorService = inject(ErrorService);
  private readonly locService = inject(LocationService);
  private readonly storage = inject(KeyValueStore);
  private readonly auth = inject(AuthService);

  private readonly state = signal<ChargingSession>(IDLE_SESSION);
  /** The session as last changed; it changes on every start, tick, resume and end. */
  readonly session: Signal<ChargingSession> = this.state.asReadonly();
  /**
   * One more on every heartbeat. A login can run out without any event: `isCharging` and
   * `getChargingProgress` read it, so that a `computed` over them looks at the login again each
   * second, as long as the heartbeat goes.
   */
  private readonly beats = signal(0);

  eventInterval?: ReturnType<typeof setInterval>;
  counterInterval?: ReturnType<typeof setInterval>;

  /**
   * The automatic stop at the end of the countdown failed: the session ran out here but may still
   * run at the backend. The next rebuild tries the stop again.
   */
  private stopOwed = false;
  /** Location loads of rebuilds; a later rebuild or a start drops the one under way. */
  private readonly locationLoads = new Subject<ConnectorRecord | null>();

  constructor() {
    this.locationLoads
      .pipe(
        switchMap((record) => (record ? this.sessionLocation(record) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((location) => this.patch({ location }));
    const unsubscribe = this.events.subscribe('auth:logout', () => this.handleLogout());
    inject(DestroyRef).onDestroy(unsubscribe);
  }

  // --- the session, as the screens read it --------------------------------------------------

  get charging(): boolean {
    return this.state().charging;
  }

  get chargingTime(): number {
    return this.state().chargingTime;
  }

  get timer(): number {
    return this.state().timer;
  }

  get progress(): number {
    return this.state().progress;
  }

  get location(): Location | undefined {
    return this.state().location;
  }

  get connector(): Connector | undefined {
    return this.state().connector;
  }

  // --- operations ---------------------------------------------------------------------------

  /** Rebuilds the session from the backend's list of the user's connectors with time left. */
  checkChargingState(): void {
    const user = this.auth.getUser();
    if (!this.auth.loggedIn() || !user) {
      return;
    }
    this.getConnectors(user.address).subscribe({
      next: (records) => this.rebuildFrom(records ?? []),
      error: (key) => this.errorService.displayErrorWithKey(key, 'error.scope.get_connectors'),
    });
  }

  getConnectors(address: string): Observable<ConnectorRecord[]> {
    return this.requests.getConnectors(address);
  }

  checkCurrentConnectorIsPending(): Observable<boolean> {
    return this.requests.isPending(this.connector?.id);
  }

  getStation(stationId: string | number): Observable<StationRecord> {
    return this.requests.getStation(stationId);
  }

  getChargingProgress(): number {
    this.beats();
    return this.auth.loggedIn() ? this.progress : 0;
  }

  isCharging(): boolean {
    this.beats();
    return this.charging && this.auth.loggedIn();
  }

  resumeCharging(secondsLeft: number, bookedSeconds: number): void {
    this.patch({ chargingTime: bookedSeconds, charging: true });
    this.startEventInterval();
    this.countDown(secondsLeft);
  }

  /**
   * Starts a session of `secondsToCharge` at the connector. Before the result delivers, the
   * session runs here, its keys are stored and "charging:update" and "locations:updated" are out.
   * A start the backend carried out is never lost, even when its answer is (see `startWithLookup`);
   * a success that comes after the result failed still makes the session the app's while the user
   * is signed in.
   */
  startCharging(
    connector: Connector,
    secondsToCharge: number,
    maxCharging: unknown,
    location: Location,
  ): Observable<void> {
    return startWithLookup(
      this.requests,
      { connectorId: connector.id, secondsToCharge, maxCharging },
      ({ booked, left }) => this.started(connector, booked, left, location),
      () => this.auth.loggedIn(),
    );
  }

  stopCharging(): Observable<void> {
    return this.requests.stopCharging(this.connector?.id).pipe(
      map(() => {
        this.stopOwed = false;
        this.chargingEnd();
        this.events.publish('locations:updated');
      }),
    );
  }

  handleLogout(): void {
    this.stopOwed = false;
    this.chargingEnd();
  }

  /** Ends the session here; nothing is sent to the backend. */
  chargingEnd(): void {
    this.clearCountdown();
    if (this.eventInterval !== undefined) {
      clearInterval(this.eventInterval);
      this.eventInterval = undefined;
    }
    this.patch({ charging: false, progress: 0 });
    this.events.publish('charging:update', this.location, this.connector, 0);
    this.store('isCharging', false);
  }

  getRemainingTime(): number {
    return this.timer;
  }

  getChargingTime(): number {
    return this.chargingTime;
  }

  getLocation(): Location | undefined {
    return this.location;
  }

  getConnector(): Connector | undefined {
    return this.connector;
  }

  /** Seconds charged so far: booked minus left. */
  chargedTime(): number {
    return this.chargingTime - this.timer;
  }

  startEventInterval(): void {
    if (this.eventInterval !== undefined) {
      clearInterval(this.eventInterval);
    }
    this.eventInterval = setInterval(() => this.publishCharginUpdateEvent(), TICK_MS);
  }

  countDown(seconds: number): void {
    this.patch({ progress: 1, timer: seconds });
    this.clearCountdown();
    this.counterInterval = setInterval(() => this.tick(), TICK_MS);
  }

  publishCharginUpdateEvent(): void {
    this.events.publish('charging:update', this.location, this.connector, this.progress);
    this.beats.update((n) => n + 1);
  }

  // --- internals ----------------------------------------------------------------------------

  private patch(changes: Partial<ChargingSession>): void {
    this.state.update((session) => ({ ...session, ...changes }));
  }

  private tick(): void {
    const timer = this.timer - 1;
    this.patch({ timer, progress: progressOf(this.chargingTime, timer) });
    this.store('timer', timer);
    if (timer <= 0) {
      // The booked time is used up: the session ends now, having charged exactly what was booked.
      this.clearCountdown();
      this.autoStop();
    }
  }

  private autoStop(): void {
    // No screen asked for this stop: its failure is shown from here.
    this.stopCharging().subscribe({
      next: () => this.events.publish('charging:lapsed'),
      error: (key) => {
        this.stopOwed = true;
        this.errorService.displayErrorWithKey(key, 'error.scope.stop_charging');
      },
    });
  }

  /** The start steps once the backend runs the session. */
  private started(connector: Connector, booked: number, left: number, location: Location): void {
    this.stopOwed = false;
    this.locationLoads.next(null);
    this.patch({ charging: true, chargingTime: booked, timer: left, location, connector });
    this.publishCharginUpdateEvent();
    this.store('chargingTime', booked);
    this.store('isCharging', true);
    this.startEventInterval();
    this.countDown(left);
    this.events.publish('locations:updated');
  }

  private rebuildFrom(records: ConnectorRecord[]): void {
    const withTime = records.filter((r) => Number(r.timeleft) > 0);
    if (this.stopOwed && this.connector) {
      const owedId = String(this.connector.id);
      if (withTime.some((r) => String(r.id) === owedId)) {
        // The session that ran out here still runs at the backend: stop it now.
        this.autoStop();
        return;
      }
      // The backend has ended it meanwhile: the lapse is complete.
      this.stopOwed = false;
      this.chargingEnd();
      this.events.publish('locations:updated');
      this.events.publish('charging:lapsed');
      if (withTime.length === 0) {
        return;
      }
    }
    if (withTime.length === 0) {
      this.chargingEnd();
      return;
    }
    const record = withTime[0];
    const secondsLeft = Math.floor(Number(record.timeleft));
    if (secondsLeft <= 0) {
      this.chargingEnd();
      return;
    }
    const sameConnector = this.connector !== undefined && String(this.connector.id) === String(record.id);
    if (!sameConnector) {
      // Until the session's own location has loaded, nothing may open on the one of an earlier session.
      this.patch({ location: undefined });
    }
    this.locationLoads.next(record);
    this.patch({ connector: new Connector().deserialize(record) });
    const booked = Number(record.secondstorent) > 0 ? Number(record.secondstorent) : secondsLeft;
    this.resumeCharging(secondsLeft, booked);
  }

  /** The location of a rebuilt session, through its connector's station; failures are shown here. */
  private sessionLocation(record: ConnectorRecord): Observable<Location> {
    return this.getStation(record.station as string | number).pipe(
      catchError((key) => {
        this.errorService.displayErrorWithKey(key, 'error.scope.get_station');
        return EMPTY;
      }),
      switchMap((station) =>
        this.locService.getLocation(station.location).pipe(
          catchError((key) => {
            this.errorService.displayErrorWithKey(key, 'error.scope.get_location');
            return EMPTY;
          }),
        ),
      ),
    );
  }

  private clearCountdown(): void {
    if (this.counterInterval !== undefined) {
      clearInterval(this.counterInterval);
      this.counterInterval = undefined;
    }
  }

  private store(key: string, value: unknown): void {
    this.storage.set(key, value).catch(() => undefined);
  }
}
