import type {
  BackendPriceProvider,
  ConnectorMetadata,
  ConnectorRecord,
  FrontendPriceProvider,
  Received,
  TariffSide,
  WeekCalendar,
} from './wire';

export type {
  BackendPriceProvider,
  ConnectorMetadata,
  FrontendPriceProvider,
  OpeningDay,
  TariffSide,
  WeekCalendar,
} from './wire';

/** Names of the contract-type codes 0 to 3, by index. */
export const PRICE_PROVIDER_TARIFF_TYPES = ['invalid', 'flatrate', 'hourly', 'kwh'] as const;

export type TariffType = 'flatrate' | 'hourly' | 'kwh';

function newTariffSide(): TariffSide {
  return {
    active: false,
    selected: 'flatrate',
    flatrate: { flatrateRate: 0 },
    hourly: { hourlyRate: 0, parkRate: 0 },
    kwh: { kwhRate: 0, parkRate: 0 },
  };
}

export function newFrontendPriceProvider(): FrontendPriceProvider {
  return { public: newTariffSide(), private: { ...newTariffSide(), permissions: [] } };
}

/** Whether a price provider is in the screens' form (a public and a private tariff). */
export function isFrontendPriceProvider(provider: unknown): provider is FrontendPriceProvider {
  return !!provider && typeof provider === 'object' && 'public' in provider && 'private' in provider;
}

/**
 * A contract-type code as a tariff index 1 to 3, or 0 for "no tariff": a side whose code is
 * missing, not a whole number or outside the known codes offers no tariff.
 */
function tariffCode(value: unknown): number {
  const code = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof code === 'number' && Number.isInteger(code) && code >= 1 && code <= 3 ? code : 0;
}

/** A rate from the wire form, read like the codes (a numeric text counts); anything else is 0. */
function rate(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

/** One charging point of a station, with its opening hours and tariffs. */
export class Connector {
  priceprovider: FrontendPriceProvider | BackendPriceProvider = newFrontendPriceProvider();
  weekcalendar: WeekCalendar = { hours: Array.from({ length: 7 }, () => ({ from: 0, to: 0 })) };
  id: string = '';
  plugtype: number | string = '';
  /** Maximum charging power in watts. */
  maxwattpower: number = 0;
  isRented: boolean = false;
  metadata: ConnectorMetadata = {
    accessControl: false,
    kwh: false,
    juiceBox: false,
    operator: '',
    deviceId: '',
    guestPin: '',
  };
  priceProviderTariffTypes: string[] = [...PRICE_PROVIDER_TARIFF_TYPES];
  /** The backend's record of an operation on the connector that has not completed yet. */
  pending: Record<string, unknown> | null = {};

  // Set only by `deserialize`, in this order.
  description?: string;
  station?: string;
  /** Seconds left of the charging session running at the connector. */
  timeleft?: number;
  /** Seconds booked for that session. */
  secondstorent?: number;

  toFrontendPriceProvider(wire: Partial<BackendPriceProvider> | null | undefined): FrontendPriceProvider {
    const result = newFrontendPriceProvider();
    if (!wire || typeof wire !== 'object') {
      return result;
    }
    const publicCode = tariffCode(wire.contracttype);
    if (publicCode !== 0) {
      this.fillSide(result.public, publicCode, wire.priceperhour, wire.priceperkw);
    }
    const privateCode = tariffCode(wire.contracttypewhitelist);
    if (privateCode !== 0) {
      this.fillSide(result.private, privateCode, wire.priceperhourwhitelist, wire.priceperkwwhitelist);
      result.private.permissions = Array.isArray(wire.whitelist) ? wire.whitelist : [];
    }
    return result;
  }

  toBackendPriceProvider(app: FrontendPriceProvider): BackendPriceProvider {
    const wire: BackendPriceProvider = {
      priceperhour: 0,
      priceperkw: 0,
      contracttype: 0,
      priceperhourwhitelist: 0,
      priceperkwwhitelist: 0,
      contracttypewhitelist: 0,
      whitelist: [],
    };
    if (app?.public?.active) {
      const [code, perHour, perKw] = this.sidePrices(app.public);
      wire.contracttype = code;
      wire.priceperhour = perHour;
      wire.priceperkw = perKw;
    }
    if (app?.private?.active) {
      const [code, perHour, perKw] = this.sidePrices(app.private);
      wire.contracttypewhitelist = code;
      wire.priceperhourwhitelist = perHour;
      wire.priceperkwwhitelist = perKw;
      if (code !== 0) {
        wire.whitelist = app.private.permissions;
      }
    }
    return wire;
  }

  atLeastOneTarifSelected(): boolean {
    const provider = this.priceprovider as FrontendPriceProvider;
    return !!(provider?.public?.active || provider?.private?.active);
  }

  getTitle(): string {
    return typeof this.description === 'string' && this.description !== '' ? this.description : this.id;
  }

  isPending(): boolean {
    return this.pending !== undefined && this.pending !== null && Object.keys(this.pending).length > 0;
  }

  serialize(): string {
    return JSON.stringify(this);
  }

  /**
   * A copy to send to the backend: every field as it is, the price provider in the backend's form
   * (one already in that form is copied). This connector is left as it is.
   */
  forBackend(): Connector {
    const copy = Object.assign(new Connector(), structuredClone({ ...this }));
    // Cloned after the conversion too: the conversion hands the e-mail list on as the very list.
    copy.priceprovider = structuredClone(
      isFrontendPriceProvider(this.priceprovider)
        ? this.toBackendPriceProvider(this.priceprovider)
        : this.priceprovider,
    );
    return copy;
  }

  deserialize(received: Received<ConnectorRecord>): this {
    // Taken as it is: an entry the record lacks becomes missing here too.
    const input = received as ConnectorRecord;
    this.id = input.id;
    this.priceprovider = this.toFrontendPriceProvider(input.priceprovider);
    this.weekcalendar = input.weekcalendar;
    this.metadata = input.metadata;
    this.plugtype = input.plugtype;
    this.maxwattpower = input.maxwattpower;
    this.description = input.description;
    this.isRented = !!input.isrented;
    this.station = input.station;
    this.timeleft = input.timeleft;
    this.secondstorent = input.secondstorent;
    this.pending = input.pending;
    return this;
  }

  private fillSide(side: TariffSide, code: number, perHour: unknown, perKw: unknown): void {
    side.active = true;
    side.selected = this.priceProviderTariffTypes[code];
    if (code === 1) {
      side.flatrate.flatrateRate = rate(perHour);
    } else if (code === 2) {
      side.hourly.hourlyRate = rate(perKw);
      side.hourly.parkRate = rate(perHour);
    } else if (code === 3) {
      side.kwh.kwhRate = rate(perKw);
      side.kwh.parkRate = rate(perHour);
    }
  }

  /** Contract-type code and the two prices of one side; a tariff name that is not known gives code 0. */
  private sidePrices(side: TariffSide): [number, number, number] {
    const index = this.priceProviderTariffTypes.indexOf(side.selected);
    if (index === 1) {
      return [1, side.flatrate.flatrateRate, 0];
    }
    if (index === 2) {
      return [2, side.hourly.parkRate, side.hourly.hourlyRate];
    }
    if (index === 3) {
      return [3, side.kwh.parkRate, side.kwh.kwhRate];
    }
    return [0, 0, 0];
  }
}
