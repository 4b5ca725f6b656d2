// The amount typed into the wallet's money fields (pay-in, pay-out).

/**
 * Whole units, then up to two decimals after "," or "." ("20", "19,99", "12.5", "10."), or the
 * decimals alone (",50", ".5").
 */
const PLAIN = /^(?:(\d+)(?:[.,](\d{0,2}))?|[.,](\d{1,2}))$/;
/** Thousands grouped by "." with "," decimals ("1.234,56"). */
const GERMAN_GROUPS = /^(\d{1,3}(?:\.\d{3})+),(\d{1,2})$/;
/** Thousands grouped by "," with "." decimals ("1,234.56"). */
const ENGLISH_GROUPS = /^(\d{1,3}(?:,\d{3})+)\.(\d{1,2})$/;

/**
 * The amount of a money field in cents, or null when the text is no amount the wallet can send.
 *
 * Accepted: a plain amount with at most two decimals after "," or ".", also without its whole
 * units or its decimals (",50", "10."); thousands groups only where both marks occur and so say
 * which is which ("1.234,56", "1,234.56"); blanks around it and the currency sign the field shows beside it ("2 €"). The cents are counted in whole numbers, never
 * through a floating-point product, and must be more than zero. Refused: signs, exponents, more
 * than two decimals ("1.005"), a lone group ("1.234", which could be either), several decimal
 * marks ("5,5,5"), and anything that is no number.
 */
export function amountInCents(text: unknown): number | null {
  if (typeof text !== 'string') {
    return null;
  }
  const plain = text
    .trim()
    .replace(/^[€$]\s*/, '')
    .replace(/\s*[€$]$/, '');
  let whole: string;
  let fraction: string;
  let match: RegExpExecArray | null;
  if ((match = PLAIN.exec(plain))) {
    [whole, fraction] = [match[1] ?? '0', match[2] ?? match[3] ?? ''];
  } else if ((match = GERMAN_GROUPS.exec(plain))) {
    [whole, fraction] = [match[1].replace(/\./g, ''), match[2]];
  } else if ((match = ENGLISH_GROUPS.exec(plain))) {
    [whole, fraction] = [match[1].replace(/,/g, ''), match[2]];
  } else {
    return null;
  }
  const units = Number(whole);
  const cents = units * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(units) || !Number.isSafeInteger(cents) || cents <= 0) {
    return null;
  }
  return cents;
}
