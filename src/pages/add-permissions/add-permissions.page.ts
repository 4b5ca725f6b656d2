import { Component, DestroyRef, ElementRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ContactEmail, ContactsPicker, PickedContact } from '../../platform/contacts';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { firstMatch, isListed, normalEmail } from './add-permissions.helpers';

/** How one existence check ended; "dropped" when the page went before the answer. */
type Check = 'registered' | 'unknown' | 'failed' | 'dropped';

/**
 * The private tariff's whitelist: adds the address of a registered user, typed or taken from the
 * phone's contacts, and removes addresses after a confirmation. Edits the opener's list in place
 * and hands it back on close; nothing is saved here.
 */
@Component({
  selector: 'page-add-permissions',
  imports: [
    FormsModule,
    TranslatePipe,
    ModalHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './add-permissions.page.html',
  styleUrl: './add-permissions.page.scss',
})
export class AddPermissionsPage {
  private readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly tracker = inject(TrackerService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly contacts = inject(ContactsPicker);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ checkmark, trashOutline });
  }

  /** The whitelist to edit: the opener's own list object. */
  readonly permissions = input.required<string[]>();

  readonly closer: CloseControl = { side: 'start', className: 'close-whitelist' };
  /** Only a device with a contacts picker offers it. */
  readonly contactsAvailable = this.contacts.isAvailable();

  input = '';
  /** A typed address is being checked: the check-mark does nothing meanwhile. */
  checkingTyped = false;
  /** A contact's addresses are being checked: the contacts button does nothing meanwhile. */
  checkingContact = false;

  ionViewDidEnter(): void {
    this.tracker.track('Started Adding Friends', {});
  }

  /** Checks the typed address and adds it when a user has it; one at a time, never twice. */
  async submitEmail(): Promise<void> {
    const address = normalEmail(this.input);
    if (address === '' || this.checkingTyped) {
      return;
    }
    this.input = address;
    if (isListed(this.permissions(), address)) {
      this.input = '';
      return;
    }
    this.checkingTyped = true;
    try {
      await this.addValidEmail(address);
    } finally {
      this.checkingTyped = false;
    }
  }

  async pickFromContacts(): Promise<void> {
    if (this.checkingContact) {
      return;
    }
    this.checkingContact = true;
    try {
      const contact = await this.contacts.pickContact();
      if (contact && !this.destroyRef.destroyed) {
        await this.addFromContact(contact);
      }
    } finally {
      this.checkingContact = false;
    }
  }

  async addFromContact(contact: PickedContact): Promise<void> {
    if (!contact.emails) {
      await this.showAlert('station.no_mail_found', 'station.no_mail_found_msg');
      return;
    }
    await this.addFirstValidEmail([...contact.emails]);
  }

  /** One existence check of a typed address: added when registered, else the not-registered alert. */
  async addValidEmail(address: string): Promise<void> {
    const result = await this.check(address);
    if (result === 'registered') {
      this.addUserToPermissionList(address);
    } else if (result === 'unknown') {
      await this.showAlert('station.mail_not_registered', 'station.mail_not_registered_msg');
    }
  }

  /**
   * Checks a contact's addresses one after the other until one is registered, and adds that one.
   * Addresses on the list already are not checked again. A list without an address to check ends
   * silently.
   */
  async addFirstValidEmail(entries: ContactEmail[]): Promise<void> {
    let skipped = false;
    let checked = false;
    for (const entry of entries) {
      const address = (entry?.address ?? '').trim();
      if (address === '') {
        continue;
      }
      if (isListed(this.permissions(), address)) {
        skipped = true;
        continue;
      }
      checked = true;
      const result = await this.check(address);
      if (result === 'failed' || result === 'dropped') {
        return;
      }
      if (result === 'registered') {
        this.addUserToPermissionList(normalEmail(address));
        return;
      }
    }
    if (checked && !skipped) {
      await this.showAlert('station.registered_mail_not_found', 'station.registered_mail_not_found_msg');
    }
  }

  addUserToPermissionList(address: string): void {
    this.tracker.track('Added Friends', {});
    if (!isListed(this.permissions(), address)) {
      this.permissions().push(address);
    }
    this.input = '';
  }

  async deleteEmail(address: string): Promise<void> {
    const yes = await this.dialogs.confirm({
      header: 'station.confirm_delete',
      message: 'station.msg_confirm_delete_addr',
      confirm: 'station.yes_delete',
    });
    if (!yes) {
      return;
    }
    const index = firstMatch(this.permissions(), address);
    if (index >= 0) {
      this.permissions().splice(index, 1);
    }
  }

  /** Closes the whitelist and hands the list back. */
  dismiss(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement, this.permissions());
  }

  private async check(address: string): Promise<Check> {
    try {
      const answer = await firstValueFrom(
        this.userService.userExists(address).pipe(takeUntilDestroyed(this.destroyRef)),
        { defaultValue: null },
      );
      if (answer === null || this.destroyRef.destroyed) {
        return 'dropped';
      }
      return answer?.exists === true ? 'registered' : 'unknown';
    } catch (failure) {
      this.errorService.displayErrorWithKey(failure, 'error.scope.user_exists');
      return 'failed';
    }
  }

  private async showAlert(header: string, subHeader: string): Promise<void> {
    await this.dialogs.info({ header, subHeader });
  }
}
