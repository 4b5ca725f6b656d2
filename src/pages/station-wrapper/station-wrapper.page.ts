import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { Location } from '../../models/location';
import { NavigationService } from '../../providers/navigation.service';

// Placeholder of the station flow until it is built: a modal page that can be closed.
@Component({
  selector: 'page-station-wrapper',
  imports: [ModalHeaderComponent, IonContent],
  template: `<ion-header modal-header="tabs.charging_stations" [close]="closer" (dismiss)="close()"></ion-header>
    <ion-content></ion-content>`,
})
export class StationWrapperPage {
  private readonly navigation = inject(NavigationService);

  readonly closer: CloseControl = { text: 'common.close', className: '' };

  /** "add" or "edit"; absent means "add". */
  readonly mode = input<string>();
  /** The location to edit, freshly loaded by the opener; absent when a new one is added. */
  readonly location = input<Location>();

  close(): void {
    this.navigation.dismissModal();
  }
}
