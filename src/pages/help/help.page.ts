import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

// Placeholder until this screen is built.
@Component({
  selector: 'page-help',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Help</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
})
export class HelpPage {}
