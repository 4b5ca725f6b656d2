import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ErrorService } from './error.service';
import { provideCoreTesting } from './core.testing';
import en from '../assets/i18n/en.json';

// The alert presenter is replaced below; this keeps Ionic's web components out of the test.
vi.mock('@ionic/angular/standalone', () => ({ AlertController: class AlertController {} }));

/** Records the alerts instead of showing them. */
class FakeAlerts {
  readonly shown: any[] = [];
  async create(options: any) {
    return { present: async () => void this.shown.push(options) };
  }
}

describe('ErrorService', () => {
  let service: ErrorService;
  let alerts: FakeAlerts;

  beforeEach(() => {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), provideTranslateService(), { provide: AlertController, useValue: alerts }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    service = TestBed.inject(ErrorService);
  });

  const last = () => alerts.shown[alerts.shown.length - 1];

  it.each<[string, unknown, string]>([
    ['an empty key', '', 'Unknown error'],
    ['no connection', 'error_messages.no_connection', 'No connection.'],
    ['a known backend key', 'api_error.login_error', 'Login Error - please re-check your login data'],
    ['an unknown backend key', 'api_error.flux_capacitor', 'api_error.flux_capacitor'],
    ['a raw answer with a key, looked up without prefix', err(400, { key: 'common.close', message: 'm' }), 'Close'],
    ['a raw answer with an unknown key', err(400, { key: 'user_not_found' }), 'user_not_found'],
    ['a raw answer with only a message', err(400, { message: 'Car not found' }), 'Car not found'],
    ['a raw answer with neither', err(400, { code: 7 }), '{"code":7}'],
    ['a raw answer with a plain-text body', err(502, 'Bad gateway'), '"Bad gateway"'],
    ['a raw answer with a web page', err(502, '<b>down</b>'), '"<b>down</b>"'],
    ['a raw answer without any body', err(500, null), 'Unknown error'],
    ['a raw answer without connection', err(0, new ProgressEvent('error')), 'No connection.'],
    ['an exception', new Error('boom'), 'boom'],
  ])('shows %s', async (_, failure, text) => {
    await service.displayErrorWithKey(failure, 'error.scope.get_cars');
    expect(last()).toEqual({
      header: 'An error has occurred',
      subHeader: 'Loading your cars',
      message: text,
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
  });

  it('keeps a scope that the caller translated already, and uses the default subtitle without one', async () => {
    await service.displayErrorWithKey('api_error.login_error', 'Anmelden');
    expect(last().subHeader).toBe('Anmelden');
    await service.displayErrorWithKey('api_error.login_error');
    expect(last().subHeader).toBe('We are sorry');
    await service.displayError('Your position could not be found.');
    expect(last()).toMatchObject({ subHeader: 'We are sorry', message: 'Your position could not be found.' });
  });

  it('gives error keys back as they are, and stacks one alert per failure', async () => {
    expect(service.getMessage('api_error.invalid_voucher')).toBe('api_error.invalid_voucher');
    await Promise.all([1, 2, 3].map(() => service.displayErrorWithKey('', 'error.scope.login')));
    expect(alerts.shown).toHaveLength(3);
  });
});

function err(status: number, error: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, error });
}
