// A fleet's requests through a normal hour and a 10-minute outage, second by second, with the
// app's own reload rule, reconnection spread, back-off and Retry-After functions: the backend's
// busiest second after the outage beside the busiest second of the normal hour (goal: at most 3×).
// No browser and no backend: each driver's timers are played out in Node. Run:
// npm run bench:fleet -- --simulate   (SIM_DRIVERS, SIM_SEED to change the fleet or the draw)
import { TransportError, withReplyFacts } from '@/api/errors';
import {
  afterFailure,
  afterReconnect,
  initialPacing,
  pacingWaits,
  RECONNECT_SPREAD_MS,
  reconnectDelay,
  type AutoLoadPacing,
  type Random,
} from '@/api/retryPolicy';
import { recheckDelay } from '@/navigation/recheckDelay';
import { PING_PAUSE_MS } from '@/screens/auth/model';
import { RELOAD_BACKOFF, RELOAD_TICK_MS, skipsLoad } from '@/screens/fuel_codes/reloadRule';
import { TRANSACTION_POLL_MS } from '@/screens/pump_payment/model';

const DRIVERS = Number(process.env.SIM_DRIVERS ?? 10000);
const SEED = Number(process.env.SIM_SEED ?? 1);
export const GOAL = 3;

const S = 1000;
const HOUR = 3600 * S;
/** The normal hour is [0, HOUR); the outage follows it, and then the half hour measured after it. */
const OUTAGE_START = HOUR;
const OUTAGE_END = OUTAGE_START + 10 * 60 * S;
const AFTER_END = OUTAGE_END + 30 * 60 * S;
/** Wall-clock epoch of the simulation's 0, for the Retry-After dates. */
const EPOCH = Date.UTC(2027, 0, 4, 6, 0, 0);

/** The code lists every driver has open: the fuel screen's Active and History tabs, each reloading by its own timer. */
const LISTS_PER_DRIVER = 2;
/** App starts per driver per hour (one a shift of 8 hours): the session check after its pause, and the station list. */
const STARTS_PER_HOUR = 1 / 8;
/** Fuellings per driver per hour (one a shift), each followed for this long by the transaction poll. */
const FUELLINGS_PER_HOUR = 1 / 8;
const FUELLING_MS = 3 * 60 * S;

export type Outage = {
  name: string;
  /** The phones lose their network too, and every one gets it back in the same second. */
  networkToo: boolean;
  /** What the backend gives during the outage. */
  reply: 'none' | 'retry-after-date';
};

export const OUTAGES: Outage[] = [
  { name: 'network and backend down, every phone back in the same second', networkToo: true, reply: 'none' },
  { name: 'backend silent, phones online', networkToo: false, reply: 'none' },
  { name: 'backend answers 503, Retry-After: the end of the outage as a date', networkToo: false, reply: 'retry-after-date' },
];

/** `now`: the app's rules; `before`: reconnection loads at once, no back-off, Retry-After unread, the session's check again after a fixed doubling pause. */
export type Policy = 'now' | 'before';

/** A small seeded generator, so two runs draw the same fleet. */
function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Counter {
  readonly perSecond = new Uint32Array(Math.ceil(AFTER_END / S));
  add(at: number) {
    if (at >= 0 && at < AFTER_END) this.perSecond[Math.floor(at / S)] += 1;
  }
  busiest(from: number, to: number): number {
    let most = 0;
    for (let s = Math.floor(from / S); s < Math.ceil(to / S); s++) most = Math.max(most, this.perSecond[s]);
    return most;
  }
}

const inOutage = (at: number) => at >= OUTAGE_START && at < OUTAGE_END;

function failureAt(outage: Outage, at: number): unknown {
  if (outage.reply === 'none') return new TransportError('no answer', { noReply: true });
  return withReplyFacts(new TransportError('Service Unavailable'), { status: 503, retryAfter: new Date(EPOCH + OUTAGE_END).toUTCString() });
}

/** One code list's timer: a tick every 10 s, a load by the three-minute rule, and the reconnection's load. */
function simulateList(outage: Outage, policy: Policy, random: Random, counter: Counter, spreadMs: number) {
  const phase = random() * RELOAD_TICK_MS;
  // Opened long ago: its last load fell on one of the 19 ticks before the first one here.
  let lastExec: number | undefined = phase - RELOAD_TICK_MS * (1 + Math.floor(random() * 19));
  let pacing: AutoLoadPacing = initialPacing;
  let reconnectLoadAt: number | null = null;
  let reconnected = !outage.networkToo;

  const load = (at: number) => {
    lastExec = at;
    if (outage.networkToo && inOutage(at)) return; // fails on the phone; the backend never sees it, and it is not counted as the backend's
    counter.add(at);
    if (inOutage(at)) {
      if (policy === 'now') pacing = afterFailure(pacing, failureAt(outage, at), EPOCH + at, RELOAD_BACKOFF, random);
      if (pacing.notBefore !== null) pacing = { ...pacing, notBefore: pacing.notBefore - EPOCH };
    } else pacing = initialPacing;
  };

  for (let tick = phase; tick < AFTER_END; ) {
    if (!reconnected && OUTAGE_END <= tick) {
      reconnected = true;
      if (policy === 'now') {
        const next = afterReconnect(pacing, OUTAGE_END, random, spreadMs);
        pacing = next.pacing;
        reconnectLoadAt = OUTAGE_END + next.waitMs;
      } else reconnectLoadAt = OUTAGE_END + random() * S; // each phone hears of the network within the second
      continue;
    }
    if (reconnectLoadAt !== null && reconnectLoadAt <= tick) {
      load(reconnectLoadAt);
      reconnectLoadAt = null;
      continue;
    }
    if (!skipsLoad(lastExec, tick) && !(policy === 'now' && pacingWaits(pacing, tick))) load(tick);
    tick += RELOAD_TICK_MS;
  }
}

