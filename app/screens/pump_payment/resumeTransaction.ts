import { ApiClient } from '@/api';
import { NavigationService } from '@/navigation/NavigationService';
import { log } from '@/platform/log';

import { forgetKeptTransaction, readKeptTransaction, resumeStep, type StatusOutcome } from './keptTransaction';

/**
 * At a start with a confirmed session: asks the backend once for the kept pump transaction and
 * opens what its status calls for, once the navigator is ready. `stillSignedIn` is asked before
 * anything opens, so a log-out meanwhile opens nothing.
 */
export async function resumeKeptTransaction(token: string, stillSignedIn: () => boolean): Promise<void> {
  const kept = await readKeptTransaction().catch(() => null);
  if (!kept) return;
  let outcome: StatusOutcome;
  try {
    outcome = { record: (await ApiClient.showNozo(token, kept.id)).transaction };
  } catch (error) {
    outcome = { error };
  }
  const step = resumeStep(kept, outcome);
  if (step.kind === 'keep') {
    log('kept pump transaction not checked: no reply; asked again at the next start');
    return;
  }
  if (step.kind !== 'follow' || !step.keep) await forgetKeptTransaction(kept.id);
  if (step.kind === 'forget') return;
  await NavigationService.whenReady();
  if (!stillSignedIn()) return;
  const choice = { stationName: kept.stationName, productName: kept.productName, pump: kept.pump };
  if (step.kind === 'complete') NavigationService.navigate('NozoPayCompleteScreen', { transaction: step.transaction, choice });
  else NavigationService.navigate('NozoPayStatusScreen', { transaction: step.transaction, choice });
}
