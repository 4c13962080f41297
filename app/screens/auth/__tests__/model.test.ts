/*
 * Pins the decisions of the sign-in screen as plain input and output, with no rendering and no
 * network. The cases follow a sign-in through its steps: which request a submit makes, whether the
 * form is complete enough for it, and what the driver sees after the reply. The later groups cover
 * a stored token that is pinged again and a token the device would not store. Failures come as
 * ApiError for a refusal by the backend and TransportError for no usable reply, and the expected
 * outcomes hang on that difference.
 */
import { ApiError, TransportError } from '@/api';
import { I18n } from '@/i18n';

import {
  afterDelivery,
  afterPingFailure,
  afterSessionNotKept,
  deliveryInputError,
  sessionFailureMessage,
  sessionInputError,
  submitAction,
  TokenNotKept,
  userFromPing,
  type LoginFormValues,
} from '../model';

beforeAll(() => {
  // The expected alerts below are English literals, so the locale has to be fixed before they are
  // compared.
  I18n.locale = 'en';
});

const form = (phone: string | null, activationCode: string | null, codeSent = false): LoginFormValues => ({
  phone,
  activationCode,
  codeSent,
});

describe('submitAction', () => {
  // The third column is the universal build flag. A non-empty code or a universal build gives
  // createNewSession, anything else asks for a code; codeSent alone decides nothing, as the row
  // with a code typed in the phone stage shows.
  it.each<[string, LoginFormValues, boolean, ReturnType<typeof submitAction>]>([
    ['phone stage, no code yet', form('+37120000000', null), false, 'deliverActivationCode'],
    ['code stage, empty code asks again for the same phone', form('+37120000000', '', true), false, 'deliverActivationCode'],
    ['code stage with a code', form('+37120000000', '1234', true), false, 'createNewSession'],
    ['a code typed in the phone stage still logs in', form(null, '1234'), false, 'createNewSession'],
    ['universal build with an empty code', form(null, null, true), true, 'createNewSession'],
    ['empty form in a two-step build', form(null, null), false, 'deliverActivationCode'],
  ])('%s', (_, values, universal, expected) => {
    expect(submitAction(values, universal)).toBe(expected);
  });
});

describe('input checks', () => {
  it.each([null, ''])('a phone of %p stops the delivery with the phone message', (phone) => {
    expect(deliveryInputError(form(phone, null))).toEqual({ title: 'Error', message: 'Please fill in your phone number' });
  });

  // Only null and the empty string count as missing. A single space passes, so the check must not
  // trim.
  it('a phone made of spaces is sent as typed', () => {
    expect(deliveryInputError(form(' ', null))).toBeUndefined();
  });

  // The booleans are the universal flag, then whether the form is complete. A universal build
  // needs the code alone: a null phone with '1234' passes, while '+371' with an empty code does
  // not.
  it.each<[string, LoginFormValues, boolean, boolean]>([
    ['both fields', form('+371', '1234'), false, true],
    ['no phone', form('', '1234'), false, false],
    ['no code', form('+371', null), false, false],
    ['universal: code alone', form(null, '1234'), true, true],
    ['universal: no code', form('+371', ''), true, false],
  ])('session input, %s', (_, values, universal, complete) => {
    const error = sessionInputError(values, universal);
    expect(error).toEqual(complete ? undefined : { title: 'Error', message: 'Please fill all fields!' });
  });
});

