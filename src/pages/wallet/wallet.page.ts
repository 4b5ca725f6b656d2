import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, menu } from 'ionicons/icons';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  exhaustMap,
  finalize,
  from,
  switchMap,
  take,
  takeUntil,
  tap,
} from 'rxjs';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { WalletTransaction } from '../../models/wallet-transaction';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { AuthService } from '../../providers/auth.service';
import { CurrencyService } from '../../providers/currency.service';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { PaymentService } from '../../providers/payment.service';
import { WalletDatePipe } from './wallet-date.pipe';
import { PendingWatch } from './pending-watch';
import type { WalletReload } from '../transaction-detail/transaction-detail.page';
import { UNKNOWN_FIGURE } from '../../pipes/currency-display.pipe';
import { HistoryRow, historyRow, transactionIcon } from './wallet.helpers';

/** The pull-to-refresh control, as far as the screen uses it. */
export interface RefresherLike {
  complete(): unknown;
}

/** One load of history or balance; `done` learns whether its answer was applied. */
interface Load {
  done: (applied: boolean) => void;
}

/**
 * The wallet tab: balance and history of the signed-in user's wallet, the entries to pay in, pay
 * out and redeem a voucher, and the details of a movement.
 *
 * The page lives as long as the app (the tab shell keeps it). It reloads on every entry and when
 * its pay-in, pay-out or voucher screen closes, and watches the pending movements of each loaded
 * history (see `watchPlan`) until the next load starts or the user signs out. A newer load
 * replaces one still under way, so one set of watches runs at a time and an answer that arrives
 * after a sign-out is dropped.
 */