/** Times of a Poisson process of `perHour` over the whole run. */
function arrivals(perHour: number, random: Random): number[] {
  const times: number[] = [];
  for (let at = -Math.log(1 - random()) * (HOUR / perHour); at < AFTER_END; at += -Math.log(1 - random()) * (HOUR / perHour)) times.push(at);
  return times;
}

function simulateDriver(outage: Outage, policy: Policy, random: Random, counter: Counter, spreadMs: number) {
  for (let i = 0; i < LISTS_PER_DRIVER; i++) simulateList(outage, policy, random, counter, spreadMs);
  const reachable = (at: number) => !(outage.networkToo && inOutage(at));
  let uncheckedSession = false;
  for (const start of arrivals(STARTS_PER_HOUR, random)) {
    const ping = start + PING_PAUSE_MS;
    if (reachable(ping)) counter.add(ping);
    if (!inOutage(ping)) {
      counter.add(ping + S); // the station list, once the session is known
      continue;
    }
    if (outage.networkToo) {
      uncheckedSession = true;
      continue;
    }
    // Online with the backend down: the check again after each growing pause, until one is answered.
    for (let failures = 0, at = ping; inOutage(at); failures += 1) {
      const error = failureAt(outage, at);
      at += policy === 'now' ? recheckDelay(failures, random, error, EPOCH + at) : recheckDelay(failures, () => 0);
      if (at < AFTER_END) counter.add(at);
    }
  }
  // A session the start could not check for want of a network is checked again when it is back.
  if (uncheckedSession) counter.add(OUTAGE_END + (policy === 'now' ? reconnectDelay(random, spreadMs) : random() * S));
  for (const fuelling of arrivals(FUELLINGS_PER_HOUR, random)) {
    for (let poll = fuelling + TRANSACTION_POLL_MS; poll < fuelling + FUELLING_MS; poll += TRANSACTION_POLL_MS) {
      if (reachable(poll)) counter.add(poll);
    }
  }
}

export type SimulationResult = { normalPeak: number; normalMean: number; afterPeak: number; ratio: number };

/** `spreadMs`: the reconnection's spread, the app's own unless a sweep names another. */
export function simulate(outage: Outage, policy: Policy, { drivers = DRIVERS, seed = SEED, spreadMs = RECONNECT_SPREAD_MS } = {}): SimulationResult {
  const random = mulberry32(seed);
  const counter = new Counter();
  for (let d = 0; d < drivers; d++) simulateDriver(outage, policy, random, counter, spreadMs);
  const normalPeak = counter.busiest(0, HOUR);
  const normalMean = counter.perSecond.slice(0, HOUR / S).reduce((sum, n) => sum + n, 0) / (HOUR / S);
  const afterPeak = counter.busiest(OUTAGE_END, AFTER_END);
  return { normalPeak, normalMean, afterPeak, ratio: afterPeak / normalPeak };
}

export function runSimulation(): boolean {
  console.log(`Simulated fleet: ${DRIVERS} drivers, each with ${LISTS_PER_DRIVER} code lists open (10 s tick, three-minute rule), ` +
    `${STARTS_PER_HOUR} starts and ${FUELLINGS_PER_HOUR} fuellings (transaction poll every ${TRANSACTION_POLL_MS / S} s for 3 min) per hour; ` +
    `a 10-minute outage, then 30 minutes measured. Requests per second at the backend.`);
  let met = true;
  const rows = OUTAGES.map((outage) => {
    const now = simulate(outage, 'now');
    const before = simulate(outage, 'before');
    met &&= now.ratio <= GOAL;
    return { outage: outage.name, 'normal hour: busiest s': now.normalPeak, 'normal hour: mean': Math.round(now.normalMean),
      'after outage: busiest s': now.afterPeak, ratio: `${now.ratio.toFixed(2)}×`, goal: `≤ ${GOAL}×`, met: now.ratio <= GOAL ? 'yes' : 'NO',
      'before: busiest s after': before.afterPeak, 'before: ratio': `${before.ratio.toFixed(2)}×` };
  });
  console.table(rows);
  // Why the spread is what it is: the worst case with other spreads (the Retry-After spread left as it is).
  const worst = OUTAGES[0];
  const sweep = [20000, 45000, 60000, RECONNECT_SPREAD_MS, 90000].map((spreadMs) => {
    const result = simulate(worst, 'now', { spreadMs });
    return { 'reconnection spread': `${spreadMs / S} s${spreadMs === RECONNECT_SPREAD_MS ? ' (the app)' : ''}`, 'after outage: busiest s': result.afterPeak, ratio: `${result.ratio.toFixed(2)}×` };
  });
  console.log(`${worst.name}, other spreads:`);
  console.table(sweep);
  return met;
}

if (require.main === module) {
  if (!runSimulation()) process.exitCode = 1;
}
