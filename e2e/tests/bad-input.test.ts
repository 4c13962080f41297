// What drivers type that a form does not expect: every field that reaches a request gets each
// text of the table, and the backend must receive it whole while the screen stays sound.
import assert from 'node:assert/strict';

import { describeApp } from '../support/app';
import type { LoggedRequest } from '../support/backend';
import { eventually } from '../support/expect';
import {
  acceptAlert,
  expectCodeStage,
  expectFeatureChooser,
  expectPhoneStage,
  loginTexts,
  plantToken,
  press,
  typeCode,
  typePhone,
} from '../support/screens';
import { variants } from '../support/variants';

const API = '/api/v1';
const en = loginTexts.en;

/** Texts a phone keyboard, a paste or a foreign keyboard can produce. */
export const BAD_INPUTS: { name: string; text: string }[] = [
  { name: 'a very long text', text: `+371${'2'.repeat(2000)}` },
  { name: 'emoji, with a skin tone and a joined family', text: '+371 🚚⛽ 👍🏽 👨‍👩‍👧' },
  { name: 'right-to-left text with a direction mark', text: '\u202Eמספר טלפון ‏رقم 12' },
  { name: 'an ampersand and an equals sign', text: 'a&b=c&q=' },
  { name: 'a hash', text: '#12#' },
  { name: 'slashes and dots', text: '../../session/ping/' },
  { name: 'a question mark', text: '?page=2' },
  { name: 'per cent signs, one not an escape', text: '100%25 %zz %' },
  { name: 'spaces around it', text: '  +371 2999 0000  ' },
];

/**
 * Polls the backend's log and returns the newest request whose path equals the prefix plus `path`.
 * The match is exact, so asking for "/session" does not pick up
 * "/session/deliver_activation_code".
 */
async function lastRequestTo(backend: { requests(): Promise<LoggedRequest[]> }, path: string): Promise<LoggedRequest> {
  return eventually(async () => {
    const found = (await backend.requests()).filter((request) => request.path === API + path).at(-1);
    assert.ok(found, `no request to ${path}`);
    return found;
  });
}

describeApp('bad input in the sign-in fields', { build: variants.twoStep }, (it) => {
  // Each of the nine texts gives two tests, one per field, so a failure names both the field and
  // the text.
  for (const { name, text } of BAD_INPUTS) {
    it(`phone: ${name}`, async ({ page, backend, open }) => {
      await open();
      await typePhone(page, text);
      await press(page, en.sendButton);
      const delivery = await lastRequestTo(backend, '/session/deliver_activation_code');
      // Strict equality rules out trimming or rewriting on the way: "  +371 2999 0000  " must
      // arrive with both spaces at each end.
      assert.equal((delivery.body as { phone?: unknown }).phone, text);
      await acceptAlert(page, 'Error', 'No driver is registered with this phone number.');
      // The refused text must still be in the field after the alert, so the driver can correct it.
      await expectPhoneStage(page, text);
    });

    it(`activation code: ${name}`, async ({ page, backend, open }) => {
      // The phone must be a registered one, or the form would never reach the code stage; only the
      // code is bad here.
      const demo = await backend.credentials();
      await open();
      await typePhone(page, demo.phone);
      await press(page, en.sendButton);
      await expectCodeStage(page);
      await typeCode(page, text);
      await press(page, en.logInButton);
      const session = await lastRequestTo(backend, '/session');
      // Both fields are compared, so a code such as "a&b=c&q=" may not disturb the phone sent with
      // it.
      assert.deepEqual(
        { phone: (session.body as { phone?: unknown }).phone, code: (session.body as { activation_code?: unknown }).activation_code },
        { phone: demo.phone, code: text },
      );
      await acceptAlert(page, 'Error', 'The phone number or the activation code is not valid.');
      await expectCodeStage(page, text);
    });
  }
});

describeApp('bad input in the car picker', { build: variants.twoStep }, (it) => {
  it('every filter text reaches the backend whole, percent-encoded in the query, and the picker stays usable', async ({
    page,
    context,
    backend,
    open,
  }) => {
    const { session_id: token } = await backend.createSession();
    await plantToken(context, token);
    const urls: string[] = [];
    // Attached before `open()` so that no request is missed. Comparing the path alone keeps every
    // /cars request, whatever its query.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `${API}/cars`) urls.push(request.url());
    });
    await open();
    await expectFeatureChooser(page);
    await press(page, 'Fuel');
    await page.getByTestId('tab-active').tap();
    await page.getByTestId('plate-field').tap();
    const filter = page.getByTestId('plate-filter');
    await filter.waitFor();

    for (const { name, text } of BAD_INPUTS) {
      // Empties the log so that a match below belongs to this round. `urls` is kept, which does no
      // harm, as each text occurs once in the table.
      await backend.clearRequests();
      await filter.fill(text);
      const asked = await eventually(async () => {
        const found = (await backend.requests()).filter((request) => request.path === `${API}/cars` && request.query.q === text);
        assert.ok(found.length > 0, `no /cars request carries the filter: ${name}`);
        return found[0];
      });
      // A new filter must start from the first page of results; query values are compared as
      // strings.
      assert.equal(asked.query.page, '1', name);
      // The page's request event may come after the backend logged the request.
      const sent = await eventually(() => {
        // `searchParams` decodes the value, so this finds the request however it was encoded; the
        // encoding itself is checked next.
        const found = urls.find((url) => new URL(url).searchParams.get('q') === text);
        assert.ok(found, `${name}: no request URL carries the filter`);
        return found;
      });
      // Looks at the raw URL: "#12#" must appear as "%2312%23", and a space as "%20", not "+",
      // which would decode to the same text. The message is cut to 200 characters because one
      // filter alone has 2004.
      assert.ok(sent.includes(`q=${encodeURIComponent(text)}`), `${name}: the filter is not percent-encoded in ${sent.slice(0, 200)}`);
      // The field must still hold the typed text once the request has gone out.
      assert.equal(await filter.inputValue(), text, name);
    }
    // After all of it the picker still finds a real plate.
    await filter.fill('AB');
    await eventually(async () => assert.ok((await page.getByTestId('plate-list').getByRole('button').count()) > 0, 'the plate list is empty'));
  });
});
