import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, switchMap } from 'rxjs';
import { Connector } from '../models/connector';
import { Location } from '../models/location';
import { KeyValueStore } from '../platform/storage';
import { AuthService } from './auth.service';
import { BaseApiService, isTimeout } from './base-api.service';
import { ErrorService } from './error.service';
import { Events } from './events.service';
import { HttpService } from './http.service';
import { LocationService } from './location.service';

/** A connector record of the backend's list of the user's connectors. */
export interface ConnectorRecord {
  id: string | number;
  /** Seconds left of the session running at the connector; may carry a fraction. */
  timeleft?: number;
  /** Seconds booked for that session. */
  secondstorent?: number;
  /** Id of the connector's station. */
  station?: string | number;
  [field: string]: unknown;
}

/** Time the backend has to answer a start before the app looks up what it did. */
export const START_TIMEOUT_MS = 3000;
const TICK_MS = 1000;

/**
 * The one charging session of the signed-in user: start and stop at the backend, the countdown
 * of the booked time with the progress in percent, the "charging:update" heartbeat, and the
 * rebuild of the session from the backend (after a start with a stored login, at login and on
 * every return to the foreground).
 */
@Injectable({ providedIn: 'root' })
export class ChargingService extends BaseApiService {
  readonly httpService = inject(HttpService);
  readonly events = inject(Events);
  readonly errorService = inject(ErrorService);
  readonly locService = inject(LocationService);
  readonly storage = inject(KeyValueStore);
  readonly auth = inject(AuthService);

  /** Booked seconds of the current or last session. */
  chargingTime = 0;
  /** Progress in whole percent: 0 while idle, 1 to 100 while running. */
  progress = 0;
  /** Seconds left of the current or last session. */
  timer = 0;
  charging?: boolean;
  location?: Location;
  connector?: Connector;
  eventInterval?: ReturnType<typeof setInterval>;
  counterInterval?: ReturnType<typeof setInterval>;

  /**
   * The automatic stop at the end of the countdown failed: the session ran out here but may still
   * run at the backend. The next rebuild tries the stop again.
   */
  private stopOwed = false;
  /** Counts rebuilds so that a location answer of an outdated one is dropped. */
  private rebuildGeneration = 0;

  constructor() {
    super();
    this.events.subscribe('auth:logout', () => this.handleLogout());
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
    return this.httpService
      .get<ConnectorRecord[]>(this.baseUrl + '/connectors/?controller=' + encodeURIComponent(address))
      .pipe(catchError(this.handleError));
  }

  checkCurrentConnectorIsPending(): Observable<boolean> {
    return this.httpService.get<object>(this.baseUrl + '/connectors/' + pathPart(this.connector?.id)).pipe(
      map((record) => new Connector().deserialize(record).isPending()),
      catchError(this.handleError),
    );
  }

  getStation(stationId: string | number): Observable<{ location: string; [field: string]: unknown }> {
    return this.httpService
      .get<{ location: string }>(this.baseUrl + '/stations/' + pathPart(stationId))
      .pipe(catchError(this.handleError));
  }

  getChargingProgress(): number {
    return this.auth.loggedIn() ? this.progress : 0;
  }

  isCharging(): boolean {
    return !!this.charging && this.auth.loggedIn();
  }

  resumeCharging(secondsLeft: number, bookedSeconds: number): void {
    this.chargingTime = bookedSeconds;
    this.charging = true;
    this.startEventInterval();
    this.countDown(secondsLeft);
  }

  /**
   * Starts a session of `secondsToCharge` at the connector. Should the backend not answer in
   * time, the session it may have started is looked up: the start counts as failed only when no
   * session runs at that connector.
   */
  startCharging(
    connector: Connector,
    secondsToCharge: number,
    maxCharging: unknown,
    location: Location,
  ): Observable<void> {
    const body = JSON.stringify({ maxCharging: wholeNumber(maxCharging), secondsToCharge });
    return this.httpService
      .post(this.baseUrl + '/connectors/' + pathPart(connector.id) + '/start', body, { timeout: START_TIMEOUT_MS })
      .pipe(
        map(() => this.started(connector, secondsToCharge, secondsToCharge, location)),
        catchError((failure) =>
          isTimeout(failure)
            ? this.startedAfterAll(connector, secondsToCharge, location, failure)
            : this.handleError(failure),
        ),
      );
  }

