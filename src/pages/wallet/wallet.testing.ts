// Wallet movements as the local backend's history answers them (its demo data, addresses on the
// test API's host), for the wallet screens' tests.
import { WalletTransaction } from '../../models/wallet-transaction';
import type { WalletMovementRecord } from '../../models/wire';

/** A history record; its type may be one the app does not know. */
export type MovementRecord = Omit<WalletMovementRecord, 'type'> & { type: string };

/** A movement built from a copy of the record, as the payment service builds it. */
export const movement = (record: MovementRecord, changes: Partial<MovementRecord> = {}) =>
  new WalletTransaction().deserialize({ ...structuredClone(record), ...changes });

/**
 * Redeemed voucher with neither order nor receipt. `settled(VOUCHER_PENDING)` in the polling tests
 * arrives at this same type by cutting off '-pending'.
 */
export const VOUCHER: MovementRecord = {
  id: 'w-1',
  amount: 2000,
  type: 'Voucher',
  timestamp: '2026-11-12T10:00:00.000Z',
  date: '2026-11-12T10:00:00.000Z',
  order: null,
  receipt: null,
};

/**
 * Completed pay-in. Its order carries 'paid' and 'done', the same pair that `settled` writes in
 * the polling tests, so keep the two in step.
 */
export const PAY_IN_CC: MovementRecord = {
  id: 'w-2',
  amount: 5000,
  type: 'TokenUpdate',
  timestamp: '2026-11-27T10:00:00.000Z',
  date: '2026-11-27T10:00:00.000Z',
  order: {
    id: 'ord-1',
    type: 'cc',
    status: 'paid',
    tokenstatus: 'done',
    txid: 'tx-ord-1',
    timestamp: '2026-11-27T09:00:00.000Z',
    response: {
      client_action: 'redirect',
      action_data: {
        url: 'https://api.test.example/v1/wallet/checkout/ord-1',
      },
    },
  },
  receipt: null,
};

/**
 * Differs from the 'cc' pay-in in its order type, 'dd', while the status pair is the same; a test
 * can use both to tell the payment types apart.
 */
export const PAY_IN_DD: MovementRecord = {
  id: 'w-11',
  amount: 3000,
  type: 'TokenUpdate',
  timestamp: '2026-11-29T10:00:00.000Z',
  date: '2026-11-29T10:00:00.000Z',
  order: {
    id: 'ord-3',
    type: 'dd',
    status: 'paid',
    tokenstatus: 'done',
    txid: 'tx-ord-3',
    timestamp: '2026-11-29T08:00:00.000Z',
    response: {
      client_action: 'redirect',
      action_data: {
        url: 'https://api.test.example/v1/wallet/checkout/ord-3',
      },
    },
  },
  receipt: null,
};

/**
 * Same type as the other completed pay-ins but with a null order, so code that reads the payment
 * type must cope without one.
 */
export const PAY_IN_WITHOUT_ORDER: MovementRecord = {
  id: 'w-12',
  amount: 1200,
  type: 'TokenUpdate',
  timestamp: '2026-12-02T10:00:00.000Z',
  date: '2026-12-02T10:00:00.000Z',
  order: null,
  receipt: null,
};

/**
 * One hour at 300 gives the amount of 300, and the fee of 30 is a tenth of it. The owner has a
 * first and last name but no company, and `operatorVat` is false.
 */
export const CHARGE_FLAT_RATE: MovementRecord = {
  id: 'w-3',
  amount: 300,
  type: 'Send',
  timestamp: '2026-12-07T10:00:00.000Z',
  date: '2026-12-07T10:00:00.000Z',
  order: null,
  receipt: {
    loc_name: 'Garage Prenzlauer Berg',
    loc_address: 'Kastanienallee 12, 10435 Berlin',
    contracttype: 1,
    priceperhour: 300,
    priceperkw: 0,
    seconds: 3600,
    watt: 11000,
    feeamount: 30,
    owner_profile: {
      firstname: 'Olga',
      lastname: 'Besitzer',
      operatorVat: false,
    },
    invoice: 'https://api.test.example/__local/invoices/INV-2026-0042.pdf',
    timestamp: '2026-12-07T11:00:00.000Z',
  },
};

