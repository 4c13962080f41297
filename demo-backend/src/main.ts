// Usage: npm run demo:backend   (DEMO_BACKEND_PORT, default 8099; DEMO_SPEED, default 1;
// DEMO_STATIONS, e.g. 50000, for a network over Europe; IS_UNIVERSAL=true prints only the
// universal sign-in)
import { credentials, startDemoBackend } from './server';

/**
 * Reads one numeric setting and ends the process with code 2 if the text is no finite number.
 * Negative and fractional values pass, so a caller that needs a narrower range must check it.
 */
function numberSetting(name: string, text: string | undefined, fallback: number): number {
  // Blank text has to be caught first, because Number('') is 0 and would replace the default, for
  // instance turning port 8099 into 0.
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value)) {
    console.error(`${name} must be a number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

/** A universal build signs in with a code alone: the phone sign-in would only mislead there. */
function signInLines(demo: ReturnType<typeof credentials>, universal: boolean): string[] {
  if (universal) return [`  Sign in (universal build): activation code ${demo.universal_activation_code}`];
  return [
    `  Sign in: phone ${demo.phone}, activation code ${demo.activation_code}`,
    `  Universal builds: activation code ${demo.universal_activation_code}`,
    `  Code delivery refused for ${demo.refused_phone} (its code: ${demo.refused_phone_activation_code})`,
  ];
}

async function main() {
  const port = numberSetting('DEMO_BACKEND_PORT', process.env.DEMO_BACKEND_PORT, 8099);
  const speed = numberSetting('DEMO_SPEED', process.env.DEMO_SPEED, 1);
  const stations = numberSetting('DEMO_STATIONS', process.env.DEMO_STATIONS, 0);
  // The range check that numberSetting leaves out. 0, the default, asks for no extra stations;
  // 1.5, -1 and 200001 end the process.
  if (!Number.isInteger(stations) || stations < 0 || stations > 200_000) {
    console.error(`DEMO_STATIONS must be a whole number from 0 to 200000, got "${process.env.DEMO_STATIONS}"`);
    process.exit(2);
  }
  // The loopback address keeps the server reachable from this machine only.
  const backend = await startDemoBackend({ port, host: '127.0.0.1', speed, stations, quiet: process.env.DEMO_QUIET === '1' });
  const demo = credentials();
  // Printed only once the server has started, with the addresses it reports itself.
  console.log(
    [
      `Demo backend listening on ${backend.url} (speed ${speed}${stations > 0 ? `, ${stations} stations` : ''})`,
      `  API_URL=${backend.apiUrl}`,
      ...signInLines(demo, process.env.IS_UNIVERSAL === 'true'),
      `  Vignettes for ${demo.rejected_plate} are always rejected`,
      `  Pump stations within 1000 m of latitude ${demo.demo_point.latitude}, longitude ${demo.demo_point.longitude}`,
      `  Control endpoints: ${backend.url}/__demo/ (reset, next-outcome, faults, requests, session, credentials, gps)`,
      `  Simulated GPS (apps built with LOCATION_PROVIDER=simulated): control page ${backend.url}/demo-gps`,
    ].join('\n'),
  );

  // Exits after closing has settled, with 0 if it worked and 1 if it failed, so shutdown is not
  // cut short.
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start prints just the error's message, without a stack, and exits with 1; code 2 is
// kept for bad settings.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
