import { ApiClient } from '@/api';
import { clock } from '@/platform/clock';
import type { GasStation, PumpTerminal, TerminalProduct } from '@/store/records';
import { writes, type WriteResult } from '@/store/writes';

import { keepTransaction, keptTransactionOf } from './keptTransaction';
import type { ProductOrder } from './model';

/** The driver fills one truck at a time: while one release is on its way, no other pump is released. */
export const ONE_RELEASE = 'release';

/** The session a write belongs to, as the screen's guard gives it. */
export type WriteSession = { readonly token: string; sameSession(): boolean };

class NoTransaction extends Error {}

function isTransaction(value: unknown): value is ProductOrder {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/**
 * Asks the backend to release the pump. Once it has, the transaction is kept and its status
 * screen opens through `openStatus`, whether or not the confirmation is still shown: the pump
 * may be running. A reply for a session that has ended opens nothing. A reply without a
 * transaction counts as a failure.
 */
export function releasePump(
  session: WriteSession,
  station: GasStation,
  product: TerminalProduct,
  pump: PumpTerminal,
  openStatus: (transaction: ProductOrder) => void,
): Promise<WriteResult<ProductOrder>> {
  return writes.run(
    'pumpRelease',
    { token: session.token, target: ONE_RELEASE },
    async () => {
      const { transaction } = await ApiClient.startNozo(session.token, station.id, product.product_code, pump.number);
      if (!isTransaction(transaction)) throw new NoTransaction('no transaction in the reply');
      return transaction;
    },
    (transaction) => {
      // Another driver's session, or none: this transaction is not the current driver's to follow.
      if (!session.sameSession()) return;
      void keepTransaction(keptTransactionOf(transaction, station, product, pump, clock.now()));
      openStatus(transaction);
    },
  );
}

/** Asks the backend to stop the transaction; the status screen's polls show the outcome. */
export function abortTransaction(session: WriteSession, id: ProductOrder['id']): Promise<WriteResult<unknown>> {
  return writes.run('pumpAbort', { token: session.token, target: id }, () => ApiClient.abortNozo(session.token, id));
}
