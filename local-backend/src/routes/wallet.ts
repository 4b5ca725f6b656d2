// The signed-in user's wallet: history, balance, pay-in through a (local) payment page, pay-out,
// the status of a payment order and voucher redemption. Amounts are cents; balances are worked out
// from the stored movements (data/wallet.ts), never taken from a body.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type {
  PayInAnswer,
  PaymentOrderRecord,
  PaymentStatusRecord,
  WalletMovementRecord,
} from '../../../src/models/wire';
import type { BackendContext, RouteModule } from '../context';
import { ApiError, bodyOf, isRecord } from '../lib';
import { verifyPassword } from '../data/users';
import {
  balanceOf,
  checkoutPath,
  closeMovement,
  isPendingMovement,
  seedVouchers,
  seedWallet,
  settleMovement,
} from '../data/wallet';
import type { StoredMovement } from '../store';
import { walletControls } from './wallet-controls';

const MAX_PAY_IN = 50_000;
const PAYMENT_TYPES = ['cc', 'paypal', 'dd'];
const IBAN = /^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/;
const BIC = /^[A-Z]{6}[A-Z0-9]{2}([A-Z0-9]{3})?$/;

/** Scheme and host the request was sent to, for addresses that leave the app (payment pages, invoices). */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/** A path on this backend as a full address; full addresses and empty texts stay as they are. */
const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address);

/** A movement as the history answers it: without what only the backend knows, addresses in full. */
function publicTx(
  { user: _user, feedback: _feedback, closed: _closed, ...tx }: StoredMovement,
  origin: string,
): WalletMovementRecord {
  const record = structuredClone(tx) as WalletMovementRecord;
  const page = record.order?.response?.action_data;
  if (page && typeof page.url === 'string') page.url = absolute(origin, page.url);
  if (record.receipt && typeof record.receipt.invoice === 'string') {
    record.receipt.invoice = absolute(origin, record.receipt.invoice);
  }
  return record;
}

const idOf = (req: FastifyRequest) => (req.params as { id?: string }).id;

/** A pay-in: a movement with its payment order. */
type PayIn = StoredMovement & { order: PaymentOrderRecord };

/** The backend's own pages that the payment page leads to when it is done, per language. */
const FEEDBACK: Record<string, Record<'title' | 'success' | 'error', string>> = {
  en: {
    title: 'Payment',
    success: 'Your payment was successful. You can close this window.',
    error: 'The payment was not completed. You can close this window.',
  },
  de: {
    title: 'Zahlung',
    success: 'Ihre Zahlung war erfolgreich. Sie können dieses Fenster schließen.',
    error: 'Die Zahlung wurde nicht abgeschlossen. Sie können dieses Fenster schließen.',
  },
};
const FEEDBACK_PATH = /^\/v1\/wallet\/feedback\/([a-z]{2})\/(success|error)\.html$/;

/**
 * The path of a feedback address of a pay-in when it names one of this backend's own feedback
 * pages of the given kind, else null. Only the path is kept: the payment page never leads elsewhere.
 */
function feedbackPath(address: unknown, kind: 'success' | 'error'): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address, 'http://backend.invalid');
  } catch {
    return null;
  }
  const match = FEEDBACK_PATH.exec(url.pathname);
  return (url.protocol === 'http:' || url.protocol === 'https:') &&
    match &&
    Object.hasOwn(FEEDBACK, match[1]) &&
    match[2] === kind
    ? url.pathname
    : null;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A small page of the stand-in payment provider. */
