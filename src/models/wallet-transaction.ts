import type { PaymentOrderRecord, ReceiptRecord, Received, WalletMovementRecord } from './wire';

/** One movement of the user's wallet as the transaction history shows it. Amounts are cents. */
export class WalletTransaction {
  static readonly TYPE_UNKNOWN = -1;
  static readonly TYPE_VOUCHER = 10;
  static readonly TYPE_VOUCHER_PENDING = 20;
  static readonly TYPE_PAYOUT = 30;
  static readonly TYPE_PAYOUT_PENDING = 40;
  static readonly TYPE_TOKENUPDATE = 50;
  static readonly TYPE_TOKENUPDATE_PENDING = 60;
  static readonly TYPE_SEND = 70;
  static readonly TYPE_RECEIVED = 80;

  // The codes, reachable through every transaction as well (templates compare `type` with them).
  get TYPE_UNKNOWN(): number {
    return WalletTransaction.TYPE_UNKNOWN;
  }
  get TYPE_VOUCHER(): number {
    return WalletTransaction.TYPE_VOUCHER;
  }
  get TYPE_VOUCHER_PENDING(): number {
    return WalletTransaction.TYPE_VOUCHER_PENDING;
  }
  get TYPE_PAYOUT(): number {
    return WalletTransaction.TYPE_PAYOUT;
  }
  get TYPE_PAYOUT_PENDING(): number {
    return WalletTransaction.TYPE_PAYOUT_PENDING;
  }
  get TYPE_TOKENUPDATE(): number {
    return WalletTransaction.TYPE_TOKENUPDATE;
  }
  get TYPE_TOKENUPDATE_PENDING(): number {
    return WalletTransaction.TYPE_TOKENUPDATE_PENDING;
  }
  get TYPE_SEND(): number {
    return WalletTransaction.TYPE_SEND;
  }
  get TYPE_RECEIVED(): number {
    return WalletTransaction.TYPE_RECEIVED;
  }

  id: string | number | null = null;
  amount: number = 0;
  /** The backend's type text, unchanged. */
  typeString: string = '';
  type: number | null = null;
  timestamp: string = '';
  /** The history is sorted by this date. */
  date: string = '';
  /** The payment order of a pay-in as the backend sends it. */
  order: PaymentOrderRecord | null = null;
  /** The receipt of a payment as the backend sends it. */
  receipt: ReceiptRecord | null = null;

  /** The time shown for the movement. */
  getTimestamp(): string {
    if (this.isVoucher() && this.isPending()) {
      return this.date;
    }
    if (this.hasOrder()) {
      return this.order!['timestamp'];
    }
    if (this.receipt !== null && this.receipt !== undefined) {
      return this.receipt['timestamp'];
    }
    return this.timestamp;
  }

  isVoucher(): boolean {
    return this.type === WalletTransaction.TYPE_VOUCHER_PENDING || this.type === WalletTransaction.TYPE_VOUCHER;
  }

  isPayOut(): boolean {
    return this.type === WalletTransaction.TYPE_PAYOUT_PENDING || this.type === WalletTransaction.TYPE_PAYOUT;
  }

  isPayIn(): boolean {
    return this.type === WalletTransaction.TYPE_TOKENUPDATE_PENDING || this.type === WalletTransaction.TYPE_TOKENUPDATE;
  }

  isSend(): boolean {
    return this.type === WalletTransaction.TYPE_SEND;
  }

  isReceived(): boolean {
    return this.type === WalletTransaction.TYPE_RECEIVED;
  }

  isPending(): boolean {
    return (
      this.type === WalletTransaction.TYPE_VOUCHER_PENDING ||
      this.type === WalletTransaction.TYPE_PAYOUT_PENDING ||
      this.type === WalletTransaction.TYPE_TOKENUPDATE_PENDING
    );
  }

  /** The amount adds to the wallet. */
  isAmountPositiv(): boolean {
    return this.isVoucher() || this.isPayIn() || this.isReceived();
  }

  hasOrder(): boolean {
    return this.order !== null && this.order !== undefined;
  }

  deserialize(received: Received<WalletMovementRecord>): this {
    // Taken as it is: an entry the record lacks becomes missing here too.
    const input = received as WalletMovementRecord;
    this.id = input.id;
    this.amount = input.amount;
    this.typeString = input.type;
    this.type = this.typeFromString(input.type);
    this.timestamp = input.timestamp;
    this.date = input.date;
    this.order = input.order;
    this.receipt = input.receipt;
    return this;
  }

  typeFromString(type: unknown): number {
    return TYPE_CODES[type as string] ?? WalletTransaction.TYPE_UNKNOWN;
  }
}

const TYPE_CODES: Record<string, number> = Object.assign(Object.create(null), {
  Voucher: WalletTransaction.TYPE_VOUCHER,
  'Voucher-pending': WalletTransaction.TYPE_VOUCHER_PENDING,
  Payout: WalletTransaction.TYPE_PAYOUT,
  'Payout-pending': WalletTransaction.TYPE_PAYOUT_PENDING,
  TokenUpdate: WalletTransaction.TYPE_TOKENUPDATE,
  'TokenUpdate-pending': WalletTransaction.TYPE_TOKENUPDATE_PENDING,
  Send: WalletTransaction.TYPE_SEND,
  Received: WalletTransaction.TYPE_RECEIVED,
});
