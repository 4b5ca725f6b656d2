/*
 * Runs the pay-in screen against fakes for payment, sign-in, tracking, alerts, navigation, browser
 * and device. The `open` helper builds a fresh test module and screen, and hands back the fakes
 * together with what they recorded. Requests stay pending until a test emits a value or an error
 * on the matching subject, so the state in between can be checked too. Tracking, requests, user
 * refreshes and dismissals land in one shared `steps` list, which is how their relative order is
 * proved. A test that opens a second screen has to reset the test module first.
 */
import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { WalletTransaction } from '../../models/wallet-transaction';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import { APP_CONFIG, FeatureToggles } from '../../app/config';
import { User } from '../../models/user';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { ApiFailure, NO_CONNECTION_KEY } from '../../providers/api-failure';
import { AuthService } from '../../providers/auth.service';
import { settle, testConfig } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { PayInAnswer, PaymentService } from '../../providers/payment.service';
import { TrackerService } from '../../providers/tracker.service';
import { AddMoneyPage } from './add-money.page';
import { PAY_IN_CC_OPEN, movement } from '../wallet/wallet.testing';

/** The driver of the local backend: a card named by its key only, a described card, and a direct debit. */
const WITH_CARDS = new User().deserialize({
  id: 'u-driver',
  profile: { firstname: 'Dana' },
  authentification: {
    cards: {
      '4711': 'cc',
      'card-visa': { id: 'card-visa', type: 'cc', descr: 'VISA •••• 4242' },
      sepa: { type: 'dd' },
    },
  },
});
/**
 * Has no `authentification` record at all, so no card is preselected and `cardId` stays undefined,
 * which differs from the "" of a new card.
 */
const WITHOUT_CARDS = new User().deserialize({ id: 'u-owner', profile: { firstname: 'Olga' } });

const REDIRECT: PayInAnswer = {
  client_action: 'redirect',
  action_data: { url: 'https://pay.test.example/v1/wallet/checkout/ord-9' },
};

/**
 * Whatever is left out falls back to a user with cards, English, a device and the test
 * configuration's own toggles.
 */
interface Options {
  user?: User;
  lang?: 'en' | 'de';
  desktop?: boolean;
  toggles?: FeatureToggles;
}

/**
 * Callable once per test module: Angular refuses new providers after the first injection, so a
 * second call needs `TestBed.resetTestingModule()` before it.
 */
