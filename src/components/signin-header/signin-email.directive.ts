import { Directive, inject, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/**
 * The e-mail field of a sign-in screen: an `ion-input` of the e-mail kind with the screen's input
 * look (`signup-input`), the translated placeholder "login.email", and the keyboard's go key
 * submitting the form. The page binds the form control as usual:
 *
 *   <ion-input signin-email formControlName="email" (submitted)="submitEmail()"></ion-input>
 */
@Directive({
  selector: 'ion-input[signin-email]',
  host: {
    class: 'signup-input',
    name: 'email',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    '[attr.placeholder]': 'placeholder()',
    '(keydown.enter)': 'goKey($event)',
  },
})
export class SigninEmailDirective {
  protected readonly placeholder = toSignal(inject(TranslateService).stream('login.email'), { initialValue: '' });

  /** The go key was pressed in the field. */
  readonly submitted = output<void>();

  protected goKey(event: Event): void {
    event.preventDefault();
    this.submitted.emit();
  }
}
