import { Component, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { User, type UserProfile } from '../../models/user';
import { CurrencyService } from '../../providers/currency.service';
import { DialogService } from '../../providers/dialog.service';
import { TrackerService } from '../../providers/tracker.service';
import { CountryValidator } from '../../validators/country.validator';
import { failedRuleMessage } from '../../validators/rule-messages';
import { registerProviderIcons } from '../location-detail/provider-icons';
import { UserChangeSave } from '../user-change-save';
import {
  COUNTRY_CODES,
  CommercialBoxes,
  PROFILE_FIELD_RULES,
  PROFILE_MESSAGE_KEYS,
  ProfileMessage,
  categoryList,
  commercialBoxesOf,
  editObjectOf,
  profileChangeFound,
  profileChanges,
  profileRuleMessages,
  trimmedText,
  validateBusinessUser,
} from './edit-profile.helpers';

export interface CountryOption {
  value: string;
  name: string;
  selected: boolean;
}

/** The texts of the help alerts by topic. */
const HELP_TEXTS: Record<string, string> = {
  postalCode: 'error_messages.at_least_5_char',
  operatorVat: 'error_messages.operatorVat',
};

/** Form controls beside the text fields, with the profile entry each one edits. */
const OTHER_CONTROLS = [
  ['country', 'country'],
  ['businessUser', 'operatorVat'],
  ['company', 'company'],
  ['operatorVatID', 'operatorVatID'],
] as const;

/**
 * The profile editor: names, address, country and, unless the commercial option is hidden, the
 * commercial provider's company, VAT number and categories. It edits the current user (a `user`
 * parameter of an opener is not read) and saves a copy of it; once saved, it closes its own view.
 */
@Component({
  selector: 'edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  imports: [
    ModalHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
  ],
})
export class EditProfilePage {
  private readonly currency = inject(CurrencyService);
  private readonly tracker = inject(TrackerService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);

  /** Passed by the wallet and the station flow; the editor always edits the current user. */
  readonly user = input<User | null>(null);

  /** The profile being edited; every input writes into it. */
  editObj: UserProfile = editObjectOf(null);
  editCommercialCategory: CommercialBoxes = { hotel: false, restaurant: false };
  readonly errorMessages: Record<ProfileMessage, string>;
  /** The message of each field's rules: a box names the rule that failed. */
  private readonly ruleMessages = profileRuleMessages((key, params) => this.translate.instant(key, params));
  readonly countries: CountryOption[];
  readonly showCommercialOption = !this.currency.isCommercialOptionHidden();
  readonly textRules = PROFILE_FIELD_RULES;
  submitAttempt = false;
  readonly profileForm: FormGroup;
  private readonly saver: UserChangeSave;

  /** The current user once it is held (after a start with a stored login it may still be loading). */
  get currentUser(): User | null {
    return this.saver.user;
  }

  /** True from a valid save until its answer: one save at a time. */
  get saving(): boolean {
    return this.saver.saving;
  }

  constructor() {
    addIcons({ helpCircleOutline });
    registerProviderIcons();
    this.errorMessages = this.createErrorMessages();
    this.countries = COUNTRY_CODES.map((value) => ({
      value,
      name: this.translate.instant('profile.country.' + value),
      selected: value === 'de',
    }));
    const controls: Record<string, FormControl> = {};
    for (const rule of PROFILE_FIELD_RULES) {
      controls[rule.control] = new FormControl<string>('', trimmedText(rule));
    }
    controls['country'] = new FormControl<string>('', CountryValidator.isValid);
    controls['businessUser'] = new FormControl<boolean>(false);
    controls['company'] = new FormControl<string>('');
    controls['operatorVatID'] = new FormControl<string>('');
    this.profileForm = new FormGroup(controls, this.showCommercialOption ? validateBusinessUser : null);

    // Each control writes into its profile entry as the user types.
    const bindings: (readonly [string, string])[] = [
      ...PROFILE_FIELD_RULES.map((rule) => [rule.control, rule.field] as const),
      ...OTHER_CONTROLS,
    ];
    for (const [name, field] of bindings) {
      controls[name].valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => (this.editObj[field] = value));
    }
    this.saver = new UserChangeSave((user) => this.start(user));
  }

  /** The error texts, looked up once in the language of this moment. */
  createErrorMessages(): Record<ProfileMessage, string> {
    const messages = {} as Record<ProfileMessage, string>;
    for (const [entry, key] of Object.entries(PROFILE_MESSAGE_KEYS)) {
      messages[entry as ProfileMessage] = this.translate.instant(key);
    }
    return messages;
  }

  /** Whether a field's error box shows: after the first save attempt, while its rule fails. */
  showsError(name: ProfileMessage): boolean {
    if (!this.submitAttempt) {
      return false;
    }
    if (name === 'company' || name === 'vatNumber') {
      return this.profileForm.errors?.['businessUser']?.[name] === true;
    }
    return this.profileForm.controls[name].invalid;
  }

  /** The text of a field's error box: the message of the rule that failed. */
  errorText(name: ProfileMessage): string {
    const errors =
      name === 'company' || name === 'vatNumber'
        ? this.profileForm.errors?.['businessUser']
        : this.profileForm.controls[name].errors;
    return failedRuleMessage(errors, this.ruleMessages[name]) ?? this.errorMessages[name];
  }

  async showHelp(topic: string): Promise<void> {
    const key = HELP_TEXTS[topic];
    if (!key) {
      return;
    }
    await this.dialogs.help(key);
  }

  setCategory(box: keyof CommercialBoxes, checked: boolean): void {
    this.editCommercialCategory = { ...this.editCommercialCategory, [box]: checked };
  }

  /**
   * Save: shows the error boxes from now on and, when the form is valid, saves the trimmed entries
   * and the category list on a copy of the current user. The page closes once the save succeeded;
   * after a failure it stays as typed and the held user is unchanged.
   */
  updateUser(): void {
    if (!this.saver.canSave()) {
      return;
    }
    this.submitAttempt = true;
    if (this.profileForm.invalid) {
      return;
    }
    this.tracker.track('Profile saved', { Timestamp: '' });
    const changes = profileChanges(this.editObj);
    const categories = categoryList(this.editObj.operatorVat, this.editCommercialCategory);
    this.saver.save(
      (copy) => {
        copy.profile = { ...(copy.profile ?? {}), ...changes };
        copy.commercialCategory = categories;
      },
      (loaded) => profileChangeFound(loaded, changes, categories),
    );
  }

  /** The user has arrived: the form shows its profile. */
  private start(user: User): void {
    this.editObj = editObjectOf(user.profile);
    this.editCommercialCategory = commercialBoxesOf(user.commercialCategory);
    const values: Record<string, unknown> = {};
    for (const rule of PROFILE_FIELD_RULES) {
      values[rule.control] = this.editObj[rule.field] ?? '';
    }
    values['country'] = this.editObj.country ?? '';
    values['businessUser'] = this.editObj.operatorVat === true;
    values['company'] = this.editObj.company ?? '';
    values['operatorVatID'] = this.editObj.operatorVatID ?? '';
    this.profileForm.patchValue(values, { emitEvent: false });
  }
}
