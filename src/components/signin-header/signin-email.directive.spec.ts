/*
 * Puts the directive on a real `ion-input` bound to a form control and checks the attributes it
 * sets, the placeholder before and after a language switch, and that Enter emits `submitted` once.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { SigninEmailDirective } from './signin-email.directive';

@Component({
  imports: [ReactiveFormsModule, IonInput, SigninEmailDirective],
  template: `<ion-input signin-email [formControl]="email" (submitted)="sent = sent + 1"></ion-input>`,
})
class HostComponent {
  readonly email = new FormControl('');
  sent = 0;
}

describe('SigninEmailDirective', () => {
  it('makes the field an e-mail input with the translated placeholder, whose go key submits', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { login: { email: 'E-mail' } });
    translate.setTranslation('de', { login: { email: 'E-Mail-Adresse' } });
    translate.use('en');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    // The class is matched loosely because `ion-input` may carry classes of its own beside
    // `signup-input`.
    expect(['class', 'name', 'type', 'inputmode', 'autocomplete'].map((a) => input.getAttribute(a))).toEqual([
      expect.stringContaining('signup-input'),
      'email',
      'email',
      'email',
      'email',
    ]);
    expect(input.getAttribute('placeholder')).toBe('E-mail');
    // The placeholder comes from a translation stream, so the switch must reach a field that is
    // already rendered.
    translate.use('de');
    fixture.detectChanges();
    expect(input.getAttribute('placeholder')).toBe('E-Mail-Adresse');

    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. The event need not bubble, as it is dispatched on the host element itself.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(fixture.componentInstance.sent).toBe(1);
  });
});
