import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { Connector } from '../models/connector';
import { AuthService } from './auth.service';
import { BaseApiService } from './base-api.service';
import { HttpService } from './http.service';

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

/** A station record as far as the app reads it. */
export interface StationRecord {
  /** Id of the station's location. */
  location: string;
  [field: string]: unknown;
}

/** The session a successful start runs: booked seconds and seconds left. */
export interface StartedSession {
  booked: number;
  left: number;
}

/**
 * The backend's charging requests: start and stop at a connector, whether a connector is still
 * pending, the user's connectors with their running sessions, and a station. Failures are
 * translation keys; nothing here holds or changes a session.
 */
@Injectable({ providedIn: 'root' })
export class ChargingRequests extends BaseApiService {
  private readonly httpService = inject(HttpService);
  private readonly auth = inject(AuthService);

  /**
   * Starts a session of `secondsToCharge` at the connector; the result is the backend's answer,
   * however long it takes (the charging service looks up what the backend did meanwhile).
   */
  startCharging(connectorId: string | number, secondsToCharge: number, maxCharging: unknown): Observable<void> {
    const body = JSON.stringify({ maxCharging: wholeNumber(maxCharging), secondsToCharge });
    return this.httpService.post(this.baseUrl + '/connectors/' + pathPart(connectorId) + '/start', body).pipe(
      map(() => undefined),
      catchError(this.handleError),
    );
  }

  stopCharging(connectorId: string | number | undefined): Observable<void> {
    return this.httpService
      .post(this.baseUrl + '/connectors/' + pathPart(connectorId) + '/stop', JSON.stringify({}))
      .pipe(
        map(() => undefined),
        catchError(this.handleError),
      );
  }

  /** Whether the connector's pending record, as the backend reports it, is not empty. */
  isPending(connectorId: string | number | undefined): Observable<boolean> {
    return this.httpService.get<object>(this.baseUrl + '/connectors/' + pathPart(connectorId)).pipe(
      map((record) => new Connector().deserialize(record).isPending()),
      catchError(this.handleError),
    );
  }

  getConnectors(address: string): Observable<ConnectorRecord[]> {
    return this.httpService
      .get<ConnectorRecord[]>(this.baseUrl + '/connectors/?controller=' + encodeURIComponent(address))
      .pipe(catchError(this.handleError));
  }

  getStation(stationId: string | number): Observable<StationRecord> {
    return this.httpService
      .get<StationRecord>(this.baseUrl + '/stations/' + pathPart(stationId))
      .pipe(catchError(this.handleError));
  }

  /**
   * The session the backend runs at the connector for the signed-in user, with its booked and
   * remaining seconds (`secondsToCharge` where the backend does not report the booking); null when
   * none runs there with a second left, when no user is loaded, and when the list cannot be had.
   */
  runningSession(connectorId: string | number, secondsToCharge: number): Observable<StartedSession | null> {
    const user = this.auth.getUser();
    if (!user) {
      return of(null);
    }
    return this.getConnectors(user.address).pipe(
      map((records) => {
        const running = (records ?? []).find(
          (r) => String(r.id) === String(connectorId) && Math.floor(Number(r.timeleft) || 0) > 0,
        );
        if (!running) {
          return null;
        }
        const left = Math.floor(Number(running.timeleft));
        const booked = Number(running.secondstorent) > 0 ? Number(running.secondstorent) : secondsToCharge;
        return { booked, left: Math.min(left, booked) };
      }),
      catchError(() => of(null)),
    );
  }
}

/** An id as one segment of a request path (never a separator or a query of its own). */
function pathPart(id: unknown): string {
  return encodeURIComponent(String(id));
}

/** The leading whole number of a power value's decimal text (22.7 gives 22), else null. */
export function wholeNumber(value: unknown): number | null {
  if (value === null || value === undefined) {
    return null;
  }
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? null : parsed;
}
