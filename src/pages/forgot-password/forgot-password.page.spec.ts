/*
 * Drives the forgot-password screen through its real form while the backend call, the error
 * display, navigation and Ionic's alert controller are fakes that record what they receive. A test
 * opens the screen, sets the e-mail control and submits, then decides itself when the request
 * answers and with which role the alert closes. That control lets it look at the states in
 * between, such as a request still running or a confirmation still showing. Steps that pass
 * through promises are followed by settle() before the outcome is checked, whereas a failed
 * request can be checked at once.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { UserService } from '../../providers/user.service';
import { ForgotPasswordPage } from './forgot-password.page';

function openScreen() {
  const requests: { body: unknown; answer: Subject<unknown> }[] = [];
  const alerts: { options: any; close: (role: string) => void }[] = [];
  const navigation = { dismissModalOf: vi.fn(async (_host: HTMLElement) => true) };
  const errors = { displayErrorWithKey: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: UserService,
        useValue: {
          // Records the request when the method is called and leaves it open until the test calls
          // next or error on its own subject, so two submits can be answered differently.
          resetPassword: (body: unknown) => {
            const answer = new Subject<unknown>();
            // The JSON round trip stores a snapshot, so a later change to the passed object cannot
            // alter what the test compares.
            requests.push({ body: JSON.parse(JSON.stringify(body)), answer });
            return answer;
          },
        },
      },
      { provide: ErrorService, useValue: errors },
      { provide: NavigationService, useValue: navigation },
      {
        provide: AlertController,
        useValue: {
          create: async (options: any) => {
            let close!: (role: string) => void;
            // A promise runs its executor at once, so close is already assigned when the next line
            // stores it. The page waits on this promise until the test picks a role.
            const dismissed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
            alerts.push({ options, close });
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
    ],
  });
  // The English texts must be in place before the screen acts, because it looks up the error title
  // with instant and the tests compare finished sentences, not keys.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = openPage(ForgotPasswordPage);
  return { page: fixture.componentInstance, fixture, requests, alerts, navigation, errors };
}

describe('ForgotPasswordPage', () => {
  it('shows the error box only after a submit, following the value from then on', () => {
    const { page, requests } = openScreen();
    page.forgotForm.controls.email.setValue('nobody');
    expect(page.showError).toBe(false);
    page.submitEmail();
    expect(page.showError).toBe(true);
    expect(requests).toEqual([]);
    page.forgotForm.controls.email.setValue('driver@plugora.example');
    expect(page.showError).toBe(false);
    // The trailing blank makes the address invalid, since the value is checked and sent untrimmed.
    // No second submit is needed, as the attempt flag stays set.
    page.forgotForm.controls.email.setValue('driver@plugora.example ');
    expect(page.showError).toBe(true);
  });

  // The domain part with its at sign has 16 characters, so 209 + 16 = 225 just meets the length
  // limit and 210 + 16 = 226 exceeds it. The first row pins how lenient the address check is.
  it.each([
    ['a blank before the at sign and a second at sign', 'dri ver@x@plugora.example', true],
    ['225 characters', 'a'.repeat(209) + '@plugora.example', true],
    ['226 characters', 'a'.repeat(210) + '@plugora.example', false],
    ['no full stop after the at sign', 'driver@plugora', false],
    ['an empty value', '', false],
  ])('with %s sends %s', (_case, email, sent) => {
    const { page, requests } = openScreen();
    page.forgotForm.controls.email.setValue(email);
    page.submitEmail();
    expect(requests.map((r) => r.body)).toEqual(sent ? [{ email }] : []);
  });

  it('confirms a sent e-mail; its button closes the alert, then the screen’s own modal', async () => {
    const { page, fixture, requests, alerts, navigation } = openScreen();
    page.forgotForm.controls.email.setValue('driver@plugora.example');
    page.submitEmail();
    requests[0].answer.next({});
    await settle();
    expect(alerts[0].options).toEqual({
      header: 'Forgot password',
      message: 'We sent you an e-mail to reset your password!',
      buttons: [{ text: 'Ok', role: 'confirm' }],
    });
    // The screen must stay open while the confirmation shows; only the confirm role closes it.
    expect(navigation.dismissModalOf).not.toHaveBeenCalled();
    alerts[0].close('confirm');
    await settle();
    expect(navigation.dismissModalOf.mock.calls).toEqual([[fixture.nativeElement]]);
  });

  it('a request under way when the user closed the screen still ends in its alert, which closes nothing', async () => {
    const { page, fixture, requests, alerts, navigation } = openScreen();
    page.forgotForm.controls.email.setValue('driver@plugora.example');
    page.submitEmail();
    page.dismiss();
    fixture.destroy();
    requests[0].answer.next({});
    await settle();
    expect(alerts.length).toBe(1);
    alerts[0].close('confirm');
    await settle();
    // The single call comes from the user's own dismiss. After destroy the page skips the second
    // one, which could otherwise reach a modal that is no longer its own.
    expect(navigation.dismissModalOf).toHaveBeenCalledTimes(1);
  });

  it('sends one request at a time: taps while it runs send nothing, and the button shows that it works', async () => {
    const { page, fixture, requests, alerts, errors } = openScreen();
    page.forgotForm.controls.email.setValue('driver@plugora.example');
    // Queried afresh at each use, and only meaningful after detectChanges, which brings the
    // sending flag into the template.
    const button = () => fixture.nativeElement.querySelector('ion-button.submit-button') as HTMLIonButtonElement;
    page.submitEmail();
    page.submitEmail();
    page.submitEmail();
    fixture.detectChanges();
    expect(requests).toHaveLength(1);
    expect(button().disabled).toBe(true);
    expect(button().querySelector('ion-spinner.sending')).not.toBeNull();

    // A failure gives the button back, and the next tap sends again.
    requests[0].answer.error('error_messages.no_connection');
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    expect(button().querySelector('ion-spinner')).toBeNull();
    page.submitEmail();
    page.submitEmail();
    expect(requests).toHaveLength(2);
    expect(errors.displayErrorWithKey).toHaveBeenCalledTimes(1);

    // A success keeps it off while its confirmation shows: one alert however often the user taps.
    requests[1].answer.next({});
    await settle();
    page.submitEmail();
    expect([requests.length, alerts.length]).toEqual([2, 1]);
    // A role other than confirm leaves the screen open, yet the button must come back, because the
    // flag is reset however the alert ends.
    alerts[0].close('backdrop');
    await settle();
    expect(page.sending).toBe(false);
  });

  it('a failure shows the error alert under "Forgot password" and keeps the value', async () => {
    const { page, requests, errors } = openScreen();
    page.forgotForm.controls.email.setValue('driver@plugora.example');
    page.submitEmail();
    requests[0].answer.error('error_messages.no_connection');
    // The subject delivers its error synchronously, so no settle() is needed. The key is passed on
    // untouched, while the title is already translated.
    expect(errors.displayErrorWithKey).toHaveBeenCalledWith('error_messages.no_connection', 'Forgot password');
    expect(page.email).toBe('driver@plugora.example');
  });
});
