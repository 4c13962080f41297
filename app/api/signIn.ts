import { deviceModelName } from '@/platform/device';

import { request } from './http';

/** A sign-in request: every one names the device it comes from. */
const send = <T>(path: string, body: object) => request<T>('POST', path, { body: { device_identifier: deviceModelName(), ...body } });

/**
 * The sign-in form's operations, in a module of their own: the page's first file carries them,
 * so the form's first tap sends its request without waiting for the rest of the client.
 */
export const signInOperations = {
  deliverActivationCode: (phone: string) => send<object>('/session/deliver_activation_code', { phone }),

  createSession: (phone: string, activationCode: string) =>
    send<{ session_id: string }>('/session', { activation_code: activationCode, phone }),

  createUniversalSession: (activationCode: string) =>
    send<{ session_id: string }>('/session/create_universal', { activation_code: activationCode }),
};
