// The records of the backend contract: what the backend sends and what it takes. The app's models
// read them in `deserialize`, and the local backend stores and answers them. Types only: this file
// is shared by both sides and holds no code.

/** Provider category codes of a user or location: 0 private, 1 hotel, 2 restaurant. */
export interface CommercialCategoryRecord {
  category: number[];
}

// --- users -----------------------------------------------------------------------------------

/** The user's personal data; an open record, entries the app does not know are carried unchanged. */
export interface UserProfileRecord {
  firstname?: string;
  lastname?: string;
  address?: string;
  postalCode?: string;
  city?: string;
  state?: string;
  country?: string;
  company?: string;
  operatorVatID?: string;
  operatorVat?: boolean;
  imageBase64?: string;
  language?: string | null;
  disableTracking?: boolean | null;
  newsletter?: boolean;
  [entry: string]: unknown;
}

/** A saved payment card as the pay-in screen lists it. */
export interface CreditCardRecord {
  id: string;
  type: 'cc';
  descr: string;
  [entry: string]: unknown;
}

/**
 * A saved payment method under its id: the bare type code ("cc" for a card the backend names by
 * its id only), or a described record.
 */
export type SavedCardRecord = string | { id?: string; type: string; descr?: string; [entry: string]: unknown };

export interface UserAuthentificationRecord {
  verifiedEmails?: string[];
  cards?: Record<string, SavedCardRecord> | null;
  apnDeviceTokens: string[];
  gcmDeviceTokens: string[];
  /** The new password, sent only in the request that changes it (never answered). */
  password?: string;
  /** The current password that authorises the change, beside `password`. */
  old_password?: string;
  [entry: string]: unknown;
}

/** The user's car entry of the user record; the car list itself comes from the cars resource. */
export interface UserCarsRecord {
  count?: number;
  [entry: string]: unknown;
}

/** The user record of the user resource (without anything secret). */
export interface UserRecord {
  id: string;
  email: string;
  /** The account address that names the user in request paths and queries. */
  address: string;
  profile: UserProfileRecord;
  cars: UserCarsRecord;
  authentification: UserAuthentificationRecord;
  commercialcategory: CommercialCategoryRecord;
}

/** The answer to a login or sign-up. */
export interface AuthAnswer {
  token: string;
  user: UserRecord;
}

/** The answer to a save of the user: the saved user under `usr` (or `user`), a new token when the address changed. */
export interface UserSaveAnswer {
  token?: string;
  usr?: UserRecord;
  user?: UserRecord;
}

// --- cars ------------------------------------------------------------------------------------

/** A car of the user, as sent and received whole. */
export interface CarRecord {
  id: string | number;
  plateNumber: string;
  model: string;
  manufacturer: string;
  /** Battery capacity in kWh. */
  accuCapacity: number | '';
  /** Average range in km. */
  averageDistance: number | '';
  /** Ids of the plug types the car can use; older records hold a single id. */
  plugTypes: (number | string)[] | number | string;
  /** Photo as a data URL; empty = no photo. */
  imageBase64: string;
  /** Maximum charging power in kW. */
  maxCharging: number | null;
}

/** The car list: the user's cars and the id of the active one. */
export interface CarListAnswer {
  cars: { list: CarRecord[]; current: string | number | null };
}

/** A record of the list of predefined cars the car form offers. */
export interface PredefinedCar {
  brand: string;
  name: string;
  /** Usable battery capacity in kWh. */
  battery: number;
  /** Peak charging power in kW. */
  maxcharging: number;
  /** Id of the car's main plug type. */
  plugtype: number;
}

/** One entry of the plug-type list. */
export interface PlugTypeRecord {
  id: number;
  name: string;
  /** The plug's pictogram as SVG markup. */
  svg: string;
}

// --- locations, stations, connectors ----------------------------------------------------------

/**
 * A photo of a location: one that came from the backend has `id` and `url`; one taken in the
 * station flow has `data` (Base64 JPEG) and `src` (its data URL).
 */
export interface LocationImageRecord {
  id?: string | number;
  url?: string;
  data?: string;
  src?: string;
}

export interface LocationMetadataRecord {
  /** The contact person shown on the detail screen. */
  problemSolver: string;
  [entry: string]: unknown;
}

/** The owner's public profile entries. */
export interface OwnerProfileRecord {
  address?: string;
  city?: string;
  firstname?: string;
  lastname?: string;
  postalCode?: string;
  zip?: string;
  company?: string;
  operatorVat?: boolean;
  operatorVatID?: string;
}

export interface OpeningDay {
  from: number;
  to: number;
}

/** Opening hours: seven days from Monday, whole hours; a day whose `from` equals `to` is closed. */
export interface WeekCalendar {
  hours: OpeningDay[];
}

export interface ConnectorMetadata {
  accessControl: boolean;
  kwh: boolean;
  juiceBox: boolean;
  operator: string;
  deviceId: string;
  guestPin: string;
}

