/*
 * Checks signing in, restarting and logging out against both ends: what the screen shows and the
 * exact requests the backend logged. A test drives the form or plants a token, catches the
 * backend's reply with replyTo where its text or session id is needed, and then compares methods,
 * paths, bodies and authorization headers. The order of the log matters, since several checks pick
 * requests by position and expectDevice reads the first one. Where nothing may be sent, the log is
 * compared with an empty list.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeApp } from '../support/app';
import type { LoggedRequest } from '../support/backend';
import { BACKEND_HOST, BACKEND_PORT } from '../support/config';
import { variants } from '../support/variants';
import { eventually, expect } from '../support/expect';
import {
  acceptAlert,
  confirmLogOut,
  expectCodeStage,
  expectFeatureChooser,
  expectPhoneStage,
  loginTexts,
  plantToken,
  press,
  signIn,
  storedToken,
  text,
  typeCode,
  typePhone,
} from '../support/screens';

const en = loginTexts.en;
const API = '/api/v1';

/**
 * Looks the name up as it is given, so callers pass it in lower case. A repeated header comes as a
 * list: `a` and `b` become `a, b`. An absent one gives undefined, which the tests use to prove
 * that no token was sent.
 */
function header(request: LoggedRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Gives texts such as `GET /api/v1/gas_stations`, used for comparing requests and as the message
 * when a header check fails.
 */
function route(request: LoggedRequest): string {
  return `${request.method} ${request.path}`;
}

/** Every request carries the fixed JSON headers and an id of its own. */
function assertCommonHeaders(requests: LoggedRequest[]): void {
  for (const request of requests) {
    assert.equal(header(request, 'accept'), 'application/json', route(request));
    assert.equal(header(request, 'content-type'), 'application/json', route(request));
    // The empty text in place of a missing header makes the match fail with the request's route as
    // its message.
    assert.match(header(request, 'x-request-id') ?? '', /\S/, route(request));
  }
  const ids = requests.map((request) => header(request, 'x-request-id'));
  // A set drops repeats: ids a, b, a give a size of 2 against a length of 3, and the check fails.
  assert.equal(new Set(ids).size, ids.length, `request ids repeat: ${ids.join(' ')}`);
}

/**
 * Waiting for the log-out button matters to aboutLines, which reads what is on the screen at that
 * moment.
 */
async function openAbout(page: Page): Promise<void> {
  await page.getByTestId('about-tap-area').tap();
  await expect(text(page, 'Log Out')).toBeVisible();
}

/** The About screen's lines, top to bottom. */
async function aboutLines(page: Page): Promise<string[]> {
  // Does not wait for lines to appear, so openAbout has to come first. An empty line stays in the
  // list as an empty text, which keeps the positions right.
  const lines = await page.locator('[data-testid^="about-line-"]').allInnerTexts();
  return lines.map((line) => line.trim());
}

describeApp('sign-in, phone and code', { build: variants.twoStep }, (it) => {
  it('signs in with phone and code, then a restart signs in with the stored token alone', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    // The wait is started before the tap and awaited after it. Started afterwards, it could miss a
    // reply that had already arrived. The other uses of replyTo follow the same order.
    const sessionReply = replyTo(page, '/session');
    await signIn(page, demo.phone, demo.code);
    const sessionId = (await sessionReply).session_id as string;
    assert.match(sessionId, /\S/);
    await expectFeatureChooser(page);
    assert.equal(await storedToken(page), sessionId);

    // The chooser can be visible before the station request is logged, so the log is read again
    // until it holds one. The copy that passed is returned and used for the checks below.
    const signInRequests = await eventually(async () => {
      const requests = await backend.requests();
      assert.ok(requests.some((request) => request.path === `${API}/gas_stations`), 'the stations load after sign-in');
      return requests;
    });
    // Relies on the order in the log: the code delivery comes first, the session second, and
    // whatever the app loads with its new token after them.
    const [delivery, session, ...afterwards] = signInRequests;
    assert.equal(route(delivery), `POST ${API}/session/deliver_activation_code`);
    assert.equal(route(session), `POST ${API}/session`);
    const device = (delivery.body as { device_identifier: string }).device_identifier;
    assert.match(device, /\S/);
    // The comparison is exact, so an extra field would fail it. The identifier is read from the
    // first request and required in the second, which proves that both name the same device.
    assert.deepEqual(delivery.body, { device_identifier: device, phone: demo.phone });
    assert.deepEqual(session.body, { device_identifier: device, activation_code: demo.code, phone: demo.phone });
    for (const request of [delivery, session]) assert.equal(header(request, 'authorization'), undefined);
    // Besides the stations, the app may ping at once for the driver's names.
    assert.deepEqual(
      afterwards.map((request) => route(request)).filter((name) => name !== `GET ${API}/session/ping`),
      [`GET ${API}/gas_stations`],
    );
    // Requests before the session reply carry no token; from here on they must carry the one just
    // received.
    for (const request of afterwards) assert.equal(header(request, 'authorization'), `Token token="${sessionId}"`);

    await backend.clearRequests();
    await page.reload();
    await expectFeatureChooser(page);
    const restart = await eventually(async () => {
      const requests = await backend.requests();
      assert.ok(requests.some((request) => request.path === `${API}/gas_stations`), 'no station list request');
      return requests;
    });
    // The whole restart consists of these two requests in this order: the stored token is checked
    // first, then the stations load. A second sign-in would show up as an extra entry.
    assert.deepEqual(
      restart.map((request) => [route(request), header(request, 'authorization')]),
      [
        [`GET ${API}/session/ping`, `Token token="${sessionId}"`],
        [`GET ${API}/gas_stations`, `Token token="${sessionId}"`],
      ],
    );
    // Both runs are checked together, so an id that started over after the reload would be caught
    // as a repeat.
    assertCommonHeaders([...signInRequests, ...restart]);
  });

  it('asks for the phone number before sending anything', async ({ page, backend, open }) => {
    await open();
    await expectPhoneStage(page);
    await press(page, en.sendButton);
    await acceptAlert(page, 'Error', 'Please fill in your phone number');
    await expectPhoneStage(page);
    assert.deepEqual(await backend.requests(), []);
  });

  it('warns when the backend will not deliver a code, and still opens the code stage', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    await typePhone(page, demo.refusedPhone);
    const refusal = replyTo(page, '/session/deliver_activation_code');
    await press(page, en.sendButton);
    // The alert is compared with the backend's own wording, so the test holds whatever that text
    // says.
    const { error_code, human_error } = await refusal;
    assert.equal(error_code, 'delivery_not_allowed');
    await acceptAlert(page, 'Warning', human_error);
    await expectCodeStage(page);

    await typeCode(page, demo.code);
    await press(page, en.logInButton);
    await expectFeatureChooser(page);
    const requests = await backend.requests();
    // Limits the comparison to the sign-in itself; what the app loads afterwards is left out.
    assert.deepEqual(
      requests.slice(0, 2).map((request) => [route(request), request.body]),
      [
        [`POST ${API}/session/deliver_activation_code`, { device_identifier: expectDevice(requests), phone: demo.refusedPhone }],
        [
          `POST ${API}/session`,
          { device_identifier: expectDevice(requests), activation_code: demo.code, phone: demo.refusedPhone },
        ],
      ],
    );
  });

  it('in the code stage, an empty code asks again for the same phone and "Didn\'t receive the code?" starts over', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    await typePhone(page, demo.phone);
    await press(page, en.sendButton);
    await expectCodeStage(page);
    await press(page, en.logInButton);
    await expectCodeStage(page);
    // The code stage was already open, so seeing it does not prove that the second delivery was
    // sent. The log is therefore read until it has exactly two.
    await eventually(async () => {
      const requests = await backend.requests();
      assert.deepEqual(
        requests.map((request) => [route(request), (request.body as { phone?: string }).phone]),
        [
          [`POST ${API}/session/deliver_activation_code`, demo.phone],
          [`POST ${API}/session/deliver_activation_code`, demo.phone],
        ],
      );
    });

    // Leaves a half-typed code behind, so that starting over has something to discard.
    await typeCode(page, '99');
    await press(page, en.resend);
    await expectPhoneStage(page, '');
    assert.equal((await backend.requests()).length, 2, 'starting over sends nothing');
  });

  it('shows the backend refusal of a wrong code and stays in the code stage', async ({ page, backend, open }) => {
    const demo = await backend.credentials();
    await open();
    await typePhone(page, demo.phone);
    await press(page, en.sendButton);
    await expectCodeStage(page);
    // One more digit makes the code wrong while its beginning stays right, so a comparison of the
    // beginning alone would let it through.
    await typeCode(page, `${demo.code}0`);
    const refusal = replyTo(page, '/session');
    await press(page, en.logInButton);
    const { human_error } = await refusal;
    assert.match(human_error ?? '', /\S/);
    await acceptAlert(page, 'Error', human_error);
    await expectCodeStage(page, `${demo.code}0`);
    assert.equal(await storedToken(page), null);
  });

  it('reports a delivery that cannot reach the backend and keeps the phone number', async ({ page, backend, open }) => {
    const demo = await backend.credentials();
    await open();
    await expectPhoneStage(page);
    // Stopped after the form is on the screen, so the failure falls on the delivery request and
    // not on the start.
    await backend.stop();
    await typePhone(page, demo.phone);
    await press(page, en.sendButton);
    // The pattern wants further text directly after the full stop, so the general sentence alone
    // would not pass.
    await acceptAlert(page, 'Error', /Network error\. Please try again later\.\S/);
    await expectPhoneStage(page, demo.phone);
  });

  it('forgets a stored token the backend no longer knows, and shows the login form', async ({
    page,
    context,
    backend,
    open,
  }) => {
    await plantToken(context, '0123456789abcdef0123456789abcdef');
    await open();
    await expectPhoneStage(page);
    // The single ping is the whole log: after the refusal the app neither loads stations nor tries
    // the token again.
    assert.deepEqual(
      (await backend.requests()).map((request) => [route(request), header(request, 'authorization')]),
      [[`GET ${API}/session/ping`, 'Token token="0123456789abcdef0123456789abcdef"']],
    );
    assert.equal(await storedToken(page), null);

    await backend.clearRequests();
    await page.reload();
    await expectPhoneStage(page);
    // Lets outstanding requests finish before the log is read; otherwise a late one could escape
    // the check for an empty list.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await backend.requests(), [], 'a restart without a token asks nothing');
  });

  it('opens the first screen on the stored token, unchecked, while the backend cannot be reached', async ({
    page,
    context,
    backend,
    open,
  }) => {
    const { session_id: token } = await backend.createSession();
    await plantToken(context, token);
    // The session is created first, because a stopped backend could not issue the token.
    await backend.stop();
    await open();
    await expectFeatureChooser(page);
    await expect(page.getByPlaceholder(en.phonePlaceholder, { exact: true })).toHaveCount(0);
    await expect(text(page, 'Error, please try again later!')).toHaveCount(0);
    assert.equal(await storedToken(page), token);
  });

  it('shows the error heading and keeps the stored token when the backend refuses the check otherwise', async ({
    page,
    context,
    backend,
    open,
  }) => {
    const { session_id: token } = await backend.createSession();
    await plantToken(context, token);
    // This refusal does not say that the session is unknown, so the token has to stay, unlike in
    // the test with an invented token.
    await backend.fault(`${API}/session/ping`, 'api_error');
    await open();
    await expect(text(page, 'Error, please try again later!')).toBeVisible();
    await expect(text(page, 'Fuel')).toHaveCount(0);
    assert.equal(await storedToken(page), token);
  });

  it('after a ping answered by an error page, the next start signs in with the same stored token', async ({
    page,
    context,
    backend,
    open,
  }) => {
    const { session_id: token } = await backend.createSession();
    await plantToken(context, token);
    // Chromium silently repeats a GET whose connection drops, so a proxy's error page stands in for the outage.
    await backend.fault(`${API}/session/ping`, 'html500');
    await open();
    await expectFeatureChooser(page);
    assert.equal(await storedToken(page), token);

    await page.reload();
    await expectFeatureChooser(page);
    const pings = (await backend.requests()).filter((request) => request.path === `${API}/session/ping`);
    // Two starts give two pings with the same token, which shows that the error page did not make
    // the app drop or replace it.
    assert.deepEqual(
      pings.map((request) => header(request, 'authorization')),
      [`Token token="${token}"`, `Token token="${token}"`],
    );
  });

  it('shows who is signed in on the About screen, and "Log Out" returns to an empty login form for good', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);

    const area = await page.getByTestId('about-tap-area').boundingBox();
    // The box is null for an element that is not visible, and the calculation below needs real
    // numbers.
    assert.ok(area, 'the hidden tap area is on the feature chooser');
    const viewport = page.viewportSize();
    assert.ok(viewport, 'no viewport');
    // The distance from the right edge is the viewport width less the left edge and the width: in
    // a viewport 390 wide, an area at 315 with a width of 15 leaves 60. Rounding absorbs fractions
    // of a pixel.
    assert.deepEqual(
      {
        width: Math.round(area.width),
        height: Math.round(area.height),
        top: Math.round(area.y),
        fromRight: Math.round(viewport.width - area.x - area.width),
      },
      { width: 15, height: 60, top: 0, fromRight: 60 },
    );

    await openAbout(page);
    const device = expectDevice(await backend.requests());
    // After signing in through the form the name is merely required to be present; the exact one
    // is compared after the restart, when the ping's reply is at hand.
    assert.match((await aboutLines(page))[0], /^Driver: \S/);
    // Takes the nine lines after the driver's, the last of them empty. Lines further down are not
    // compared.
    assert.deepEqual((await aboutLines(page)).slice(1, 10), [
      `Device: ${device}`,
      'ENV: e2e',
      'TENANT: -',
      `API host: ${BACKEND_HOST}:${BACKEND_PORT}`,
      'ENABLE_VIN: true',
      'ENABLE_SMS: true',
      'LANG: en',
      'IS UNIVERSAL: -',
      '',
    ]);

    // A restart: the ping supplies the driver's own names.
    const pingReply = replyTo(page, '/session/ping');
    await page.reload();
    const { driver } = (await pingReply) as { driver: { first_name: string; last_name: string } };
    await expectFeatureChooser(page);
    await openAbout(page);
    assert.equal((await aboutLines(page))[0], `Driver: ${driver.first_name} ${driver.last_name}`);

    // From here the log covers the log-out and the reload together, so the empty list at the end
    // speaks for both.
    await backend.clearRequests();
    await press(page, 'Log Out');
    await confirmLogOut(page);
    await expectPhoneStage(page, '');
    assert.equal(await storedToken(page), null);
    await page.reload();
    await expectPhoneStage(page, '');
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await backend.requests(), [], 'log-out tells the backend nothing, and a restart asks nothing');
  });
});

