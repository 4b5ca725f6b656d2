import { Component, input, model, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { Connector } from '../../models/connector';

/**
 * The charging screen's car block: the choice of the connector to charge at. Connectors in use
 * are listed but cannot be chosen.
 */
@Component({
  selector: 'charging-connector-select',
  template: `
    <ion-list lines="none" class="car-block">
      <ion-item>
        <ion-select
          class="connector-select"
          [label]="('location.charging.charging_point' | translate) + ':'"
          [value]="selectedConnectorId()"
          (ionChange)="choose($any($event).detail.value)"
          [disabled]="disabled()"
          [cancelText]="'common.cancel' | translate"
          [okText]="'common.ok' | translate"
        >
          @for (c of connectors(); track c.id) {
            <ion-select-option [value]="c.id" [disabled]="c.isRented">{{ c.getTitle() }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .car-block ion-item {
      --padding-start: 0;
    }
  `,
  imports: [IonList, IonItem, IonSelect, IonSelectOption, TranslatePipe],
})
export class ChargingConnectorSelectComponent {
  /** The connectors of the station, in list order. */
  readonly connectors = input<Connector[]>([]);
  readonly disabled = input(false);
  /** The id of the chosen connector. */
  readonly selectedConnectorId = model<string | undefined>();
  /** The user chose a connector (after `selectedConnectorId` changed). */
  readonly chosen = output<void>();

  choose(id: string | undefined): void {
    this.selectedConnectorId.set(id);
    this.chosen.emit();
  }
}
