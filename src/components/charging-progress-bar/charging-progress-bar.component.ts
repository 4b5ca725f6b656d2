import { Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Car } from '../../models/car';
import type { Location } from '../../models/location';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { NavigationService } from '../../providers/navigation.service';
import { OverlayControllers } from '../../providers/overlay-controllers';

/**
 * A location the charging screen can work on for the running session: it has a first station and,
 * where that station lists its connectors, the session's connector is among them. After a rebuild
 * from the backend the service still holds the previous session's location until the right one has
 * loaded; that one must not be opened.
 */
export function isSessionLocation(
  location: Location | null | undefined,
  connectorId: string | number | null | undefined,
): location is Location {
  const station = location?.stations?.[0];
  if (!station) {
    return false;
  }
  const connectors = station.connectors ?? [];
  if (connectorId === null || connectorId === undefined || connectors.length === 0) {
    return true;
  }
  return connectors.some((c) => String(c.id) === String(connectorId));
}

/**
 * The thin strip that screens embed to show a running session's progress and the charging car;
 * a tap on it reopens the charging screen, and after a stop there the completion screen.
 */
@Component({
  selector: 'charging-progress-bar',
  imports: [IonIcon, TranslatePipe],
  template: `
    @if (charging()) {
      <div class="strip" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="fillPercent()">
        <div
          class="fill"
          role="button"
          tabindex="0"
          [attr.aria-label]="'location.charging.charging_session' | translate"
          [style.width]="fillPercent() + '%'"
          (click)="goToCharging()"
          (keyup.enter)="goToCharging()"
        >
          @if (activeCar; as activeCar) {
            <button
              type="button"
              class="car-button"
              [attr.aria-label]="'location.charging.charging_session' | translate"
              (click)="$event.stopPropagation(); goToCharging()"
            >
              <img [src]="activeCar.displayImageSrc" alt="" />
              <span class="tint"><ion-icon src="assets/icons/cust-battery.svg" aria-hidden="true"></ion-icon></span>
            </button>
          }
        </div>
      </div>
    }
  `,
  styleUrl: './charging-progress-bar.component.scss',
})
export class ChargingProgressBarComponent {
  private readonly chargingService = inject(ChargingService);
  private readonly carService = inject(CarService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  /** A session runs and the user is signed in. */
  readonly charging = computed(() => this.chargingService.isCharging());
  /** Percent of the session done (0 while signed out). */
  readonly progress = computed(() => this.chargingService.getChargingProgress());
  /** The running session's location, once it is known. */
  readonly location = computed(() => this.chargingService.getLocation());
  /** Width of the filled part, 0 to 100 percent. */
  readonly fillPercent = computed(() => Math.min(100, Math.max(0, Number(this.progress()) || 0)));

  private opening = false;

  /** The car the session charges. */
  get activeCar(): Car | null {
    return this.carService.getActiveCar() ?? null;
  }

  async goToCharging(): Promise<void> {
    if (this.opening) {
      return;
    }
    const connectorId = this.chargingService.getConnector()?.id;
    const location = this.location();
    if (!isSessionLocation(location, connectorId)) {
      await this.showLocationLoading();
      return;
    }
    this.opening = true;
    try {
      const result = await this.navigation.presentModal('charging', { location, isCharging: this.charging() });
      if (result?.didStop === true) {
        await this.navigation.presentModal('chargingComplete');
      }
    } finally {
      this.opening = false;
    }
  }

  private async showLocationLoading(): Promise<void> {
    const toast = await (
      await this.overlays.get('toast')
    ).create({
      message: this.translate.instant('charging.progress.location_loading'),
      duration: 2500,
      position: 'top',
    });
    await toast.present();
  }
}
