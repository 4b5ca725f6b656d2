import { Component, DestroyRef, ElementRef, computed, inject, input } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent, type CloseControl } from '../../components/modal-header/modal-header.component';
import { WalletTransaction } from '../../models/wallet-transaction';
import { DeviceShell } from '../../platform/device';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { WalletDatePipe } from '../wallet/wallet-date.pipe';
import { ADDRESS_REFUSED_KEY } from '../wallet/wallet.helpers';
import {
  MISSING,
  PRICE_PROVIDER_TARIFF_TYPES,
  ReceivedReceipt,
  cancelAddress,
  costText,
  durationText,
  energyText,
  tariffCosts,
  tariffText,
} from './transaction-detail.helpers';

/** What the detail needs of the wallet screen that opened it. */
export interface WalletReload {
  refreshData(): void;
}

/** How long after a cancelled card payment the wallet reloads. */
export const CANCEL_RELOAD_MS = 2000;

/**
 * One wallet movement: amount, payment method and time, or for a charge its receipt with the
 * invoice. An open card or PayPal payment can be resumed here, and an open card payment removed.
 */
@Component({
  selector: 'transaction-detail',
  imports: [
    UpperCasePipe,
    TranslatePipe,
    CurrencyDisplay,
    WalletDatePipe,
    ModalHeaderComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
  ],
  templateUrl: './transaction-detail.page.html',
  styleUrl: './transaction-detail.page.scss',
})
export class TransactionDetailPage {
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly device = inject(DeviceShell);
  private readonly browser = inject(InAppBrowser);
  private readonly errorService = inject(ErrorService);
  private readonly currencyDisplay = inject(CurrencyDisplay);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly closer: CloseControl = { side: 'start', className: 'close-detail' };
  readonly missing = MISSING;

  readonly priceProviderTariffTypes = PRICE_PROVIDER_TARIFF_TYPES;
  /** Display texts of the payment kinds, in the language current when the screen was built. */
  readonly paymentMethods: Record<string, string> = {
    cc: this.translate.instant('add_money.credit_card'),
    paypal: this.translate.instant('add_money.paypal'),
    dd: this.translate.instant('add_money.direct_debit'),
  };

  /** The movement, as the wallet's history holds it; only read. */
  readonly transaction = input.required<WalletTransaction>();
  /** The wallet screen that opened the detail; reloaded after a cancelled card payment. */
  readonly wallet = input<WalletReload>();

  /** The receipt of a charge; an empty record when the movement has none. */
  protected readonly receipt = computed<ReceivedReceipt>(() => this.transaction().receipt ?? {});

  private readonly format = (cents: number) => this.currencyDisplay.transform(cents);

  dismiss(): void {
    if (!this.destroyRef.destroyed) {
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }

  /** The payment method's text; empty without an order or for another kind. */
  payMethod(): string {
    const kind = this.transaction().order?.type;
    return typeof kind === 'string' && Object.hasOwn(this.paymentMethods, kind) ? this.paymentMethods[kind] : '';
  }

  /** An open pay-in whose payment page was left unfinished. */
  isResumableTx(): boolean {
    const tx = this.transaction();
    return tx.hasOrder() && tx.order!.status === 'started' && tx.type === WalletTransaction.TYPE_TOKENUPDATE_PENDING;
  }

  isPayPalTx(): boolean {
    const tx = this.transaction();
    return tx.hasOrder() && tx.order!.type === 'paypal';
  }

  /** Remove is offered where it can cancel: an open card payment (the card provider has a cancel address). */
  canRemove(): boolean {
    return this.isResumableTx() && this.transaction().order!.type === 'cc';
  }

  resumePaymentProcess(): void {
    const tx = this.transaction();
    if (tx.hasOrder()) {
      void this.openUrlInApp(tx.order!.response?.action_data?.url);
    }
  }

  /** Cancels an open card payment at the card provider; the wallet reloads 2000 ms after. */
  async cancelPaymentProcess(): Promise<void> {
    const order = this.transaction().order;
    if (!order || order.type !== 'cc') {
      return;
    }
    const address = cancelAddress(order.response?.action_data?.url, order.txid);
    if (await this.openUrlInApp(address)) {
      const wallet = this.wallet();
      // Not bound to this screen, which has closed by then.
      setTimeout(() => wallet?.refreshData(), CANCEL_RELOAD_MS);
    }
  }

  /**
   * Opens a payment address: on a device in the in-app browser (its back button off), and once
   * that closes the current user is loaded again and the detail closes; in a desktop browser in a
   * new window, and the detail closes at once. An address that is no absolute web address opens
   * nothing and shows the error alert. Resolves once done: true when the address opened.
   */
  async openUrlInApp(address: unknown): Promise<boolean> {
    if (this.device.isDesktopBrowser()) {
      if (!this.browser.open(address, '_blank', 'presentationstyle=pagesheet')) {
        this.refuseAddress('error.scope.wallet_payin');
        return false;
      }
      this.dismiss();
      return true;
    }
    const options = browserOptionText({
      closeCaption: this.translate.instant('common.close'),
      disableHardwareBack: true,
    });
    const page = this.browser.open(address, '_blank', options);
    if (!page) {
      this.refuseAddress('error.scope.wallet_payin');
      return false;
    }
    await page.closed;
    this.events.publish('auth:refresh:user');
    this.dismiss();
    return true;
  }

  /** Opens a receipt's invoice: in the system browser on Android, else in the in-app browser, zoomable. */
  openPdf(address: unknown): void {
    const opened =
      this.device.platformName() === 'android'
        ? this.browser.openSystem(address)
        : this.browser.open(
            address,
            '_blank',
            browserOptionText({ closeCaption: this.translate.instant('common.close'), zoomable: true }),
          );
    if (!opened) {
      this.refuseAddress('wallet.bill');
    }
  }

  // --- the charging block -----------------------------------------------------------------------

  getTariffCosts(contractType: number): string {
    return tariffCosts({ ...this.receipt(), contracttype: contractType }, this.format);
  }

  makeTimeString(seconds: unknown): string {
    return durationText(seconds);
  }

  tariffText(): string {
    return tariffText(this.receipt(), this.format);
  }

  energyText(): string {
    return energyText(this.receipt().watt);
  }

  costText(): string {
    const tx = this.transaction();
    return costText(
      tx.amount,
      this.receipt(),
      tx.isReceived(),
      {
        feeLabel: this.translate.instant('wallet.plgr_fee'),
        taxNote: this.translate.instant('location.charging.tax'),
      },
      this.format,
    );
  }

  /** The receipt's invoice address, when it has one. */
  invoice(): string | null {
    const invoice = this.receipt().invoice;
    return typeof invoice === 'string' && invoice !== '' ? invoice : null;
  }

  /** A receipt field as text; the missing mark for none. */
  text(value: unknown): string {
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : MISSING;
  }

  private refuseAddress(scope: string): void {
    void this.errorService.displayErrorWithKey(ADDRESS_REFUSED_KEY, scope);
  }
}