/** The price provider as the backend stores it: per side one contract-type code and two prices (cents). */
export interface BackendPriceProvider {
  priceperhour: number;
  priceperkw: number;
  contracttype: number;
  priceperhourwhitelist: number;
  priceperkwwhitelist: number;
  contracttypewhitelist: number;
  whitelist: string[];
}

/** One side (public or private) of the price provider in the screens' form. Rates are cents. */
export interface TariffSide {
  active: boolean;
  selected: string;
  flatrate: { flatrateRate: number };
  hourly: { hourlyRate: number; parkRate: number };
  kwh: { kwhRate: number; parkRate: number };
}

/** The price provider as the screens edit it: a public and a private tariff. */
export interface FrontendPriceProvider {
  public: TariffSide;
  private: TariffSide & { permissions: string[] };
}

/** A connector of a station. A running session shows its times only to the user who runs it. */
export interface ConnectorRecord {
  id: string;
  /** Id of the connector's station. */
  station?: string;
  description?: string;
  plugtype: number | string;
  /** Maximum charging power in watts. */
  maxwattpower: number;
  isrented?: boolean;
  /** Seconds left of the session running at the connector; may carry a fraction. */
  timeleft?: number;
  /** Seconds booked for that session. */
  secondstorent?: number;
  /** The backend's record of an operation on the connector that has not completed yet. */
  pending: Record<string, unknown> | null;
  weekcalendar: WeekCalendar;
  metadata: ConnectorMetadata;
  /** The backend's form; the app sends it so, and never in the screens' form. */
  priceprovider: BackendPriceProvider;
}

export interface StationRecord {
  id?: string;
  name: string;
  active: boolean;
  connectors: ConnectorRecord[];
}

/** A charging location with its stations. */
export interface LocationRecord {
  id: string;
  /** The owner's account address. */
  owner: string;
  name: string;
  description: string;
  images: LocationImageRecord[];
  contact: string;
  lat: number;
  lng: number;
  address: string;
  stations: StationRecord[];
  active: boolean;
  /** False while every connector is in use. */
  available: boolean;
  /** False while the location is closed. */
  open: boolean;
  metadata: LocationMetadataRecord;
  ownerprofile: OwnerProfileRecord;
  commercialcategory: CommercialCategoryRecord;
  /** The location has a connector of the plug types the query asked for. */
  matchesPlugtype?: boolean;
}

/** The price of a charging at a connector: cents, tax included or not, the applied contract type. */
export interface PriceAnswer {
  min: number;
  max: number;
  vat: boolean;
  /** 0 none, 1 flat rate, 2 hourly, 3 per kWh. */
  type: number;
}

export interface PriceEstimate {
  price: number;
  includedFee: number;
}

/** What a tariff would cost at three charging capacities. */
export interface EstimateAnswer {
  small: PriceEstimate;
  medium: PriceEstimate;
  big: PriceEstimate;
}

// --- ratings ---------------------------------------------------------------------------------

/** A user's rating of a location. */
export interface RatingRecord {
  id: string | number;
  /** ISO 8601 time in UTC. */
  createdAt: string;
  /** The author's user id. */
  user: string;
  /** Stars, 1 to 5. */
  rating: number;
  remark: string;
}

// --- wallet ----------------------------------------------------------------------------------

/** The kinds of wallet movement. */
export type WalletMovementType =
  | 'Voucher'
  | 'Voucher-pending'
  | 'Payout'
  | 'Payout-pending'
  | 'TokenUpdate'
  | 'TokenUpdate-pending'
  | 'Send'
  | 'Received';

/** The answer to a pay-in: on "redirect", the external payment page to open. */
export interface PayInAnswer {
  client_action: string;
  action_data: { url: string };
}

/** The payment order of a pay-in. */
export interface PaymentOrderRecord {
  id: string;
  /** Payment method: "cc", "paypal" or "dd". */
  type: string;
  status: string;
  tokenstatus: string;
  txid: string;
  timestamp: string;
  response: PayInAnswer;
}

/** The receipt of a charge. */
export interface ReceiptRecord {
  loc_name: string;
  loc_address: string;
  contracttype: number;
  priceperhour: number;
  priceperkw: number;
  seconds: number;
  watt: number;
  feeamount: number;
  owner_profile: OwnerProfileRecord;
  /** Address of the invoice; empty when there is none. */
  invoice: string;
  timestamp: string;
}

/** One movement of the wallet's history. Amounts are cents. */
export interface WalletMovementRecord {
  id: string | number;
  amount: number;
  type: WalletMovementType;
  timestamp: string;
  date: string;
  order: PaymentOrderRecord | null;
  receipt: ReceiptRecord | null;
}

/** The status of a payment order. */
export interface PaymentStatusRecord {
  id: string;
  status: string;
  tokenstatus: string;
}

/**
 * A record as it arrives, before `deserialize` reads it: an entry may be missing, null or of
 * another kind than the contract says, and the model takes it as it is.
 */
export type Received<T> = { [K in keyof T]?: unknown };