@Component({
  selector: 'page-wallet',
  imports: [
    UpperCasePipe,
    TranslatePipe,
    CurrencyDisplay,
    WalletDatePipe,
    ChargingProgressBarComponent,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
})
export class WalletPage {
  private readonly paymentService = inject(PaymentService);
  private readonly auth = inject(AuthService);
  private readonly errorService = inject(ErrorService);
  private readonly currency = inject(CurrencyService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly toastCtrl = inject(ToastController);
  private readonly menuCtrl = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

  /** The movements of the last history answer, newest first; absent before it and after a sign-out. */
  transactions?: WalletTransaction[];
  /** A history request is under way (the first one shows a loading mark in place of the list). */
  historyLoading = false;
  /**
   * Cents; absent while not known: before the first balance answer, after a failed one and after a
   * sign-out. The balance box then shows a loading mark while a request is under way, else a dash.
   */
  currentBalance?: number;
  /** A balance request is under way. */
  balanceLoading = false;
  get unknownFigure(): string {
    return UNKNOWN_FIGURE;
  }
  readonly showPayIn = this.currency.isPayInAvailable();
  readonly showPayOut = this.currency.isPayOutAvailable();

  /** The pending movements of the last history answer, in its order. */
  pendingTransactions: WalletTransaction[] = [];
  /** Delay of a pending voucher's reload and base period of the status polls. */
  readonly pollPendingTimeout = 6000;

  private readonly historyLoads = new Subject<Load | null>();
  private readonly balanceLoads = new Subject<Load | null>();
  private readonly watch = new PendingWatch(
    {
      paymentStatus: (orderId) => this.paymentService.getPaymentStatus(orderId),
      statusChanged: () => this.events.publish('history:update'),
      reload: () => this.refreshData(),
    },
    this.destroyRef,
    this.pollPendingTimeout,
  );
  private readonly payInRequests = new Subject<void>();
  private readonly signedOut = new Subject<void>();
  /** The pay-in, pay-out, voucher or detail screen this page opened is showing. */
  private ownScreens = 0;

  /** The side menu's id (its "menu-id" in the template). */
  readonly menuId = 'wallet-menu';
  /** What a movement's detail gets of the wallet: the reload of history and balance. */
  private readonly walletState: WalletReload = { refreshData: () => this.refreshData() };

  constructor() {
    addIcons({ menu, add });
    const historyUpdates = this.events.subscribe('history:update', () => this.refreshData());
    const logouts = this.events.subscribe('auth:logout', () => this.forgetWallet());
    this.destroyRef.onDestroy(() => {
      historyUpdates();
      logouts();
    });

    this.historyLoads
      .pipe(
        switchMap((load) => (load ? this.loadHistory(load) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe();
    this.balanceLoads
      .pipe(
        switchMap((load) => (load ? this.loadBalance(load) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe();
    // A tap waits for the current user (after a start with a stored login it is still loading);
    // taps while it waits or while the answer is shown add nothing.
    this.payInRequests
      .pipe(
        exhaustMap(() =>
          this.auth.userReady().pipe(
            take(1),
            takeUntil(this.signedOut),
            switchMap(() => from(this.payInEntry())),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ionViewWillEnter(): void {
    // Closing a screen of this page's own uncovers the page too; what that reloads is decided
    // where the screen was opened.
    if (this.ownScreens === 0) {
      this.refreshData();
    }
  }

  /** Reloads history and balance, neither waiting for the other. */
  refreshData(): void {
    void this.getHistory();
    void this.getBalance();
  }

  /**
   * Loads the history: the watches stop before the request goes out, and a successful answer arms
   * them anew. Resolves once the request has ended: true when its answer was applied.
   */
  getHistory(): Promise<boolean> {
    this.clearAllIntervals();
    if (!this.auth.loggedIn()) {
      return Promise.resolve(false);
    }
    return new Promise((done) => this.historyLoads.next({ done }));
  }

  /** Loads the balance; resolves once the request has ended: true when its answer was applied. */
  getBalance(): Promise<boolean> {
    if (!this.auth.loggedIn()) {
      return Promise.resolve(false);
    }
    return new Promise((done) => this.balanceLoads.next({ done }));
  }

  /** Pull-to-refresh: the history, then (once applied) the balance; the indicator closes when that chain ends. */
  async doRefresh(refresher: RefresherLike): Promise<void> {
    try {
      if (await this.getHistory()) {
        await this.getBalance();
      }
    } finally {
      refresher.complete();
    }
  }

  /** The pay-in entry: the profile check first, then the pay-in screen where pay-in is offered. */
  addMoney(): void {
    this.payInRequests.next();
  }

  /** True when the current user's profile is complete; otherwise the alert that leads to the profile editor. */
  checkProfileComplete(): boolean {
    if (this.profileComplete()) {
      return true;
    }
    void this.showIncompleteProfileAlert();
    return false;
  }

  profileComplete(): boolean {
    return this.auth.getUser()?.isProfileComplete() ?? false;
  }

  /** A tap on the balance: the pay-in entry, where pay-in is offered. */
  tapBalance(): void {
    if (this.showPayIn) {
      this.addMoney();
    }
  }

  openTransactionDetail(transaction: WalletTransaction): void {
    void this.openOwn(
      () => this.navigation.presentModal('transactionDetail', { transaction, wallet: this.walletState }),
      false,
    );
  }

  /** The side menu's pay-out entry; the menu closes, so that it is not left open over the wallet. */
  payOut(): void {
    void this.menuCtrl.close(this.menuId);
    void this.openOwn(() => this.navigation.presentModal('payOut'));
  }

  /** The side menu's voucher entry; the menu closes as for the pay-out. */
  redeemVoucher(): void {
    void this.menuCtrl.close(this.menuId);
    void this.openOwn(() => this.navigation.presentModal('voucher'));
  }

  toggleMenu(): void {
    void this.menuCtrl.toggle(this.menuId);
  }

  getIcon(transaction: WalletTransaction): string | null {
    return transactionIcon(transaction);
  }

  rowOf(transaction: WalletTransaction): HistoryRow {
    return historyRow(transaction);
  }

  // --- watching pending movements -------------------------------------------------------------

  /** Arms the watch over `pendingTransactions`. */
  startPollingPendingTransactions(): void {
    this.watch.start(this.pendingTransactions);
  }

  /** Stops every timer of the watch, and drops status answers still under way. */
  clearAllIntervals(): void {
    this.watch.stop();
  }

  /** One status poll: a status other than the listed one announces "history:update". */
  checkForUpdate(listed: unknown, orderId: string): Observable<void> {
    return this.watch.check(listed, orderId);
  }

  async displayToast(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('toast.wallet_transaction_successful'),
      duration: 3000,
      position: 'top',
      cssClass: 'wallet-toast',
    });
    await toast.present();
  }

  // --- loads ------------------------------------------------------------------------------------

  private loadHistory(load: Load): Observable<unknown> {
    this.historyLoading = true;
    return this.paymentService.getHistory().pipe(
      finalize(() => (this.historyLoading = false)),
      tap({
        next: (history) => {
          this.applyHistory(history);
          load.done(true);
        },
        error: (failure) => {
          this.errorService.displayErrorWithKey(failure, 'error.scope.get_wallet_history');
          load.done(false);
        },
        // Replaced by a newer load, or dropped at a sign-out.
        finalize: () => load.done(false),
      }),
      catchError(() => EMPTY),
    );
  }

  private loadBalance(load: Load): Observable<unknown> {
    this.balanceLoading = true;
    return this.paymentService.getBalance().pipe(
      finalize(() => (this.balanceLoading = false)),
      tap({
        next: (balance) => {
          this.currentBalance = balance;
          load.done(true);
        },
        error: (failure) => {
          // The last figure may be out of date by now: none is shown rather than a wrong one.
          this.currentBalance = undefined;
          this.errorService.displayErrorWithKey(failure, 'error.scope.get_wallet_balance');
          load.done(false);
        },
        finalize: () => load.done(false),
      }),
      catchError(() => EMPTY),
    );
  }

  private applyHistory(history: WalletTransaction[]): void {
    this.transactions = history;
    this.pendingTransactions = history.filter((tx) => tx.isPending());
    // The toast comes once the history lists a movement whose status changed as settled.
    if (this.watch.settledIn(history)) {
      void this.displayToast();
    }
    if (this.pendingTransactions.length) {
      this.startPollingPendingTransactions();
    }
  }

  /** After a sign-out nothing of the wallet stays: no list, no balance, no timer, no request under way. */
  private forgetWallet(): void {
    this.historyLoads.next(null);
    this.balanceLoads.next(null);
    this.watch.forget();
    this.signedOut.next();
    this.transactions = undefined;
    this.pendingTransactions = [];
    this.currentBalance = undefined;
  }

  // --- screens ----------------------------------------------------------------------------------

  private async payInEntry(): Promise<void> {
    if (!this.checkProfileComplete()) {
      return;
    }
    if (this.showPayIn) {
      void this.openOwn(() => this.navigation.presentModal('addMoney'));
    }
  }

  /**
   * Opens one of this page's own screens as a modal page (`present`, one at a time) and, when it
   * closes however it closes, reloads where `reload` says so.
   */
  private async openOwn(present: () => Promise<unknown>, reload = true): Promise<void> {
    if (this.ownScreens > 0) {
      return;
    }
    this.ownScreens++;
    try {
      await present();
    } catch (error) {
      console.error('Wallet screen could not open', error);
    } finally {
      this.ownScreens--;
    }
    if (reload) {
      this.refreshData();
    }
  }

  private async showIncompleteProfileAlert(): Promise<void> {
    await this.dialogs.alert({
      header: 'wallet.incomplete_data',
      message: 'wallet.msg_complete_profile',
      buttons: [
        { text: 'common.ok', handler: () => void this.navigation.push('editProfile', { user: this.auth.getUser() }) },
      ],
    });
  }
}
