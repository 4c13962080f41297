// The fault matrix as data: for every backend operation and every fault the demo backend can
// inject, what the driver sees. The suite in e2e/tests/fault-matrix.test.ts reaches each
// operation the way a driver does and checks its row.

export const API = '/api/v1';

export const FAULTS = ['html500', 'non_json', 'api_error', 'api_error_no_human', 'drop', 'delay', 'hang'] as const;
export type Fault = (typeof FAULTS)[number];

/** How long a `delay` fault holds the answer back. */
export const DELAY_MS = 1500;
/** The client gives up on a read after this long; a `hang` cell moves the page's clock past it. */
export const CLIENT_TIMEOUT_MS = 30_000;

/** Where the driver stands once the failure has played out; the suite knows how to check each. */
export type State =
  | 'phone stage, phone kept'
  | 'code stage, code kept'
  | 'code stage'
  | 'feature chooser'
  | 'error heading, token kept'
  | 'feature chooser offline, token kept'
  | 'fuel types, none shown'
  | 'fuel types shown'
  | 'transactions empty'
  | 'transactions listed'
  | 'confirmation, unchanged'
  | 'confirmation, waiting'
  | 'transaction status'
  | 'station choice'
  | 'transaction status, cancel disabled'
  | 'transaction cancelled'
  | 'active codes spinner stays'
  | 'active codes listed'
  | 'new code listed, plate field empty'
  | 'codes unchanged, plate field empty'
  | 'codes unchanged, waiting'
  | 'code still listed'
  | 'code gone'
  | 'history spinner stays'
  | 'history listed'
  | 'cars listed'
  | 'vignette overlay stays'
  | 'vignette list shown'
  | 'form without a car'
  | 'form with the car'
  | 'form unchanged'
  | 'form waiting'
  | 'order followed'
  | 'order still in progress';

export type Outcome = {
  /** The alert the driver must acknowledge, or none: the failure is silent. */
  alert?: { title: string; message: string | RegExp };
  then: State;
  /** Why this outcome, where the feature's own rules say nothing about this fault. */
  chosen?: string;
};

export type Row = Record<Fault, Outcome>;

/** The text the driver reads for a transport failure of each fault (no reply at all reads as no connection). */
export const TRANSPORT_TEXT: Record<'html500' | 'non_json' | 'drop' | 'hang', string> = {
  html500: 'Internal Server Error',
  non_json: 'OK',
  drop: 'No connection to the server',
  hang: `No answer from the server within ${CLIENT_TIMEOUT_MS / 1000} s`,
};

export const humanText = (path: string) => `Demo fault on ${API}${path}.`;
export const NO_HUMAN_TEXT = 'Error: demo_fault';

const READ_TIMEOUT =
  'no client time-out is named for this read: it fails as a transport failure after the client’s 30 s, so nothing spins for ever';
const NO_REPLY_AT_START =
  'a start without a usable reply (no network) opens the first screen with what is kept, and the session is checked again when the network is back';
const WRITE_NO_TIMEOUT =
  'a write the backend may still carry out: the client waits for its answer, so the screen keeps waiting rather than report a failure that may be untrue';

/** Same outcome for every failure, delay and hang each given apart. */
function allFailures(failure: Outcome, delay: Outcome, hang: Outcome = failure): Row {
  return {
    html500: failure,
    non_json: failure,
    api_error: failure,
    api_error_no_human: failure,
    drop: failure,
    delay,
    hang,
  };
}

const en = {
  error: 'Error',
  networkError: 'Network error. Please try again later.',
  somethingWrong: 'Something went wrong!',
  nozoRequestError: 'Failed to create NozoPay request',
};
const fr = { error: 'Erreur', networkError: 'Erreur réseau. Veuillez réessayer plus tard' };

