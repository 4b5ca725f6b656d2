import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { ConfigService } from '../../providers/config.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { PaymentService } from '../../providers/payment.service';
import { WalletWrites } from '../wallet/wallet-write';

/** The voucher refusals the page shows itself; every other failure goes to the error alert. */
export const VOUCHER_ERRORS: readonly string[] = [
  'api_error.invalid_voucher',
  'api_error.used_voucher',
  'api_error.expired_voucher',
  'api_error.no_voucheraccount',
  'api_error.voucher_balance_too_low',
];

/** Redeems a voucher code: the credit or a refusal shows on the page, other failures in the alert. */
@Component({
  selector: 'voucher-page',
  imports: [FormsModule, TranslatePipe, IonContent, IonButton, IonIcon, IonList, IonItem, IonInput, IonSpinner],
  templateUrl: './voucher.page.html',
  styleUrl: './voucher.page.scss',
})
export class VoucherPage {
  private readonly paymentService = inject(PaymentService);
  private readonly errorService = inject(ErrorService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  redeemSuccess = false;
  redeemError = false;
  readonly voucherErrors = VOUCHER_ERRORS;
  /** The code field's text; unset until the user first types. */
  voucherCode?: string;
  /** The translated refusal shown on the page. */
  errorMessage?: string;
  /** A redemption is under way: the button sends nothing more until its answer. */
  redeeming = false;
  /** An answer lost on the way back is looked up in the history: a new voucher there was credited. */
  private readonly writes = new WalletWrites(() => this.paymentService.getHistory());

  constructor() {
    addIcons({ checkmark, close });
    this.writes
      .prepare()
      .pipe(takeUntilDestroyed())
      .subscribe({ error: () => undefined });
  }

  /** One redemption of the code as typed, without the blanks around it. */
  redeemVoucher(): void {
    if (this.redeeming) {
      return;
    }
    this.redeeming = true;
    const code = this.voucherCode?.trim();
    this.writes
      .send(
        () => this.paymentService.redeemVoucher(code),
        (tx) => tx.isVoucher(),
        (failure) => this.errorService.getMessage(failure) === 'api_error.used_voucher',
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.redeeming = false;
          this.redeemSuccess = true;
        },
        error: (failure) => {
          this.redeeming = false;
          this.showFailure(failure);
        },
      });
  }

  dismiss(): void {
    if (!this.destroyRef.destroyed) {
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }

  private showFailure(failure: unknown): void {
    const message = this.errorService.getMessage(failure);
    if (!this.voucherErrors.includes(message)) {
      void this.errorService.displayErrorWithKey(failure, 'error.scope.redeem_voucher');
      return;
    }
    this.translate
      .get(message, { email: this.config.get('CONTACT_EMAIL') })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text: string) => {
        this.errorMessage = text;
        this.redeemError = true;
      });
  }
}
