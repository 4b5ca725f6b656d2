/*
 * Renders the detail screen for one wallet movement and checks the rows it shows, the buttons it
 * offers and what its invoice, resume and remove actions do. Each test calls open(), which builds
 * the page around a fake browser, device, navigation and error service and hands them back for
 * inspection. rowsOf turns the rendered block into caption and value pairs, so most display tests
 * compare plain arrays. In the payment tests the order matters: closing the fake browser window is
 * what lets the action go on to refresh the user.
 */
import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import { APP_CONFIG } from '../../app/config';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { settle, testConfig } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { WalletDatePipe } from '../wallet/wallet-date.pipe';
import {
  CHARGE_FLAT_RATE,
  CHARGE_FREE,
  CHARGE_PER_KWH_VAT,
  CHARGE_WITHOUT_RECEIPT,
  CORRECTION,
  EARNING,
  MovementRecord,
  PAY_IN_CC,
  PAY_IN_CC_OPEN,
  PAY_IN_DD_OPEN,
  PAY_IN_PAYPAL_OPEN,
  PAY_OUT,
  VOUCHER_PENDING,
  movement,
} from '../wallet/wallet.testing';
import { TransactionDetailPage } from './transaction-detail.page';

/**
 * What a test may vary. Left out, the page runs in English, on an iOS device, not on a desktop,
 * and with euro amounts.
 */
interface Options {
  lang?: 'en' | 'de';
  desktop?: boolean;
  platform?: string;
  usd?: boolean;
}

/**
 * Call it once per test: the TestBed cannot be configured again after the first inject below has
 * created the module.
 */
