import { Injectable, inject } from '@angular/core';
import { NavigationService } from '../../providers/navigation.service';
import type { ScreenParams } from '../screens';

/**
 * The one way into the station flow, so that only one flow is open at a time, whoever opens it
 * (the owner's list, a location's detail, the stations tab). Like a submit button, the opener
 * opens nothing while a flow is being opened or is open; a flow opened elsewhere (after a login)
 * holds it too while it lives.
 */
@Injectable({ providedIn: 'root' })
export class StationFlow {
  private readonly navigation = inject(NavigationService);
  /** Flows opening or open, and openings on their way to one (a login before the flow). */
  private holds = 0;

  /** Whether a flow is being opened or is open. */
  get busy(): boolean {
    return this.holds > 0;
  }

  /** Opens the flow with the opener's parameters, unless one is opening or open; resolves when it has closed. */
  open(params: ScreenParams['stationFlow'] = {}): Promise<void> {
    return this.whileIdle(() => this.navigation.presentModal('stationFlow', params));
  }

  /**
   * Runs `opening` (which ends in the flow, or closes without one) unless a flow is opening or
   * open; until it has settled no flow opens through here.
   */
  async whileIdle(opening: () => Promise<unknown>): Promise<void> {
    if (this.busy) {
      return;
    }
    const release = this.hold();
    try {
      await opening();
    } catch (failure) {
      console.error('The station flow could not open', failure);
    } finally {
      release();
    }
  }

  /** Held by a flow while it lives; the returned function releases it (once). */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (held) {
        held = false;
        this.holds--;
      }
    };
  }
}
