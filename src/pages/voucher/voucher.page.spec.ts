/*
 * Drives the voucher screen against a scripted backend and checks what the user then sees: the
 * code field, a refusal text or the success block. Each test opens the page through one helper,
 * redeems, and then settles the pending answer by hand, so the moment between request and answer
 * can be examined too. Answers and history reads are delivered synchronously, which is why no test
 * awaits anything. The order of steps carries meaning: a history queued after opening serves a
 * later read, not the one made when the screen opens.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { WalletTransaction } from '../../models/wallet-transaction';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import { APP_CONFIG } from '../../app/config';
import { ApiFailure, NO_CONNECTION_KEY } from '../../providers/api-failure';
import { testConfig } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { PaymentService } from '../../providers/payment.service';
import { VoucherPage } from './voucher.page';
import { WRITE_UNCONFIRMED_KEY } from '../wallet/wallet-write';
import { VOUCHER, movement } from '../wallet/wallet.testing';

function open(lang: 'en' | 'de' = 'en') {
  const answers: Subject<void>[] = [];
  // A queue consumed one entry per history read; when it is empty the read yields an empty list.
  // The opening read has already taken that default by the time a test pushes an entry.
  const histories: Observable<WalletTransaction[]>[] = [];
  const paymentService = {
    /** What the backend lists, read when the screen opens and after a lost answer. */
    getHistory: vi.fn(() => histories.shift() ?? of([] as WalletTransaction[])),
    redeemVoucher: vi.fn((_code: string | undefined) => {
      // Each request gets its own Subject, kept in call order, so answers[0] settles the first
      // request and the page stays in its redeeming state until then.
      const answer = new Subject<void>();
      answers.push(answer);
      return answer;
    }),
  };
  const alerts = { displayErrorWithKey: vi.fn(async (_failure: unknown, _scope?: string) => undefined) };
  const navigation = { dismissModalOf: vi.fn(async (_host: HTMLElement) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: testConfig({ CONTACT_EMAIL: 'help@plugora.example' }) },
      { provide: PaymentService, useValue: paymentService },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  // Only the input, forms and translation parts stay real. The other Ionic tags render as plain
  // elements, which the custom elements schema permits along with their property bindings.
  TestBed.overrideComponent(VoucherPage, {
    set: { imports: [FormsModule, TranslatePipe, IonInput], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // The real error service decides what a failure's message is; only its alert is recorded.
  const errorService = TestBed.inject(ErrorService);
  // The spy sits on the same injected instance the page receives, and is in place before the page
  // is created; getMessage stays untouched.
  vi.spyOn(errorService, 'displayErrorWithKey').mockImplementation(alerts.displayErrorWithKey);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  translate.use(lang);
  const fixture = openPage(VoucherPage);
  const page = fixture.componentInstance;
  // Change detection runs first, so the result reflects the page state at the moment of the call.
  // A null refusal or success means that the block is not rendered at all.
  const shown = () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      input: !!root.querySelector('.voucher-input'),
      refusal: root.querySelector('.voucher-refusal')?.textContent?.trim() ?? null,
      success: root.querySelector('.voucher-success')
        ? Array.from(root.querySelectorAll('.voucher-success > *'), (e) => e.textContent!.trim())
        : null,
    };
  };
  return { page, fixture, paymentService, answers, alerts, navigation, shown, histories };
}

const refusal = (key: string) => new ApiFailure('api_error.' + key, 409);

describe('VoucherPage', () => {
  it('sends the code without the blanks around it, otherwise as typed; an untouched field sends none', () => {
    const { page, paymentService, answers } = open();
    page.redeemVoucher();
    answers[0].error(refusal('invalid_voucher'));
    // Discards the first page and its providers so that open() can configure the module a second
    // time.
    TestBed.resetTestingModule();
    const typed = open();
    typed.page.voucherCode = '  Welcome10 ';
    typed.page.redeemVoucher();
    // The untouched field leaves voucherCode unset, and the optional call to trim passes that on
    // as undefined rather than as an empty string.
    expect(paymentService.redeemVoucher.mock.calls).toEqual([[undefined]]);
    expect(typed.paymentService.redeemVoucher.mock.calls).toEqual([['Welcome10']]);
  });

  it('credits a voucher: the success block replaces the field, nothing else happens', () => {
    const { page, answers, shown, navigation } = open('de');
    expect(shown()).toEqual({ input: true, refusal: null, success: null });
    page.voucherCode = 'WELCOME10';
    page.redeemVoucher();
    answers[0].next();
    answers[0].complete();
    expect(shown()).toEqual({
      input: false,
      refusal: null,
      success: ['Hurra!', 'Der Gutschein wurde Deinem Konto gutgeschrieben!'],
    });
    expect(navigation.dismissModalOf).not.toHaveBeenCalled();
  });

  it.each([
    ['invalid_voucher', 'We are sorry, but that voucher is invalid'],
    ['used_voucher', 'We are sorry, but that voucher has already been used'],
    ['expired_voucher', 'We are sorry, but the voucher has expired'],
    ['no_voucheraccount', 'There is no voucher account available'],
    [
      'voucher_balance_too_low',
      'There was an error processing your voucher, for further assistance contact help@plugora.example',
    ],
  ])('shows the refusal %s on the page, in place of the field', (key, text) => {
    const { page, answers, shown, alerts } = open();
    page.voucherCode = 'CODE';
    page.redeemVoucher();
    answers[0].error(refusal(key));
    // For used_voucher the default empty history holds no new voucher, so the refusal stands. The
    // last row also checks that the contact address from the configuration is filled into the
    // text.
    expect(shown()).toEqual({ input: false, refusal: text, success: null });
    expect(alerts.displayErrorWithKey).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new ApiFailure(NO_CONNECTION_KEY, 0)],
    ['another refusal', new ApiFailure('api_error.unauthorized', 401)],
    ['an answer that is no JSON', new ApiFailure('', 502)],
  ])('leaves %s to the alert and keeps the field to try again', (_name, failure) => {
    const { page, answers, shown, alerts, paymentService } = open();
    page.voucherCode = 'WELCOME10';
    page.redeemVoucher();
    answers[0].error(failure);
    // The alert gets the original failure object, not a translated message, together with the
    // scope of the action.
    expect(alerts.displayErrorWithKey.mock.calls).toEqual([[failure, 'error.scope.redeem_voucher']]);
    expect(shown()).toEqual({ input: true, refusal: null, success: null });
    expect(page.voucherCode).toBe('WELCOME10');
    page.redeemVoucher();
    // The second call proves that the failure cleared the redeeming flag, which would otherwise
    // swallow the tap.
    expect(paymentService.redeemVoucher).toHaveBeenCalledTimes(2);
  });

  describe('an answer lost on the way back', () => {
    const lost = new ApiFailure(NO_CONNECTION_KEY, 0);
    const credited = movement(VOUCHER, { id: 'w-new' });

    it('shows the credit when the history lists a new voucher, and sends no second request', () => {
      const { page, answers, shown, alerts, histories, paymentService } = open();
      page.voucherCode = 'WELCOME10';
      // The opening read saw an empty list, so the movement w-new counts as new when this history
      // is read after the loss.
      histories.push(of([credited]));
      page.redeemVoucher();
      answers[0].error(lost);
      expect(shown()).toMatchObject({ input: false, success: [en.wallet.hurray, en.wallet.msg_voucher_credited] });
      expect(alerts.displayErrorWithKey).not.toHaveBeenCalled();
      expect(paymentService.redeemVoucher).toHaveBeenCalledTimes(1);
    });

    it('shows the credit when the browser sent it again by itself and that was refused as used', () => {
      const { page, answers, shown, histories } = open();
      page.voucherCode = 'WELCOME10';
      histories.push(of([credited]));
      page.redeemVoucher();
      // A used_voucher refusal can stem from the page's own first request, so it is checked
      // against the history before it is shown.
      answers[0].error(refusal('used_voucher'));
      expect(shown()).toMatchObject({ refusal: null, success: [en.wallet.hurray, en.wallet.msg_voucher_credited] });
    });

    it('says the connection broke off when the history lists none, and the field can send again', () => {
      const { page, answers, shown, alerts, paymentService } = open();
      page.voucherCode = 'WELCOME10';
      page.redeemVoucher();
      // Nothing is queued, so the lookup reads an empty list: the voucher was not credited and
      // sending again is right.
      answers[0].error(lost);
      expect(alerts.displayErrorWithKey.mock.calls).toEqual([[lost, 'error.scope.redeem_voucher']]);
      expect(shown().input).toBe(true);
      page.redeemVoucher();
      expect(paymentService.redeemVoucher).toHaveBeenCalledTimes(2);
    });

    it('with the history unreadable says the outcome is open; the next tap looks before it sends', () => {
      const { page, answers, shown, alerts, histories, paymentService } = open();
      page.voucherCode = 'WELCOME10';
      page.redeemVoucher();
      // Queued while the request is still open; the read that follows the lost answer takes it and
      // fails.
      histories.push(throwError(() => new ApiFailure(NO_CONNECTION_KEY, 0)));
      answers[0].error(lost);
      expect(alerts.displayErrorWithKey.mock.calls).toEqual([
        [new ApiFailure(WRITE_UNCONFIRMED_KEY, 0), 'error.scope.redeem_voucher'],
      ]);
      expect(shown().input).toBe(true);
      // The second tap reads this history, finds the credit and shows success, so the request
      // count below stays at one.
      histories.push(of([credited]));
      page.redeemVoucher();
      expect(shown().success).not.toBeNull();
      expect(paymentService.redeemVoucher).toHaveBeenCalledTimes(1);
    });
  });

  it('a second tap while a redemption runs sends nothing', () => {
    const { page, paymentService, answers, fixture } = open();
    page.voucherCode = 'WELCOME10';
    page.redeemVoucher();
    page.redeemVoucher();
    fixture.detectChanges();
    // The button is a plain element here, so the bound disabled state is read as a property of it.
    const button = (fixture.nativeElement as HTMLElement).querySelector('.redeem-button') as HTMLElement & {
      disabled: boolean;
    };
    expect(button.disabled).toBe(true);
    expect(paymentService.redeemVoucher).toHaveBeenCalledTimes(1);
    expect(page.redeeming).toBe(true);
    answers[0].error(refusal('used_voucher'));
    expect(page.redeeming).toBe(false);
  });

  it('closes its own modal; an answer after the close changes nothing', () => {
    const { page, answers, navigation, fixture, alerts } = open();
    page.redeemVoucher();
    page.dismiss();
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
    // Destroying the fixture ends the page's subscription, so the failure sent next never reaches
    // its error handler.
    fixture.destroy();
    answers[0].error(new ApiFailure(NO_CONNECTION_KEY, 0));
    expect(alerts.displayErrorWithKey).not.toHaveBeenCalled();
  });
});
