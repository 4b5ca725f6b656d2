// The wallet screen's test harness: the page with a payment service whose answers the test gives,
// a login the test can end, and recorded alerts, toasts and screens.
import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, filter, finalize, take } from 'rxjs';
import { APP_CONFIG, FeatureToggles } from '../../app/config';
import { User } from '../../models/user';
import { WalletTransaction } from '../../models/wallet-transaction';
import { ApiFailure } from '../../providers/api-failure';
import { AuthService } from '../../providers/auth.service';
import { testConfig } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService, PageLoader } from '../../providers/navigation.service';
import { openPage, pageOf } from '../../providers/navigation.service.testing';
import type { ScreenKey } from '../screens';
import { PaymentService } from '../../providers/payment.service';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { WalletDatePipe } from './wallet-date.pipe';
import { WalletPage } from './wallet.page';
import { MovementRecord, movement } from './wallet.testing';

/** A request the test answers: `answer` delivers and completes, `fail` fails; `cancelled` once dropped. */
export class PendingRequest<T> {
  readonly subject = new Subject<T>();
  cancelled = false;
  readonly stream: Observable<T> = this.subject.pipe(finalize(() => (this.cancelled = !this.settled)));
  private settled = false;

  constructor(readonly arg?: unknown) {}

  answer(value: T): void {
    this.settled = true;
    this.subject.next(value);
    this.subject.complete();
  }

  fail(failure: unknown = new ApiFailure('api_error.internal_invalid_data', 500)): void {
    this.settled = true;
    this.subject.error(failure);
  }
}

export const COMPLETE_PROFILE = {
  firstname: 'Dana',
  lastname: 'Fahrer',
  address: 'Invalidenstraße 44',
  postalCode: '10115',
  city: 'Berlin',
  country: 'de',
};

export const userWith = (profile: Record<string, unknown>) => new User().deserialize({ id: 'u-driver', profile });

export interface WalletSetUp {
  toggles?: FeatureToggles;
  /** The current user; null while it is still loading. */
  user?: User | null;
}

export function setUpWallet({ toggles = {}, user = userWith(COMPLETE_PROFILE) }: WalletSetUp = {}) {
  const requests = {
    history: [] as PendingRequest<WalletTransaction[]>[],
    balance: [] as PendingRequest<number>[],
    status: [] as PendingRequest<unknown>[],
  };
  const paymentService = {
    getHistory: vi.fn(() => add(requests.history, new PendingRequest<WalletTransaction[]>())),
    getBalance: vi.fn(() => add(requests.balance, new PendingRequest<number>())),
    getPaymentStatus: vi.fn((orderId: string) => add(requests.status, new PendingRequest<unknown>(orderId))),
  };
  function add<T>(list: PendingRequest<T>[], request: PendingRequest<T>): Observable<T> {
    list.push(request);
    return request.stream;
  }

  const currentUser = new BehaviorSubject<User | null>(user);
  let signedIn = true;
  const auth = {
    loggedIn: vi.fn(() => signedIn),
    getUser: vi.fn(() => currentUser.value),
    userReady: () =>
      currentUser.pipe(
        filter((u): u is User => u !== null),
        take(1),
      ),
  };

  /** Each modal the page opened (`loader` loads its page), closed by the test with `close()`. */
  const modals: { loader: PageLoader; params: Record<string, unknown>; close: () => void }[] = [];
  const navigation = {
    presentModal: vi.fn(
      (screen: ScreenKey, params: Record<string, unknown> = {}) =>
        new Promise<undefined>((resolve) => {
          modals.push({
            loader: () => pageOf(screen),
            params,
            close: () => {
              // As the navigation does: the uncovered page is entered again, then the opener learns of it.
              page.ionViewWillEnter();
              resolve(undefined);
            },
          });
        }),
    ),
    push: vi.fn(async (_screen: ScreenKey, _params?: Record<string, unknown>) => undefined),
  };
  const errors = { displayErrorWithKey: vi.fn(async (_failure: unknown, _scope?: string) => undefined) };
  const alerts: { header: string; message: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: (typeof alerts)[number]) => {
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  const toasts: { message: string; duration: number }[] = [];
  const toastCtrl = {
    create: vi.fn(async (options: (typeof toasts)[number]) => {
      toasts.push(options);
      return { present: async () => undefined };
    }),
  };
  const menuCtrl = { toggle: vi.fn(async () => true), close: vi.fn(async (_id?: string) => true) };

  const config = testConfig();
  Object.assign(config.FEATURE_TOGGLES, toggles);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: APP_CONFIG, useValue: config },
      { provide: PaymentService, useValue: paymentService },
      { provide: AuthService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: ErrorService, useValue: errors },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: MenuController, useValue: menuCtrl },
    ],
  });
  // The Ionic controls and the charging strip are left out: the page's own markup is what is looked at.
  TestBed.overrideComponent(WalletPage, {
    set: {
      imports: [UpperCasePipe, TranslatePipe, CurrencyDisplay, WalletDatePipe],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  const fixture = openPage(WalletPage);
  const page = fixture.componentInstance;
  const events = TestBed.inject(Events);

  return {
    fixture,
    page,
    events,
    requests,
    paymentService,
    auth,
    navigation,
    modals,
    errors,
    alerts,
    toasts,
    menuCtrl,
    /** The current user arrives (after a start with a stored login). */
    userArrives: (u: User) => currentUser.next(u),
    /** The user signs out, as `AuthService.logout` does. */
    logout: () => {
      signedIn = false;
      currentUser.next(null);
      events.publish('auth:logout');
    },
    /** The last history request, answered with these records. */
    answerHistory: (...records: MovementRecord[]) => requests.history.at(-1)!.answer(records.map((r) => movement(r))),
    answerBalance: (cents: number) => requests.balance.at(-1)!.answer(cents),
    /** What the page shows (renders first). */
    shown: () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
}

export type WalletHarness = ReturnType<typeof setUpWallet>;
