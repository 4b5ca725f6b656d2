import { HttpErrorResponse, HttpParameterCodec, HttpParams, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, filter, from, map, of, switchMap, tap, throwError } from 'rxjs';
import { DisplayImage, Location, LocationImage } from '../models/location';
import { blobBytes, isBlob } from '../platform/blob';
import type { EstimateAnswer, LocationRecord, PriceAnswer } from '../models/wire';
import { ApiFailure } from './api-failure';
import { AuthService } from './auth.service';
import { BaseApiService } from './base-api.service';
import { HttpService } from './http.service';

/** Encodes query keys and values completely ("+", "@", "," and the like included). */
export class StrictParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

/** A value of a query parameter. */
export type QueryValue = string | number | boolean;

/** Query parameters in the order given; absent values are left out. */
export function queryParams(params: Record<string, QueryValue | null | undefined>): HttpParams {
  let query = new HttpParams({ encoder: new StrictParameterCodec() });
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) {
      query = query.set(key, value);
    }
  }
  return query;
}

/** The area of a bounds search, bounds included. */
export interface LocationBounds {
  latFrom: number;
  latTo: number;
  lngFrom: number;
  lngTo: number;
}

export type { EstimateAnswer, PriceAnswer, PriceEstimate } from '../models/wire';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Error key of a create whose answer was lost and which the owner's list does not hold. */
export const LOCATION_NOT_CREATED_KEY = 'error_messages.location_not_created';
/** Error key of a create whose answer was lost and whose outcome could not be looked up. */
export const LOCATION_CREATE_UNCHECKED_KEY = 'error_messages.location_create_unchecked';

/** The request went out and no answer came back (the backend may have acted on it). */
function isLostAnswer(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0;
}

/** What tells a location sent for creating from the owner's others: its name, address and position. */
function sameSpot(sent: Location, stored: Location): boolean {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return (
    text(stored.name) === text(sent.name) &&
    text(stored.address) === text(sent.address) &&
    Number(stored.lat) === Number(sent.lat) &&
    Number(stored.lng) === Number(sent.lng)
  );
}

/** Which create of which owner is meant, for a later try of the same location. */
function createKey(owner: string, location: Location): string {
  return JSON.stringify([owner, location.name?.trim(), location.address?.trim(), location.lat, location.lng]);
}

