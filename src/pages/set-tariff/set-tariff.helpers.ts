// Rules of the tariff step: which tariff kinds it offers and how an amount typed in euros (or
// dollars) becomes whole cents.
import { TARIFF_KINDS, TariffKind, isTariffKind } from '../../models/connector-tariff';
import type { ConnectorMetadata } from '../../models/connector';

/** The rate fields of a tariff kind's record. */
export type RateField = 'flatrateRate' | 'hourlyRate' | 'kwhRate' | 'parkRate';

/** The kWh kind is offered for a connector with control hardware, when the toggle allows it. */
export function isKwhOffered(toggle: boolean, metadata: Partial<ConnectorMetadata> | null | undefined): boolean {
  return toggle && (metadata?.accessControl === true || metadata?.juiceBox === true);
}

/**
 * The kinds the step lets the owner choose from, in the screens' order: the flat rate always, the
 * kWh kind where it is offered, and any kind a tariff holds already, so that a stored tariff is
 * shown with its own rates instead of being switched to a kind whose rates are unset.
 */
export function offeredTariffKinds(kwh: boolean, hourly: boolean, held: readonly unknown[]): TariffKind[] {
  const wanted = new Set<TariffKind>(['flatrate']);
  if (kwh) wanted.add('kwh');
  if (hourly) wanted.add('hourly');
  for (const kind of held) {
    if (isTariffKind(kind)) wanted.add(kind);
  }
  return TARIFF_KINDS.filter((kind) => wanted.has(kind));
}

const AMOUNT = /^(\d+)?(?:[.,](\d{0,2}))?$/;

/**
 * Whole cents of an amount as typed: digits with at most two decimals after "." or ",", blanks
 * around it ignored; the empty text is 0. Anything else (a negative amount, more decimals, letters,
 * an exponent, an amount too large to count exactly) gives null.
 */
export function parseRate(text: unknown): number | null {
  const value = typeof text === 'number' ? String(text) : text;
  if (typeof value !== 'string') {
    return value === null || value === undefined ? 0 : null;
  }
  const trimmedText = value.trim();
  if (trimmedText === '') {
    return 0;
  }
  const match = AMOUNT.exec(trimmedText);
  if (!match || (match[1] === undefined && !match[2])) {
    return null;
  }
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? '').padEnd(2, '0');
  const cents = Number(whole) * 100 + Number(fraction);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** A rate as the amount input shows it: cents as a plain decimal number (250 → "2.5"); empty for 0. */
export function rateText(cents: number): string {
  return !cents || !Number.isFinite(cents) ? '' : String(cents / 100);
}
