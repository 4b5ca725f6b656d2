// The duration dial as the charging screen drives it: the duration the knob stands for, the idle
// and running drawings, and the knob fitted to a tariff's new longest duration.
import type { DialInputTarget } from './dial-input';
import { DialSurface } from './dial-surface';
import {
  DIAL_START_POSITION,
  type DialTexts,
  angleOf,
  angleOfDuration,
  bookedSeconds,
  durationOfAngle,
} from './duration-dial';

/** What the dial reads of its screen, and the chosen duration it writes into it. */
export interface ChargingDialScreen {
  hours?: number;
  minutes?: number;
  seconds?: number;
  /** True blocks the start: ten minutes or less, or no car. */
  buttonDeactive: boolean;
  /** The duration's label while idle (the remaining time while counting down). */
  chargingTimeHours?: string;
  readonly charging: boolean;
  /** While the screen counts down the knob stays where it is. */
  readonly countingDown: boolean;
  readonly activeCar: unknown;
  getMaxChargingMinutesForCurrentTariff(): number;
  updatePriceInfoForSetTime(): void;
}

/** The dial's input moves the knob through this, and lets the screen price a duration once the knob is let go. */
export class ChargingDial implements DialInputTarget {
  constructor(
    private readonly surface: DialSurface,
    private readonly screen: ChargingDialScreen,
    private readonly texts: () => DialTexts,
  ) {}

  get countingDown(): boolean {
    return this.screen.countingDown;
  }

  /** Attaches the input on first use and draws the idle dial with the knob at 12 o'clock. */
  initiate(page: HTMLElement): void {
    this.surface.attachInput(page, this);
    this.drawSlideBar(DIAL_START_POSITION.x, DIAL_START_POSITION.y);
  }

  drawSlideBar(x: number, y: number): void {
    this.drawAt(angleOf(x, y));
  }

  /** The knob was let go: the chosen duration is priced while a car is active. */
  knobReleased(): void {
    if (this.screen.activeCar) {
      this.screen.updatePriceInfoForSetTime();
    }
  }

  /** Draws the idle dial with the knob at angle φ; the screen takes the duration it stands for. */
  drawAt(phi: number): void {
    const max = this.screen.getMaxChargingMinutesForCurrentTariff();
    const duration = durationOfAngle(phi, max, !!this.screen.activeCar);
    this.screen.buttonDeactive = duration.buttonDeactive;
    this.screen.hours = duration.hours;
    this.screen.minutes = duration.minutes;
    this.screen.seconds = duration.seconds;
    this.screen.chargingTimeHours = duration.label;
    this.surface.drawIdle(phi, max, duration.label, this.texts());
  }

  /** The running dial for the seconds left. */
  drawRunning(remainingSeconds: number): void {
    this.surface.drawRunning(remainingSeconds, this.screen.getMaxChargingMinutesForCurrentTariff());
  }

  /**
   * A price answer may change the tariff's longest duration (after a change of connector, say):
   * the knob moves to where the chosen duration now lies, one that is too long is cut and priced.
   */
  fitToTariff(): void {
    const max = this.screen.getMaxChargingMinutesForCurrentTariff();
    if (
      !this.surface.knob ||
      this.surface.knob.maxMinutes === max ||
      this.screen.countingDown ||
      this.screen.charging
    ) {
      return;
    }
    const chosen = bookedSeconds(this.screen.hours, this.screen.minutes);
    if (chosen <= 0) {
      return;
    }
    const fitted = Math.min(chosen, 60 * max);
    this.drawAt(angleOfDuration(fitted, max));
    if (fitted < chosen && this.screen.activeCar) {
      this.screen.updatePriceInfoForSetTime();
    }
  }
}
