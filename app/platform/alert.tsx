/*
 * Passes alerts to React Native's own dialog, so the host component draws nothing.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertLayer, AlertOptions } from './types';

export const alertLayer = {
  showAlert(title: string | undefined, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // Dismissible unless the caller passes false; a missing title becomes an empty string.
    Alert.alert(title ?? '', message, buttons, { cancelable: options?.cancelable ?? true });
  },
} satisfies AlertLayer;

export const showAlert = alertLayer.showAlert;

/** The platform draws its own dialogs: nothing to mount. */
export function AlertHost() {
  return null;
}