/** A failed answer read as a blob, with its body as text (the error key is read from it). */
async function withTextBody(failure: unknown): Promise<unknown> {
  if (!(failure instanceof HttpErrorResponse) || !isBlob(failure.error)) {
    return failure;
  }
  let text: string;
  try {
    text = new TextDecoder().decode(await blobBytes(failure.error));
  } catch {
    return failure;
  }
  return new HttpErrorResponse({
    error: text,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

/**
 * The backend's charging locations and the price queries of connectors, plus the busy rule of the
 * map and the checked addresses of location photos.
 */
@Injectable({ providedIn: 'root' })
export class LocationService extends BaseApiService {
  readonly httpService = inject(HttpService);
  readonly authService = inject(AuthService);
  readonly imagesBaseUrl: string = this.configService.get('IMAGES_BASE_URL');
  /** The create whose answer was lost and whose outcome is not known yet, if any. */
  private unconfirmedCreate: string | null = null;

  /** The locations of a query: `limit` "9999999" first (a caller's `limit` replaces it), then the caller's parameters. */
  getLocations(params: Record<string, QueryValue | null | undefined> = {}): Observable<Location[]> {
    return this.httpService
      .get<LocationRecord[]>(this.baseUrl + '/locations', { params: queryParams({ limit: '9999999', ...params }) })
      .pipe(
        map((records) => records.map((record) => new Location().deserialize(record))),
        catchError(this.handleError),
      );
  }

  /**
   * The locations of a query as `getLocations` asks for them, answered unread, as a blob of the JSON
   * text: the map reads it away from the page (a list of tens of thousands takes long to read, and
   * the browser keeps a blob's bytes out of the page until they are read).
   */
  getLocationsAnswer(params: Record<string, QueryValue | null | undefined> = {}): Observable<Blob> {
    const request = new HttpRequest<null>('GET', this.baseUrl + '/locations', null, {
      params: queryParams({ limit: '9999999', ...params }),
      responseType: 'blob',
    });
    return this.httpService.request(request).pipe(
      filter((event): event is HttpResponse<Blob> => event instanceof HttpResponse),
      map((response) => response.body ?? new Blob([])),
      catchError((failure: unknown) => from(withTextBody(failure)).pipe(switchMap(this.handleError))),
    );
  }

  /** The locations of one owner. */
  getLocationsUser(owner: string): Observable<Location[]> {
    return this.getLocations({ limit: 100, owner });
  }

  /** The locations inside the bounds (all without bounds), in the answer's order. */
  searchLocations(
    bounds?: LocationBounds | null,
    plugTypes?: (number | string)[] | null,
    fields?: string | null,
  ): Observable<Location[]> {
    const params: Record<string, QueryValue> = {};
    if (fields) {
      params['fields'] = fields;
    }
    if (Array.isArray(plugTypes) && plugTypes.length > 0) {
      params['plugType'] = plugTypes.join(',');
    }
    return this.getLocations(params).pipe(
      map((locations) => {
        if (!bounds) {
          return locations;
        }
        const latFrom = Number(bounds.latFrom);
        const latTo = Number(bounds.latTo);
        const lngFrom = Number(bounds.lngFrom);
        const lngTo = Number(bounds.lngTo);
        return locations.filter((location) => {
          const lat = Number(location.lat);
          const lng = Number(location.lng);
          return lat >= latFrom && lat <= latTo && lng >= lngFrom && lng <= lngTo;
        });
      }),
    );
  }

  getLocation(id: string): Observable<Location> {
    return this.httpService.get<LocationRecord>(this.baseUrl + '/locations/' + encodeURIComponent(id)).pipe(
      map((record) => new Location().deserialize(record)),
      catchError(this.handleError),
    );
  }

  updateLocation(location: Location): Observable<unknown> {
    return this.httpService
      .put(this.baseUrl + '/locations/' + encodeURIComponent(location.id), location.serialize())
      .pipe(catchError(this.handleError));
  }

  /**
   * Creates a location. When the answer is lost the backend may have created it all the same, so
   * the owner's list is looked at before anything is sent again: a location there with the same
   * name, address and position is the created one and counts as the answer. Not there, the create
   * fails with "not created" and the next try sends it; the list unreadable too, it fails with
   * "unchecked" and the next try of the same location looks again first.
   */
  createLocation(location: Location): Observable<Location> {
    const owner = this.authService.getUser()?.address ?? '';
    const key = createKey(owner, location);
    const send = this.httpService.post<LocationRecord>(this.baseUrl + '/locations', location.serialize()).pipe(
      map((record) => new Location().deserialize(record)),
      tap(() => (this.unconfirmedCreate = null)),
      catchError((failure: unknown) => {
        if (!owner || !isLostAnswer(failure)) {
          return this.handleError(failure);
        }
        this.unconfirmedCreate = key;
        return this.createdMeanwhile(owner, location).pipe(
          switchMap((found) => (found ? of(found) : throwError(() => new ApiFailure(LOCATION_NOT_CREATED_KEY, 0)))),
        );
      }),
    );
    if (this.unconfirmedCreate !== key) {
      return send;
    }
    return this.createdMeanwhile(owner, location).pipe(switchMap((found) => (found ? of(found) : send)));
  }

  /**
   * The owner's location that a create with a lost answer made, or null when there is none; the
   * question is then settled. Fails with "unchecked" when the list cannot be read.
   */
  private createdMeanwhile(owner: string, sent: Location): Observable<Location | null> {
    return this.getLocations({ owner }).pipe(
      catchError(() => throwError(() => new ApiFailure(LOCATION_CREATE_UNCHECKED_KEY, 0))),
      map((locations) => locations.filter((stored) => sameSpot(sent, stored)).at(-1) ?? null),
      tap(() => (this.unconfirmedCreate = null)),
    );
  }

  deleteLocation(id: string): Observable<unknown> {
    return this.httpService
      .delete(this.baseUrl + '/locations/' + encodeURIComponent(id))
      .pipe(catchError(this.handleError));
  }

  /** The price of a charging at the connector; the record's keys go out in its own order. */
  getPrice(
    connectorId: string,
    request: { secondsToCharge?: number; maxCharging?: unknown } = {},
  ): Observable<PriceAnswer> {
    return this.httpService
      .post<PriceAnswer>(
        this.baseUrl + '/connectors/' + encodeURIComponent(connectorId) + '/price',
        JSON.stringify(request),
      )
      .pipe(map(readPriceAnswer), catchError(this.handleError));
  }

  /** What a tariff would cost at three charging capacities (rates in cents, power in watts). */
  getEstimatedPrice(pricePerHour: number, pricePerKW: number, maxWattPower: number): Observable<EstimateAnswer> {
    const params = queryParams({ pricePerHour, pricePerKW, maxWattPower });
    return this.httpService
      .get<EstimateAnswer>(this.baseUrl + '/connectors/price', { params })
      .pipe(catchError(this.handleError));
  }

  /** In use, closed, or (signed in) not matching the plug filter. */
  isBusy(location: Location): boolean {
    return (
      location.isRented() || location.isClosed() || (this.authService.loggedIn() && !location.isMatchingPlugtype())
    );
  }

  /** The photos that can be shown, with their checked addresses. */
  getImagesWithSrc(location: Location): DisplayImage[] {
    if (!location.hasImages()) {
      return [];
    }
    const images: DisplayImage[] = [];
    for (const image of location.images) {
      const src = image?.url ? this.getImageSrc(image) : null;
      if (src) {
        images.push({ id: image.id, url: image.url as string, src });
      }
    }
    return images;
  }

  /**
   * The address to show a photo from: an absolute `url` as it is, a relative one below the image
   * base. Only http(s) addresses are given; anything else (another scheme, an unreadable address)
   * gives null.
   */
  getImageSrc(image: LocationImage): string | null {
    const url = image?.url;
    if (typeof url !== 'string' || url === '') {
      return null;
    }
    let address: URL;
    try {
      if (SCHEME.test(url)) {
        address = new URL(url);
      } else {
        // Below the base's path: the URL parser keeps the base's origin whatever the url holds.
        address = new URL(url.replace(/^[/\\]+/, ''), this.imagesBase());
      }
    } catch {
      return null;
    }
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  }

  /** The image base as an absolute address ending in "/"; a relative base is taken on the app's origin. */
  private imagesBase(): string {
    const base = new URL(this.imagesBaseUrl, globalThis.location?.origin).href;
    return base.endsWith('/') ? base : base + '/';
  }
}

/** A number of a price answer: a numeric text ("1", "250") counts as the number; anything else stays. */
function answerNumber(value: unknown): unknown {
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)) ? Number(value) : value;
}

/**
 * A price answer as the screens read it: its contract type and bounds as numbers, also where the
 * backend sends them as numeric texts (a contract type "1" is the flat rate, with its price line
 * and its longest duration).
 */
export function readPriceAnswer(answer: PriceAnswer): PriceAnswer {
  return {
    ...answer,
    min: answerNumber(answer.min) as number,
    max: answerNumber(answer.max) as number,
    type: answerNumber(answer.type) as number,
  };
}