  stopCharging(): Observable<void> {
    return this.httpService
      .post(this.baseUrl + '/connectors/' + pathPart(this.connector?.id) + '/stop', JSON.stringify({}))
      .pipe(
        map(() => {
          this.stopOwed = false;
          this.chargingEnd();
          this.events.publish('locations:updated');
        }),
        catchError(this.handleError),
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
    this.charging = false;
    this.progress = 0;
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
    this.progress = 1;
    this.timer = seconds;
    this.clearCountdown();
    this.counterInterval = setInterval(() => this.tick(), TICK_MS);
  }

  publishCharginUpdateEvent(): void {
    this.events.publish('charging:update', this.location, this.connector, this.progress);
  }

  // --- internals ----------------------------------------------------------------------------

  private tick(): void {
    this.timer -= 1;
    this.progress = progressOf(this.chargingTime, this.timer);
    this.store('timer', this.timer);
    if (this.timer <= 0) {
      // The booked time is used up: the session ends now, having charged exactly what was booked.
      this.clearCountdown();
      this.autoStop();
    }
  }

  private autoStop(): void {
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
    this.rebuildGeneration++;
    this.charging = true;
    this.chargingTime = booked;
    this.timer = left;
    this.location = location;
    this.connector = connector;
    this.publishCharginUpdateEvent();
    this.store('chargingTime', booked);
    this.store('isCharging', true);
    this.startEventInterval();
    this.countDown(left);
    this.events.publish('locations:updated');
  }

  /** After a start that got no answer in time: did the backend start the session all the same? */
  private startedAfterAll(
    connector: Connector,
    secondsToCharge: number,
    location: Location,
    failure: unknown,
  ): Observable<void> {
    const user = this.auth.getUser();
    if (!user) {
      return this.handleError(failure);
    }
    return this.getConnectors(user.address).pipe(
      catchError(() => this.handleError(failure)),
      switchMap((records) => {
        const running = (records ?? []).find(
          (r) => String(r.id) === String(connector.id) && Math.floor(Number(r.timeleft) || 0) > 0,
        );
        if (!running) {
          return this.handleError(failure);
        }
        const left = Math.floor(Number(running.timeleft));
        const booked = Number(running.secondstorent) > 0 ? Number(running.secondstorent) : secondsToCharge;
        this.started(connector, booked, Math.min(left, booked), location);
        return [undefined];
      }),
    );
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
      this.location = undefined;
    }
    this.loadLocation(record);
    this.connector = new Connector().deserialize(record);
    const booked = Number(record.secondstorent) > 0 ? Number(record.secondstorent) : secondsLeft;
    this.resumeCharging(secondsLeft, booked);
  }

  private loadLocation(record: ConnectorRecord): void {
    const generation = ++this.rebuildGeneration;
    this.getStation(record.station as string | number).subscribe({
      next: (station) =>
        this.locService.getLocation(station.location).subscribe({
          next: (location) => {
            if (generation === this.rebuildGeneration) {
              this.location = location;
            }
          },
          error: (key) => this.errorService.displayErrorWithKey(key, 'error.scope.get_location'),
        }),
      error: (key) => this.errorService.displayErrorWithKey(key, 'error.scope.get_station'),
    });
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

/** An id as one segment of a request path (never a separator or a query of its own). */
function pathPart(id: unknown): string {
  return encodeURIComponent(String(id));
}

/** Progress in whole percent for `left` of `booked` seconds: 1 to 100. */
export function progressOf(booked: number, left: number): number {
  if (!(booked > 0)) {
    return 1;
  }
  const percent = Math.floor((100 * (booked - left)) / booked);
  return Math.min(100, Math.max(1, percent));
}

/** The leading whole number of a power value's decimal text (22.7 gives 22), else null. */
export function wholeNumber(value: unknown): number | null {
  if (value === null || value === undefined) {
    return null;
  }
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? null : parsed;
}
