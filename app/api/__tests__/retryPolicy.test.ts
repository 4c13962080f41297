/*
 * Pins down how automatic loads are spaced after failures and reconnects, using a fixed clock and
 * a chosen random number so that each delay is exact. An error, with the reply facts noted on it,
 * is judged for strain. A strained one yields a pacing, whose `notBefore` comes from the reply's
 * Retry-After or from a growing back-off. That pacing is then asked whether a load must still
 * wait, or is handed to the reconnect rule, which keeps or drops it and returns a wait. Pacing
 * values are passed from call to call, so the order of failures matters.
 */
import { ApiError, TransportError, withReplyFacts, type ReplyFacts } from '../errors';
import {
  afterFailure,
  afterReconnect,
  backendStrained,
  backoffDelay,
  initialPacing,
  pacingWaits,
  reconnectDelay,
  retryAfterMs,
  RECONNECT_SPREAD_MS,
  RETRY_AFTER_MAX_MS,
  type AutoLoadPacing,
} from '../retryPolicy';

/**
 * The HTTP dates in the tables below are offsets from this moment: 06:05:30 is 330000 ms ahead.
 * Changing it means changing them too.
 */
const NOW = Date.parse('2027-01-01T06:00:00Z');
/**
 * The cap is less than twice the first pause, so the second failure already reaches it: 360000 is
 * cut to 300000.
 */
const LISTS = { firstMs: 180000, maxMs: 300000 };
/**
 * Stands in for the random source; 0 removes the random part and 0.99999 comes close to its upper
 * end.
 */
const at = (value: number) => () => value;

/**
 * `withReplyFacts` writes onto the error it is given, so the default builds a new one for each
 * call and no status leaks between rows.
 */
const failure = (facts: ReplyFacts, error: Error = new TransportError('Service Unavailable')) => withReplyFacts(error, facts);
/**
 * The `noReply` mark is what makes this count as strain: the same message without it is expected
 * not to.
 */
const noAnswer = new TransportError('Network request failed', { noReply: true });

describe('reconnectDelay', () => {
  it.each([
    [0, 0],
    [0.5, 37500],
    [0.99999, 74999],
  ])('random %p waits %p ms: never past 75 s', (random, ms) => {
    expect(reconnectDelay(at(random))).toBe(ms);
    expect(RECONNECT_SPREAD_MS).toBe(75000);
  });

  it('takes another spread when given one', () => {
    expect(reconnectDelay(at(0.5), 20000)).toBe(10000);
  });
});

describe('backoffDelay', () => {
  // The random part is a share of half the capped pause: for 9 failures at 0.5 that is 300000 +
  // 0.5 × 150000 = 375000, so a delay may exceed `maxMs`.
  it.each([
    ['the first failure', 1, 0, 180000],
    ['the second doubles', 2, 0, 300000],
    ['later ones stay at the cap', 7, 0, 300000],
    ['the random part adds up to half', 1, 0.99999, 269999],
    ['the cap is before the random part', 9, 0.5, 375000],
    ['a count below one counts as the first', 0, 0, 180000],
  ])('%s', (_name, failures, random, ms) => {
    expect(backoffDelay(failures, LISTS, at(random))).toBe(ms);
  });

  it('doubles from a short first pause', () => {
    const delays = [1, 2, 3, 4, 5, 6, 7].map((n) => backoffDelay(n, { firstMs: 5000, maxMs: 120000 }, at(0)));
    // The sixth pause would be 160000 and is held to 120000.
    expect(delays).toEqual([5000, 10000, 20000, 40000, 80000, 120000, 120000]);
  });
});

describe('retryAfterMs', () => {
  // Null means no usable header, while 0 means a readable one with nothing left to wait; callers
  // must keep the two apart, since only null falls to the back-off.
  it.each<[string, string | null | undefined, number | null]>([
    ['seconds', '120', 120000],
    ['seconds with spaces around', ' 7 ', 7000],
    ['zero', '0', 0],
    ['an HTTP date ahead', 'Fri, 01 Jan 2027 06:05:30 GMT', 330000],
    ['the obsolete RFC 850 form', 'Friday, 01-Jan-27 06:01:00 GMT', 60000],
    ['a date already past', 'Fri, 01 Jan 2027 05:00:00 GMT', 0],
    ['a date days ahead is held to the cap', 'Sun, 03 Jan 2027 06:00:00 GMT', RETRY_AFTER_MAX_MS],
    ['seconds past the cap', '86400', RETRY_AFTER_MAX_MS],
    ['negative seconds', '-5', null],
    ['a fraction', '1.5', null],
    ['a bare number is seconds, never a year', '2027', 2027000],
    ['nonsense', 'soon', null],
    ['empty', '', null],
    ['absent', undefined, null],
    ['null', null, null],
  ])('%s', (_name, header, ms) => {
    expect(retryAfterMs(header, NOW)).toBe(ms);
  });
});

