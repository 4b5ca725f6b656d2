import { HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { DisplayImage, Location, LocationImage } from '../models/location';
import type { EstimateAnswer, LocationRecord, PriceAnswer } from '../models/wire';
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

/**
 * The backend's charging locations and the price queries of connectors, plus the busy rule of the
 * map and the checked addresses of location photos.
 */
@Injectable({ providedIn: 'root' })
export class LocationService extends BaseApiService {
  readonly httpService = inject(HttpService);
  readonly authService = inject(AuthService);
  readonly imagesBaseUrl: string = this.configService.get('IMAGES_BASE_URL');

  /** The locations of a query: `limit` "9999999" first (a caller's `limit` replaces it), then the caller's parameters. */
  getLocations(params: Record<string, QueryValue | null | undefined> = {}): Observable<Location[]> {
    return this.httpService
      .get<LocationRecord[]>(this.baseUrl + '/locations', { params: queryParams({ limit: '9999999', ...params }) })
      .pipe(
        map((records) => records.map((record) => new Location().deserialize(record))),
        catchError(this.handleError),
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

  createLocation(location: Location): Observable<Location> {
    return this.httpService.post<LocationRecord>(this.baseUrl + '/locations', location.serialize()).pipe(
      map((record) => new Location().deserialize(record)),
      catchError(this.handleError),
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
