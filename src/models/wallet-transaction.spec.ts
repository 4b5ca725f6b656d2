/*
 * Checks how a wallet movement's type text becomes a numeric code, and how that code drives the
 * kind, pending and sign questions. A second table covers which of four possible times is shown.
 * Both tables go through `deserialize`, which has to run first because it sets the code the other
 * methods compare.
 */
import { WalletTransaction } from './wallet-transaction';

const tx = (record: object) => new WalletTransaction().deserialize(record);

describe('WalletTransaction', () => {
  // Matching is exact, so lower-case "voucher" is unknown. "toString" is unknown too, because the
  // code table has no prototype from which it could inherit an entry of that name.
  it.each([
    // type text, code, voucher, pay-out, pay-in, send, received, pending, positive
    ['Voucher', 10, true, false, false, false, false, false, true],
    ['Voucher-pending', 20, true, false, false, false, false, true, true],
    ['Payout', 30, false, true, false, false, false, false, false],
    ['Payout-pending', 40, false, true, false, false, false, true, false],
    ['TokenUpdate', 50, false, false, true, false, false, false, true],
    ['TokenUpdate-pending', 60, false, false, true, false, false, true, true],
    ['Send', 70, false, false, false, true, false, false, false],
    ['Received', 80, false, false, false, false, true, false, true],
    ['voucher', -1, false, false, false, false, false, false, false],
    [undefined, -1, false, false, false, false, false, false, false],
    ['toString', -1, false, false, false, false, false, false, false],
  ])('reads the type %j', (type, code, voucher, payOut, payIn, send, received, pending, positive) => {
    const t = tx({ id: 1, amount: 500, type });
    expect(t.typeString).toBe(type);
    expect(t.type).toBe(code);
    expect([t.isVoucher(), t.isPayOut(), t.isPayIn(), t.isSend(), t.isReceived(), t.isPending()]).toEqual([
      voucher,
      payOut,
      payIn,
      send,
      received,
      pending,
    ]);
    // The amount is 500 in every row, so the sign follows from the type alone; an unknown type
    // counts as not positive.
    expect(t.isAmountPositiv()).toBe(positive);
    expect(t.hasOrder()).toBe(false);
  });

  it('offers the codes on every transaction', () => {
    expect(tx({ type: 'Payout' }).type).toBe(new WalletTransaction().TYPE_PAYOUT);
    expect(new WalletTransaction().TYPE_UNKNOWN).toBe(WalletTransaction.TYPE_UNKNOWN);
  });

  it.each([
    ['a pending voucher with an order shows its date', 'Voucher-pending', true, true, 'date'],
    ['a pay-in with order and receipt shows the order time', 'TokenUpdate', true, true, 'order'],
    ['a payment with only a receipt shows the receipt time', 'Send', false, true, 'receipt'],
    ['a movement without either shows its own time', 'Payout', false, false, 'own'],
  ])('%s', (_name, type, withOrder, withReceipt, shown) => {
    // The absent order is null and the absent receipt undefined, as both must count as absent.
    const order = withOrder ? { id: 'o1', timestamp: 'order' } : null;
    const receipt = withReceipt ? { timestamp: 'receipt' } : undefined;
    const t = tx({ type, timestamp: 'own', date: 'date', order, receipt });
    // The first match wins: pending voucher, order, receipt, own time. The pay-in row has both
    // order and receipt and yields "order".
    expect(t.getTimestamp()).toBe(shown);
    expect(t.order).toBe(order);
  });
});
