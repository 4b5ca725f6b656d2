import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, switchMap, throwError } from 'rxjs';
import { Car } from '../models/car';
import type { CarListAnswer, CarRecord, PredefinedCar } from '../models/wire';
import { AuthService } from './auth.service';
import { ApiFailure, BaseApiService } from './base-api.service';
import { HttpService } from './http.service';

export type { PredefinedCar } from '../models/wire';

/** The failure of a switch that the backend did not confirm (shown as written). */
export const SELECT_CAR_ERROR = 'error while selecting car as active';

/** A car id as a number: numbers and texts of digits; anything else is no number. */
function idNumber(id: unknown): number {
  if (typeof id === 'number') {
    return id;
  }
  return typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
}

/** Two car ids name the same car: equal as numbers, or (ids that are no numbers) equal as texts. */
export function sameCarId(a: unknown, b: unknown): boolean {
  const x = idNumber(a);
  const y = idNumber(b);
  if (Number.isFinite(x) || Number.isFinite(y)) {
    return x === y;
  }
  return typeof a === 'string' && a !== '' && a === b;
}

/**
 * The signed-in user's cars and the active car: the car whose power goes into price queries and
 * session starts and whose plug types filter the map.
 */
@Injectable({ providedIn: 'root' })
export class CarService extends BaseApiService {
  readonly httpService = inject(HttpService);
  readonly auth = inject(AuthService);

  activeCar: Car | null = null;

  setActiveCar(car: Car | null): void {
    this.activeCar = car;
  }

  getActiveCar(): Car | null {
    return this.activeCar;
  }

  /**
   * The car list; the car the backend names as current becomes the active car before the result
   * arrives. When none matches, the active car stays only while that car is still in the list.
   * Signed out: no request, no active car, and the result is null. Failures are passed on unmapped.
   */
  getCars(): Observable<Car[] | null> {
    if (!this.auth.loggedIn()) {
      this.activeCar = null;
      return of(null);
    }
    return this.httpService.get<CarListAnswer>(this.baseUrl + '/users/cars').pipe(
      map((answer) => {
        const current = answer.cars.current;
        let match: Car | null = null;
        const cars = answer.cars.list.map((record) => {
          const car = new Car().deserialize(record);
          if (sameCarId(car.id, current)) {
            match = car;
          }
          return car;
        });
        if (match) {
          this.activeCar = match;
        } else if (this.activeCar) {
          // A car deleted meanwhile is no longer active.
          const previous = this.activeCar;
          this.activeCar = cars.find((car) => sameCarId(car.id, previous.id)) ?? null;
        }
        return cars;
      }),
      catchError(this.passFailureOn),
    );
  }

  updateCar(car: Car): Observable<unknown> {
    return this.httpService
      .put(this.carsUrl() + '/' + encodeURIComponent(String(car.id)), JSON.stringify(car))
      .pipe(catchError(this.handleError));
  }

  createCar(car: Car): Observable<Car> {
    return this.httpService.post<CarRecord>(this.carsUrl(), JSON.stringify(car)).pipe(
      map((record) => new Car().deserialize(record)),
      catchError(this.handleError),
    );
  }

  deleteCar(carId: string | number): Observable<unknown> {
    return this.httpService
      .delete(this.carsUrl() + '/' + encodeURIComponent(String(carId)))
      .pipe(catchError(this.handleError));
  }

  /**
   * Makes the car active once the backend confirms it. Failures are passed on unmapped; a switch
   * the backend did not confirm fails with `SELECT_CAR_ERROR` as its message.
   */
  selectAsActiveCar(car: Car): Observable<{ current: string | number }> {
    return this.httpService
      .post<{ current: string | number } | null>(this.carsUrl(), JSON.stringify({ current: car.id }))
      .pipe(
        switchMap((answer) => {
          if (!answer || !sameCarId(answer.current, car.id)) {
            return throwError(() => new ApiFailure('', 0, SELECT_CAR_ERROR));
          }
          this.activeCar = car;
          return of(answer);
        }),
        catchError(this.passFailureOn),
      );
  }

  /** The brands of the predefined cars, trimmed, each once, in the order of first occurrence. */
  getManufacturers(): Observable<string[]> {
    return this.predefinedCars().pipe(
      map((records) => [...new Set(records.map((r) => brandOf(r)))]),
      catchError(this.passFailureOn),
    );
  }

  /** The predefined cars of one brand, unchanged, in the answer's order. */
  getModels(brand: string): Observable<PredefinedCar[]> {
    return this.predefinedCars().pipe(
      map((records) => records.filter((r) => brandOf(r) === brand)),
      catchError(this.passFailureOn),
    );
  }

  private predefinedCars(): Observable<PredefinedCar[]> {
    return this.httpService.get<PredefinedCar[]>(this.baseUrl + '/users/predefinedCars');
  }

  /** "/users/<account address>/cars" of the current user. */
  private carsUrl(): string {
    const address = this.auth.getUser()?.address ?? '';
    return this.baseUrl + '/users/' + encodeURIComponent(address) + '/cars';
  }
}

function brandOf(record: PredefinedCar): string {
  return String(record?.brand ?? '').trim();
}