describeApp('sign-in, code alone, in French', { build: variants.universalFrench }, (it) => {
  it('signs in with the code alone', async ({ page, backend, open }) => {
    const demo = await backend.credentials();
    await open();
    await expect(text(page, 'Entrez le code')).toBeVisible();
    // This build has no phone step, so the link back to it must be missing as well.
    await expect(text(page, "Vous n'avez pas reçu le code?")).toHaveCount(0);

    await press(page, "S'identifier");
    await acceptAlert(page, 'Erreur', 'Merci de compléter tous les champs!');
    assert.deepEqual(await backend.requests(), []);

    // A wait ends with the first matching reply, so the second try below needs one of its own.
    const refusal = replyTo(page, '/session/create_universal');
    await page.getByPlaceholder('Code', { exact: true }).fill(`${demo.universalCode}1`);
    await press(page, "S'identifier");
    await acceptAlert(page, 'Erreur', (await refusal).human_error);
    assert.equal(await storedToken(page), null);

    const sessionReply = replyTo(page, '/session/create_universal');
    // `fill` replaces the field's content, so the wrong code with its extra digit does not have to
    // be deleted first.
    await page.getByPlaceholder('Code', { exact: true }).fill(demo.universalCode);
    await press(page, "S'identifier");
    const sessionId = (await sessionReply).session_id;
    await expectFeatureChooser(page);
    // The French catalogue in full: the fuel card is no longer the English "Fuel".
    await expect(text(page, 'Carburant')).toBeVisible();
    assert.equal(await storedToken(page), sessionId);

    // Keeps the sign-in attempts and leaves out the GET requests that follow a successful one.
    const sessions = (await backend.requests()).filter((request) => request.method === 'POST');
    // The exact bodies hold no phone, and neither attempt carries a token. Both must name the same
    // device, since the expected identifier is taken from the first.
    assert.deepEqual(
      sessions.map((request) => [route(request), request.body, header(request, 'authorization')]),
      [
        [
          `POST ${API}/session/create_universal`,
          { device_identifier: expectDevice(sessions), activation_code: `${demo.universalCode}1` },
          undefined,
        ],
        [
          `POST ${API}/session/create_universal`,
          { device_identifier: expectDevice(sessions), activation_code: demo.universalCode },
          undefined,
        ],
      ],
    );
  });
});

/**
 * One shape for accepted and refused replies, so the named fields are optional. Others, such as
 * `session_id`, are read as unknown and need a cast or a check by the caller.
 */
type Envelope = { success?: unknown; error_code?: string; human_error?: string; [key: string]: unknown };

/** The decoded reply the app gets to its next request to `path` (below /api/v1). */
async function replyTo(page: Page, path: string): Promise<Envelope> {
  // The whole path is compared, so waiting for `/session` does not end on `/session/ping`. A
  // preflight OPTIONS request has the same path but no JSON to decode, so it is passed over.
  const reply = await page.waitForResponse(
    (response) => new URL(response.url()).pathname === API + path && response.request().method() !== 'OPTIONS',
  );
  return (await reply.json()) as Envelope;
}

/**
 * Reads the first request in the list, which therefore has to be one that carries the identifier,
 * such as a code delivery or a sign-in. An empty list gives undefined and fails the type check
 * instead of throwing on a missing request.
 */
function expectDevice(requests: LoggedRequest[]): string {
  const device = (requests[0]?.body as { device_identifier?: unknown } | undefined)?.device_identifier;
  assert.equal(typeof device, 'string');
  return device as string;
}
