// Rules of the tariff confirmation: what each tariff asks the backend to estimate, and the figures
// a tariff's section shows from the owner's rates and the estimate answer.
import type { TariffSide } from '../../models/connector';
import type { EstimateAnswer, PriceEstimate } from '../../models/wire';

/** The three charging capacities of an estimate, in the order of the table's columns. */
export const ESTIMATE_SIZES = ['small', 'medium', 'big'] as const;
export type EstimateSize = (typeof ESTIMATE_SIZES)[number];

/** The column headings of the time-based table: fixed texts, whatever the connector's power. */
export const CAPACITY_COLUMNS: Record<EstimateSize, { icons: number; label: string }> = {
  small: { icons: 1, label: '3,7 kWH' },
  medium: { icons: 2, label: '11 kWH' },
  big: { icons: 3, label: '22 kWH' },
};

/** The two rates the time-based rows show: the energy price per kWh and the parking fee per hour. */
export interface TimeRates {
  pricePerKwh: number;
  parkingFee: number;
}

/** The time-based rates of a tariff: those of its time-based record when it is one, else of its kWh record. */
export function timeRates(side: TariffSide): TimeRates {
  return side.selected === 'hourly'
    ? { pricePerKwh: side.hourly.hourlyRate, parkingFee: side.hourly.parkRate }
    : { pricePerKwh: side.kwh.kwhRate, parkingFee: side.kwh.parkRate };
}

/**
 * The query of the estimate request: the price per hour and per kW that the backend's form stores
 * for the tariff's kind. Null for a kind the backend does not know (nothing to estimate).
 */
export function estimateQuery(side: TariffSide): { pricePerHour: number; pricePerKW: number } | null {
  switch (side.selected) {
    case 'flatrate':
      return { pricePerHour: side.flatrate.flatrateRate, pricePerKW: 0 };
    case 'hourly':
      return { pricePerHour: side.hourly.parkRate, pricePerKW: side.hourly.hourlyRate };
    case 'kwh':
      return { pricePerHour: side.kwh.parkRate, pricePerKW: side.kwh.kwhRate };
    default:
      return null;
  }
}

/** The VAT notes show only for an owner whose profile says, as a boolean, that they charge VAT. */
export function showsVatNotes(user: { profile?: { operatorVat?: unknown } | null } | null | undefined): boolean {
  return user?.profile?.operatorVat === true;
}

/** What one tariff's section shows; every amount in cents, null where the estimate is not known. */
export type SectionView =
  | { kind: 'inactive' }
  | { kind: 'flatrate'; flatrate: number; fee: number | null; total: number | null }
  | {
      kind: 'time';
      pricePerKwh: number;
      parkingFee: number;
      columns: {
        size: EstimateSize;
        energy: number | null;
        parking: number;
        fee: number | null;
        total: number | null;
      }[];
    };

/**
 * The figures of a tariff's section. Without an estimate (none yet, or its request failed) the
 * figures that use it are not known (null), never zero. The energy figure is the price less
 * parking and fee, and may be negative. A flat rate shows the small estimate only.
 */
export function sectionView(side: TariffSide, estimate: EstimateAnswer | undefined, rates: TimeRates): SectionView {
  if (!side.active) {
    return { kind: 'inactive' };
  }
  const at = (size: EstimateSize): PriceEstimate | null => {
    const figures = estimate?.[size];
    return typeof figures?.price === 'number' && typeof figures?.includedFee === 'number' ? figures : null;
  };
  if (side.selected === 'flatrate') {
    const small = at('small');
    return {
      kind: 'flatrate',
      flatrate: side.flatrate.flatrateRate,
      fee: small?.includedFee ?? null,
      total: small?.price ?? null,
    };
  }
  return {
    kind: 'time',
    pricePerKwh: rates.pricePerKwh,
    parkingFee: rates.parkingFee,
    columns: ESTIMATE_SIZES.map((size) => {
      const figures = at(size);
      return {
        size,
        energy: figures ? figures.price - rates.parkingFee - figures.includedFee : null,
        parking: rates.parkingFee,
        fee: figures?.includedFee ?? null,
        total: figures?.price ?? null,
      };
    }),
  };
}
