/*
 * Feeds single values and receipts to the detail screen's text helpers and compares the exact
 * string that comes back. The helpers are plain functions, so no test bed is needed: the money
 * formatter and the translated words go in as arguments. Receipts come from the wallet's sample
 * movements, and incomplete ones are spread copies or bare objects. The text helpers answer gaps
 * with the missing mark, while the address helper answers with null.
 */
import {
  CHARGE_FLAT_RATE,
  CHARGE_FREE,
  CHARGE_HOURLY_VAT,
  CHARGE_PER_KWH_VAT,
  EARNING,
} from '../wallet/wallet.testing';
import {
  CostWords,
  ReceivedReceipt,
  cancelAddress,
  costText,
  durationText,
  energyText,
  tariffText,
} from './transaction-detail.helpers';

/** The formatter with its defaults, euro mode. */
const euro = (cents: number) => (cents / 100).toFixed(2).replace('.', ',') + '€';
/**
 * Only these two texts depend on the language. The "(inkl. " bracket is a literal in costText,
 * which is why it appears beside English words in the expected results.
 */
const english: CostWords = { feeLabel: 'Plugora fee', taxNote: 'Tax (incl. 19% VAT.)' };

describe('the receipt block', () => {
  it.each([
    ['a flat rate', CHARGE_FLAT_RATE.receipt!, 'Flatrate, 3,00€'],
    ['an hourly rate', CHARGE_HOURLY_VAT.receipt!, 'Stundentarif, 1,50€/h'],
    ['a rate per kWh', CHARGE_PER_KWH_VAT.receipt!, 'kWh-Tarif, 0,39€/kWh'],
    // What is missing shows the missing mark, never a raw word or a lone separator.
    ['a free charge (no tariff)', CHARGE_FREE.receipt!, '–'],
    ['a type outside 0 to 3', { ...CHARGE_FLAT_RATE.receipt!, contracttype: 7 }, '–'],
    ['a receipt without its tariff', { ...CHARGE_FLAT_RATE.receipt!, contracttype: undefined }, '–'],
    ['a receipt without anything', {}, '–'],
    ['a flat rate without its price', { contracttype: 1 }, 'Flatrate, –'],
    ['an hourly rate without its price', { contracttype: 2 }, 'Stundentarif, –'],
    ['a rate per kWh without its price', { contracttype: 3, priceperkw: null }, 'kWh-Tarif, –'],
  ])('tariff text of %s', (_name, receipt, text) => {
    // The cast admits rows with absent or odd fields, which ReceivedReceipt allows because every
    // field is unknown. The type is tested before the name list is indexed, so 7 gives the mark
    // and not "undefined, ".
    expect(tariffText(receipt as ReceivedReceipt, euro)).toBe(text);
  });

  // Every part is floored: 725 s is 0 h, 12 m and a rest of 5, and 59.9 stays at 59 instead of
  // reading 60. Hours are neither wrapped at 24 nor cut to two digits, so 360061 s reads 100h 01m
  // 01s. The string '3600' is not converted.
  it.each([
    [0, '00h 00m 00s'],
    [59, '00h 00m 59s'],
    [725, '00h 12m 05s'],
    [3600, '01h 00m 00s'],
    [CHARGE_PER_KWH_VAT.receipt!.seconds, '00h 45m 25s'],
    [360000 + 61, '100h 01m 01s'],
    [59.9, '00h 00m 59s'],
    [undefined, '–'],
    [null, '–'],
    ['3600', '–'],
    [Number.NaN, '–'],
    [-5, '–'],
  ])('duration of %j seconds reads %j', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // 0 is a real reading and keeps its unit; only a value that is no finite number gets the mark.
  // The quotient is printed as JavaScript prints numbers, hence "11" without decimals and a point
  // in either language.
  it.each([
    [850, '0.85 kWh'],
    [CHARGE_PER_KWH_VAT.receipt!.watt, '8.5 kWh'],
    [11000, '11 kWh'],
    [0, '0 kWh'],
    [undefined, '–'],
  ])('energy of %j watts reads %j', (watt, text) => {
    expect(energyText(watt)).toBe(text);
  });

  it.each([
    [
      'the owner: amount plus fee, never a tax note',
      EARNING.amount,
      EARNING.receipt!,
      true,
      '2,70€ + 0,30€ Plugora fee',
    ],
    [
      'the owner of a VAT-charging station: still no tax note',
      CHARGE_HOURLY_VAT.amount,
      CHARGE_HOURLY_VAT.receipt!,
      true,
      '6,75€ + 0,68€ Plugora fee',
    ],
    [
      'the driver at a VAT-charging owner',
      CHARGE_PER_KWH_VAT.amount,
      CHARGE_PER_KWH_VAT.receipt!,
      false,
      '18,50€ (inkl. 1,85€ Plugora fee) Tax (incl. 19% VAT.)',
    ],
    [
      'the driver at an owner without VAT: the bracket and a blank',
      CHARGE_FLAT_RATE.amount,
      CHARGE_FLAT_RATE.receipt!,
      false,
      '3,00€ (inkl. 0,30€ Plugora fee) ',
    ],
    [
      'the driver, an owner profile without the flag',
      CHARGE_FREE.amount,
      CHARGE_FREE.receipt!,
      false,
      '0,00€ (inkl. 0,00€ Plugora fee) ',
    ],
    ['a receipt without its fee: the amount alone', 300, {}, false, '3,00€'],
    ['no amount', undefined, CHARGE_FLAT_RATE.receipt!, false, '–'],
  ])('cost text of %s', (_name, amount, receipt, received, text) => {
    // The comparison is exact, so the blank after the closing bracket counts even when no tax note
    // follows it.
    expect(costText(amount, receipt as ReceivedReceipt, received, english, euro)).toBe(text);
  });
});

describe('cancelAddress', () => {
  // The path is split at "/" and loses its last two parts: '', v1, wallet, checkout, ord-4 becomes
  // /v1/wallet. A trailing slash adds an empty part, so only ord-4 goes with it. With a single
  // segment nothing but the origin is left. Encoding turns a slash in the txid into %2F, which
  // keeps the id one segment.
  it.each([
    [
      'the base, then the cancel path and the txid',
      'https://pay.example/v1/wallet/checkout/ord-4',
      'tx-ord-4',
      'https://pay.example/v1/wallet/payment_input_cancel/tx-ord-4',
    ],
    [
      'a trailing "/" drops one named segment only',
      'https://pay.example/v1/wallet/checkout/ord-4/',
      'tx-ord-4',
      'https://pay.example/v1/wallet/checkout/payment_input_cancel/tx-ord-4',
    ],
    [
      'a query and fragment go with the last segment',
      'https://pay.example/hosted/session/abc?lang=de#card',
      'tx 1',
      'https://pay.example/hosted/payment_input_cancel/tx%201',
    ],
    [
      'a txid that could change the path is encoded',
      'https://pay.example/a/b/c',
      '../../admin?x=1',
      'https://pay.example/a/payment_input_cancel/..%2F..%2Fadmin%3Fx%3D1',
    ],
    [
      'an address with a port keeps it',
      'http://127.0.0.1:4371/v1/wallet/checkout/ord-1',
      'tx-ord-1',
      'http://127.0.0.1:4371/v1/wallet/payment_input_cancel/tx-ord-1',
    ],
    [
      'an address with one segment keeps its origin',
      'https://pay.example/checkout',
      'tx',
      'https://pay.example/payment_input_cancel/tx',
    ],
  ])('%s', (_name, page, txid, address) => {
    expect(cancelAddress(page, txid)).toBe(address);
  });

  // The rows fail at different points: a relative page makes the URL constructor throw, a script
  // address parses but has the origin "null", and an undefined argument already fails the type
  // check.
  it.each([
    ['a relative payment page', '/v1/wallet/checkout/ord-4', 'tx'],
    ['a script address', 'javascript:alert(1)//a/b', 'tx'],
    ['no payment page', undefined, 'tx'],
    ['no txid', 'https://pay.example/a/b/c', undefined],
    ['an empty txid', 'https://pay.example/a/b/c', ''],
  ])('gives none for %s', (_name, page, txid) => {
    expect(cancelAddress(page, txid)).toBeNull();
  });
});
