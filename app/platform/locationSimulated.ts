import { BuildConfig } from '@/config/buildConfig';

import { clock } from './clock';
import { createGpsEvents, statusReporter } from './gpsEvents';
import type { LocationProviderLayer } from './types';

/** How often the simulated provider reads the demo's position feed. */
export const SIMULATED_FEED_PERIOD_MS = 1000;

/** The demo backend's read-only position feed, beside its API (never part of a real backend). */
export function simulatedFeedUrl(apiUrl: string | undefined = BuildConfig.API_URL): string | undefined {
  if (!apiUrl) return undefined;
  try {
    return new URL('/demo-gps/feed', apiUrl).toString();
  } catch {
    return undefined;
  }
}

type Feed = { status?: unknown; position?: { latitude?: unknown; longitude?: unknown } | null };

function asStatus(value: unknown): 0 | 1 | 2 {
  return value === 0 || value === 2 ? value : 1;
}

/**
 * Positions set by a person on the demo's control page, read from the feed once a second:
 * the status as set there, and while it is 2 the position on every read, as a real receiver
 * reports about once a second. An unreachable feed counts as waiting for a fix.
 */
export function createSimulatedGps(
  fetchFeed: (url: string) => Promise<Feed> = async (url) => (await fetch(url, { cache: 'no-store' })).json() as Promise<Feed>,
  url: string | undefined = simulatedFeedUrl(),
): LocationProviderLayer {
  const events = createGpsEvents();
  const status = statusReporter(events);
  let stop: (() => void) | undefined;
  let run = 0;
  let inFlight = false;

  async function read(current: number) {
    if (inFlight || !url) return;
    inFlight = true;
    let feed: Feed | undefined;
    try {
      feed = await fetchFeed(url);
    } catch {
      feed = undefined;
    } finally {
      inFlight = false;
    }
    if (current !== run) return;
    if (!feed) {
      status.report(1);
      return;
    }
    const reported = asStatus(feed.status);
    status.report(reported);
    const position = feed.position;
    if (reported === 2 && position && typeof position.latitude === 'number' && typeof position.longitude === 'number') {
      events.emit('Updated_GPS', { latitude: position.latitude, longitude: position.longitude, simulated: true });
    }
  }

  return {
    init() {
      if (stop) return;
      const current = ++run;
      status.reset();
      void read(current);
      stop = clock.setInterval(() => void read(current), SIMULATED_FEED_PERIOD_MS);
    },
    stopObservingLocation() {
      run++;
      stop?.();
      stop = undefined;
    },
    addListener: events.addListener,
  };
}
