import { Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { FILTER_CLOSE } from '../filter-select/filter-close';
import {
  ToggleListClasses,
  ToggleListComponent,
  ToggleRowLook,
} from '../../components/toggle-list/toggle-list.component';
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
  imports: [ModalHeaderComponent, ToggleListComponent, IonContent],
  template: `
    <ion-header modal-header="map.filter.plugtypes" [close]="closer" (dismiss)="dismiss()"></ion-header>
    <ion-content>
      <toggle-list [rows]="plugTypes" field="toggled" [look]="lookOf" [classes]="classes" [loading]="loading" />
    </ion-content>
  `,
})
export class FilterPlugtypesPage implements OnInit {
  private readonly configService = inject(ConfigService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly closer = FILTER_CLOSE;

  /** The menu's current plug filter. */
  readonly toggledPlugs = input<number[]>([]);
  /** The menu's callback for the new plug filter. */
  readonly setPlugtypes = input<(plugs: number[]) => void>();

  /** The backend's plug types with a toggle each; empty until the list has arrived. */
  plugTypes: PlugTypeRow[] = [];
  /** The pictogram of each row as an image address. */
  readonly pictures = new Map<PlugType, string>();
  loading = true;
  private loaded = false;

  readonly classes: ToggleListClasses = { row: 'plug-row', picture: 'plug-picture' };
  readonly lookOf = (row: PlugTypeRow): ToggleRowLook => ({ text: row.name, picture: this.pictures.get(row) });

  /** A new request at every visit; an answer after the page has gone is dropped. */
  ngOnInit(): void {
    this.configService
      .getPlugTypes()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          const toggled = this.toggledPlugs();
          const rows = (Array.isArray(list) ? list : []) as PlugTypeRow[];
          for (const row of rows) {
            row.toggled = toggled.length === 0 || toggled.includes(row.id);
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
      this.setPlugtypes()?.(plugFilterOf(this.plugTypes));
    }
    void this.navigation.pop();
  }
}