/**
 * 5400 seconds are 1.5 hours, and 1.5 × (150 + 300) gives the amount of 675. A tenth of that is
 * 67.5, listed as a fee of 68. The owner is a company with `operatorVat` true but without an
 * `operatorVatID`.
 */
export const CHARGE_HOURLY_VAT: MovementRecord = {
  id: 'w-4',
  amount: 675,
  type: 'Send',
  timestamp: '2026-12-15T10:00:00.000Z',
  date: '2026-12-15T10:00:00.000Z',
  order: null,
  receipt: {
    loc_name: 'Hotel Alsterblick',
    loc_address: 'An der Alster 7, 20099 Hamburg',
    contracttype: 2,
    priceperhour: 150,
    priceperkw: 300,
    seconds: 5400,
    watt: 33000,
    feeamount: 68,
    owner_profile: {
      company: 'Hotel Alsterblick GmbH',
      operatorVat: true,
    },
    invoice: '',
    timestamp: '2026-12-15T19:00:00.000Z',
  },
};

/**
 * The amount is positive although money leaves the wallet. No record here has a negative amount,
 * so the direction has to come from the type, not from the sign.
 */
export const PAY_OUT: MovementRecord = {
  id: 'w-5',
  amount: 1500,
  type: 'Payout',
  timestamp: '2026-12-18T10:00:00.000Z',
  date: '2026-12-18T10:00:00.000Z',
  order: null,
  receipt: null,
};

/**
 * Has neither order nor receipt, so the type and the amount are all that a screen can tell about
 * it.
 */
export const CORRECTION: MovementRecord = {
  id: 'w-16',
  amount: 150,
  type: 'Correction',
  timestamp: '2026-12-19T10:00:00.000Z',
  date: '2026-12-19T10:00:00.000Z',
  order: null,
  receipt: null,
};

/**
 * The one record with an `operatorVatID`. Its 2725 seconds are 45 minutes and 25 seconds, so a
 * duration shown in minutes has a remainder to deal with; the fee of 185 is a tenth of 1850.
 */
export const CHARGE_PER_KWH_VAT: MovementRecord = {
  id: 'w-13',
  amount: 1850,
  type: 'Send',
  timestamp: '2026-12-20T10:00:00.000Z',
  date: '2026-12-20T10:00:00.000Z',
  order: null,
  receipt: {
    loc_name: 'Bistro am Dom',
    loc_address: 'Domkloster 3, 50667 Köln',
    contracttype: 3,
    priceperhour: 100,
    priceperkw: 39,
    seconds: 2725,
    watt: 8500,
    feeamount: 185,
    owner_profile: {
      company: 'Bistro am Dom',
      operatorVat: true,
      operatorVatID: 'DE987654321',
    },
    invoice: 'https://api.test.example/__local/invoices/INV-2026-0107.pdf',
    timestamp: '2026-12-20T18:00:00.000Z',
  },
};

/**
 * Edge values: amount, prices and fee are all zero, and 59 seconds stay just below a full minute.
 * `operatorVat` is absent here rather than false, so a check must treat a missing flag as its own
 * case.
 */
export const CHARGE_FREE: MovementRecord = {
  id: 'w-14',
  amount: 0,
  type: 'Send',
  timestamp: '2026-12-21T10:00:00.000Z',
  date: '2026-12-21T10:00:00.000Z',
  order: null,
  receipt: {
    loc_name: '',
    loc_address: 'Domkloster 3, 50667 Köln',
    contracttype: 0,
    priceperhour: 0,
    priceperkw: 0,
    seconds: 59,
    watt: 120,
    feeamount: 0,
    owner_profile: {
      company: 'Bistro am Dom',
    },
    invoice: '',
    timestamp: '2026-12-21T13:00:00.000Z',
  },
};

/**
 * A charge with an amount but a null receipt: location, prices and owner are unavailable, and
 * reading them without a check would throw.
 */
export const CHARGE_WITHOUT_RECEIPT: MovementRecord = {
  id: 'w-15',
  amount: 2350,
  type: 'Send',
  timestamp: '2026-12-22T10:00:00.000Z',
  date: '2026-12-22T10:00:00.000Z',
  order: null,
  receipt: null,
};

/**
 * With no order there is no id to poll, so the polling tests expect the page to reload the history
 * instead. `date` lies a day after `timestamp`, while in the other records the two are equal; a
 * test can tell by this which one is shown.
 */
