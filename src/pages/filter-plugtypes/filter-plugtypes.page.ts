import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavParams,
} from '@ionic/angular/standalone';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PlugType, plugTypeImageSrc } from '../../models/plug-type';
import { ConfigService } from '../../providers/config.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';

/** Plug-type filter value meaning "no plug type chosen" (no plug type has this id). */
export const NO_PLUG_TYPE = 99999;

export type PlugTypeRow = PlugType & { toggled: boolean };

/** The plug filter the toggles stand for: every type on is no filter, none on is [99999]. */
export function plugFilterOf(rows: PlugTypeRow[]): number[] {
  const chosen = rows.filter((row) => row.toggled).map((row) => row.id);
  if (chosen.length === rows.length) {
    return [];
  }
  return chosen.length === 0 ? [NO_PLUG_TYPE] : chosen;
}

/** Plug-type page of the map's filter dialog: one toggle per plug type of the backend's list. */
@Component({
  selector: 'filter-plugtypes-page',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonSpinner,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="dismiss()" [attr.aria-label]="'common.close' | translate" class="close-filter">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'map.filter.plugtypes' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading) {
        <div class="ion-padding ion-text-center"><ion-spinner></ion-spinner></div>
      }
      <ion-list>
        @for (plug of plugTypes; track plug.id) {
          <ion-item class="plug-row">
            @if (pictures.get(plug); as picture) {
              <img slot="start" class="plug-picture" [src]="picture" alt="" />
            }
            <ion-toggle [(ngModel)]="plug.toggled" justify="space-between">{{ plug.name }}</ion-toggle>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .plug-picture {
      width: 32px;
      height: 32px;
      object-fit: contain;
      margin-inline-end: 12px;
    }
  `,
})
export class FilterPlugtypesPage {
  private readonly navParams = inject(NavParams);
  private readonly configService = inject(ConfigService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);

  readonly toggledPlugs: number[] = this.navParams.get('toggledPlugs') ?? [];
  private readonly setPlugtypes: (plugs: number[]) => void = this.navParams.get('setPlugtypes');

  /** The backend's plug types with a toggle each; empty until the list has arrived. */
  plugTypes: PlugTypeRow[] = [];
  /** The pictogram of each row as an image address. */
  readonly pictures = new Map<PlugType, string>();
  loading = true;
  private loaded = false;

  constructor() {
    addIcons({ close });
    this.configService.getPlugTypes().subscribe({
      next: (list) => {
        const rows = (Array.isArray(list) ? list : []) as PlugTypeRow[];
        for (const row of rows) {
          row.toggled = this.toggledPlugs.length === 0 || this.toggledPlugs.includes(row.id);
          this.pictures.set(row, plugTypeImageSrc(row));
        }
        this.plugTypes = rows;
        this.loaded = true;
        this.loading = false;
      },
      error: (failure) => {
        this.loading = false;
        this.errorService.displayErrorWithKey(failure, 'map.filter.list_plugins');
      },
    });
  }

  /**
   * Hands the chosen plug types to the menu and goes back to it. Without a list (still loading,
   * or failed) the menu keeps the filter it had.
   */
  dismiss(): void {
    if (this.loaded) {
      this.setPlugtypes?.(plugFilterOf(this.plugTypes));
    }
    void this.navigation.pop();
  }
}
