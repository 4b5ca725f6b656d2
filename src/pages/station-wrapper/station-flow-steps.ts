import { Injectable, inject, signal } from '@angular/core';
import { Location } from '../../models/location';
import { Events, FlowMode } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import type { ScreenKey, ScreenParamsArg } from '../screens';

/** Whether a step works in add mode: its mode is "add" (any other value, or none, is an edit). */
export function isAddMode(mode: string | undefined): boolean {
  return mode === 'add';
}

/** The word a step's analytics events end in: "Add" in add mode, else "Edit". */
export function modeWord(mode: string | undefined): 'Add' | 'Edit' {
  return isAddMode(mode) ? 'Add' : 'Edit';
}

/** The title of the connector and tariff steps: by mode, none for an unknown one. */
export function stepTitleKey(mode: string | undefined): string {
  return mode === 'add' ? 'station.add_station' : mode === 'edit' ? 'station.edit_charging_station' : '';
}

/**
 * What the station flow's wrapper shares with the steps on its stack (it provides one per flow):
 * whether it is saving the location, the one way onto the flow's stack, one push at a time, and
 * the steps' save changes.
 */
@Injectable()
export class StationFlowSteps {
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);

  /** The wrapper is saving the location: save buttons wait for its answer. */
  readonly saving = signal(false);
  /** A push onto the flow's stack is under way: further taps push nothing. */
  readonly pushing = signal(false);

  /**
   * Pushes `screen` onto the flow's stack unless a push is under way; resolves once it has opened
   * or failed to (a failure is logged, and the next tap may try again).
   */
  async push<K extends ScreenKey>(screen: K, ...params: ScreenParamsArg<K>): Promise<void> {
    if (this.pushing()) {
      return;
    }
    this.pushing.set(true);
    try {
      await this.navigation.push(screen, ...params);
    } catch (failure) {
      console.error('The next step could not open', failure);
    } finally {
      this.pushing.set(false);
    }
  }

  /**
   * Save changes of a step: while a tariff of the connector is on, the location goes to the
   * wrapper to be saved; else the tariff step opens with its choose-a-tariff alert and nothing is
   * published. A tap does nothing while the save it would start, or the push, is under way, nor
   * when `ready` (the step's own checks and its save event) says no.
   */
  saveChanges(location: Location, mode: FlowMode, ready: () => boolean): void {
    const publishes = location.getFirstStation()?.getFirstConnector()?.atLeastOneTarifSelected() === true;
    if ((publishes ? this.saving() : this.pushing()) || !ready()) {
      return;
    }
    if (publishes) {
      this.events.publish('locations:update', location);
    } else {
      void this.push('setTariff', { location, mode, setTariffAlert: true });
    }
  }
}
