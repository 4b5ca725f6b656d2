import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UpperCasePipe } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalHeaderComponent, type CloseControl } from '../../components/modal-header/modal-header.component';
import { CurrencyService } from '../../providers/currency.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { PayOutRequest, PaymentService } from '../../providers/payment.service';
import { amountInCents } from '../wallet/wallet-amount';
import { WalletWrites } from '../wallet/wallet-write';

type Field = 'amount' | 'iban' | 'bic' | 'password';

/**
 * Pay-out to a bank account: amount, IBAN, BIC and the account password. Closes when the backend
 * accepts it (or, its answer lost, lists the pay-out); a refusal or an answer that is not the
 * backend's shows in the error alert and every field stays as typed.
 */
@Component({
  selector: 'pay-out',
  imports: [
    ReactiveFormsModule,
    UpperCasePipe,
    TranslatePipe,
    ModalHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './pay-out.page.html',
  styleUrl: './pay-out.page.scss',
})
export class PayOutPage {
  private readonly paymentService = inject(PaymentService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly closer: CloseControl = { side: 'start', className: 'close-pay-out' };

  /** Each field must not be empty; a text of blanks counts as filled. Texts go as typed. */
  readonly form = new FormGroup({
    amount: new FormControl('', { nonNullable: true, validators: Validators.required }),
    iban: new FormControl('', { nonNullable: true, validators: Validators.required }),
    bic: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** The body of the last request (keys in this order). */
  payOutObject: PayOutRequest = { bic: '', iban: '', password: '', amount: 0 };
  /** True from the first submission on. */
  submitAttempt = false;
  /** The amount field holds no amount that can be sent; its message shows until it changes. */
  amountInvalid = false;
  /** A request is under way: the button sends nothing more until its answer. */
  sending = false;
  readonly currency = inject(CurrencyService).getCurrency();
  /** An answer lost on the way back is looked up in the history: a new pay-out of the amount there was made. */
  private readonly writes = new WalletWrites(() => this.paymentService.getHistory());

  constructor() {
    this.form.controls.amount.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => (this.amountInvalid = false));
    this.writes
      .prepare()
      .pipe(takeUntilDestroyed())
      .subscribe({ error: () => undefined });
  }

  get displayAmount(): string {
    return this.form.controls.amount.value;
  }

  /** Whether a field's message shows: it is empty after the first submission. */
  showsError(field: Field): boolean {
    return this.submitAttempt && this.form.controls[field].invalid;
  }

  /** The form's submission. */
  payOut(): void {
    this.submitAttempt = true;
    if (this.form.invalid || this.sending) {
      return;
    }
    const amount = amountInCents(this.displayAmount);
    if (amount === null) {
      this.amountInvalid = true;
      return;
    }
    const { bic, iban, password } = this.form.getRawValue();
    this.payOutObject = { bic, iban, password, amount };
    this.sending = true;
    const request = this.payOutObject;
    this.writes
      .send(
        () => this.paymentService.payOut(request),
        (tx) => tx.isPayOut() && tx.amount === request.amount,
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.sending = false;
          this.dismiss();
        },
        error: (failure) => {
          this.sending = false;
          void this.errorService.displayErrorWithKey(failure, 'error.scope.wallet_payout');
        },
      });
  }

  dismiss(): void {
    if (!this.destroyRef.destroyed) {
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }
}
