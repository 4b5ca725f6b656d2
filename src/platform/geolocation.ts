import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LatLngLiteral } from './maps/maps.types';

/** How the app asks for the device position: a fresh fix (no cached one), 10 s, high accuracy. */
export const POSITION_OPTIONS = { maximumAge: 0, timeout: 10000, enableHighAccuracy: true } as const;

/** A device position in degrees, with its accuracy in metres where the device reports one. */
export interface DevicePosition extends LatLngLiteral {
  accuracy?: number;
}

/** The device's position. Rejects when the user refuses or no fix comes in time. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorGeolocator() })
export abstract class Geolocator {
  abstract getCurrentPosition(): Promise<DevicePosition>;
}

/** Capacitor Geolocation (the browser's geolocation in a desktop browser). */
export class CapacitorGeolocator extends Geolocator {
  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
    return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
  }
}
