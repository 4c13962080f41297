/*
 * Checks the simulated position feed: the truck is placed through the `/__demo/gps` control
 * endpoint, and `feed` then reads back what a client on another origin would get. The reset before
 * each test restores status 2 at `AWAY_POINT`, the state that the fix-loss and refusal tests
 * compare against.
 */
import { AWAY_POINT } from '../src/gps';
import { DEMO_POINT } from '../src/credentials';
import { type Harness, startHarness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.control('POST', '/__demo/reset'));

async function feed() {
  const response = await fetch(`${h.backend.url}/demo-gps/feed`, { headers: { Origin: 'http://127.0.0.1:9999' } });
  return { cors: response.headers.get('access-control-allow-origin'), json: await response.json() };
}

describe('simulated GPS', () => {
  it('starts away from every station with positions flowing, readable from another origin', async () => {
    const { cors, json } = await feed();
    expect(cors).toBe('*');
    expect(json).toMatchObject({ success: true, status: 2, position: AWAY_POINT });
    // `toMatchObject` lets extra fields pass, so the key list is checked exactly here.
    expect(Object.keys(json).sort()).toEqual(['position', 'status', 'success', 'updated_at']);
  });

  it('places the truck at a station or a point, and shows the pump stations in reach', async () => {
    const atStation = await h.control('POST', '/__demo/gps', { station_id: 9001 });
    // The order counts: the station the truck stands at comes first, at 0 metres. Station 9004 is
    // in reach from the demo point below but not from here.
    expect(atStation.nearby.map((entry: { id: number }) => entry.id)).toEqual([9001, 9002, 9003]);
    expect(atStation.nearby[0].metres).toBe(0);
    const atPoint = await h.control('POST', '/__demo/gps', DEMO_POINT);
    expect(atPoint.nearby.map((entry: { id: number }) => entry.id)).toEqual([9001, 9002, 9003, 9004]);
    expect((await feed()).json.position).toEqual(DEMO_POINT);
    expect(atPoint.places.map((place: { id: string }) => place.id)).toEqual(
      expect.arrayContaining(['station-9001', 'station-9004', 'demo-point', 'away']),
    );
  });

  it('loses and regains the fix: no position while the status is not 2', async () => {
    await h.control('POST', '/__demo/gps', { status: 1 });
    expect((await feed()).json).toMatchObject({ status: 1, position: null });
    await h.control('POST', '/__demo/gps', { status: 0 });
    expect((await feed()).json).toMatchObject({ status: 0, position: null });
    await h.control('POST', '/__demo/gps', { status: 2 });
    // The position was kept while the fix was lost: it returns with status 2 without being sent
    // again.
    expect((await feed()).json).toMatchObject({ status: 2, position: AWAY_POINT });
  });

  // The rows cover a latitude above 90, numbers sent as strings, a point missing its longitude, an
  // unknown status and an unknown station.
  it.each([
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: '56.9', longitude: 24 }],
    [{ latitude: 56.9 }],
    [{ status: 3 }],
    [{ status: '2' }],
    [{ station_id: 123456 }],
  ])('refuses %p and keeps the state', async (body) => {
    const reply = await h.control('POST', '/__demo/gps', body);
    expect(reply.success).toBe(false);
    expect((await feed()).json).toMatchObject({ status: 2, position: AWAY_POINT });
  });

  it('keeps the feed out of the request log and serves its control page', async () => {
    await feed();
    expect((await h.control('GET', '/__demo/requests')).requests).toEqual([]);
    const page = await fetch(`${h.backend.url}/demo-gps`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('/__demo/gps');
    // The page may hold no absolute web address, so its links to the backend have to be relative.
    expect(html).not.toMatch(/https?:\/\//);
  });
});
