import { ApiClient } from '@/api';
import type { GlobalState } from '@/navigation/GlobalState';
import { clock } from '@/platform/clock';
import { writes, type WriteResult } from '@/store/writes';

import { requestPeriod, takeSnapshot, type CarDetails, type VignetteForm } from './formModel';

/** The session a write belongs to, as the screen's guard gives it. */
export type WriteSession = { readonly token: string; sameSession(): boolean };

function validRequestId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * Orders the vignette of the submitted form, one order per truck at a time. Once the backend
 * has accepted it, the queue event is registered and `onQueued` (the vignette list's follower,
 * which keeps the order for later when the list is not shown) gets its request and the form as
 * submitted, whether or not the form is still open. A reply for a session that has ended is
 * not followed; one without a request id shows up with the list's next load.
 */
export function orderVignette(
  session: WriteSession,
  globalState: GlobalState,
  validFrom: string,
  submitted: VignetteForm & { car: CarDetails },
  onQueued: (vignetteRequestId: string | number, snapshot: VignetteForm) => void,
): Promise<WriteResult<{ vignette_request_id?: unknown }>> {
  const { timespanType, timespanAmount } = requestPeriod(submitted);
  return writes.run(
    'vignetteOrder',
    { token: session.token, target: submitted.car.car_number },
    () => ApiClient.createVignetteRequest(session.token, validFrom, submitted.country, timespanType, timespanAmount, submitted.car),
    (reply) => {
      if (!session.sameSession()) return;
      globalState.registerVignetteQueueEvent(new Date(clock.now()), null);
      const requestId = reply.vignette_request_id;
      if (validRequestId(requestId)) onQueued(requestId, takeSnapshot(submitted));
    },
  );
}
