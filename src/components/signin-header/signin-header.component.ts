import { Component } from '@angular/core';

/**
 * The head of a sign-in screen's column: the white logo, centred. It sits at the top of the
 * screen's full-screen content, under a transparent `modal-header` that holds the close button:
 *
 *   <ion-header modal-header look="transparent" closeClass="signup-close" (dismiss)="dismiss()"></ion-header>
 *   <ion-content [fullscreen]="true"> … <signin-header></signin-header> <form>…</form> … </ion-content>
 */
@Component({
  selector: 'signin-header',
  template: `<div id="logoContainer"><img src="assets/images/pg-logo-white.png" alt="Plugora" /></div>`,
  styles: `
    :host {
      display: block;
    }
    #logoContainer {
      text-align: center;
      margin-bottom: 24px;
    }
    img {
      width: 60%;
      max-width: 240px;
    }
  `,
})
export class SigninHeaderComponent {}