/** The two-step build speaks English; the universal one French. */
export const MATRIX: Record<string, Row> = {
  pingSession: {
    // A refusal still ends on the error heading; no usable reply opens the app on the token, to be checked again.
    ...allFailures(
      { then: 'feature chooser offline, token kept', chosen: NO_REPLY_AT_START },
      { then: 'feature chooser' },
      { then: 'feature chooser offline, token kept', chosen: `${NO_REPLY_AT_START}; ${READ_TIMEOUT}` },
    ),
    api_error: { then: 'error heading, token kept' },
    api_error_no_human: { then: 'error heading, token kept' },
  },
  deliverActivationCode: {
    html500: { alert: { title: en.error, message: en.networkError + TRANSPORT_TEXT.html500 }, then: 'phone stage, phone kept' },
    non_json: { alert: { title: en.error, message: en.networkError + TRANSPORT_TEXT.non_json }, then: 'phone stage, phone kept' },
    api_error: { alert: { title: en.error, message: humanText('/session/deliver_activation_code') }, then: 'phone stage, phone kept' },
    api_error_no_human: { alert: { title: en.error, message: NO_HUMAN_TEXT }, then: 'phone stage, phone kept' },
    drop: { alert: { title: en.error, message: en.networkError + TRANSPORT_TEXT.drop }, then: 'phone stage, phone kept' },
    delay: { then: 'code stage' },
    hang: {
      alert: { title: en.error, message: en.networkError + TRANSPORT_TEXT.hang },
      then: 'phone stage, phone kept',
      chosen: READ_TIMEOUT.replace('this read', 'the code delivery, which only sends an SMS again when repeated'),
    },
  },
  createSession: {
    html500: { alert: { title: en.error, message: en.networkError }, then: 'code stage, code kept' },
    non_json: { alert: { title: en.error, message: en.networkError }, then: 'code stage, code kept' },
    api_error: { alert: { title: en.error, message: humanText('/session') }, then: 'code stage, code kept' },
    api_error_no_human: { alert: { title: en.error, message: NO_HUMAN_TEXT }, then: 'code stage, code kept' },
    drop: { alert: { title: en.error, message: en.networkError }, then: 'code stage, code kept' },
    delay: { then: 'feature chooser' },
    hang: {
      alert: { title: en.error, message: en.networkError },
      then: 'code stage, code kept',
      chosen: READ_TIMEOUT.replace('this read', 'the sign-in, which a driver simply repeats'),
    },
  },
  createUniversalSession: {
    html500: { alert: { title: fr.error, message: fr.networkError }, then: 'code stage, code kept' },
    non_json: { alert: { title: fr.error, message: fr.networkError }, then: 'code stage, code kept' },
    api_error: { alert: { title: fr.error, message: humanText('/session/create_universal') }, then: 'code stage, code kept' },
    api_error_no_human: { alert: { title: fr.error, message: NO_HUMAN_TEXT }, then: 'code stage, code kept' },
    drop: { alert: { title: fr.error, message: fr.networkError }, then: 'code stage, code kept' },
    delay: { then: 'feature chooser' },
    hang: {
      alert: { title: fr.error, message: fr.networkError },
      then: 'code stage, code kept',
      chosen: READ_TIMEOUT.replace('this read', 'the sign-in, which a driver simply repeats'),
    },
  },
  getGasStations: allFailures({ then: 'feature chooser' }, { then: 'feature chooser' }, { then: 'feature chooser' }),
  getGasStation: allFailures(
    { then: 'fuel types, none shown' },
    { then: 'fuel types shown' },
    { then: 'fuel types, none shown', chosen: READ_TIMEOUT },
  ),
  getTransactions: allFailures(
    { then: 'transactions empty' },
    { then: 'transactions listed' },
    { then: 'transactions empty', chosen: READ_TIMEOUT },
  ),
  startNozo: allFailures(
    { alert: { title: en.error, message: en.nozoRequestError }, then: 'confirmation, unchanged' },
    { then: 'transaction status' },
    { then: 'confirmation, waiting', chosen: WRITE_NO_TIMEOUT },
  ),
  // A poll that gets no answer at all is not a failed transaction: the screen stays, says so and asks again.
  showNozo: {
    ...allFailures(
      { alert: { title: en.error, message: en.somethingWrong }, then: 'station choice' },
      { then: 'transaction status' },
      { then: 'transaction status', chosen: `${READ_TIMEOUT}; the poll that got no answer is asked again on the next tick` },
    ),
    drop: { then: 'transaction status' },
  },
  abortNozo: allFailures(
    { alert: { title: en.error, message: en.somethingWrong }, then: 'transaction status, cancel disabled' },
    { then: 'transaction cancelled' },
    { then: 'transaction status, cancel disabled', chosen: WRITE_NO_TIMEOUT },
  ),
};

