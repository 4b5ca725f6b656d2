import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { Location } from '../../models/location';

// The photo step; built out next.
@Component({
  selector: 'page-add-image',
  imports: [ModalHeaderComponent, IonContent],
  template: `<ion-header modal-header="station.add_charging_station"></ion-header><ion-content></ion-content>`,
})
export class AddImagePage {
  readonly location = input<Location>();
  readonly mode = input<string>('add');
}
