/*
 * Exercises the pay-out screen through its form, its rendered state and the calls it makes to
 * stubbed services. Each test calls open() for a fresh page, fills the form, submits with payOut()
 * and then plays the backend by emitting on the subject held for that request. Until a test emits
 * there, the request counts as under way, which is how the in-between states are checked. The
 * history stub serves queued lists, so a test can decide what the page finds when it looks up a
 * lost answer.
 */
import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { WalletTransaction } from '../../models/wallet-transaction';
import en from '../../assets/i18n/en.json';
import { APP_CONFIG } from '../../app/config';
import { ApiFailure, NO_CONNECTION_KEY } from '../../providers/api-failure';
import { testConfig } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { PaymentService } from '../../providers/payment.service';
import { PayOutPage } from './pay-out.page';
import { PAY_OUT_PENDING, movement } from '../wallet/wallet.testing';

const FILLED = { amount: '20', iban: 'DE89 3704 0044 0532 0130 00', bic: 'cobadeffxxx', password: 'secret1234' };

/**
 * Builds the page with its stubs and returns the handles a test drives it with. The configuration,
 * the override and the translations are set before openPage, because the page reads its currency
 * once, while it is constructed.
 */
function open({ usd = false } = {}) {
  const bodies: string[] = [];
  const answers: Subject<void>[] = [];
  // Lists for coming history reads, taken from the front; with none queued a read gives an empty
  // list. The page is already open when a test receives this queue, so a pushed list can only
  // reach a later read.
  const histories: Observable<WalletTransaction[]>[] = [];
  const paymentService = {
    /** What the backend lists, read when the screen opens and after a lost answer. */
    getHistory: vi.fn(() => histories.shift() ?? of([] as WalletTransaction[])),
    payOut: vi.fn((request: object) => {
      // Serialised at the moment of the call, so a test can compare the exact text, key order
      // included.
      bodies.push(JSON.stringify(request));
      const answer = new Subject<void>();
      answers.push(answer);
      return answer;
    }),
  };
  const errors = { displayErrorWithKey: vi.fn(async (_failure: unknown, _scope?: string) => undefined) };
  const navigation = { dismissModalOf: vi.fn(async (_host: HTMLElement) => true) };
  const config = testConfig();
  config.FEATURE_TOGGLES.usd_pilot = usd;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: config },
      { provide: PaymentService, useValue: paymentService },
      { provide: ErrorService, useValue: errors },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  // Ionic elements other than the input stay plain custom elements, which the schema permits.
  // IonInput is kept because the form controls need a real component to bind to.
  TestBed.overrideComponent(PayOutPage, {
    set: { imports: [ReactiveFormsModule, UpperCasePipe, TranslatePipe, IonInput], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = openPage(PayOutPage);
  const page = fixture.componentInstance;
  // Runs change detection before reading, so the result reflects the latest form and request
  // state.
  const shown = () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      errors: Array.from(root.querySelectorAll('.error-box'), (box) => box.textContent!.trim()),
      disabled: (root.querySelector('.pay-out-button') as HTMLElement & { disabled: boolean }).disabled,
      currency: root.querySelector('.currency')!.textContent!.trim(),
    };
  };
  // Patches only the given fields; the others keep their value, and the amount message is cleared
  // only when the amount is among them.
  const fill = (values: Partial<typeof FILLED>) => page.form.patchValue(values);
  return { page, fixture, shown, fill, bodies, answers, errors, navigation, histories };
}

