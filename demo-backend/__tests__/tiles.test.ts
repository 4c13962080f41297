/*
 * Checks the map tiles of a running demo backend over HTTP: what is drawn at chosen places, and
 * which addresses get a 404. One backend is started before the first test and closed after the
 * last, so state such as its request log carries over between tests.
 */
import { startHarness, type Harness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());

describe('generated map tiles', () => {
  it('serves a tile as SVG, outside the API request log', async () => {
    // The log is emptied first because the last expectation compares the whole log with an empty
    // list; a request logged earlier would fail it.
    await harness.control('DELETE', '/__demo/requests');
    const reply = await fetch(`${harness.backend.url}/tiles/12/2323/1207.svg`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await reply.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect((await harness.control('GET', '/__demo/requests')).requests).toEqual([]);
  });

  // Both flags are compared in both directions, so land or a border drawn where none belongs fails
  // just like a missing one. The two colours below must change together with the tile palette.
  it.each([
    // No debug text on any tile: the map reads as a map.
    ['open sea in the Atlantic', '/tiles/5/12/12.svg', { land: false, borders: false }],
    ['inland Latvia, within one country', '/tiles/10/584/314.svg', { land: true, borders: false }],
    ['the Gulf of Riga with its coast', '/tiles/8/144/78.svg', { land: true, borders: false }],
    ['the Latvian and Lithuanian border', '/tiles/8/145/79.svg', { land: true, borders: true }],
    ['Europe as a whole', '/tiles/3/4/2.svg', { land: true, borders: true }],
  ])('draws %s', async (_case, address, drawn) => {
    const svg = await (await fetch(`${harness.backend.url}${address}`)).text();
    expect(svg).not.toContain('<text');
    expect(svg.includes('fill="#F3F1EA"')).toBe(drawn.land);
    expect(svg.includes('stroke="#B7AE9E"')).toBe(drawn.borders);
  });

  // Zoom 2 has 2^2 = 4 columns and rows, numbered 0 to 3, so index 4 is the first one outside.
  it.each([
    ['a column beyond the zoom level', '/tiles/2/4/0.svg'],
    ['a row beyond the zoom level', '/tiles/2/0/4.svg'],
    ['a zoom beyond 19', '/tiles/20/0/0.svg'],
    ['another file type', '/tiles/2/0/0.png'],
    ['a name that is no number', '/tiles/2/0/..svg'],
    ['a negative index', '/tiles/2/-1/0.svg'],
  ])('answers 404 for %s', async (_name, path) => {
    const reply = await fetch(`${harness.backend.url}${path}`);
    expect(reply.status).toBe(404);
  });
});
