import { Connector } from '../models/connector';
import { Location } from '../models/location';

/** The charging session as the app knows it at one moment. */
export interface ChargingSession {
  /** A session runs; `isCharging()` also asks for a login. */
  readonly charging: boolean;
  /** Booked seconds of the current or last session. */
  readonly chargingTime: number;
  /** Seconds left of the current or last session. */
  readonly timer: number;
  /** Progress in whole percent: 0 while idle, 1 to 100 while running. */
  readonly progress: number;
  /** The location of the current or last session. */
  readonly location?: Location;
  /** The connector of the current or last session. */
  readonly connector?: Connector;
}

/** No session has run yet. */
export const IDLE_SESSION: ChargingSession = { charging: false, chargingTime: 0, timer: 0, progress: 0 };

/** Progress in whole percent for `left` of `booked` seconds: 1 to 100. */
export function progressOf(booked: number, left: number): number {
  if (!(booked > 0)) {
    return 1;
  }
  const percent = Math.floor((100 * (booked - left)) / booked);
  return Math.min(100, Math.max(1, percent));
}
