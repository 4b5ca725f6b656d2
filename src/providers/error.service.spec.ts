/*
 * Runs ErrorService through the real DialogService and ngx-translate with the English catalogue,
 * so the expected texts are those in the alert options after translation. Ionic's controllers are
 * replaced: FakeAlerts collects the options of each presented alert, and the tests read the latest
 * through `last()`. A table pairs failures with the message shown and the value logged; two
 * further tests cover subtitles, `getMessage` and simultaneous failures.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ApiFailure } from './api-failure';
import { ErrorService } from './error.service';
import { provideCoreTesting } from './core.testing';
import en from '../assets/i18n/en.json';

// The alert presenter under the dialog service is replaced below; this keeps Ionic's web components out
// of the test.
vi.mock('@ionic/angular/action-sheet-controller', () => ({ ActionSheetController: class ActionSheetController {} }));
// Vitest hoists `vi.mock` above the imports, so the `AlertController` imported at the top is this
// empty class, and the provider below uses it as its injection token.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class AlertController {} }));
vi.mock('@ionic/angular/loading-controller', () => ({ LoadingController: class LoadingController {} }));

/**
 * Texts are plain strings here because DialogService has resolved keys and `{ text }` values
 * before it calls `create`.
 */
interface ShownAlert {
  header: string;
  subHeader: string;
  message: string;
  buttons: unknown[];
}

/** Records the alerts instead of showing them. */
class FakeAlerts {
  readonly shown: ShownAlert[] = [];
  async create(options: ShownAlert) {
    // Recorded on `present`, not on `create`, so an alert that is built but not presented would
    // not count. `present` is enough: DialogService touches `onDidDismiss` only when `closed` is
    // read, which ErrorService does not do.
    return { present: async () => void this.shown.push(options) };
  }
}

describe('ErrorService', () => {
  let service: ErrorService;
  let alerts: FakeAlerts;

  beforeEach(() => {
    // A new recorder for each test, as the count of three further down relies on starting from
    // none.
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideTranslateService(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
      ],
    });
    // The catalogue must be in place before the lookups: `instant` is synchronous and gives back
    // the key itself on a miss, which ErrorService takes as "no such text".
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    service = TestBed.inject(ErrorService);
  });

  const last = () => alerts.shown[alerts.shown.length - 1];

  // The failures as the services give them: mapped to a key, or passed on unmapped.
  const mapped = (failure: unknown) => ApiFailure.mapped(failure);
  const unmapped = (failure: unknown) => ApiFailure.unmapped(failure);

  // Columns: name, failure, expected message, and the logged value, with null for no warning. An
  // unmapped "flux_capacitor" is looked up as itself, then as "api_error.flux_capacitor"; both
  // miss, so the unknown text shows and the bare key is logged.
  it.each<[string, unknown, string, unknown]>([
    ['an empty key', mapped(err(502, '<html></html>')), 'Unknown error', null],
    ['no connection', mapped(err(0, new ProgressEvent('error'))), 'No connection.', null],
    [
      'a known backend key',
      mapped(err(401, { key: 'login_error' })),
      'Login Error - please re-check your login data',
      null,
    ],
    [
      'an unknown backend key',
      mapped(err(400, { key: 'flux_capacitor' })),
      'Unknown error',
      'api_error.flux_capacitor',
    ],
    [
      'an unmapped answer with a key, looked up without prefix',
      unmapped(err(400, { key: 'common.close' })),
      'Close',
      null,
    ],
    [
      'an unmapped answer with a backend key',
      unmapped(err(404, { key: 'user_not_found' })),
      en.api_error.user_not_found,
      null,
    ],
    [
      'an unmapped answer with an unknown key',
      unmapped(err(400, { key: 'flux_capacitor' })),
      'Unknown error',
      'flux_capacitor',
    ],
    ['an unmapped answer with only a message', unmapped(err(400, { message: 'Car not found' })), 'Car not found', null],
    ['an unmapped answer with neither', unmapped(err(400, { code: 7 })), 'Unknown error', null],
    ['an unmapped answer with a plain-text body', unmapped(err(502, 'Bad gateway')), 'Unknown error', null],
    ['an unmapped answer with a web page', unmapped(err(502, '<b>down</b>')), 'Unknown error', null],
    ['an unmapped answer without any body', unmapped(err(500, null)), 'Unknown error', null],
    ['an unmapped answer without connection', unmapped(err(0, new ProgressEvent('error'))), 'No connection.', null],
    [
      'an unconfirmed car switch',
      unmapped('error while selecting car as active'),
      'error while selecting car as active',
      null,
    ],
    [
      'a malformed answer passed on',
      unmapped(new TypeError("Cannot read properties of undefined (reading 'list')")),
      'Unknown error',
      null,
    ],
    // Faults of the app's own: never their internals.
    ['an exception', new Error('boom'), 'Unknown error', new Error('boom')],
    ['a bare error key', 'api_error.login_error', 'Login Error - please re-check your login data', null],
    ['a bare key the catalogues lack', 'api_error.flux_capacitor', 'Unknown error', 'api_error.flux_capacitor'],
    ['nothing', undefined, 'Unknown error', null],
  ])('shows %s', async (_, failure, text, logged) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.displayErrorWithKey(failure, 'error.scope.get_cars');
    // Title and button go in as keys and come out translated, while subtitle and message arrive
    // wrapped in `{ text }` and pass unchanged.
    expect(last()).toEqual({
      header: 'An error has occurred',
      subHeader: 'Loading your cars',
      message: text,
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    // What the alert cannot put in words goes to the log, and only there.
    if (logged === null) {
      expect(log).not.toHaveBeenCalled();
    } else {
      // Arguments are compared by equality, not identity, so the row's second `new Error('boom')`
      // matches the one passed in.
      expect(log).toHaveBeenCalledWith(expect.any(String), logged);
    }
    // Without this, calls from one row would still be counted in the next.
    log.mockRestore();
  });

  it('keeps a scope that the caller translated already, and uses the default subtitle without one', async () => {
    // "Anmelden" is no catalogue key, so the lookup returns it unchanged.
    await service.displayErrorWithKey('api_error.login_error', 'Anmelden');
    expect(last().subHeader).toBe('Anmelden');
    await service.displayErrorWithKey('api_error.login_error');
    expect(last().subHeader).toBe('We are sorry');
    await service.displayError('Your position could not be found.');
    expect(last()).toMatchObject({ subHeader: 'We are sorry', message: 'Your position could not be found.' });
  });

  it('gives error keys back as they are, and stacks one alert per failure', async () => {
    // Unlike `alertText`, `getMessage` leaves a key untranslated; only an empty message becomes
    // the unknown-error text.
    expect(service.getMessage(mapped(err(404, { key: 'invalid_voucher' })))).toBe('api_error.invalid_voucher');
    expect(service.getMessage(mapped(err(502, '<html></html>')))).toBe('Unknown error');
    expect(service.getMessage('api_error.invalid_voucher')).toBe('api_error.invalid_voucher');
    // Started together, so merging or dropping of overlapping alerts would show up in the count.
    await Promise.all([1, 2, 3].map(() => service.displayErrorWithKey('', 'error.scope.login')));
    expect(alerts.shown).toHaveLength(3);
  });
});

/**
 * A function declaration is hoisted, which lets the table above call it while the tests are being
 * collected. Status 0 with a `ProgressEvent` is how Angular reports a request that got no
 * response.
 */
function err(status: number, error: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, error });
}
