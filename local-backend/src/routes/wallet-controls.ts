// Test controls of the wallet, beside "/__reset": what the payment provider, the voucher account's
// operator or the bank would do to a pending movement, so tests can watch the app notice it.
//
//   POST /__wallet/settle  {"id": "<movement id, order id or txid>"}  the movement goes through
//   POST /__wallet/fail    {"id": "..."}                              it does not (it leaves the history)
//
// Both answer the movement as the backend now holds it; a movement that is not pending is refused.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { ApiError, bodyOf } from '../lib';
import { closeMovement, settleMovement } from '../data/wallet';
import type { StoredMovement } from '../store';

export function walletControls(app: FastifyInstance, { db }: BackendContext): void {
  const pendingNamed = (id: unknown): StoredMovement => {
    const tx = db.wallet.find((t) => t.id === id || t.order?.id === id || t.order?.txid === id);
    if (!tx) throw new ApiError(404, 'transaction_not_found', 'No such movement');
    return tx;
  };
  const refuseSettled = (): never => {
    throw new ApiError(409, 'invalid_data', 'The movement is not pending');
  };

  app.post('/__wallet/settle', async (req) => {
    const tx = pendingNamed(bodyOf(req).id);
    if (!settleMovement(tx)) refuseSettled();
    return tx;
  });

  app.post('/__wallet/fail', async (req) => {
    const tx = pendingNamed(bodyOf(req).id);
    if (!closeMovement(tx, 'failed')) refuseSettled();
    return tx;
  });
}
