import { Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { SigninEmailDirective } from './signin-email.directive';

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
  styleUrl: './signin-header.component.scss',
})
export class SigninHeaderComponent {}

/**
 * What a sign-in screen imports: reactive forms, the transparent header, this head, the e-mail field
 * and the controls every sign-in form has; a screen adds its own: `imports: [...SIGNIN_IMPORTS, IonCheckbox]`.
 */
export const SIGNIN_IMPORTS = [
  ReactiveFormsModule,
  ModalHeaderComponent,
  SigninHeaderComponent,
  SigninEmailDirective,
  IonContent,
  IonInput,
  IonButton,
  TranslatePipe,
];
