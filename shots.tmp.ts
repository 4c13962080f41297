/*
 * Drives the running web app in a phone browser context and saves four screenshots: three of the
 * map, one after picking a station. The backend's new session goes into the context before the
 * page opens. One page then carries through all the steps, so each picture depends on the zoom and
 * view the earlier ones left.
 */
import { launchBrowser, newPhoneContext } from './e2e/support/browser';
import { plantToken } from './e2e/support/screens';
const [app, backend, tag] = process.argv.slice(2);
(async () => {
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser, { geolocation: { latitude: 56.9496, longitude: 24.1052 } });
  const { session_id } = (await (await fetch(`${backend}/__demo/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { session_id: string };
  await plantToken(context, session_id);
  const page = await context.newPage();
  await page.goto(app);
  await page.getByTestId('map-section').waitFor({ timeout: 60000 });
  await page.waitForTimeout(4000);
  // TMPDIR must be set, as it goes straight into each screenshot path.
  const dir = process.env.TMPDIR;
  await page.screenshot({ path: `${dir}/${tag}-map.png` });
  // Key presses go to the focused element, so the map needs focus before Minus can zoom it.
  await page.locator('.leaflet-container').focus();
  for (let i = 0; i < 3; i++) { await page.keyboard.press('Minus'); await page.waitForTimeout(500); }
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/${tag}-town.png` });
  // zoom out to the continent
  const box = (await page.getByTestId('station-map').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Drag once so the map stops following the truck, then zoom out with the keyboard.
  await page.mouse.down(); await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 2 + 5, { steps: 3 }); await page.mouse.up();
  await page.locator('.leaflet-container').focus();
  // These add to the three earlier presses, twelve in all.
  for (let i = 0; i < 9; i++) { await page.keyboard.press('Minus'); await page.waitForTimeout(500); }
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${dir}/${tag}-europe.png` });
  await page.getByTestId('map-list-toggle').click();
  await page.waitForTimeout(1500);
  await page.getByTestId('station-search').fill('siauliai');
  // Lets the search narrow the list first; otherwise the click below could land on an unfiltered
  // row.
  await page.waitForTimeout(1000);
  await page.locator('[data-testid^="station-row-"]').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/${tag}-list.png` });
  await browser.close();
})();