describe('backendStrained', () => {
  // The reply's status decides, not the error's class: an `ApiError` with 503 is strain, one with
  // 200 is not.
  it.each<[string, unknown, boolean]>([
    ['no answer', noAnswer, true],
    ['a 500 page', failure({ status: 500 }), true],
    ['a 503 envelope', failure({ status: 503 }, new ApiError('unavailable')), true],
    ['a 429', failure({ status: 429 }, new ApiError('slow_down')), true],
    ['a refusal on a 200', failure({ status: 200 }, new ApiError('bad_session_id')), false],
    ['a 404 page', failure({ status: 404 }), false],
    ['a body that did not parse on a 200', failure({ status: 200 }, new TransportError('Unexpected end')), false],
    ['a transport failure without a reply status or no-reply mark', new TransportError('Network request failed'), false],
    ['anything else', new Error('boom'), false],
  ])('%s: %p', (_name, error, strained) => {
    expect(backendStrained(error)).toBe(strained);
  });
});

describe('afterFailure and pacingWaits', () => {
  // Folds the errors in order, each result feeding the next call, all at the same `NOW`.
  const run = (errors: unknown[], random = 0) =>
    errors.reduce<AutoLoadPacing>((pacing, error) => afterFailure(pacing, error, NOW, LISTS, at(random)), initialPacing);

  // `asked` becomes true only for a 503 or 429 whose Retry-After can be read. An answer that shows
  // no strain resets the count, so a later failure starts again from the first pause.
  it.each<[string, unknown[], AutoLoadPacing]>([
    ['one strained failure backs off', [noAnswer], { failures: 1, notBefore: NOW + 180000, asked: false }],
    ['a second one doubles', [noAnswer, failure({ status: 502 })], { failures: 2, notBefore: NOW + 300000, asked: false }],
    ['a 503 asking in seconds waits that long', [failure({ status: 503, retryAfter: '30' })], { failures: 1, notBefore: NOW + 30000, asked: true }],
    ['a 429 naming a date waits until it', [failure({ status: 429, retryAfter: 'Fri, 01 Jan 2027 06:10:00 GMT' }, new ApiError('x'))], { failures: 1, notBefore: NOW + 600000, asked: true }],
    ['a 500 with Retry-After is not asked: it backs off', [failure({ status: 500, retryAfter: '30' })], { failures: 1, notBefore: NOW + 180000, asked: false }],
    ['a 503 with an unreadable Retry-After backs off', [failure({ status: 503, retryAfter: 'later' })], { failures: 1, notBefore: NOW + 180000, asked: false }],
    ["the backend's word ends any back-off", [noAnswer, noAnswer, failure({ status: 200 }, new ApiError('x'))], initialPacing],
  ])('%s', (_name, errors, expected) => {
    expect(run(errors)).toEqual(expected);
  });

  it('spreads an asked pause by up to 75 s, so a date the whole fleet got is not one second', () => {
    const asked = failure({ status: 503, retryAfter: 'Fri, 01 Jan 2027 06:10:00 GMT' });
    // The spread is added to the asked moment, 0.5 × 75000 = 37500, so no client comes back before
    // it.
    expect(run([asked], 0.5).notBefore).toBe(NOW + 600000 + 37500);
  });

  it('waits until the moment, not at it', () => {
    const pacing = run([noAnswer]);
    expect(pacingWaits(pacing, NOW + 179999)).toBe(true);
    expect(pacingWaits(pacing, NOW + 180000)).toBe(false);
    expect(pacingWaits(initialPacing, NOW)).toBe(false);
  });
});

describe('afterReconnect', () => {
  // A back-off is dropped even with 300000 ms left, but an asked pause survives until its moment
  // passes. While it holds, the wait is the longer of its remainder and the spread: 60000 against
  // 18750 gives 60000, and 2000 against 37500 gives 37500.
  it.each<[string, AutoLoadPacing, number, { pacing: AutoLoadPacing; waitMs: number }]>([
    ['nothing pending: the spread alone', initialPacing, 0.25, { pacing: initialPacing, waitMs: 18750 }],
    ['a back-off ends: the failures were the network', { failures: 3, notBefore: NOW + 300000, asked: false }, 0.25, { pacing: initialPacing, waitMs: 18750 }],
    [
      'an asked pause holds: wait until it ends',
      { failures: 1, notBefore: NOW + 60000, asked: true },
      0.25,
      { pacing: { failures: 1, notBefore: NOW + 60000, asked: true }, waitMs: 60000 },
    ],
    [
      'an asked pause shorter than the spread: the spread',
      { failures: 1, notBefore: NOW + 2000, asked: true },
      0.5,
      { pacing: { failures: 1, notBefore: NOW + 2000, asked: true }, waitMs: 37500 },
    ],
    ['an asked pause already over ends', { failures: 1, notBefore: NOW - 1, asked: true }, 0, { pacing: initialPacing, waitMs: 0 }],
  ])('%s', (_name, pacing, random, expected) => {
    expect(afterReconnect(pacing, NOW, at(random))).toEqual(expected);
  });
});
