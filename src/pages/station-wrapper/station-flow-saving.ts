import { Injectable, signal } from '@angular/core';

/**
 * Whether the station flow's wrapper is saving the location. The wrapper provides it, so every
 * step on the flow's stack can read it and hold its save button back until the answer.
 */
@Injectable()
export class StationFlowSaving {
  readonly running = signal(false);
}
