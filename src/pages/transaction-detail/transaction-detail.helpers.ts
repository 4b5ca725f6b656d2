// The texts of a movement's detail: the charge's receipt block and the card provider's cancel address.
import type { ReceiptRecord } from '../../models/wire';
import { UNKNOWN_FIGURE } from '../../pipes/currency-display.pipe';

/** Shown for a value the receipt lacks. */
export const MISSING = UNKNOWN_FIGURE;

/** The tariff names by contract type; fixed texts, the same in both languages. */
export const PRICE_PROVIDER_TARIFF_TYPES: readonly string[] = ['disabled', 'Flatrate', 'Stundentarif', 'kWh-Tarif'];

/** Formats cents with the app's currency (the `currencyDisplay` formatter with its defaults). */
export type MoneyFormat = (cents: number) => string;

/** A receipt as it may arrive: any field can be missing or of another kind. */
export type ReceivedReceipt = Partial<Record<keyof ReceiptRecord, unknown>>;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A price in cents, formatted; the mark of a missing value when it is no number. */
const price = (value: unknown, format: MoneyFormat) => (isCount(value) ? format(value) : MISSING);

/**
 * The price part of the tariff text: none for contract type 0, the flat price for 1, the price per
 * hour for 2, the price per kWh for 3, none for any other type. A price the receipt lacks is the
 * missing mark, without a unit.
 */
export function tariffCosts(receipt: ReceivedReceipt, format: MoneyFormat): string {
  switch (receipt.contracttype) {
    case 1:
      return price(receipt.priceperhour, format);
    case 2:
      return isCount(receipt.priceperhour) ? format(receipt.priceperhour) + '/h' : MISSING;
    case 3:
      return isCount(receipt.priceperkw) ? format(receipt.priceperkw) + '/kWh' : MISSING;
    default:
      return '';
  }
}

/**
 * The tariff text: its name, ", " and the price part ("Flatrate, 5,00€"). A charge without a
 * priced tariff (contract type 0, none, or one the app does not know) shows the missing mark.
 */
export function tariffText(receipt: ReceivedReceipt, format: MoneyFormat): string {
  const type = receipt.contracttype;
  if (type !== 1 && type !== 2 && type !== 3) {
    return MISSING;
  }
  return PRICE_PROVIDER_TARIFF_TYPES[type] + ', ' + tariffCosts(receipt, format);
}

const twoDigits = (n: number) => (n < 10 ? '0' + n : String(n));

/** "00h 12m 05s" for 725 seconds; hours keep all their digits. The missing mark for no count of seconds. */
export function durationText(seconds: unknown): string {
  if (!isCount(seconds) || seconds < 0) {
    return MISSING;
  }
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.floor(seconds % 60);
  return `${twoDigits(hours)}h ${twoDigits(minutes)}m ${twoDigits(rest)}s`;
}

/** The charged energy: watts ÷ 1000 as the shortest plain decimal, then " kWh" ("0.85 kWh" for 850). */
export function energyText(watt: unknown): string {
  return isCount(watt) ? `${watt / 1000} kWh` : MISSING;
}

/** The words the cost text needs, translated in the current language. */
export interface CostWords {
  /** "wallet.plgr_fee" */
  feeLabel: string;
  /** "location.charging.tax" */
  taxNote: string;
}

/**
 * The charging cost. Received (the owner): "10,00€ + 0,50€ Plugora fee", never a tax note. Sent
 * (the driver): "10,50€ (inkl. 0,50€ Plugora fee) " and, where the owner charges VAT, the tax note.
 * Without a fee the amount stands alone; without an amount the missing mark.
 */
export function costText(
  amount: unknown,
  receipt: ReceivedReceipt,
  received: boolean,
  words: CostWords,
  format: MoneyFormat,
): string {
  if (!isCount(amount)) {
    return MISSING;
  }
  const paid = format(amount);
  if (!isCount(receipt.feeamount)) {
    return paid;
  }
  const fee = format(receipt.feeamount) + ' ' + words.feeLabel;
  if (received) {
    return paid + ' + ' + fee;
  }
  const owner = receipt.owner_profile as { operatorVat?: unknown } | null | undefined;
  return paid + ' (inkl. ' + fee + ') ' + (owner?.operatorVat ? words.taxNote : '');
}

/**
 * The card provider's cancel address of an unfinished payment: the payment page's address without
 * its last two path segments (a trailing "/" counts as an empty one; query and fragment go with the
 * last), then "/payment_input_cancel/" and the transaction id. Null when the payment page's
 * address is no absolute address or there is no transaction id.
 */
export function cancelAddress(paymentPage: unknown, txid: unknown): string | null {
  if (typeof paymentPage !== 'string' || (typeof txid !== 'string' && typeof txid !== 'number') || txid === '') {
    return null;
  }
  let url: URL;
  try {
    url = new URL(paymentPage);
  } catch {
    return null;
  }
  if (url.origin === 'null') {
    return null;
  }
  const segments = url.pathname.split('/').slice(0, -2);
  return url.origin + segments.join('/') + '/payment_input_cancel/' + encodeURIComponent(String(txid));
}
