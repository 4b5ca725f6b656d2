import { Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../app/config';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { AuthService } from '../../providers/auth.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';

/** The short privacy statement with the one control by which the user objects to analytics. */
@Component({
  selector: 'page-data-protection',
  imports: [ModalHeaderComponent, IonContent, IonCheckbox, TranslatePipe],
  templateUrl: './data-protection.page.html',
  styleUrl: './data-protection.page.scss',
})
export class DataProtectionPage {
  private readonly tracker = inject(TrackerService);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(InAppBrowser);
  private readonly navigation = inject(NavigationService);
  private readonly config = inject(APP_CONFIG);

  readonly closer: CloseControl = { className: 'dp-close' };

  /** The checkbox: true means the user has opted out of analytics. */
  isTrackingDisabled = false;

  /** The operator as the build configures it, shown in the first paragraph as plain text. */
  readonly operator = {
    name: this.config.OPERATOR_NAME,
    address: this.config.OPERATOR_ADDRESS,
    phone: this.config.OPERATOR_PHONE,
    email: this.config.OPERATOR_EMAIL,
  };

  ionViewWillEnter(): void {
    this.isTrackingDisabled = this.tracker.isDisabled();
  }

  openExternalDataProtection(): void {
    const url = this.translate.instant('documents.DATA_PROTECTION_URL');
    const closeCaption = this.translate.instant('common.close');
    this.browser.open(url, '_blank', browserOptionText({ closeCaption }));
  }

  /** The user ticked or cleared the checkbox. */
  checkboxChanged(checked: boolean): void {
    this.isTrackingDisabled = checked;
    this.toggleCheckbox();
  }

  /** Applies a change the user made: on the phone first, then in the signed-in user's profile. */
  toggleCheckbox(): void {
    if (this.isTrackingDisabled) {
      this.tracker.disable();
    } else {
      this.tracker.enable();
    }
    if (!this.auth.loggedIn()) {
      return;
    }
    const user = this.auth.getUser();
    if (!user) {
      // Signed in from a stored login whose user is still loading: the phone holds the choice, and
      // the next login applies the profile's.
      return;
    }
    if (this.isTrackingDisabled) {
      user.trackingDisable();
    } else {
      user.trackingEnable();
    }
    // Not awaited; a failure shows its own alert and the phone keeps the choice.
    void this.userService.updateUserAndPublish(user);
  }

  dismiss(): void {
    void this.navigation.dismissModal();
  }
}