function page(reply: FastifyReply, title: string, body: string): string {
  reply.type('text/html; charset=utf-8');
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>
<body style="font-family:sans-serif;padding:2em"><h1>${escapeHtml(title)}</h1>${body}</body>`;
}

/** After the payment page: the pay-in's feedback page of the kind, or a plain page when it named none. */
function leavePaymentPage(reply: FastifyReply, tx: StoredMovement, kind: 'success' | 'error', title: string) {
  const target = tx.feedback?.[kind];
  if (target) return reply.redirect(target, 303);
  return page(reply, title, '<p>You can close this window.</p>');
}

export const wallet: RouteModule = {
  seed(db) {
    db.wallet = seedWallet();
    db.vouchers = seedVouchers();
  },

  controls: walletControls,

  register(app, ctx: BackendContext) {
    const { db } = ctx;
    const now = () => new Date().toISOString();
    const newId = (prefix: string) => `${prefix}-${randomBytes(5).toString('hex')}`;
    const amountOf = (value: unknown) => {
      if (!Number.isInteger(value) || (value as number) <= 0) {
        throw new ApiError(400, 'invalid_payment_data', 'The amount is a positive number of cents');
      }
      return value as number;
    };
    /** The pay-in of a payment order, by the order's id or its transaction id. */
    const findOrder = (id: unknown) =>
      db.wallet.find((tx): tx is PayIn => !!tx.order && (tx.order.id === id || tx.order.txid === id));
    /** A pay-in whose payment page is still open; otherwise the stand-in page says it is over. */
    const openOrder = (req: FastifyRequest) => {
      const tx = findOrder(idOf(req));
      if (!tx) throw new ApiError(404, 'order_not_found', 'No such payment order');
      return tx.order.status === 'started' && isPendingMovement(tx) ? tx : null;
    };

    app.get('/wallet/history', async (req) => {
      const user = ctx.requireUser(req);
      const origin = originOf(req);
      return db.wallet.filter((tx) => tx.user === user.id && !tx.closed).map((tx) => publicTx(tx, origin));
    });

    app.get('/wallet/balance', async (req) => balanceOf(db.wallet, ctx.requireUser(req).id));

    app.post('/wallet/payIn', async (req): Promise<PayInAnswer> => {
      const user = ctx.requireUser(req);
      const input = bodyOf(req);
      const type = input.type ?? 'cc';
      if (typeof type !== 'string' || !PAYMENT_TYPES.includes(type)) {
        throw new ApiError(400, 'unsupported_paymenttype', 'Unknown payment method');
      }
      const amount = amountOf(input.amount);
      if (amount > MAX_PAY_IN) throw new ApiError(400, 'pay_in_limit_reached', 'At most 500,00 per pay-in');
      const details = isRecord(input.details) ? input.details : {};
      if (type === 'dd' && !(IBAN.test(String(details.iban ?? '')) && details.account_holder)) {
        throw new ApiError(400, 'invalid_payment_data', 'A direct debit needs IBAN and account holder');
      }
      const cards = user.authentification?.cards ?? {};
      if (
        details.cardId &&
        !Object.hasOwn(cards, String(details.cardId)) &&
        !Object.values(cards).some((c) => typeof c === 'object' && c?.id === details.cardId)
      ) {
        throw new ApiError(400, 'invalid_payment_data', 'Unknown card');
      }
      const id = newId('ord');
      const at = now();
      const response = { client_action: 'redirect', action_data: { url: checkoutPath(id) } };
      const tx: StoredMovement = {
        id: newId('w'),
        user: user.id,
        amount,
        type: 'TokenUpdate-pending',
        timestamp: at,
        date: at,
        order: { id, type, status: 'started', tokenstatus: 'pending', txid: `tx-${id}`, timestamp: at, response },
        receipt: null,
        feedback: {
          success: feedbackPath(details.success_url, 'success'),
          error: feedbackPath(details.error_url, 'error'),
        },
      };
      db.wallet.push(tx);
      return publicTx(tx, originOf(req)).order!.response;
    });

    app.post('/wallet/payOut', async (req) => {
      const user = ctx.requireUser(req);
      const input = bodyOf(req);
      if (!verifyPassword(input.password, user.passwordHash)) {
        throw new ApiError(401, 'user_wrong_password', 'Wrong password');
      }
      const iban = String(input.iban ?? '')
        .replace(/\s+/g, '')
        .toUpperCase();
      const bic = String(input.bic ?? '')
        .replace(/\s+/g, '')
        .toUpperCase();
      if (!IBAN.test(iban) || (bic !== '' && !BIC.test(bic))) {
        throw new ApiError(400, 'invalid_payout', 'IBAN or BIC is not valid');
      }
      const amount = amountOf(input.amount);
      if (amount > balanceOf(db.wallet, user.id)) {
        throw new ApiError(400, 'payout_balance_too_low', 'The balance is too low');
      }
      const at = now();
      const tx: StoredMovement = {
        id: newId('w'),
        user: user.id,
        amount,
        type: 'Payout-pending',
        timestamp: at,
        date: at,
        order: null,
        receipt: null,
      };
      db.wallet.push(tx);
      return publicTx(tx, originOf(req));
    });

    app.get('/wallet/paymentStatus/:id', async (req): Promise<PaymentStatusRecord> => {
      const user = ctx.requireUser(req);
      const tx = findOrder(idOf(req));
      if (!tx || tx.user !== user.id) throw new ApiError(404, 'order_not_found', 'No such payment order');
      return { id: tx.order.id, status: tx.order.status, tokenstatus: tx.order.tokenstatus };
    });

    // Answers with an empty body, as the real backend does.
    app.post('/wallet/voucher', async (req, reply) => {
      const user = ctx.requireUser(req);
      const code = String(bodyOf(req).voucher ?? '')
        .trim()
        .toUpperCase();
      const voucher = db.vouchers.find((v) => v.code === code);
      if (!voucher) throw new ApiError(404, 'invalid_voucher', 'Unknown voucher');
      if (voucher.status === 'used') throw new ApiError(409, 'used_voucher', 'The voucher was used already');
      if (voucher.status === 'expired') throw new ApiError(410, 'expired_voucher', 'The voucher has expired');
      if (voucher.account === null) {
        throw new ApiError(409, 'no_voucheraccount', 'The voucher names no voucher account');
      }
      if (voucher.account < voucher.amount) {
        throw new ApiError(409, 'voucher_balance_too_low', 'The voucher account cannot pay the voucher');
      }
      voucher.status = 'used';
      voucher.usedBy = user.id;
      voucher.account -= voucher.amount;
      const at = now();
      db.wallet.push({
        id: newId('w'),
        user: user.id,
        amount: voucher.amount,
        type: voucher.pending ? 'Voucher-pending' : 'Voucher',
        timestamp: at,
        date: at,
        order: null,
        receipt: null,
      });
      return reply.code(200).type('application/json').send('');
    });

    // The local stand-in for the external payment page: pay, decline (the payment fails) or cancel.
    // Each leads to the pay-in's feedback page when it named one of this backend's own. The page
    // opens without signing, as a payment provider's page would.
    app.get('/wallet/checkout/:id', { config: { unsigned: true } }, async (req, reply) => {
      const tx = findOrder(idOf(req));
      if (!tx) throw new ApiError(404, 'order_not_found', 'No such payment order');
      const amount = (tx.amount / 100).toFixed(2);
      const id = escapeHtml(tx.order.id);
      const facts = `<p>Order ${id}: ${amount} (${escapeHtml(tx.order.type)})</p>`;
      if (!openOrder(req)) return page(reply, 'Local payment page', facts + '<p>This order is closed.</p>');
      return page(
        reply,
        'Local payment page',
        `${facts}<form method="post" action="${id}"><button class="pay">Pay ${amount}</button></form>
<form method="post" action="${id}/decline"><button class="decline">Decline</button></form>
<form method="post" action="${id}/cancel"><button class="cancel">Cancel</button></form>`,
      );
    });

    app.post('/wallet/checkout/:id', { config: { unsigned: true } }, async (req, reply) => {
      const tx = openOrder(req);
      if (!tx) throw new ApiError(409, 'invalid_payment_data', 'The order is closed');
      settleMovement(tx);
      return leavePaymentPage(reply, tx, 'success', 'Payment done');
    });

    app.post('/wallet/checkout/:id/decline', { config: { unsigned: true } }, async (req, reply) => {
      const tx = openOrder(req);
      if (!tx) throw new ApiError(409, 'invalid_payment_data', 'The order is closed');
      closeMovement(tx, 'failed');
      return leavePaymentPage(reply, tx, 'error', 'Payment declined');
    });

    // A cancelled pay-in leaves the history, as if it had never been started.
    app.post('/wallet/checkout/:id/cancel', { config: { unsigned: true } }, async (req, reply) => {
      const tx = openOrder(req);
      if (!tx) throw new ApiError(409, 'invalid_payment_data', 'The order is closed');
      closeMovement(tx, 'cancelled');
      return leavePaymentPage(reply, tx, 'error', 'Payment cancelled');
    });

    // The card provider's cancel address of an unfinished payment: the payment page's address
    // without its last two segments, then "/payment_input_cancel/" and the order's txid.
    app.get('/wallet/payment_input_cancel/:id', { config: { unsigned: true } }, async (req, reply) => {
      const tx = openOrder(req);
      if (!tx) return page(reply, 'Payment closed', '<p>This payment is closed already.</p>');
      closeMovement(tx, 'cancelled');
      return page(reply, 'Payment cancelled', '<p>The payment was cancelled. You can close this window.</p>');
    });

    app.get('/wallet/feedback/:lang/:page', { config: { unsigned: true } }, async (req, reply) => {
      const { lang, page } = req.params as { lang: string; page: string };
      const kind = page === 'success.html' ? 'success' : page === 'error.html' ? 'error' : null;
      const text = kind && Object.hasOwn(FEEDBACK, lang) ? FEEDBACK[lang][kind] : null;
      if (!text) throw new ApiError(404, 'invalid_parameters', 'No such page');
      reply.type('text/html; charset=utf-8');
      return `<!doctype html><html lang="${lang}"><meta name="viewport" content="width=device-width"><title>${FEEDBACK[lang].title}</title>
<body style="font-family:sans-serif;padding:2em"><p class="feedback-${kind}">${escapeHtml(text)}</p></body></html>`;
    });
  },
};
