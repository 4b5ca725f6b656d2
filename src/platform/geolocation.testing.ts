import { DevicePosition, Geolocator } from './geolocation';

/** Fake for tests: each request waits until the test answers it. */
export class FakeGeolocator extends Geolocator {
  readonly requests: { resolve: (p: DevicePosition) => void; reject: (e: unknown) => void }[] = [];

  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => this.requests.push({ resolve, reject }));
  }

  /** Answers the oldest open request with a position. */
  answer(position: DevicePosition): void {
    this.requests.shift()?.resolve(position);
  }

  /** Fails the oldest open request (refused, timed out). */
  fail(error: unknown = new Error('User denied Geolocation')): void {
    this.requests.shift()?.reject(error);
  }
}
