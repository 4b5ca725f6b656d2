/*
 * Reads and sends the ratings of one location. Both calls build the same address from the
 * inherited base URL and the encoded id, turn the plain records of the answer into `Rating`
 * objects, and hand failures to the inherited `handleError`.
 */
import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { Rating } from '../models/rating';
import type { RatingRecord } from '../models/wire';
import { BaseApiService } from './base-api.service';
import { HttpService } from './http.service';

/** The ratings of a location. */
@Injectable({ providedIn: 'root' })
export class RatingService extends BaseApiService {
  readonly httpService = inject(HttpService);
  /** Kept for every rating sent; each request still carries only its own "apikey". */
  readonly contentHeader = new HttpHeaders({ 'Content-Type': 'application/json' });

  constructor() {
    super();
    // Extends the inherited address, so it has to follow `super()`. The closing slash lets the id
    // be appended directly.
    this.baseUrl += '/locations/';
  }

  getRatings(locationId: string): Observable<Rating[]> {
    return this.httpService.get<RatingRecord[]>(this.baseUrl + encodeURIComponent(locationId) + '/ratings').pipe(
      map((records) => records.map((record) => new Rating().deserialize(record))),
      catchError(this.handleError),
    );
  }

  /**
   * The body is already text, which Angular would label as plain text by default, so the JSON
   * content type is passed along explicitly.
   */
  createRating(locationId: string, rating: Rating): Observable<Rating> {
    return this.httpService
      .post<RatingRecord>(this.baseUrl + encodeURIComponent(locationId) + '/ratings', JSON.stringify(rating), {
        headers: this.contentHeader,
      })
      .pipe(
        map((record) => new Rating().deserialize(record)),
        catchError(this.handleError),
      );
  }
}