describe('afterDelivery', () => {
  // codeSent in the result picks the stage shown next. A refusal normally returns to the phone
  // stage, but delivery_not_allowed keeps the code stage open with a warning, so a driver who
  // already has a code can still enter it. The alert text is the human text if there is one,
  // otherwise the error code after 'Error: '.
  it.each([
    ['success opens the code stage', { failed: false } as const, { codeSent: true }],
    [
      'delivery_not_allowed warns and still opens the code stage',
      { failed: true, error: new ApiError('delivery_not_allowed', 'Code already sent, wait 5 minutes') } as const,
      { codeSent: true, alert: { title: 'Warning', message: 'Code already sent, wait 5 minutes' } },
    ],
    [
      'delivery_not_allowed without a human text',
      { failed: true, error: new ApiError('delivery_not_allowed') } as const,
      { codeSent: true, alert: { title: 'Warning', message: 'Error: delivery_not_allowed' } },
    ],
    [
      'another refusal shows the human text and the phone stage',
      { failed: true, error: new ApiError('unknown_phone', 'Phone number not registered') } as const,
      { codeSent: false, alert: { title: 'Error', message: 'Phone number not registered' } },
    ],
    [
      'a refusal without a human text shows the code',
      { failed: true, error: new ApiError('unknown_phone') } as const,
      { codeSent: false, alert: { title: 'Error', message: 'Error: unknown_phone' } },
    ],
    [
      'a transport failure appends its description directly',
      { failed: true, error: new TransportError('Network request failed', { noReply: true, platformText: true }) } as const,
      {
        codeSent: false,
        alert: { title: 'Error', message: 'Network error. Please try again later.No connection to the server' },
      },
    ],
  ])('%s', (_, result, expected) => {
    expect(afterDelivery(result)).toEqual(expected);
  });
});

describe('sessionFailureMessage', () => {
  // Unlike a failed delivery, a transport failure here shows just the general network text:
  // 'timeout' must not reach the alert.
  it.each([
    ['refusal with a human text', new ApiError('wrong_code', 'Wrong code'), 'Wrong code'],
    ['refusal without one', new ApiError('wrong_code'), 'Error: wrong_code'],
    ['transport failure, without its description', new TransportError('timeout'), 'Network error. Please try again later.'],
  ])('%s', (_, error, message) => {
    expect(sessionFailureMessage(error)).toEqual({ title: 'Error', message });
  });
});

describe('afterPingFailure', () => {
  // The kind of error is weighed before its text. Only an ApiError with the code bad_session_id
  // drops the token; a TransportError carrying the same words says nothing about the session, so
  // the token stays and the app opens offline.
  it.each([
    [new ApiError('bad_session_id'), 'clearTokenAndShowForm'],
    [new ApiError('bad_session_id', 'Session expired'), 'clearTokenAndShowForm'],
    [new ApiError('server_error'), 'showError'],
    [new ApiError(''), 'showError'],
    // No usable reply: the app opens with what is kept, the token unchecked.
    [new TransportError('bad_session_id'), 'openOffline'],
    [new TransportError('Network request failed', { noReply: true, platformText: true }), 'openOffline'],
    [new TransportError('No answer from the server within 30 s'), 'openOffline'],
    [new TypeError('Failed to fetch'), 'openOffline'],
  ])('%s → %s', (error, expected) => {
    expect(afterPingFailure(error)).toBe(expected);
  });
});

describe('userFromPing', () => {
  it('copies the driver into the current user', () => {
    expect(userFromPing('tok', { first_name: 'Anna', last_name: 'Berzina', phone: '+37120000000' })).toEqual({
      sessionId: 'tok',
      firstName: 'Anna',
      lastName: 'Berzina',
      phone: '+37120000000',
    });
  });

  // Missing names become empty strings but a missing phone becomes null, so callers must handle
  // the two differently.
  it('a reply without a driver leaves empty names and no phone', () => {
    expect(userFromPing('tok', undefined)).toEqual({ sessionId: 'tok', firstName: '', lastName: '', phone: null });
  });
});

describe('afterSessionNotKept', () => {
  // The patterns are anchored at the start because the opening words differ by platform; the web
  // text must also go on to the site data advice.
  it.each([
    ['android', /^This phone would not keep your sign-in/],
    ['web', /^This browser does not let the app keep your sign-in .*Allow site data for this site, or leave private browsing/],
  ])('a token %s would not keep: what happened and what the driver can do', (platform, text) => {
    expect(afterSessionNotKept(new TokenNotKept(new Error('SecurityError')), platform)).toEqual({ title: 'Error', message: expect.stringMatching(text) });
  });

  it('any other failure after the reply is silent', () => {
    expect(afterSessionNotKept(new Error('reply without a session'), 'web')).toBeUndefined();
  });
});
