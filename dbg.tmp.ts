/*
 * Gets a session from the demo backend on port 8352, plants its id in a browser context, then
 * loads the page on port 8353 and prints six snapshots of the map, 1.5 seconds apart, along with
 * the page's console output and errors.
 */
import { launchBrowser, newPhoneContext } from './e2e/support/browser';
import { plantToken } from './e2e/support/screens';
(async () => {
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const { session_id } = (await (await fetch(`http://127.0.0.1:8352/__demo/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { session_id: string };
  // The token is planted before a page is opened, so the first load already runs with it.
  await plantToken(context, session_id);
  const page = await context.newPage();
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto('http://127.0.0.1:8353');
  await page.getByTestId('map-section').waitFor({ timeout: 60000 });
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(1500);
    console.log(await page.evaluate(() => ({ tiles: [...document.querySelectorAll('.leaflet-tile')].slice(0,2).map((t) => (t as HTMLImageElement).src), drawn: document.querySelector('[data-testid=station-canvas]')?.getAttribute('data-drawn'), buttons: document.querySelectorAll('.trovik-map-buttons button').length })));
  }
  await browser.close();
})();
