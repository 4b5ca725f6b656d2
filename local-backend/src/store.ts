// The local backend's in-memory data, one typed list per area. Records are stored in the form of
// the backend contract (src/models/wire.ts) plus what only the backend knows: owners, password
// hashes, who charges where. Each route module seeds and owns its own entries.
import type {
  CarRecord,
  ConnectorRecord,
  LocationRecord,
  PlugTypeRecord,
  RatingRecord,
  SavedCardRecord,
  StationRecord,
  UserRecord,
  WalletMovementRecord,
  WalletMovementType,
} from '../../src/models/wire';

export interface StoredAuthentification {
  verifiedEmails: string[];
  /** Saved payment methods by id. */
  cards: Record<string, SavedCardRecord>;
  apnDeviceTokens: string[];
  gcmDeviceTokens: string[];
}

/** A user; the car count of the user record is worked out when it is answered. */
export interface StoredUser extends Omit<UserRecord, 'cars' | 'authentification'> {
  /** "scrypt$<salt hex>$<hash hex>"; never sent out. */
  passwordHash: string;
  authentification: StoredAuthentification;
  /** Id of the user's active car; the car list answers it as `current`. */
  activeCarId: number | null;
}

/** A car of a user, as the app sent it. */
export interface StoredCar extends Partial<Omit<CarRecord, 'id'>> {
  id: number;
  /** The owning user's id. */
  owner: string;
}

export interface StoredConnector extends ConnectorRecord {
  /** The account address of the user charging there, while a session runs. */
  controller?: string;
}

export interface StoredStation extends Omit<StationRecord, 'id' | 'connectors'> {
  id: string;
  connectors: StoredConnector[];
}

/** A location; whether it matches a plug filter is worked out per request. */
export interface StoredLocation extends Omit<LocationRecord, 'stations' | 'matchesPlugtype'> {
  stations: StoredStation[];
}

export interface StoredRating extends RatingRecord {
  id: number;
  /** The rated location's id. */
  location: string;
}

/**
 * A kind of movement the app does not know (a manual correction by the operator): the history can
 * carry one, and the app has to cope with it.
 */
export type UnknownMovementType = 'Correction';

/** One wallet movement of a user, as the history answers it plus the owner. */
export interface StoredMovement extends Omit<WalletMovementRecord, 'type'> {
  type: WalletMovementType | UnknownMovementType;
  /** The owning user's id. */
  user: string;
  /** The backend's own pages a pay-in's payment page leads back to (paths only). */
  feedback?: { success: string | null; error: string | null };
  /**
   * A pending movement that did not go through: a failed or cancelled payment, a voucher or
   * pay-out refused later. It leaves the history and the balance; its order still answers its
   * status.
   */
  closed?: 'failed' | 'cancelled';
}

/**
 * A voucher code. `account` is what the voucher account that issued it still holds, in cents (null:
 * the code names no voucher account); `pending` credits it as "Voucher-pending" until a test
 * control settles it.
 */
export interface StoredVoucher {
  code: string;
  amount: number;
  status: 'valid' | 'used' | 'expired';
  usedBy: string | null;
  account: number | null;
  pending?: boolean;
}

/** The clock of a running session: when its time runs out, and until when its start is pending. */
export interface SessionClock {
  endsAt: number;
  pendingUntil: number;
}

/** A JuiceBox device the stand-in vendor network knows, with its guest pairing PIN. */
export interface StoredJuiceBox {
  deviceId: string;
  guestPin: string;
}

/** A mail the backend would have sent; the outbox stands in for the mail server. */
export interface StoredMail {
  to: string;
  /** What the mail is for: the link that verifies the address it went to. */
  kind: 'verify_email';
  /** The token of the mail's link. */
  token: string;
  /** ISO 8601 time in UTC. */
  sentAt: string;
}

/** Feature toggles a browser test switched for the development build (GET /__local/toggles). */
export type ToggleOverrides = Record<string, boolean>;

export interface Db {
  users: StoredUser[];
  cars: StoredCar[];
  locations: StoredLocation[];
  ratings: StoredRating[];
  wallet: StoredMovement[];
  vouchers: StoredVoucher[];
  plugtypes: PlugTypeRecord[];
  /** The clock of each running session, by connector id. */
  chargingClock: Record<string, SessionClock>;
  toggles: ToggleOverrides;
  juiceboxes: StoredJuiceBox[];
  /** Mails sent, oldest first (GET /__mail). */
  mail: StoredMail[];
}
