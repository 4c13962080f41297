import { secureStore } from '@/platform/secureStore';
import { storageEvents } from '@/platform/storageEvents';

const SESSION_KEY = 'sessionId';

/** The session token kept between runs, in the platform's secure storage. */
export const SessionStore = {
  async getSessionId(): Promise<string | null> {
    return (await secureStore.getItem(SESSION_KEY)) ?? null;
  },
  setSessionId(token: string): Promise<void> {
    return secureStore.setItem(SESSION_KEY, token);
  },
  clearSessionId(): Promise<void> {
    return secureStore.deleteItem(SESSION_KEY);
  },
  /** True only when the storage tells at once that no token is kept (web); otherwise the read must be awaited. */
  knownAbsent(): boolean {
    return secureStore.peekItem?.(SESSION_KEY) === null;
  },
  /** Web: another tab of the app logged out, and the token they share is gone. */
  onClearedElsewhere(listener: () => void): () => void {
    return storageEvents.onRemovedElsewhere(SESSION_KEY, listener);
  },
};
