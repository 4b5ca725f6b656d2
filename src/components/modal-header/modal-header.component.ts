import { Component, booleanAttribute, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBackButton, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * How the header looks: `bar`, the plain title bar; `transparent`, no background and white controls
 * over a coloured full-screen content (the sign-in screens); `overlay`, laid over the top of the
 * content with a round light button (a screen that opens on a map band).
 */
export type ModalHeaderLook = 'bar' | 'transparent' | 'overlay';

/**
 * A screen's header with its way out: a close button (an icon, or a text, at the end or the start
 * of the bar) or a back button, an optional translated title, and room for more controls.
 *
 * It is the page's own `ion-header`, so the page keeps the shape Ionic expects (header and content
 * side by side); a page that uses it does not import `IonHeader`. Controls placed between its tags
 * go into the bar: `<ion-buttons slot="start|end">` (before the close button) or a custom
 * `<ion-title>` when `titleKey` is left unset.
 *
 *   <ion-header modal-header titleKey="rating.give_rating" closeClass="close-rating" (dismiss)="dismiss()"></ion-header>
 *   <ion-header modal-header back color="primary" titleKey="car.form.model.title"></ion-header>
 */
@Component({
  selector: 'ion-header[modal-header]',
  imports: [NgTemplateOutlet, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonBackButton, TranslatePipe],
  host: {
    // Undefined rather than false: a plain bar leaves a class the page sets itself alone.
    '[class.ion-no-border]': "look() !== 'bar' || undefined",
    '[class.modal-header-transparent]': "look() === 'transparent'",
    '[class.modal-header-overlay]': "look() === 'overlay'",
  },
  template: `
    <ion-toolbar [color]="color()">
      @if (back()) {
        <ion-buttons slot="start"><ion-back-button [defaultHref]="backHref()"></ion-back-button></ion-buttons>
      } @else if (closeSide() === 'start') {
        <ion-buttons slot="start"><ng-container [ngTemplateOutlet]="closeButton" /></ion-buttons>
      }
      <ng-content select="[slot=start]" />
      @if (titleKey(); as key) {
        <ion-title>{{ key | translate }}</ion-title>
      }
      <ng-content />
      @if (!back() && closeSide() === 'end') {
        <ion-buttons slot="end"><ng-container [ngTemplateOutlet]="closeButton" /></ion-buttons>
      }
    </ion-toolbar>

    <ng-template #closeButton>
      @if (closeText(); as text) {
        <ion-button [class]="closeClass()" (click)="dismiss.emit()">{{ text | translate }}</ion-button>
      } @else {
        <ion-button [class]="closeClass()" (click)="dismiss.emit()" [attr.aria-label]="closeLabel() | translate">
          <ion-icon slot="icon-only" [name]="closeIcon()"></ion-icon>
        </ion-button>
      }
    </ng-template>
  `,
  styleUrl: './modal-header.component.scss',
})
export class ModalHeaderComponent {
  /** Translation key of the title; none leaves the bar without one. */
  readonly titleKey = input<string>();
  /** Colour of the bar (`primary` on the car screens), or the default. */
  readonly color = input<string>();
  readonly look = input<ModalHeaderLook>('bar');
  /** The back button of a stack instead of a close button; `backHref` is its default address. */
  readonly back = input(false, { transform: booleanAttribute });
  readonly backHref = input<string>();
  readonly closeSide = input<'start' | 'end'>('end');
  readonly closeIcon = input('close');
  /** Translation key of a text button shown instead of the icon. */
  readonly closeText = input<string>();
  /** Translation key of the icon button's accessible name. */
  readonly closeLabel = input('common.close');
  /** Class of the close button, by which tests and styles find it. */
  readonly closeClass = input('close-button');

  /** The close button was tapped; the page decides what closes. */
  readonly dismiss = output<void>();

  constructor() {
    defineIonHeader();
    addIcons({ close });
  }
}
