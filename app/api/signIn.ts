import { deviceModelName } from '@/platform/device';

import { request } from './http';

/**
 * The sign-in form's operations, in a module of their own: the page's first file carries them,
 * so the form's first tap sends its request without waiting for the rest of the client.
 */
export const signInOperations = {
  deliverActivationCode: (phone: string) =>
    request<object>('POST', '/session/deliver_activation_code', { body: { device_identifier: deviceModelName(), phone } }),

  createSession: (phone: string, activationCode: string) =>
    request<{ session_id: string }>('POST', '/session', {
      body: { device_identifier: deviceModelName(), activation_code: activationCode, phone },
    }),

  createUniversalSession: (activationCode: string) =>
    request<{ session_id: string }>('POST', '/session/create_universal', {
      body: { device_identifier: deviceModelName(), activation_code: activationCode },
    }),
};
