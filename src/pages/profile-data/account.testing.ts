// Test helpers for the account screens: users as the local backend answers them, a login state that
// holds its user the way `AuthService` does, and overlay controllers that record what they show.
import { BehaviorSubject, filter, take } from 'rxjs';
import { User } from '../../models/user';
import type { UserRecord } from '../../models/wire';

/** The demo driver as GET /users answers it: complete profile, verified address, saved cards. */
export const DRIVER_RECORD: UserRecord = {
  id: 'u-driver',
  email: 'driver@plugora.example',
  address: '0x7d1e4c0a9b3f52e8d6c1a0b9e8f7d6c5b4a39281',
  profile: {
    firstname: 'Dana',
    lastname: 'Fahrer',
    address: 'Invalidenstraße 44',
    postalCode: '10115',
    city: 'Berlin',
    country: 'de',
    language: 'en',
    disableTracking: false,
    newsletter: true,
  },
  cars: { count: 2 },
  authentification: {
    verifiedEmails: ['driver@plugora.example'],
    cards: { '4711': 'cc', sepa: { type: 'dd' } },
    apnDeviceTokens: [],
    gcmDeviceTokens: [],
  },
  commercialcategory: { category: [] },
};

/** The demo user just signed up: nothing filled in, address not verified. */
export const FRESH_RECORD: UserRecord = {
  id: 'u-fresh',
  email: 'fresh@plugora.example',
  address: '0xf7e5h00000000000000000000000000000000001',
  profile: { language: 'de' },
  cars: { count: 0 },
  authentification: { verifiedEmails: [], cards: {}, apnDeviceTokens: [], gcmDeviceTokens: [] },
  commercialcategory: { category: [] },
};

/** A user built from a copy of the record, with `changes` to its profile. */
export function userOf(record: UserRecord, profile: Record<string, unknown> = {}): User {
  const copy = structuredClone(record);
  Object.assign(copy.profile, profile);
  return new User().deserialize(copy);
}

/** The login state as the screens see it: the held user, its arrival and the logout. */
export class HeldUserAuth {
  private readonly held: BehaviorSubject<User | null>;
  readonly logout = vi.fn(() => this.held.next(null));

  constructor(user: User | null) {
    this.held = new BehaviorSubject(user);
  }

  get user(): User | null {
    return this.held.value;
  }

  /** The login token a save's answer handed over last. */
  token: string | null = null;

  getUser = () => this.held.value;
  setToken = (token: string) => (this.token = token);
  setUser = (user: User | null) => this.held.next(user);
  loggedIn = () => true;
  userReady = () =>
    this.held.pipe(
      filter((user): user is User => user !== null),
      take(1),
    );
}

/** A button of an overlay, as the screens give it. */
export interface OverlayButton {
  text?: string;
  role?: string;
  icon?: string;
  cssClass?: string;
  handler?: () => unknown;
}

/** What a screen hands an overlay controller. */
export interface OverlayOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons?: OverlayButton[];
  [option: string]: unknown;
}

/** An overlay as the controllers hand it out; `dismiss` resolves once the test says so, or at once. */
export class FakeOverlay {
  readonly present = vi.fn(async () => undefined);
  dismissed = false;
  private closing?: () => void;
  /** When set, a dismiss waits for `finishClosing`. */
  holdClosing = false;

  constructor(readonly options: OverlayOptions) {}

  dismiss = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        const done = () => {
          this.dismissed = true;
          resolve(true);
        };
        if (this.holdClosing) {
          this.closing = done;
        } else {
          done();
        }
      }),
  );

  finishClosing(): void {
    this.closing?.();
  }

  /** Runs the handler of the button with this text, as a tap does; gives what it returns. */
  tap(text: string): unknown {
    const button = (this.options.buttons ?? []).find((b) => b.text === text);
    if (!button) {
      throw new Error(`No button "${text}" among ${JSON.stringify(this.options.buttons)}`);
    }
    return button.handler?.();
  }
}

/** A controller of one overlay kind (alerts, action sheets, loading overlays) that records each one. */
export class FakeOverlayController {
  readonly shown: FakeOverlay[] = [];
  holdClosing = false;

  create = vi.fn(async (options: OverlayOptions) => {
    const overlay = new FakeOverlay(options);
    overlay.holdClosing = this.holdClosing;
    this.shown.push(overlay);
    return overlay;
  });

  get last(): FakeOverlay {
    const overlay = this.shown[this.shown.length - 1];
    if (!overlay) {
      throw new Error('No overlay shown');
    }
    return overlay;
  }
}
