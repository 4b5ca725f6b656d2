import type {
  CommercialCategoryRecord,
  CreditCardRecord,
  UserAuthentificationRecord,
  UserCarsRecord,
  UserProfileRecord,
  Received,
  UserRecord,
} from './wire';

/** A saved payment card as the pay-in screen lists it. */
export type CreditCard = CreditCardRecord;

/** The user's personal data; an open record, entries the app does not know are carried unchanged. */
export type UserProfile = UserProfileRecord;

export type UserAuthentification = UserAuthentificationRecord;

/** Placeholder label of a card the backend names by its key only. */
const HIDDEN_CARD_LABEL = 'xxxxx123';

/** The profile entries that make a profile complete, in the order they are checked. */
const COMPLETE_PROFILE_ENTRIES = ['firstname', 'lastname', 'address', 'country', 'postalCode', 'city'] as const;

/** The signed-in user, built from the backend's user record and sent back whole when it changes. */
export class User {
  static readonly COMMERCIAL_CATEGORY_PRIVATE = 0;
  static readonly COMMERCIAL_CATEGORY_HOTEL = 1;
  static readonly COMMERCIAL_CATEGORY_RESTAURANT = 2;

  id: string = '';
  email: string = '';
  /** The account address that names the user in request paths and queries. */
  address: string = '';
  profile: UserProfile = {};
  /** Carried and sent back unchanged; the car list comes from the car service. */
  cars: UserCarsRecord = {};
  authentification: UserAuthentification = { apnDeviceTokens: [], gcmDeviceTokens: [] };
  commercialcategory: CommercialCategoryRecord = { category: [] };
  /** Set by `deserialize`: the saved credit cards, in the order the pay-in screen offers them. */
  _creditCards!: CreditCard[];

  hasImage(): boolean {
    const image = this.profile?.imageBase64;
    return typeof image === 'string' && image !== '';
  }

  get displayImageSrc(): string {
    return this.hasImage() ? (this.profile.imageBase64 as string) : 'assets/images/user-default.png';
  }

  get displayName(): string {
    return `${this.profile?.firstname ?? ''} ${this.profile?.lastname ?? ''}`;
  }

  isProfileComplete(): boolean {
    const profile = this.profile ?? {};
    return COMPLETE_PROFILE_ENTRIES.every((entry) => {
      const value = profile[entry];
      return value !== undefined && value !== null && String(value).trim() !== '';
    });
  }

  isEmailVerified(): boolean {
    const verified = this.authentification?.verifiedEmails;
    if (!Array.isArray(verified) || !this.email) {
      return false;
    }
    return verified.some((mail) => typeof mail === 'string' && mail === this.email);
  }

  initTokenArrays(): void {
    if (!this.authentification) {
      this.authentification = { apnDeviceTokens: [], gcmDeviceTokens: [] };
    }
    if (!Array.isArray(this.authentification.apnDeviceTokens)) {
      this.authentification.apnDeviceTokens = [];
    }
    if (!Array.isArray(this.authentification.gcmDeviceTokens)) {
      this.authentification.gcmDeviceTokens = [];
    }
  }

  deviceTokenExists(token: string): boolean {
    this.initTokenArrays();
    return (
      this.authentification.apnDeviceTokens.includes(token) || this.authentification.gcmDeviceTokens.includes(token)
    );
  }

  addDeviceToken(token: string, platform: string): void {
    this.initTokenArrays();
    if (platform === 'ios') {
      this.authentification.apnDeviceTokens.push(token);
    } else if (platform === 'android') {
      this.authentification.gcmDeviceTokens.push(token);
    }
  }

  hasCreditCards(): boolean {
    return (this._creditCards ?? []).length > 0;
  }

  getCreditCards(): CreditCard[] {
    return this._creditCards;
  }

  hasTrackingFlag(): boolean {
    return !!this.profile && 'disableTracking' in this.profile;
  }

  trackingDisable(): void {
    (this.profile ??= {}).disableTracking = true;
  }

  trackingEnable(): void {
    (this.profile ??= {}).disableTracking = false;
  }

  isTrackingDisabled(): boolean {
    return this.profile?.disableTracking === true;
  }

  isTrackingEnabled(): boolean {
    return !this.isTrackingDisabled();
  }

  getLanguage(): string | null {
    const language = this.profile?.language;
    return typeof language === 'string' && language !== '' ? language : null;
  }

  setLanguage(language: string): void {
    // A record without a profile gets one for the entry.
    (this.profile ??= {}).language = language;
  }

  hasLanguage(): boolean {
    return !!this.profile && 'language' in this.profile;
  }

  /**
   * A deep copy with the same JSON form: what a save changes and sends, so the held user changes
   * only once the backend has accepted it.
   */
  copy(): User {
    return Object.assign(new User(), structuredClone({ ...this }));
  }

  /** Drops the password fields a password change puts into the authentication record. */
  clearPasswordChange(): void {
    if (this.authentification) {
      delete this.authentification.password;
      delete this.authentification.old_password;
    }
  }

  get commercialCategory(): number[] {
    return this.commercialcategory.category;
  }

  set commercialCategory(categories: number[]) {
    this.commercialcategory.category = categories;
  }

  deserialize(received: Received<UserRecord>): this {
    // Taken as it is: an entry the record lacks becomes missing here too.
    const input = received as UserRecord;
    this.id = input.id;
    this.email = input.email;
    this.profile = input.profile;
    this.cars = input.cars;
    this.address = input.address;
    this.authentification = input.authentification;

    // Only the category list is taken; other entries of the record's categories are dropped.
    this.commercialcategory.category = input.commercialcategory?.category ?? [];

    this._creditCards = [];
    const cards = this.authentification?.cards;
    if (cards && typeof cards === 'object') {
      // Object.keys gives whole-number keys first, ascending, then the others in record order.
      for (const key of Object.keys(cards)) {
        const card = cards[key];
        if (card === 'cc') {
          this._creditCards.push({ id: key, type: 'cc', descr: HIDDEN_CARD_LABEL });
        } else if (card && typeof card === 'object' && card.type === 'cc') {
          this._creditCards.push(card as CreditCard);
        }
      }
    }
    return this;
  }
}
