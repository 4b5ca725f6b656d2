import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UpperCasePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent, type CloseControl } from '../../components/modal-header/modal-header.component';
import { User } from '../../models/user';
import { WalletTransaction } from '../../models/wallet-transaction';
import { DeviceShell } from '../../platform/device';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { AuthService } from '../../providers/auth.service';
import { ConfigService } from '../../providers/config.service';
import { CurrencyService } from '../../providers/currency.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { PayInAnswer, PayInRequest, PaymentService } from '../../providers/payment.service';
import { TrackerService } from '../../providers/tracker.service';
import { amountInCents } from '../wallet/wallet-amount';
import { ADDRESS_REFUSED_KEY } from '../wallet/wallet.helpers';
import { WalletWrites } from '../wallet/wallet-write';

const SCOPE = 'error.scope.wallet_payin';

/**
 * Pay-in: payment method, saved card or a new one, and the amount; the backend answers with the
 * payment page, which opens in the in-app browser (a new window on a desktop). The screen closes
 * when that page is closed (at once on a desktop); the wallet then follows the pending pay-in.
 */
@Component({
  selector: 'page-add-money',
  imports: [
    FormsModule,
    UpperCasePipe,
    TranslatePipe,
    ModalHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonNote,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './add-money.page.html',
  styleUrl: './add-money.page.scss',
})
export class AddMoneyPage {
  private readonly paymentService = inject(PaymentService);
  private readonly auth = inject(AuthService);
  private readonly errorService = inject(ErrorService);
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly events = inject(Events);
  private readonly device = inject(DeviceShell);
  private readonly browser = inject(InAppBrowser);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly currencyService = inject(CurrencyService);

  readonly closer: CloseControl = { side: 'start', className: 'close-add-money' };

  /** From the tap until the answer has been dealt with: further taps send nothing. */
  payInButtonDisabled = false;
  readonly currency = this.currencyService.getCurrency();
  readonly showPaypal = this.currencyService.isPaypalAvailable();
  /** The request body; `amount`, `cardId` and the feedback addresses are filled at the pay-in. */
  readonly payInObject: PayInRequest = {
    type: 'cc',
    amount: 0,
    details: { success_url: '', error_url: '', iban: '', bic: '', account_holder: '' },
  };
  user?: User | null;
  /** The saved card to pay with ("" for a new card); absent for a user without saved cards. */
  cardId?: string;
  /** The amount field's text. */
  displayAmount?: string;
  /** The amount field holds no amount that can be sent; its message shows until it changes. */
  amountInvalid = false;
  /**
   * An answer lost on the way back is looked up in the history: a new open pay-in of the method
   * and amount there is this one, and its payment page opens as the answer would have opened it.
   */
  private readonly writes = new WalletWrites(() => this.paymentService.getHistory());

  constructor() {
    this.writes
      .prepare()
      .pipe(takeUntilDestroyed())
      .subscribe({ error: () => undefined });
  }

  ionViewWillEnter(): void {
    this.loadUser();
    if (this.user?.hasCreditCards()) {
      this.cardId = String(this.user.getCreditCards()[0].id);
    }
    this.tracker.track('Started Loading Account', { 'Screen Name': this.translate.instant('add_money.account') });
  }

  loadUser(): void {
    this.user = this.auth.getUser();
  }

  /** Whether the saved-card choice shows: a card payment of a user with saved cards. */
  showsCards(): boolean {
    return this.payInObject.type === 'cc' && !!this.user?.hasCreditCards();
  }

  amountChanged(text: string | null | undefined): void {
    this.displayAmount = text ?? '';
    this.amountInvalid = false;
  }

  /** The pay-in of the pay-in button. */
  addMoney(): void {
    if (this.payInButtonDisabled) {
      return;
    }
    const amount = amountInCents(this.displayAmount);
    if (amount === null) {
      this.amountInvalid = true;
      return;
    }
    this.payInButtonDisabled = true;
    this.payInObject.amount = amount;
    if (this.cardId !== undefined) {
      this.payInObject.details.cardId = this.cardId;
    }
    const language = this.translate.getCurrentLang() || this.translate.getFallbackLang();
    const feedback = this.config.get('FEEDBACK_BASE_URL') + '/v1/wallet/feedback/' + language;
    this.payInObject.details.success_url = feedback + '/success.html';
    this.payInObject.details.error_url = feedback + '/error.html';
    this.tracker.track('Account Info Added', { 'Payment method': this.payInObject.type, Timestamp: '' });

    const { type } = this.payInObject;
    this.writes
      .send(
        () => this.paymentService.payIn(this.payInObject),
        (tx) =>
          tx.type === WalletTransaction.TYPE_TOKENUPDATE_PENDING &&
          tx.amount === amount &&
          tx.order?.type === type &&
          tx.order.status === 'started',
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ answer, found }) => void this.followAnswer(found ? (found.order?.response ?? null) : answer),
        error: (failure) => {
          this.payInButtonDisabled = false;
          void this.errorService.displayErrorWithKey(failure, SCOPE);
        },
      });
  }

  /**
   * Opens the payment page: on a device in the in-app browser with its back button off, resolving
   * once the user has closed it (the current user is then loaded again); in a desktop browser in a
   * new window, resolving at once. Resolves false when the address does not open.
   */
  async showExternalPaymentScreen(address: unknown): Promise<boolean> {
    if (this.device.isDesktopBrowser()) {
      return !!this.browser.open(address, '_blank', 'presentationstyle=pagesheet');
    }
    const options = browserOptionText({
      closeCaption: this.translate.instant('common.close'),
      disableHardwareBack: true,
    });
    const page = this.browser.open(address, '_blank', options);
    if (!page) {
      return false;
    }
    await page.closed;
    this.events.publish('auth:refresh:user');
    return true;
  }

  dismiss(): void {
    if (!this.destroyRef.destroyed) {
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }

  private async followAnswer(answer: PayInAnswer | null): Promise<void> {
    if (answer?.client_action !== 'redirect') {
      // Nothing to open: say so, and let the user try again.
      this.payInButtonDisabled = false;
      void this.errorService.displayErrorWithKey('', SCOPE);
      return;
    }
    if (await this.showExternalPaymentScreen(answer.action_data?.url)) {
      this.dismiss();
    } else {
      this.payInButtonDisabled = false;
      void this.errorService.displayErrorWithKey(ADDRESS_REFUSED_KEY, SCOPE);
    }
  }
}