export const VOUCHER_PENDING: MovementRecord = {
  id: 'w-6',
  amount: 1000,
  type: 'Voucher-pending',
  timestamp: '2026-12-23T10:00:00.000Z',
  date: '2026-12-24T10:00:00.000Z',
  order: null,
  receipt: null,
};

/**
 * The owner's side of a charge: place, prices, duration and fee match `CHARGE_FLAT_RATE`, and the
 * amount is what remains after the fee, 300 - 30 = 270. Change the two records together.
 */
export const EARNING: MovementRecord = {
  id: 'w-10',
  amount: 270,
  type: 'Received',
  timestamp: '2026-12-25T10:00:00.000Z',
  date: '2026-12-25T10:00:00.000Z',
  order: null,
  receipt: {
    loc_name: 'Garage Prenzlauer Berg',
    loc_address: 'Kastanienallee 12, 10435 Berlin',
    contracttype: 1,
    priceperhour: 300,
    priceperkw: 0,
    seconds: 3600,
    watt: 11000,
    feeamount: 30,
    owner_profile: {
      firstname: 'Olga',
      lastname: 'Besitzer',
      operatorVat: false,
    },
    invoice: '',
    timestamp: '2026-12-25T12:00:00.000Z',
  },
};

/**
 * Open order of type 'paypal', with 'started' and 'pending' as its status pair. The polling tests
 * list it next to a pending voucher to show that its order is not polled meanwhile.
 */
export const PAY_IN_PAYPAL_OPEN: MovementRecord = {
  id: 'w-7',
  amount: 2500,
  type: 'TokenUpdate-pending',
  timestamp: '2026-12-26T10:00:00.000Z',
  date: '2026-12-26T10:00:00.000Z',
  order: {
    id: 'ord-2',
    type: 'paypal',
    status: 'started',
    tokenstatus: 'pending',
    txid: 'tx-ord-2',
    timestamp: '2026-12-26T08:00:00.000Z',
    response: {
      client_action: 'redirect',
      action_data: {
        url: 'https://api.test.example/v1/wallet/checkout/ord-2',
      },
    },
  },
  receipt: null,
};

/**
 * Pending without an order, so it is never polled itself, yet it takes a place in the timing:
 * listed first, it moves the next order's period from 6000 to 6500 ms.
 */
export const PAY_OUT_PENDING: MovementRecord = {
  id: 'w-8',
  amount: 500,
  type: 'Payout-pending',
  timestamp: '2026-12-27T10:00:00.000Z',
  date: '2026-12-27T10:00:00.000Z',
  order: null,
  receipt: null,
};

/**
 * Template for `openPayIn` in the polling tests, which replaces the ids and the token status. It
 * needs a non-null order, because the copies take their remaining order fields from it. Those
 * copies are shallow and share `response`, so don't change that object in a test.
 */
export const PAY_IN_CC_OPEN: MovementRecord = {
  id: 'w-21',
  amount: 4000,
  type: 'TokenUpdate-pending',
  timestamp: '2026-12-24T10:00:00.000Z',
  date: '2026-12-24T10:00:00.000Z',
  order: {
    id: 'ord-4',
    type: 'cc',
    status: 'started',
    tokenstatus: 'pending',
    txid: 'tx-ord-4',
    timestamp: '2026-12-24T09:00:00.000Z',
    response: {
      client_action: 'redirect',
      action_data: {
        url: 'https://api.test.example/v1/wallet/checkout/ord-4',
      },
    },
  },
  receipt: null,
};

/**
 * The 'dd' counterpart of the open 'cc' pay-in, with its own movement and order ids so that both
 * can stand in one list.
 */
export const PAY_IN_DD_OPEN: MovementRecord = {
  id: 'w-22',
  amount: 2000,
  type: 'TokenUpdate-pending',
  timestamp: '2026-12-25T10:00:00.000Z',
  date: '2026-12-25T10:00:00.000Z',
  order: {
    id: 'ord-5',
    type: 'dd',
    status: 'started',
    tokenstatus: 'pending',
    txid: 'tx-ord-5',
    timestamp: '2026-12-25T09:00:00.000Z',
    response: {
      client_action: 'redirect',
      action_data: {
        url: 'https://api.test.example/v1/wallet/checkout/ord-5',
      },
    },
  },
  receipt: null,
};