describe('PayOutPage', () => {
  it('enables the button once all four fields hold something; blanks count; no message before a submission', () => {
    const { shown, fill } = open();
    expect(shown()).toEqual({ errors: [], disabled: true, currency: '€' });
    // The password is still empty here, so the form stays invalid although the IBAN is a single
    // blank.
    fill({ amount: '20', iban: ' ', bic: 'X' });
    expect(shown().disabled).toBe(true);
    fill({ password: '   ' });
    expect(shown()).toEqual({ errors: [], disabled: false, currency: '€' });
  });

  it('sends the texts as typed and the amount in cents, keys in order, then closes without a message', () => {
    const { page, fill, bodies, answers, navigation, errors, fixture } = open();
    // The dot groups thousands and the comma starts the cents: 1.234,56 becomes 123456, with the
    // blank and the sign ignored.
    fill({ ...FILLED, amount: ' 1.234,56 €' });
    page.payOut();
    expect(bodies).toEqual([
      '{"bic":"cobadeffxxx","iban":"DE89 3704 0044 0532 0130 00","password":"secret1234","amount":123456}',
    ]);
    answers[0].next();
    answers[0].complete();
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
    expect(errors.displayErrorWithKey).not.toHaveBeenCalled();
  });

  // All of these pass the required check, so the refusal comes from the conversion to cents,
  // before any request is made.
  it.each([['abc'], ['-5'], ['5,5,5'], ['1.005'], ['0']])(
    'refuses the amount %j with its message and sends nothing',
    (amount) => {
      const { page, fill, bodies, shown } = open();
      fill({ ...FILLED, amount });
      page.payOut();
      expect(bodies).toEqual([]);
      expect(shown().errors).toEqual([en.wallet.invalid_amount]);
      // Editing the amount is enough to remove the message; no second submission is needed.
      fill({ amount: '20' });
      expect(shown().errors).toEqual([]);
    },
  );

  it('after a refusal keeps every field; an emptied field shows its message at once and disables the button', () => {
    const { page, fill, answers, errors, shown, bodies, navigation } = open();
    fill(FILLED);
    page.payOut();
    const refused = new ApiFailure('api_error.user_wrong_password', 401);
    answers[0].error(refused);
    expect(errors.displayErrorWithKey.mock.calls).toEqual([[refused, 'error.scope.wallet_payout']]);
    expect(navigation.dismissModalOf).not.toHaveBeenCalled();
    expect(page.form.getRawValue()).toEqual(FILLED);

    // The earlier submission still counts after the refusal, so emptying a field brings up its
    // message without another tap.
    fill({ iban: '' });
    expect(shown()).toMatchObject({ errors: ['Please enter IBAN.'], disabled: true });
    fill({ iban: 'DE89370400440532013000', password: 'right-one' });
    expect(shown()).toMatchObject({ errors: [], disabled: false });
    page.payOut();
    expect(JSON.parse(bodies[1])).toMatchObject({
      iban: 'DE89370400440532013000',
      password: 'right-one',
      amount: 2000,
    });
  });

  it.each([
    [
      'lists the pay-out of the amount: it closes as done',
      [movement(PAY_OUT_PENDING, { id: 'w-new', amount: 2000 })],
      1,
    ],
    [
      'lists a new pay-out of another amount only: the alert, the form kept',
      [movement(PAY_OUT_PENDING, { id: 'w-new' })],
      0,
    ],
  ])('an answer lost on the way back, when the history %s', (_name, after, closed) => {
    const { page, fill, answers, errors, navigation, histories } = open();
    fill(FILLED);
    page.payOut();
    // Queued after the submission and before the failure, so the lookup that follows the lost
    // answer reads this list.
    histories.push(of(after));
    answers[0].error(new ApiFailure(NO_CONNECTION_KEY, 0));
    expect(navigation.dismissModalOf).toHaveBeenCalledTimes(closed);
    // Exactly one outcome is expected: one close and no alert, or no close and one alert.
    expect(errors.displayErrorWithKey).toHaveBeenCalledTimes(1 - closed);
    expect(page.form.getRawValue()).toEqual(FILLED);
  });

  it('shows the message of every empty field after a submission', () => {
    const { page, fill, shown } = open();
    fill(FILLED);
    page.payOut();
    // An empty amount shows only the required message, as the invalid-amount one belongs to a
    // submitted text that cannot be converted.
    page.form.setValue({ amount: '', iban: '', bic: '', password: '' });
    expect(shown().errors).toEqual([
      'Please enter amount.',
      'Please enter IBAN.',
      'Please enter BIC.',
      'Please enter your password.',
    ]);
  });

  it('a second tap while the request runs sends nothing', () => {
    const { page, fill, bodies, shown, answers } = open();
    fill(FILLED);
    page.payOut();
    page.payOut();
    expect(bodies).toHaveLength(1);
    expect(shown().disabled).toBe(true);
    // The failure ends the request, and since the fields are still filled the button is enabled
    // again.
    answers[0].error(new ApiFailure('error_messages.no_connection', 0));
    expect(shown().disabled).toBe(false);
  });

  it('shows the dollar sign under the USD pilot', () => {
    expect(open({ usd: true }).shown().currency).toBe('$');
  });
});
