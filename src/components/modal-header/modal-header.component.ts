import { Component, booleanAttribute, computed, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BackButtonDirective } from '../back-button/back-button.directive';

/**
 * How the header looks: `bar`, the plain title bar; `transparent`, no background and white controls
 * over a coloured full-screen content (the sign-in screens); `overlay`, laid over the top of the
 * content with a round light button (a screen that opens on a map band).
 */
export type ModalHeaderLook = 'bar' | 'transparent' | 'overlay';

/** The header's close control; every field is optional and falls back to the plain close icon. */
export interface CloseControl {
  /** The end of the bar (the default) or its start. */
  side?: 'start' | 'end';
  /** Icon name; "close" by default. */
  icon?: string;
  /** Translation key of a text button shown instead of the icon. */
  text?: string;
  /** Translation key of the icon button's accessible name; "common.close" by default. */
  label?: string;
  /** Class of the button, by which tests and styles find it; "close-button" by default. */
  className?: string;
}

type PlainClose = Required<Omit<CloseControl, 'text'>>;

const PLAIN_CLOSE: PlainClose = {
  side: 'end',
  icon: 'close',
  label: 'common.close',
  className: 'close-button',
};

/**
 * A screen's header with its way out: a close control (see `CloseControl`) or a back button, an
 * optional translated title, and room for more controls.
 *
 * It is the page's own `ion-header`, so the page keeps the shape Ionic expects (header and content
 * side by side); a page that uses it does not import `IonHeader`. The attribute's value is the
 * title's translation key. Controls placed between its tags go into the bar: `<ion-buttons
 * slot="start|end">` (before the close control) or a custom `<ion-title>` when no title is given;
 * a `<progress-bar>` between them stands below the bar (the station flow's steps).
 *
 *   <ion-header modal-header="rating.give_rating" [close]="{ className: 'close-rating' }" (dismiss)="dismiss()"></ion-header>
 *   <ion-header modal-header="car.form.model.title" back backHref="" color="primary"></ion-header>
 */
@Component({
  selector: 'ion-header[modal-header]',
  imports: [NgTemplateOutlet, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, BackButtonDirective, TranslatePipe],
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
      } @else if (control().side === 'start') {
        <ion-buttons slot="start"><ng-container [ngTemplateOutlet]="closeButton" /></ion-buttons>
      }
      <ng-content select="[slot=start]" />
      @if (titleKey()) {
        <ion-title>{{ titleKey() | translate }}</ion-title>
      }
      <ng-content />
      @if (!back() && control().side === 'end') {
        <ion-buttons slot="end"><ng-container [ngTemplateOutlet]="closeButton" /></ion-buttons>
      }
    </ion-toolbar>
    <ng-content select="progress-bar" />

    <ng-template #closeButton>
      @if (control().text; as text) {
        <ion-button [class]="control().className" (click)="dismiss.emit()">{{ text | translate }}</ion-button>
      } @else {
        <ion-button
          [class]="control().className"
          (click)="dismiss.emit()"
          [attr.aria-label]="control().label | translate"
        >
          <ion-icon slot="icon-only" [name]="control().icon"></ion-icon>
        </ion-button>
      }
    </ng-template>
  `,
  styleUrl: './modal-header.component.scss',
})
export class ModalHeaderComponent {
  /** Translation key of the title, given as the `modal-header` attribute; empty: no title. */
  readonly titleKey = input('', { alias: 'modal-header' });
  /** Colour of the bar (`primary` on the car screens), or the default. */
  readonly color = input<string>();
  readonly look = input<ModalHeaderLook>('bar');
  /** The back button of a stack instead of the close control; `backHref` is its default address. */
  readonly back = input(false, { transform: booleanAttribute });
  readonly backHref = input<string>();
  readonly close = input<CloseControl>({});

  /** The close control was tapped; the page decides what closes. */
  readonly dismiss = output<void>();

  protected readonly control = computed((): PlainClose & CloseControl => ({ ...PLAIN_CLOSE, ...this.close() }));

  constructor() {
    defineIonHeader();
    addIcons({ close });
  }
}