const alertTitled = (title: string): Outcome['alert'] => ({ title, message: '' });

/** Transport texts and backend texts as the alert's title alone (the fuel-code alerts). */
function titledAlerts(path: string, then: State, delay: State, hang: Outcome): Row {
  return {
    html500: { alert: alertTitled(TRANSPORT_TEXT.html500), then },
    non_json: { alert: alertTitled(TRANSPORT_TEXT.non_json), then },
    api_error: { alert: alertTitled(humanText(path)), then },
    api_error_no_human: { alert: alertTitled(NO_HUMAN_TEXT), then },
    drop: { alert: alertTitled(TRANSPORT_TEXT.drop), then },
    delay: { then: delay },
    hang,
  };
}

Object.assign(MATRIX, {
  listUsableSmsCodes: allFailures(
    { then: 'active codes spinner stays' },
    { then: 'active codes listed' },
    { then: 'active codes spinner stays', chosen: READ_TIMEOUT },
  ),
  createSmsCode: titledAlerts('/sms_codes', 'codes unchanged, plate field empty', 'new code listed, plate field empty', {
    then: 'codes unchanged, waiting',
    chosen: WRITE_NO_TIMEOUT,
  }),
  destroySmsCode: allFailures({ then: 'code still listed' }, { then: 'code gone' }, {
    then: 'codes unchanged, waiting',
    chosen: WRITE_NO_TIMEOUT,
  }),
  // The first load runs as the screen opens; selecting the History tab forces another one.
  listClosedSmsCodes: allFailures(
    { then: 'history listed' },
    { then: 'history listed' },
    {
      then: 'history listed',
      chosen: `${READ_TIMEOUT}; the hung load then fails and the next load fills the list`,
    },
  ),
  // A hung first page ends as any other failed one once the client gives up: the picker steps
  // back and asks again as it shows, so "No cars found" is only seen until that answer lands.
  getCars: allFailures(
    {
      then: 'cars listed',
      chosen: 'the picker steps back to the page that failed, and the end of its empty list asks for it again as soon as the picker shows',
    },
    { then: 'cars listed' },
    {
      then: 'cars listed',
      chosen: `${READ_TIMEOUT}; then the picker steps back and asks for the page again as soon as it shows`,
    },
  ),
  listRecentVignettes: allFailures(
    { then: 'vignette overlay stays' },
    { then: 'vignette list shown' },
    { then: 'vignette overlay stays', chosen: READ_TIMEOUT },
  ),
  getCarDetails: {
    ...allFailures({ then: 'form without a car' }, { then: 'form with the car' }, {
      then: 'form without a car',
      chosen: READ_TIMEOUT,
    }),
    api_error: { alert: { title: en.error, message: humanText('/vignettes/car_details') }, then: 'form without a car' },
    api_error_no_human: { alert: { title: en.error, message: NO_HUMAN_TEXT }, then: 'form without a car' },
  },
  getCarDetailsForSpecifiedCar: allFailures({ then: 'form without a car' }, { then: 'form with the car' }, {
    then: 'form without a car',
    chosen: READ_TIMEOUT,
  }),
  createVignetteRequest: {
    ...allFailures({ alert: { title: en.error, message: 'error' }, then: 'form unchanged' }, { then: 'order followed' }, {
      then: 'form waiting',
      chosen: WRITE_NO_TIMEOUT,
    }),
    api_error: { alert: { title: en.error, message: humanText('/vignettes') }, then: 'form unchanged' },
    api_error_no_human: { alert: { title: en.error, message: NO_HUMAN_TEXT }, then: 'form unchanged' },
  },
  getVignetteRequest: allFailures(
    { then: 'order still in progress' },
    { then: 'order followed' },
    { then: 'order still in progress', chosen: READ_TIMEOUT },
  ),
} satisfies Record<string, Row>);

export type Cell = { operation: string; fault: Fault; outcome: Outcome };

export function cells(operations: readonly string[] = Object.keys(MATRIX)): Cell[] {
  return operations.flatMap((operation) => FAULTS.map((fault) => ({ operation, fault, outcome: MATRIX[operation][fault] })));
}
