/*
 * Checks how a started pump transaction is remembered on the device so that a restart can pick it
 * up again. The confirmation writes the record after an accepted start, the status screen removes
 * it when a poll settles the matter, and resumeKeptTransaction reads it at the next start, asks
 * the server once and opens the fitting screen. The pure decisions in resumeStep and
 * keepsAfterPoll are tested first, then the stored text, then the whole path through the mocked
 * API. All parts meet in one in-memory key-value store, which is emptied before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, ApiError, TransportError } from '@/api';
import { GlobalState } from '@/navigation';
import { NavigationService } from '@/navigation/NavigationService';
import { createAppStore } from '@/store';
import { memoryKeyValues } from '@/test/mocks';
import { advance, flush, setLanguage, setup } from '@/test/screen';

import {
  decodeKeptTransaction,
  forgetKeptTransaction,
  keepsAfterPoll,
  readKeptTransaction,
  resumeStep,
  type KeptTransaction,
  type StatusOutcome,
} from '../keptTransaction';
import type { ProductOrder } from '../model';
import { ConfirmScreen } from '../ConfirmScreen';
import { NozoPayStatusScreen } from '../NozoPayStatusScreen';
import { resumeKeptTransaction } from '../resumeTransaction';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), ApiClient: { showNozo: jest.fn(), abortNozo: jest.fn(), startNozo: jest.fn() } }));
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
// This store and memoryKeyValues come from the same helper module, so a test can plant or inspect
// the entry that the code under test reads and writes.
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));

const api = jest.mocked(ApiClient);
/**
 * Tests reach into the store under this key directly, so it has to equal the one used by the code
 * that keeps the record.
 */
const KEY = 'keptPumpTransaction';

/**
 * The id matches the default of order below, so a planted record and a polled answer speak of the
 * same transaction.
 */
const KEPT: KeptTransaction = {
  id: 80001,
  stationId: 9002,
  stationName: 'Baltic Route',
  productCode: 'D',
  productName: 'Diesel',
  pump: 2,
  startedAt: 1,
};

const order = (status: string, more: Partial<ProductOrder> = {}): ProductOrder => ({ id: 80001, status, status_note: '', ...more });

function keep(kept: KeptTransaction = KEPT) {
  memoryKeyValues.set(KEY, JSON.stringify(kept));
}

beforeEach(() => {
  jest.clearAllMocks();
  memoryKeyValues.clear();
  setLanguage('en');
});

describe('what a start does with a kept transaction', () => {
  // The keep field has a meaning just for the kind "follow", where it says whether the record
  // outlives the opening of the status screen. Failed and cancelled orders are still shown once,
  // but not kept for another start.
  const cases: { name: string; outcome: StatusOutcome; kind: string; keep?: boolean }[] = [
    { name: 'still initializing', outcome: { record: order('I_INITIALIZING') }, kind: 'follow', keep: true },
    { name: 'fuelling', outcome: { record: order('IN_PROGRESS') }, kind: 'follow', keep: true },
    { name: 'a status the app does not know', outcome: { record: order('PUMP_HANDSHAKE') }, kind: 'follow', keep: true },
    { name: 'completed', outcome: { record: order('I_COMPLETED', { product_quantity: 41.5 }) }, kind: 'complete' },
    { name: 'failed', outcome: { record: order('I_ABORTED') }, kind: 'follow', keep: false },
    { name: 'cancelled by the station', outcome: { record: order('CANCELLED') }, kind: 'follow', keep: false },
    { name: 'cancelled by the driver', outcome: { record: order('ABORTED') }, kind: 'follow', keep: false },
    { name: 'refused (no such transaction)', outcome: { error: new ApiError('unknown_product_order') }, kind: 'forget' },
    { name: 'a reply without a record', outcome: { record: undefined }, kind: 'forget' },
    { name: 'no network', outcome: { error: new TransportError('Network request failed') }, kind: 'keep' },
  ];

  it.each(cases)('$name: $kind', ({ outcome, kind, keep: stays }) => {
    const step = resumeStep(KEPT, outcome);
    expect(step.kind).toBe(kind);
    // The check on kind comes first because other kinds have no keep field to compare; those rows
    // leave the expected value undefined.
    if (step.kind === 'follow') expect(step.keep).toBe(stays);
    if (step.kind === 'follow' || step.kind === 'complete') expect(step.transaction.id).toBe(80001);
  });

  it('a record without its id is followed under the kept id', () => {
    // The server may leave out the id, but the status screen needs one to poll with, so 80001 is
    // filled in from the kept record.
    const step = resumeStep(KEPT, { record: { status: 'IN_PROGRESS' } });
    expect(step).toMatchObject({ kind: 'follow', transaction: { id: 80001, status: 'IN_PROGRESS' } });
  });

  // Two outcomes keep the record: the transaction is still running, or nothing was learned about
  // it. The timeout has no noReply mark, and the record is kept all the same.
  it.each([
    ['running', { record: order('IN_PROGRESS') }, true],
    ['completed', { record: order('I_COMPLETED') }, false],
    ['failed', { record: order('I_ABORTED') }, false],
    ['refused', { error: new ApiError('unknown_product_order') }, false],
    ['without a reply', { error: new TransportError('timeout') }, true],
  ] as [string, StatusOutcome, boolean][])('after a status poll %s: kept %s', (_name, outcome, kept) => {
    expect(keepsAfterPoll(outcome)).toBe(kept);
  });
});