function open({ user = WITH_CARDS, lang = 'en', desktop = false, toggles = {} }: Options = {}) {
  const bodies: string[] = [];
  // One subject per request, in the order sent: `answers[0]` answers the first tap.
  const answers: Subject<PayInAnswer>[] = [];
  // A queue: a read takes the first entry, and an empty queue yields an empty list. Tests add
  // their list after the screen is open, because the read at opening would otherwise use it up.
  const histories: Observable<WalletTransaction[]>[] = [];
  const steps: string[] = [];
  const paymentService = {
    /** What the backend lists, read when the screen opens and after a lost answer. */
    getHistory: vi.fn(() => histories.shift() ?? of([] as WalletTransaction[])),
    payIn: vi.fn((request: object) => {
      // Stored as text at the moment of sending. The page fills the same `payInObject` for every
      // pay-in, so a kept reference would show the values of a later tap.
      bodies.push(JSON.stringify(request));
      steps.push('request');
      const answer = new Subject<PayInAnswer>();
      answers.push(answer);
      return answer;
    }),
  };
  // Only the event name goes into `steps`; the properties are checked through the mock's calls.
  const tracker = { track: vi.fn((event: string) => steps.push('track ' + event)) };
  const errors = { displayErrorWithKey: vi.fn(async (_failure: unknown, _scope?: string) => undefined) };
  // `push` returns the new length, so the comparison records the step and resolves to true in one
  // expression.
  const navigation = { dismissModalOf: vi.fn(async (_host: HTMLElement) => steps.push('dismiss') > 0) };
  const browser = new FakeBrowser();
  browser.allowHttp = false;
  const device = new FakeDeviceShell();
  device.desktop = desktop;
  const config = testConfig({ FEEDBACK_BASE_URL: 'https://pay.test.example' });
  // Has to happen before the page is created: its currency and PayPal flag are field initialisers,
  // read once at construction.
  Object.assign(config.FEATURE_TOGGLES, toggles);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: config },
      { provide: PaymentService, useValue: paymentService },
      { provide: AuthService, useValue: { getUser: () => user } },
      { provide: TrackerService, useValue: tracker },
      { provide: ErrorService, useValue: errors },
      { provide: NavigationService, useValue: navigation },
      { provide: InAppBrowser, useValue: browser },
      { provide: DeviceShell, useValue: device },
    ],
  });
  // Replaces the page's whole import list. Components left out, such as `ion-select-option`, stay
  // plain elements that the schema tolerates, and tests query them in the DOM. The three Ionic
  // controls kept are form value accessors.
  TestBed.overrideComponent(AddMoneyPage, {
    set: {
      imports: [FormsModule, UpperCasePipe, TranslatePipe, IonInput, IonSelect, IonRadioGroup],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  // This first injection fixes the module, so providers and overrides must be complete by now. The
  // texts are loaded before the page opens because it translates its screen name as soon as it is
  // entered.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  translate.use(lang);
  // Subscribed to the injected `Events`, so a published refresh appears in the same list as the
  // dismissal and their order can be compared.
  TestBed.inject(Events).subscribe('auth:refresh:user', () => steps.push('auth:refresh:user'));
  const fixture = openPage(AddMoneyPage);
  const page = fixture.componentInstance;
  // Angular does not call this Ionic hook itself. It loads the user and preselects the card, so a
  // screen without it would have neither.
  page.ionViewWillEnter();
  // Runs change detection before returning the element, so call it again after a state change
  // instead of keeping an earlier query result.
  const root = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  /** Types an amount and taps the pay-in button. */
  const payIn = (amount: string) => {
    // Goes straight to the page's methods and past the button, so its disabled state cannot stop a
    // tap here; the guard inside `addMoney` has to.
    page.amountChanged(amount);
    page.addMoney();
  };
  return { page, fixture, root, bodies, answers, steps, tracker, errors, navigation, browser, payIn, histories };
}

describe('AddMoneyPage', () => {
  it('preselects the first saved card and tracks the entry under the screen name of the language', () => {
    const { page, tracker } = open({ lang: 'de' });
    expect(page.cardId).toBe('4711');
    expect(tracker.track).toHaveBeenCalledWith('Started Loading Account', { 'Screen Name': 'Konto' });
    TestBed.resetTestingModule();
    expect(open({ user: WITHOUT_CARDS }).page.cardId).toBeUndefined();
  });

  it('offers the cards of a card payment and a new card; the body carries the choice in its place', () => {
    const { page, root, payIn, bodies } = open();
    const labels = Array.from(root().querySelectorAll('.card-row'), (row) => row.textContent!.trim());
    // The direct debit `sepa` is missing from the rows, and the card known by its key alone gets a
    // placeholder label.
    expect(labels).toEqual(['xxxxx123', 'VISA •••• 4242', 'Use new card']);
    payIn('20');
    expect(JSON.parse(bodies[0])).toEqual({
      type: 'cc',
      amount: 2000,
      details: {
        success_url: 'https://pay.test.example/v1/wallet/feedback/en/success.html',
        error_url: 'https://pay.test.example/v1/wallet/feedback/en/error.html',
        iban: '',
        bic: '',
        account_holder: '',
        cardId: '4711',
      },
    });
    // Keys in the record's order, the card choice last.
    expect(bodies[0]).toMatch(/^\{"type":"cc","amount":2000,"details":\{"success_url":.*,"cardId":"4711"\}\}$/);
    expect(page.payInObject.details.cardId).toBe('4711');
  });

  // An undefined choice leaves the preselected "4711" in place. The empty string is a real choice:
  // the page skips `cardId` only when it is undefined, so "" is sent.
  it.each([
    ['another card', 'card-visa', 'cc', 'card-visa'],
    ['a new card', '', 'cc', ''],
    ['PayPal, which carries the card choice too', undefined, 'paypal', '4711'],
  ])('sends %s', (_name, choice, type, cardId) => {
    const { page, payIn, bodies } = open({ lang: 'de' });
    if (choice !== undefined) {
      page.cardId = choice;
    }
    page.payInObject.type = type;
    // A decimal comma is accepted: "19,99" becomes 1999 cents.
    payIn('19,99');
    const body = JSON.parse(bodies[0]);
    expect([body.type, body.amount, body.details.cardId]).toEqual([type, 1999, cardId]);
    expect(body.details.error_url).toBe('https://pay.test.example/v1/wallet/feedback/de/error.html');
  });

  it('a user without saved cards sees no card choice and sends no card', () => {
    const { root, payIn, bodies } = open({ user: WITHOUT_CARDS });
    expect(root().querySelector('.saved-cards')).toBeNull();
    payIn('5');
    expect('cardId' in JSON.parse(bodies[0]).details).toBe(false);
  });

  it('tracks the payment method after the body is filled and before the request goes out', () => {
    const { payIn, steps, tracker } = open();
    payIn('12.5');
    // Looks at the last two steps because entering the screen has already tracked an event of its
    // own.
    expect(steps.slice(-2)).toEqual(['track Account Info Added', 'request']);
    expect(tracker.track).toHaveBeenLastCalledWith('Account Info Added', { 'Payment method': 'cc', Timestamp: '' });
  });

  it.each([['abc'], ['-5'], ['1e5'], ['1.005'], ['0']])(
    'refuses the amount %j: its message shows and nothing is sent',
    (text) => {
      const { page, payIn, root, bodies } = open();
      payIn(text);
      expect(bodies).toEqual([]);
      expect(root().querySelector('.amount-error')!.textContent!.trim()).toBe(en.wallet.invalid_amount);
      // The amount is checked before the button is locked, so a refused text leaves it usable.
      expect(page.payInButtonDisabled).toBe(false);
      // The new text may be just as invalid, as "abc1" is. The message still goes, because amounts
      // are checked on the tap and not while typing.
      page.amountChanged(text + '1');
      expect(root().querySelector('.amount-error')).toBeNull();
    },
  );

  it('offers PayPal unless hidden, and shows the currency of the USD pilot', () => {
    const shipped = open();
    const options = (root: HTMLElement) =>
      Array.from(root.querySelectorAll('ion-select-option'), (o) => o.getAttribute('value'));
    expect(options(shipped.root())).toEqual(['cc', 'paypal']);
    expect(shipped.root().querySelector('.currency')!.textContent).toBe('€');
    TestBed.resetTestingModule();
    const pilot = open({ toggles: { hide_paypal: true, usd_pilot: true } });
    expect(options(pilot.root())).toEqual(['cc']);
    expect(pilot.root().querySelector('.currency')!.textContent).toBe('$');
  });

  describe('the answer', () => {
    it('on a device opens the payment page without hardware back; its closing reloads the user, then closes', async () => {
      const { payIn, answers, browser, steps } = open();
      payIn('20');
      answers[0].next(REDIRECT);
      // No settling is needed yet: the page opens the address synchronously while the answer is
      // being delivered.
      expect(browser.opened.map((p) => [p.url, p.target, p.options])).toEqual([
        [
          REDIRECT.action_data.url,
          '_blank',
          'presentationstyle=fullscreen,closebuttoncaption=Close,toolbar=yes,location=no,hardwareback=no',
        ],
      ]);
      await settle();
      // The dismissal waits for the payment page's `closed` promise, so settling alone must not
      // trigger it.
      expect(steps).not.toContain('dismiss');
      browser.closeLast();
      await settle();
      expect(steps.slice(-2)).toEqual(['auth:refresh:user', 'dismiss']);
    });

    it('in a desktop browser opens a new window and closes at once, publishing nothing', async () => {
      const { payIn, answers, browser, steps } = open({ desktop: true });
      payIn('20');
      answers[0].next(REDIRECT);
      await settle();
      expect(browser.opened.map((p) => [p.url, p.options])).toEqual([
        [REDIRECT.action_data.url, 'presentationstyle=pagesheet'],
      ]);
      expect(steps.slice(-1)).toEqual(['dismiss']);
      expect(steps).not.toContain('auth:refresh:user');
    });

    // The first row carries a usable address and still opens nothing, since `client_action`
    // decides. The last column is the alert's key, empty when there was no redirect to follow.
    it.each([
      ['no redirect', { client_action: 'none', action_data: { url: REDIRECT.action_data.url } }, ''],
      ['no answer body', null, ''],
      ['a redirect without address', { client_action: 'redirect', action_data: {} }, 'error_messages.invalid_address'],
      [
        'a redirect to a script',
        { client_action: 'redirect', action_data: { url: 'javascript:alert(1)' } },
        'error_messages.invalid_address',
      ],
    ])('with %s opens nothing, shows the alert and lets the user try again', async (_name, answer, message) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { payIn, answers, browser, errors, page, steps, bodies } = open();
      payIn('20');
      answers[0].next(answer as PayInAnswer);
      await settle();
      expect(browser.opened).toEqual([]);
      // Comparing the complete call list also proves that the alert came up exactly once.
      expect(errors.displayErrorWithKey.mock.calls).toEqual([[message, 'error.scope.wallet_payin']]);
      expect(steps).not.toContain('dismiss');
      expect(page.payInButtonDisabled).toBe(false);
      page.addMoney();
      expect(bodies).toHaveLength(2);
      vi.restoreAllMocks();
    });

    it('a refusal shows in the alert; the form stays as typed and can send again', () => {
      const { payIn, answers, errors, page, bodies } = open();
      payIn('600');
      const refused = new ApiFailure('api_error.pay_in_limit_reached', 400);
      answers[0].error(refused);
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith(refused, 'error.scope.wallet_payin');
      expect([page.displayAmount, page.payInButtonDisabled]).toEqual(['600', false]);
      page.amountChanged('60');
      page.addMoney();
      expect(JSON.parse(bodies[1]).amount).toBe(6000);
    });

    it('lost on the way back: the open pay-in the history lists now goes on to its payment page, sent once', async () => {
      const { payIn, answers, browser, errors, steps, histories, bodies } = open({ desktop: true });
      // Matches the pay-in in method and amount, "20" being 2000 cents, and its id was not in the
      // empty history read at opening.
      const created = movement(PAY_IN_CC_OPEN, { id: 'w-new', amount: 2000 });
      payIn('20');
      // Queued between the request and its failure, so the lookup after the lost answer is the
      // read that receives it.
      histories.push(of([created]));
      answers[0].error(new ApiFailure(NO_CONNECTION_KEY, 0));
      await settle();
      expect(browser.opened.map((p) => p.url)).toEqual([created.order!.response.action_data.url]);
      expect(steps.slice(-1)).toEqual(['dismiss']);
      expect(errors.displayErrorWithKey).not.toHaveBeenCalled();
      expect(bodies).toHaveLength(1);
    });

    it('lost on the way back with no new open pay-in of the amount listed: the alert, and it can send again', () => {
      const { payIn, answers, errors, histories, page, bodies } = open();
      payIn('20');
      // 500 cents against the 2000 sent, so the page's match on the amount fails and the original
      // failure reaches the alert.
      histories.push(of([movement(PAY_IN_CC_OPEN, { id: 'w-new', amount: 500 })]));
      const lost = new ApiFailure(NO_CONNECTION_KEY, 0);
      answers[0].error(lost);
      expect(errors.displayErrorWithKey.mock.calls).toEqual([[lost, 'error.scope.wallet_payin']]);
      page.addMoney();
      expect(bodies).toHaveLength(2);
    });

    it('a second tap while the request runs sends nothing', () => {
      const { page, payIn, bodies, root } = open();
      payIn('20');
      // The first answer is still outstanding, so this call meets the lock and returns before
      // building a request.
      page.addMoney();
      expect(bodies).toHaveLength(1);
      const button = root().querySelector('.pay-in-button') as HTMLElement & { disabled: boolean };
      expect(button.disabled).toBe(true);
    });
  });
});
