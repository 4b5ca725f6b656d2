import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';

/** The round photo button while the user has a photo: the photo covers the circle, a thin white ring around it. */
@Component({
  selector: 'profile-photo-button',
  host: { class: 'photo-circle has-photo', '[style.background-image]': "'url(' + image() + ')'" },
  template: '',
  styleUrl: './profile-photo-button.scss',
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the header block's photo buttons keep their names
export class ProfilePhotoButtonView {
  /** The photo as a data URL. */
  readonly image = input.required<string>();
}

/** The same round button while the user has no photo: empty and translucent, with the add-photo icon. */
@Component({
  selector: 'add-photo-button',
  imports: [IonIcon],
  host: { class: 'photo-circle' },
  template: `<ion-icon name="cust-add-photo" aria-hidden="true"></ion-icon>`,
  styleUrl: './profile-photo-button.scss',
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the header block's photo buttons keep their names
export class AddPhotoButtonView {
  constructor() {
    addIcons({ 'cust-add-photo': 'assets/icons/cust-add-photo.svg' });
  }
}
