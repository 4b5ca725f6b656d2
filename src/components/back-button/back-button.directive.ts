import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button, as its own custom element. Every screen sits in an `ion-nav` stack, and
 * the element itself goes back in the stack it stands in. (Ionic's Angular wrapper adds only a way
 * back through Angular's router, which the app does not use, and brings the router along.) Its
 * text and icon come from the app's Ionic configuration unless an attribute sets them
 * (`text=""`); `defaultHref` shows it on a stack's first page too.
 */
@Directive({ selector: 'ion-back-button' })
export class BackButtonDirective {
  readonly defaultHref = input<string>();

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      element.defaultHref = this.defaultHref();
    });
  }
}