describe('the kept record', () => {
  // Null stands for a missing entry. The other texts fail at different points: some are not JSON,
  // "[]" parses but is no record, and the rest have a missing, empty or null id. None may throw.
  it.each([null, '', 'not json', '[]', '{"stationId":9002}', '{"id":""}', '{"id":null}'])('%j reads as nothing kept', (text) => {
    expect(decodeKeptTransaction(text)).toBeNull();
  });

  it('reads back what was kept', () => {
    expect(decodeKeptTransaction(JSON.stringify(KEPT))).toEqual(KEPT);
  });

  it('is removed only while it is the transaction named', async () => {
    // A newer transaction, 80002, has taken the place of 80001. A late end of the older one must
    // not wipe it.
    keep({ ...KEPT, id: 80002 });
    await forgetKeptTransaction(80001);
    expect((await readKeptTransaction())?.id).toBe(80002);
    // The stored id is a number and the argument a string, so the two must be compared without
    // regard to type.
    await forgetKeptTransaction('80002');
    expect(await readKeptTransaction()).toBeNull();
  });
});

describe('a start with a kept transaction', () => {
  let navigate: jest.Mock;
  beforeEach(() => {
    navigate = jest.fn();
    // The service is real here and keeps its navigator between tests, so each test registers a
    // fresh mock that reports itself ready.
    NavigationService.setTopLevelNavigator({ navigate, isReady: () => true });
  });

  const reply = (transaction: unknown) => ({ success: true, transaction }) as never;

  it.each([
    ['fuelling: the status screen, still kept', reply(order('IN_PROGRESS')), 'NozoPayStatusScreen', true],
    ['completed: the completion screen, forgotten', reply(order('I_COMPLETED', { product_quantity: 41.5 })), 'NozoPayCompleteScreen', false],
    ['failed: the status screen with the result, forgotten', reply(order('I_ABORTED')), 'NozoPayStatusScreen', false],
  ])('%s', async (_name, answer, screenName, stillKept) => {
    keep();
    api.showNozo.mockResolvedValue(answer);
    // The second argument is asked whether the session still holds; true lets the answer open a
    // screen.
    await resumeKeptTransaction('tok', () => true);
    expect(api.showNozo).toHaveBeenCalledTimes(1);
    expect(api.showNozo).toHaveBeenCalledWith('tok', 80001);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toBe(screenName);
    expect(navigate.mock.calls[0][1].transaction.id).toBe(80001);
    // A completed or failed transaction needs no further start, so its record goes as soon as the
    // screen opens. A running one stays in case the app is closed again.
    expect(memoryKeyValues.has(KEY)).toBe(stillKept);
  });

  // A refusal is a definite answer and ends the keeping. A network failure says nothing about the
  // transaction, so the record waits for another start.
  it.each([
    ['refused: removed quietly', new ApiError('unknown_product_order'), false],
    ['no network: kept for the next start', new TransportError('Network request failed'), true],
  ])('%s, nothing opens', async (_name, error, stillKept) => {
    keep();
    api.showNozo.mockRejectedValue(error);
    await resumeKeptTransaction('tok', () => true);
    expect(navigate).not.toHaveBeenCalled();
    expect(memoryKeyValues.has(KEY)).toBe(stillKept);
  });

  it('asks nothing when nothing is kept, and opens nothing after a log-out meanwhile', async () => {
    await resumeKeptTransaction('tok', () => true);
    expect(api.showNozo).not.toHaveBeenCalled();

    keep();
    api.showNozo.mockResolvedValue(reply(order('IN_PROGRESS')));
    // The callback now reports that the session is gone. The server's answer would lead to the
    // status screen, so it is this callback that prevents it.
    await resumeKeptTransaction('tok', () => false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('waits for the navigator, which the web loads after the first screen', async () => {
    let ready = false;
    NavigationService.setTopLevelNavigator({ navigate, isReady: () => ready });
    keep();
    api.showNozo.mockResolvedValue(reply(order('IN_PROGRESS')));
    const done = resumeKeptTransaction('tok', () => true);
    // A zero timeout runs after the promise steps already queued, giving the resume every chance
    // to navigate too early. This needs the real clock, which this group still has.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigate).not.toHaveBeenCalled();
    // The flag changes before the navigator is registered again, so the registration already finds
    // it ready and the waiting resume can finish.
    ready = true;
    NavigationService.setTopLevelNavigator({ navigate, isReady: () => ready });
    await done;
    expect(navigate).toHaveBeenCalledWith('NozoPayStatusScreen', expect.anything(), expect.anything());
  });
});

describe('the status screen ends the keeping', () => {
  // The fake clock is limited to this group because polling depends on it, while the waiting test
  // above needs real timeouts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open(transaction: ProductOrder) {
    const globalState = new GlobalState();
    globalState.setCurrentUser({ sessionId: 'tok', firstName: '', lastName: '', phone: null });
    setup(NozoPayStatusScreen, { route: 'NozoPayStatusScreen', params: { transaction }, store: createAppStore(() => undefined), globalState });
  }

  // The reply is programmed inside a function and run by its own test. Set while the table is
  // built, the last row would overwrite the others.
  it.each([
    ['a stopping status', false, () => api.showNozo.mockResolvedValue({ success: true, transaction: order('I_ABORTED') } as never)],
    ['a refusal', false, () => api.showNozo.mockRejectedValue(new ApiError('unknown_product_order'))],
    ['a running status', true, () => api.showNozo.mockResolvedValue({ success: true, transaction: order('IN_PROGRESS') } as never)],
    ['a poll without a reply', true, () => api.showNozo.mockRejectedValue(new TransportError('timeout'))],
  ] as [string, boolean, () => void][])('%s: kept %s', async (_name, stillKept, answer) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    keep();
    answer();
    open(order('INITIALIZED'));
    // Work started by mounting settles first; then one interval passes and the poll's answer,
    // including any removal from the store, is given time to finish.
    await flush();
    await advance(3000);
    await flush();
    expect(api.showNozo).toHaveBeenCalled();
    // Only an end or a refusal clears the entry, so a driver who closes the app during fuelling or
    // without a connection can still be brought back.
    expect(memoryKeyValues.has(KEY)).toBe(stillKept);
    // Navigation is mocked, so the status screen stays mounted even after a refusal has asked to
    // leave it.
    expect(screen.getByTestId('nozo-pay-status-screen')).toBeTruthy();
  });
});

describe('the confirmation keeps an accepted start', () => {
  // Nothing is planted in this group, and id 12 differs from the 9002 in KEPT, so a match below
  // must come from what the screen itself wrote.
  const station = { id: 12, latitude: 0, longitude: 0, name: 'Riga Centre', address: '', network_name: '', law_denies_phone_usage: false, nozo_terminals: [] };
  const product = { product_code: 'D', product_name: 'Diesel' };

  function confirm() {
    const globalState = new GlobalState();
    globalState.setCurrentUser({ sessionId: 'tok', firstName: '', lastName: '', phone: null });
    setup(ConfirmScreen, {
      route: 'ConfirmScreen',
      params: { selectedStation: station, selectedProduct: product, selectedPump: { number: 3 } },
      globalState,
    });
  }

  it('keeps what the status screen and a restart need', async () => {
    api.startNozo.mockResolvedValue({ success: true, transaction: order('I_INITIALIZING') } as never);
    confirm();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // The press returns at once; the reply and the write to the store follow in later promise
    // steps, which this waits for.
    await flush();
    // A missing map entry is undefined, while the decoder takes null for nothing kept. The field
    // startedAt is not listed, and toMatchObject passes over unlisted fields.
    expect(decodeKeptTransaction(memoryKeyValues.get(KEY) ?? null)).toMatchObject({
      id: 80001,
      stationId: 12,
      stationName: 'Riga Centre',
      productCode: 'D',
      productName: 'Diesel',
      pump: 3,
    });
  });

  it('keeps nothing when the start is refused', async () => {
    api.startNozo.mockRejectedValue(new ApiError('pump_busy'));
    confirm();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    // No transaction came into being, so a record here would make the next start ask for something
    // that does not exist.
    expect(memoryKeyValues.has(KEY)).toBe(false);
  });
});