function open(record: MovementRecord, { lang = 'en', desktop = false, platform = 'ios', usd = false }: Options = {}) {
  const browser = new FakeBrowser();
  browser.allowHttp = false;
  const device = new FakeDeviceShell();
  device.desktop = desktop;
  device.name = platform;
  const navigation = { dismissModalOf: vi.fn(async (_host: HTMLElement) => true) };
  const errors = { displayErrorWithKey: vi.fn(async (_failure: unknown, _scope?: string) => undefined) };
  const config = testConfig();
  // Written on every call, also with false, so the currency of a test never depends on what
  // testConfig sets.
  config.FEATURE_TOGGLES.usd_pilot = usd;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: config },
      { provide: InAppBrowser, useValue: browser },
      { provide: DeviceShell, useValue: device },
      { provide: NavigationService, useValue: navigation },
      { provide: ErrorService, useValue: errors },
    ],
  });
  // Replaces the component's whole import list by the pipes its template uses; the schema makes
  // Angular accept the remaining dashed tags as plain elements. That is why ion-col can be queried
  // by its tag. A pipe newly used in the template has to be added here too, or the template no
  // longer compiles. The override must come before the component is created.
  TestBed.overrideComponent(TransactionDetailPage, {
    set: {
      imports: [UpperCasePipe, TranslatePipe, CurrencyDisplay, WalletDatePipe],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  // Chosen before the page is built, because the payment names are taken in the language valid at
  // that moment.
  translate.use(lang);
  // The page receives the wallet as an input; refreshData is the one method these tests watch.
  const wallet = { refreshData: vi.fn() };
  const transaction = movement(record);
  const fixture = openPage(TransactionDetailPage, { transaction, wallet });
  // Renders the template; before this the queries on root would find no rows.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  const events: string[] = [];
  // Subscribed after the first render, so the list holds only what later actions publish, not
  // anything sent while the page was being built.
  TestBed.inject(Events).subscribe('auth:refresh:user', () => events.push('auth:refresh:user'));
  return { fixture, page: fixture.componentInstance, root, text, browser, device, navigation, errors, wallet, events };
}

/** Caption and value of every row of the shown block. */
const rowsOf = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.detail-row')).map((row) =>
    Array.from(row.querySelectorAll('ion-col')).map((col) => [
      col.querySelector('.caption')?.textContent?.trim(),
      col.querySelector('.value')?.textContent?.trim(),
    ]),
  );

describe('TransactionDetailPage', () => {
  // Runs after a failed test as well, so fake timers or a muted console do not leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('blocks', () => {
    it.each([
      ['a pay-in by card', PAY_IN_CC, 'pay-block', ['Amount', '50,00€'], 'Credit card'],
      ['a pay-out without order: empty pay method', PAY_OUT, 'pay-block', ['Amount', '15,00€'], ''],
      ['a pending voucher', VOUCHER_PENDING, 'voucher-block', ['Amount', '10,00€'], 'Voucher'],
    ])('%s', (_name, record, block, amount, method) => {
      const { root } = open(record);
      expect(root.querySelectorAll('.detail-block').length).toBe(1);
      expect(root.querySelector('.' + block)).not.toBeNull();
      const [first, second, third] = rowsOf(root);
      expect(first).toEqual([amount]);
      // The row stays even when there is no method to name: the pay-out expects an empty value
      // here, not a missing row or a dash.
      expect(second).toEqual([['Payment method', method]]);
      expect(third[0][0]).toBe('Date');
      // Fixes the format and the year but leaves day, month and time open, so one pattern serves
      // all three records.
      expect(third[0][1]).toMatch(/^\d\d\.\d\d\.2026, \d\d:\d\d$/);
      expect(root.querySelector('.transaction-picture')!.getAttribute('src')).toBe(
        'assets/images/transaction-page.png',
      );
    });

    it('names the payment kinds in the language of the moment the screen was built', () => {
      const { page } = open(PAY_IN_DD_OPEN, { lang: 'de' });
      // Compares the whole map, not just the entry this record uses, so a further payment kind has
      // to be added here as well.
      expect(page.paymentMethods).toEqual({ cc: 'Kreditkarte', paypal: 'PayPal', dd: 'Bankeinzug' });
      expect(page.payMethod()).toBe('Bankeinzug');
    });

    it('a movement of an unknown type shows only the header and the picture', () => {
      const { root } = open(CORRECTION);
      expect(root.querySelector('.detail-block')).toBeNull();
      expect(root.querySelector('.transaction-picture')).not.toBeNull();
    });
  });

  describe('the charging block', () => {
    it('a charge per kWh at a VAT-charging owner, with its invoice (English)', () => {
      const { root } = open(CHARGE_PER_KWH_VAT);
      // The outer list holds rows, the next one columns, and each column is a caption and value
      // pair. In the date only the hour is left open, so a time zone that shifts it by whole hours
      // within the day still passes. The capacity is 8500 ÷ 1000, and the duration 2725 s, that is
      // 45 × 60 + 25.
      expect(rowsOf(root)).toEqual([
        [['Name charging station', 'Bistro am Dom']],
        [['Address charging station', 'Domkloster 3, 50667 Köln']],
        [
          ['Date', expect.stringMatching(/^20\.12\.2026, \d\d:00$/)],
          ['Tariff charging station', 'kWh-Tarif, 0,39€/kWh'],
        ],
        [
          ['Duration', '00h 45m 25s'],
          ['Capacity', '8.5 kWh'],
        ],
        [['Charging costs', '18,50€ (inkl. 1,85€ Plugora fee) Tax (incl. 19% VAT.)']],
        [['Invoice', 'Show (PDF)']],
      ]);
    });

    it('the owner side in German: amount plus fee, no energy column for a flat rate, no invoice row', () => {
      const { root } = open(EARNING, { lang: 'de' });
      const rows = rowsOf(root);
      expect(rows[2][1]).toEqual(['Tarif Ladestation', 'Flatrate, 3,00€']);
      // One pair instead of two: the column with the energy is gone, while the row itself stays.
      expect(rows[3]).toEqual([['Dauer', '01h 00m 00s']]);
      // Here the amount is what the owner keeps: 2,70€ and the fee of 0,30€ add up to the flat
      // rate of 3,00€ shown above.
      expect(rows[4]).toEqual([['Ladekosten', '2,70€ + 0,30€ Plugora Gebühr']]);
      expect(root.querySelector('.invoice-row')).toBeNull();
    });

    it('a free charge without a place name starts with the address, and shows no tariff as missing', () => {
      const { root } = open(CHARGE_FREE);
      // Without a place name the name row is dropped altogether, so the address moves to index 0
      // and the row with date and tariff to index 1.
      expect(rowsOf(root)[0]).toEqual([['Address charging station', 'Domkloster 3, 50667 Köln']]);
      expect(rowsOf(root)[1][1]).toEqual(['Tariff charging station', '–']);
    });

    it('a charge without receipt still opens and marks what is missing', () => {
      const { root } = open(CHARGE_WITHOUT_RECEIPT);
      const rows = rowsOf(root);
      // Unlike a receipt that merely lacks the place name, a missing receipt keeps this row and
      // marks it, so the later rows keep their usual positions.
      expect(rows[0]).toEqual([['Name charging station', '–']]);
      expect(rows[1]).toEqual([['Address charging station', '–']]);
      expect(rows[2][1]).toEqual(['Tariff charging station', '–']);
      expect(rows[3]).toEqual([['Duration', '–']]);
      // The amount belongs to the movement and not to the receipt, so it is still known; with no
      // fee to add, costText returns it alone.
      expect(rows[4]).toEqual([['Charging costs', '23,50€']]);
      // Searches the whole screen, because a missing field joined into a string would show up as
      // one of these words in any row.
      expect(root.textContent).not.toMatch(/NaN|undefined/);
    });

    it('under the USD pilot every amount has the dollar sign in front', () => {
      const { root } = open(CHARGE_PER_KWH_VAT, { usd: true });
      const rows = rowsOf(root);
      // The unit is appended after formatting, so the sign moves to the front while "/kWh" stays
      // at the end.
      expect(rows[2][1][1]).toBe('kWh-Tarif, $0.39/kWh');
      expect(rows[4][0][1]).toBe('$18.50 (inkl. $1.85 Plugora fee) Tax (incl. 19% VAT.)');
    });

    it.each([
      ['on iOS: in the in-app browser, zoomable, closed with "Close"', 'ios', 'en', '_blank', 'Close'],
      ['in German: closed with "Schließen"', 'ios', 'de', '_blank', 'Schließen'],
      ['on Android: in the system browser', 'android', 'en', '_system', null],
    ])('opens the invoice %s', (_name, platform, lang, target, caption) => {
      const { root, browser } = open(CHARGE_FLAT_RATE, { platform, lang: lang as 'en' | 'de' });
      (root.querySelector('.invoice-link') as HTMLElement).click();
      expect(browser.opened.map((p) => [p.url, p.target])).toEqual([
        ['https://api.test.example/__local/invoices/INV-2026-0042.pdf', target],
      ]);
      // The Android row has null as caption and checks only the address and the target, not the
      // options.
      if (caption) {
        // The whole string is compared, so an added or reordered option fails too.
        // enableViewportScale is what makes the document zoomable.
        expect(browser.last!.options).toBe(
          `presentationstyle=fullscreen,closebuttoncaption=${caption},toolbar=yes,location=no,enableViewportScale=yes`,
        );
      }
    });

    it('an invoice that is no absolute web address opens nothing and shows the alert', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Both levels are copied, so the sample record shared with the other tests keeps its own
      // invoice.
      const { page, browser, errors } = open({
        ...CHARGE_FLAT_RATE,
        receipt: { ...CHARGE_FLAT_RATE.receipt!, invoice: 'javascript:alert(1)' },
      });
      page.openPdf(page.invoice());
      expect(browser.opened).toEqual([]);
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith('error_messages.invalid_address', 'wallet.bill');
    });
  });

  describe('resume and remove', () => {
    // The two rows built from the open card payment change one field each: first the movement's
    // type with the order left as it was, then the order's status with the type left. Either
    // change alone must hide both buttons, so neither check can stand in for the other.
    it.each([
      ['an open card payment: both', PAY_IN_CC_OPEN, true, true],
      ['an open PayPal payment: resume only', PAY_IN_PAYPAL_OPEN, true, false],
      ['an open direct debit: resume only, nothing to cancel it with', PAY_IN_DD_OPEN, true, false],
      [
        'a settled pay-in whose order still reads "started": none',
        { ...PAY_IN_CC_OPEN, type: 'TokenUpdate' },
        false,
        false,
      ],
      [
        'a pending pay-in whose order has another status: none',
        { ...PAY_IN_CC_OPEN, order: { ...PAY_IN_CC_OPEN.order!, status: 'pending' } },
        false,
        false,
      ],
      ['a pay-out: none', PAY_OUT, false, false],
    ])('%s', (_name, record, resume, remove) => {
      const { root } = open(record);
      expect(!!root.querySelector('.resume-button')).toBe(resume);
      expect(!!root.querySelector('.remove-button')).toBe(remove);
    });

    it('resumes on a device: the payment page without hardware back, then the user reloads and the detail closes', async () => {
      const { page, browser, events, navigation, wallet, fixture } = open(PAY_IN_PAYPAL_OPEN);
      page.resumePaymentProcess();
      expect(browser.opened.map((p) => [p.url, p.target, p.options])).toEqual([
        [
          'https://api.test.example/v1/wallet/checkout/ord-2',
          '_blank',
          'presentationstyle=fullscreen,closebuttoncaption=Close,toolbar=yes,location=no,hardwareback=no',
        ],
      ]);
      await settle();
      // The payment page is still open at this point, and the detail has to wait behind it.
      // Without this check a page that closed at once would pass the test too.
      expect(navigation.dismissModalOf).not.toHaveBeenCalled();
      browser.closeLast();
      await settle();
      expect(events).toEqual(['auth:refresh:user']);
      expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
      expect(wallet.refreshData).not.toHaveBeenCalled();
    });

    it('resumes in a desktop browser: a new window, the detail closes at once, nothing is published', async () => {
      const { page, browser, events, navigation } = open(PAY_IN_CC_OPEN, { desktop: true });
      page.resumePaymentProcess();
      // No closeLast here: in a desktop browser the page does not wait for the window to be
      // closed, so the detail must go away by itself.
      await settle();
      expect(browser.opened.map((p) => [p.url, p.options])).toEqual([
        ['https://api.test.example/v1/wallet/checkout/ord-4', 'presentationstyle=pagesheet'],
      ]);
      expect(navigation.dismissModalOf).toHaveBeenCalledTimes(1);
      expect(events).toEqual([]);
    });

    it('removes an open card payment at its cancel address; the wallet reloads 2000 ms after', async () => {
      // Switched on before the page exists, so the delay before the reload runs on the fake clock
      // and costs the test no real time.
      vi.useFakeTimers();
      const { page, browser, wallet, events } = open(PAY_IN_CC_OPEN);
      // The promise is kept and not awaited yet, so that the opened address can be checked and the
      // window closed while the removal is still under way.
      const removing = page.cancelPaymentProcess();
      // The payment page's address without checkout/ord-4, then the cancel path and the
      // transaction id.
      expect(browser.last!.url).toBe('https://api.test.example/v1/wallet/payment_input_cancel/tx-ord-4');
      browser.closeLast();
      await removing;
      expect(events).toEqual(['auth:refresh:user']);
      // Stops one millisecond short and then adds the last one, which pins the delay to exactly
      // 2000 ms. The async variant also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(1999);
      expect(wallet.refreshData).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(wallet.refreshData).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a script address', 'javascript:alert(document.cookie)'],
      ['a relative address', '/v1/wallet/checkout/ord-4'],
      ['no address', undefined],
    ])('with %s as payment page nothing opens and the alert shows', async (_name, url) => {
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The exclamation mark after url only satisfies the type checker; in the last row undefined
      // really reaches the page.
      const order = { ...PAY_IN_CC_OPEN.order!, response: { client_action: 'redirect', action_data: { url: url! } } };
      const { page, browser, errors, navigation, wallet } = open({ ...PAY_IN_CC_OPEN, order });
      page.resumePaymentProcess();
      await page.cancelPaymentProcess();
      // Well past the 2000 ms after which a successful removal reloads the wallet, so a reload
      // that was merely delayed would be noticed below.
      await vi.advanceTimersByTimeAsync(5000);
      expect(browser.opened).toEqual([]);
      // Two equal entries, one for resume and one for remove. Comparing the full call list also
      // rules out a second alert from either action.
      expect(errors.displayErrorWithKey.mock.calls).toEqual([
        ['error_messages.invalid_address', 'error.scope.wallet_payin'],
        ['error_messages.invalid_address', 'error.scope.wallet_payin'],
      ]);
      expect(navigation.dismissModalOf).not.toHaveBeenCalled();
      expect(wallet.refreshData).not.toHaveBeenCalled();
    });
  });
});
