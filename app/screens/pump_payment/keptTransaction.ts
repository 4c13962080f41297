import { isApiError } from '@/api/errors';
import { keyValueStore } from '@/platform/keyValueStore';
import { log } from '@/platform/log';
import { KEPT_KEYS } from '@/screens/auth/keptForDriver';
import type { GasStation, PumpTerminal, TerminalProduct } from '@/store/records';

import { statusView, type ProductOrder } from './model';

// A pump transaction the backend has accepted, kept on the device until its status ends the
// flow, so that an app closed during a fuelling follows it again at the next start. Its fields
// are the driver's but not secrets (ids and names of the operator's own network): the plain
// storage holds them, and log-out removes them.

const KEY = KEPT_KEYS.pumpTransaction;

export type KeptTransaction = {
  readonly id: string | number;
  readonly stationId: GasStation['id'];
  readonly stationName: string;
  readonly productCode: TerminalProduct['product_code'];
  readonly productName: string;
  readonly pump: PumpTerminal['number'];
  /** When the backend accepted the start (epoch ms). */
  readonly startedAt: number;
};

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

export function keptTransactionOf(
  order: Pick<ProductOrder, 'id'>,
  station: Pick<GasStation, 'id' | 'name'>,
  product: Pick<TerminalProduct, 'product_code' | 'product_name'>,
  pump: Pick<PumpTerminal, 'number'>,
  now: number,
): KeptTransaction {
  return {
    id: order.id,
    stationId: station.id,
    stationName: station.name,
    productCode: product.product_code,
    productName: product.product_name,
    pump: pump.number,
    startedAt: now,
  };
}

/** The kept text read back; null when it is missing, unreadable or names no transaction. */
export function decodeKeptTransaction(text: string | null): KeptTransaction | null {
  if (!text) return null;
  let stored: Partial<Record<keyof KeptTransaction, unknown>> | null;
  try {
    stored = JSON.parse(text) as typeof stored;
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null || !isId(stored.id)) return null;
  return {
    id: stored.id,
    stationId: typeof stored.stationId === 'number' ? stored.stationId : NaN,
    stationName: typeof stored.stationName === 'string' ? stored.stationName : '',
    productCode: isId(stored.productCode) ? stored.productCode : '',
    productName: typeof stored.productName === 'string' ? stored.productName : '',
    pump: isId(stored.pump) ? stored.pump : '',
    startedAt: typeof stored.startedAt === 'number' ? stored.startedAt : 0,
  };
}

/** A reply to `showNozo`, or why there was none. */
export type StatusOutcome = { record: unknown } | { error: unknown };

/**
 * What a start does with a kept transaction once the backend has answered for it:
 * - `follow`: the status screen opens with the record (still running: it stays kept until it ends;
 *   failed or cancelled: the screen shows that result, and it is no longer kept);
 * - `complete`: the completion screen opens with the record's quantity;
 * - `forget`: the backend refused (the transaction no longer exists) or sent no record: removed quietly;
 * - `keep`: no usable reply (no network): nothing opens, and the next start asks again.
 */
export type ResumeStep =
  | { kind: 'follow'; transaction: ProductOrder; keep: boolean }
  | { kind: 'complete'; transaction: ProductOrder }
  | { kind: 'forget' }
  | { kind: 'keep' };

export function resumeStep(kept: Pick<KeptTransaction, 'id'>, outcome: StatusOutcome): ResumeStep {
  if ('error' in outcome) return isApiError(outcome.error) ? { kind: 'forget' } : { kind: 'keep' };
  const record = outcome.record;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return { kind: 'forget' };
  const reply = record as ProductOrder;
  const transaction: ProductOrder = { ...reply, id: isId(reply.id) ? reply.id : kept.id };
  const view = statusView(transaction);
  if (view.complete) return { kind: 'complete', transaction };
  return { kind: 'follow', transaction, keep: !view.stop };
}

/** After a poll of the status screen: a stopping status or a refusal ends the keeping; anything else leaves it. */
export function keepsAfterPoll(outcome: StatusOutcome): boolean {
  if ('error' in outcome) return !isApiError(outcome.error);
  const record = outcome.record;
  if (typeof record !== 'object' || record === null) return true;
  return !statusView(record as ProductOrder).stop;
}

// ------------------------------------------------------------------ storage

export async function readKeptTransaction(): Promise<KeptTransaction | null> {
  return decodeKeptTransaction(await keyValueStore.getItem(KEY));
}

/** Keeps the started transaction; a storage failure is logged (the running screen does not depend on it). */
export async function keepTransaction(kept: KeptTransaction): Promise<void> {
  try {
    await keyValueStore.setItem(KEY, JSON.stringify(kept));
  } catch (error) {
    log(`keeping the pump transaction FAILED: ${String(error)}`);
  }
}

/** Removes the kept transaction if it is still the one with this id (a later start may have replaced it). */
export async function forgetKeptTransaction(id: string | number): Promise<void> {
  try {
    const kept = await readKeptTransaction();
    if (kept && String(kept.id) === String(id)) await keyValueStore.deleteItem(KEY);
  } catch (error) {
    log(`removing the kept pump transaction FAILED: ${String(error)}`);
  }
}

