import { useSyncExternalStore } from 'react';

import type { AlertButton, AlertLayer, AlertOptions } from './types';

export type PendingAlert = {
  id: number;
  title: string | undefined;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

// The browser draws no dialog for Alert.alert, so alerts queue here and AlertHost shows the front one.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

export const alertLayer = {
  showAlert(title: string | undefined, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    setQueue([
      ...queue,
      {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable !== false,
      },
    ]);
  },
} satisfies AlertLayer;

export const showAlert = alertLayer.showAlert;

/** Shows the front alert of the queue over everything; mounted once by the root. */
export function AlertHost() {
  const front = useSyncExternalStore(subscribe, () => queue[0]);
  if (!front) return null;
  // The dialog (and the page's modal layer under it) is evaluated when the first alert shows,
  // so the sign-in form draws without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AlertDialog } = require('./alertDialog.web') as typeof import('./alertDialog.web');
  return <AlertDialog alert={front} onDismiss={() => dismiss(front.id)} />;
}
