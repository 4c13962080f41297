/*
 * Simulates a small fleet backend in memory: driver sessions, fuel codes, cars, vignette requests
 * and pump transactions. No timers run; records keep the time they were made, and progress is
 * worked out from the supplied clock when somebody reads them. Fuel codes and vignettes are
 * brought up to date in storage on such reads, while a transaction's status is computed afresh
 * each time from its timestamps. Request bodies pass through the require helpers first, and a
 * refusal leaves a method as a thrown DemoError. The constructor calls reset, which seeds the
 * data, and a later reset replaces it along with sessions and id counters.
 */
import { randomBytes } from 'node:crypto';

import { DateTime } from 'luxon';

import { DEFAULT_PLATE, DEMO_DRIVER, REFUSED_DRIVER, REJECTED_PLATE, UNIVERSAL_ACTIVATION_CODE } from './credentials';
import type {
  Car,
  CountryCode,
  Driver,
  FuelCode,
  ProductOrder,
  Station,
  TransactionOutcome,
  Vignette,
  VignetteOutcome,
} from './model';
import { Random } from './random';
import { SEED, seedWorld } from './seed';

/** Durations at speed 1, in milliseconds; a speed factor divides them. */
export const TIMING = {
  fuelCodeValidity: 10 * 60_000,
  vignetteProcessing: 20_000,
  transaction: {
    initializing: 3_000,
    initialized: 12_000,
    flowing: 27_000,
    completed: 30_000,
    failsAt: 9_000,
  },
} as const;

export const CARS_PAGE_SIZE = 20;
const COUNTRIES: readonly CountryCode[] = ['LV', 'EE', 'LT', 'EU1'];
/**
 * A pump counts as free once its order shows one of these statuses. COMPLETED is not among them,
 * so the pump stays occupied until the order moves on to I_COMPLETED.
 */
const FINAL_TRANSACTION_STATES = new Set(['I_COMPLETED', 'I_ABORTED', 'CANCELLED', 'ABORTED']);

/** A refusal that the server sends as an error envelope. */
export class DemoError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    readonly humanError?: string,
  ) {
    // The machine-readable code doubles as the Error message; the optional human text travels
    // separately.
    super(errorCode);
  }
}

/**
 * Builds the error without throwing it, so call sites write throw themselves and the compiler
 * narrows the checked value afterwards.
 */
export const missingField = (field: string) => new DemoError(422, 'missing_field', `Missing field: ${field}`);
const invalidField = (field: string, what: string) =>
  new DemoError(422, 'invalid_field', `Field ${field} must be ${what}`);

/**
 * Values are unknown on purpose: a field has to pass a check before it can be used as a text,
 * number or id.
 */
export type Body = Record<string, unknown>;

/**
 * One-shot overrides. The next accepted request of that kind uses the value up; when absent, a
 * vignette finishes and a transaction completes.
 */
export interface NextOutcomes {
  vignette?: VignetteOutcome;
  transaction?: TransactionOutcome;
}

export interface WorldOptions {
  now: () => number;
  speed: number;
  /** The size of the station network; the default demo network when absent or smaller. */
  stationCount?: number;
}

/**
 * Null passes through for events that have not happened. The text is in UTC, and a time that is
 * not finite makes toISOString throw.
 */
function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** Phone numbers as drivers type them: spaces, dashes, a 00 prefix or no country code. */
export function normalisePhone(phone: string): string {
  // Separators go first so that the two prefix tests see bare digits. For example, "00371
  // 12-345-678" becomes "0037112345678" and then "+37112345678", while "12 345 678" gains +371.
  // Anything else is returned as it is after the separators are removed, without an error.
  let out = phone.replace(/[\s\-()]/g, '');
  if (out.startsWith('00')) out = `+${out.slice(2)}`;
  if (/^\d{8}$/.test(out)) out = `+371${out}`;
  return out;
}

/**
 * Null and the empty string count as missing, while a value of another type is reported as
 * invalid. A text of blanks alone passes.
 */
function requireText(body: Body, field: string): string {
  const value = body[field];
  if (value === undefined || value === null || value === '') throw missingField(field);
  if (typeof value !== 'string') throw invalidField(field, 'a text');
  return value;
}

/**
 * Unlike requireText, this lets null through, because null is a legitimate timespan_amount.
 */
function requirePresent(body: Body, field: string): unknown {
  if (!(field in body) || body[field] === undefined) throw missingField(field);
  return body[field];
}

/**
 * Accepts an id as number or text and returns text, so 17 and "17" find the same record. Lookups
 * therefore compare against String(id).
 */
function requireId(body: Body, field: string): string {
  const value = body[field];
  if (value === undefined || value === null || value === '') throw missingField(field);
  if (typeof value !== 'string' && typeof value !== 'number') throw invalidField(field, 'a number or a text');
  return String(value);
}

/** The fleet, the stations and everything that moves, on one clock. */
export class DemoWorld {
  private readonly now: () => number;
  private readonly speed: number;
  private readonly stationCount: number;
  /**
   * Assigned in reset, which the constructor calls; the exclamation mark tells the compiler so.
   */
  private random!: Random;
  private sessions = new Map<string, Driver>();
  private cars: Car[] = [];
  private stations: Station[] = [];
  /**
   * New codes are appended here, whereas closedCodes takes newly closed ones at the front.
   */
  private usableCodes: FuelCode[] = [];
  private closedCodes: FuelCode[] = [];
  private vignettes: Vignette[] = [];
  private orders: ProductOrder[] = [];
  private nextIds = { code: 0, vignette: 0, order: 0 };
  /**
   * Public so that code outside the class can set what happens next; reset empties it.
   */
  nextOutcomes: NextOutcomes = {};

  /**
   * Not touched by reset. Phones must be stored in the form normalisePhone returns, since
   * findDriver normalises only the phone it is given.
   */
  readonly drivers: readonly Driver[] = [DEMO_DRIVER, REFUSED_DRIVER];

  constructor(options: WorldOptions) {
    this.now = options.now;
    this.speed = options.speed;
    this.stationCount = options.stationCount ?? 0;
    // Must stay last: reset reads the clock and the station count assigned above.
    this.reset();
  }

  /** Raised by every reset: the seeded data, the station list among it, is new. */
  generation = 0;

  /**
   * Replaces the collections instead of emptying them, and drops open sessions, so drivers have to
   * sign in again. The generation field starts at 0 before the constructor body runs, so the first
   * seeding is generation 1.
   */
  reset(): void {
    this.generation += 1;
    const data = seedWorld(this.now(), SEED, this.stationCount);
    // Moving things draw from their own stream, so their values do not depend on the seed data's size.
    this.random = new Random(SEED + 1);
    this.sessions = new Map();
    this.cars = data.cars;
    this.stations = data.stations;
    this.usableCodes = data.usableCodes;
    this.closedCodes = data.closedCodes;
    this.vignettes = data.vignettes;
    this.orders = data.productOrders;
    // Counters restart too: the first code created after a reset gets id 4001 and the next one
    // 4002.
    this.nextIds = { code: 4001, vignette: 6001, order: 80001 };
    this.nextOutcomes = {};
  }

  /** Real milliseconds for a duration given at speed 1. */
  private scaled(ms: number): number {
    // At speed 10, the ten-minute code validity of 600,000 ms becomes 60,000 real ms. Speed must
    // be above zero, or the resulting times cannot be formatted.
    return ms / this.speed;
  }

  /** Milliseconds at speed 1 that have passed since `since`. */
  private elapsed(since: number): number {
    // The inverse of scaled: at speed 10, two real seconds count as 20,000 ms. The result can be
    // compared directly with the TIMING values.
    return (this.now() - since) * this.speed;
  }

  // ------------------------------------------------------------ sessions

  findDriver(phone: string): Driver | undefined {
    const wanted = normalisePhone(phone);
    return this.drivers.find((driver) => driver.phone === wanted);
  }

  openSession(driver: Driver): string {
    // Drawn from the crypto module and not from the seeded stream, which starts over with each
    // reset and would repeat its tokens. The 24 bytes give 48 hex characters.
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, driver);
    return token;
  }

  driverForToken(token: string): Driver | undefined {
    return this.sessions.get(token);
  }

  /**
   * Sends nothing; it only decides whether the request is accepted. Returning normally means yes,
   * and the two refusals are an unknown number and the driver reserved for the delivery error.
   */
  deliverActivationCode(body: Body): void {
    requireText(body, 'device_identifier');
    const phone = requireText(body, 'phone');
    const driver = this.findDriver(phone);
    if (!driver) throw new DemoError(404, 'driver_not_found', 'No driver is registered with this phone number.');
    if (driver.phone === REFUSED_DRIVER.phone) {
      throw new DemoError(
        429,
        'delivery_not_allowed',
        'A code was sent to this number a moment ago. Please use that code or try again later.',
      );
    }
  }

  createSession(body: Body): string {
    requireText(body, 'device_identifier');
    const code = requireText(body, 'activation_code');
    const phone = requireText(body, 'phone');
    const driver = this.findDriver(phone);
    // An unknown phone and a wrong code get the same answer, so the reply does not tell which of
    // them was at fault.
    if (!driver || driver.activationCode !== code) {
      throw new DemoError(401, 'invalid_activation_code', 'The phone number or the activation code is not valid.');
    }
    return this.openSession(driver);
  }

  /**
   * Needs no phone number: whoever presents the universal code is signed in as the demo driver.
   */
  createUniversalSession(body: Body): string {
    requireText(body, 'device_identifier');
    const code = requireText(body, 'activation_code');
    if (code !== UNIVERSAL_ACTIVATION_CODE) {
      throw new DemoError(401, 'invalid_activation_code', 'The activation code is not valid.');
    }
    return this.openSession(DEMO_DRIVER);
  }

  // ------------------------------------------------------------ fuel codes

  private sweepCodes(): void {
    const now = this.now();
    // A code whose valid_until equals the current time is already expired. The complementary test
    // below must keep the same boundary, or a code could be in both lists or in neither.
    const expired = this.usableCodes.filter((code) => code.valid_until <= now);
    if (expired.length === 0) return;
    this.usableCodes = this.usableCodes.filter((code) => code.valid_until > now);
    // The closing time is the expiry itself, not the moment of this sweep, so the result does not
    // depend on when somebody looks.
    const closed = expired.map((code) => ({ ...code, rejected_at: code.valid_until }));
    // Usable codes are appended as they are created, so the reversal puts the latest of the
    // expired batch on top.
    this.closedCodes = [...closed.reverse(), ...this.closedCodes];
  }

  private codeView(code: FuelCode) {
    // Some records show absent times as an empty text and others as null, so clients meet both
    // forms. Codes made by createCode do not set the flag and show null.
    const none = code.emptyTextForNone ? '' : null;
    return {
      id: code.id,
      code: code.code,
      car_number: code.car_number,
      started_at: iso(code.started_at),
      valid_until: iso(code.valid_until),
      used_at: iso(code.used_at) ?? none,
      rejected_at: iso(code.rejected_at) ?? none,
    };
  }

  listUsableCodes() {
    this.sweepCodes();
    return this.usableCodes.map((code) => this.codeView(code));
  }

  listClosedCodes() {
    this.sweepCodes();
    return this.closedCodes.map((code) => this.codeView(code));
  }

  createCode(body: Body) {
    const plate = requireText(body, 'car_number');
    // Plates are compared exactly, so case and spacing must match the fleet's spelling.
    if (!this.cars.some((car) => car.car_number === plate)) {
      throw new DemoError(404, 'unknown_car', `The car ${plate} is not in your fleet.`);
    }
    // The clock is read once, so started_at and valid_until lie exactly one validity period apart.
    const now = this.now();
    const code: FuelCode = {
      id: this.nextIds.code++,
      code: this.random.digits(6),
      car_number: plate,
      started_at: now,
      valid_until: now + this.scaled(TIMING.fuelCodeValidity),
      used_at: null,
      rejected_at: null,
    };
    this.usableCodes.push(code);
    return this.codeView(code);
  }

  destroyCode(id: string): void {
    // Sweeping first moves codes that have just run out to the closed list, so they are answered
    // with 409 instead of being cancelled again.
    this.sweepCodes();
    const code = this.usableCodes.find((entry) => String(entry.id) === id);
    if (!code) {
      if (this.closedCodes.some((entry) => String(entry.id) === id)) {
        throw new DemoError(409, 'sms_code_closed', 'This code is no longer active.');
      }
      throw new DemoError(404, 'unknown_sms_code', 'No such fuel code.');
    }
    this.usableCodes = this.usableCodes.filter((entry) => entry !== code);
    this.closedCodes = [{ ...code, rejected_at: this.now() }, ...this.closedCodes];
  }

  // ------------------------------------------------------------ cars

  listCars(page: string | undefined, q: string | undefined, onlyVignetteReady: string | undefined) {
    // An absent or empty page means page 1. Otherwise only 1 to 999999 without leading zeros is
    // accepted, so "0", "01" and "1.5" are refused.
    const pageNumber = page === undefined || page === '' ? 1 : /^[1-9]\d{0,5}$/.test(page) ? Number(page) : NaN;
    if (Number.isNaN(pageNumber)) throw invalidField('page', 'a whole number from 1');
    // An empty filter matches every car, because every text includes the empty one.
    const filter = (q ?? '').toLowerCase();
    const onlyReady = onlyVignetteReady === '1' || onlyVignetteReady === 'true';
    const matching = this.cars.filter(
      (car) =>
        (!onlyReady || car.vignette_ready) &&
        (car.car_number.toLowerCase().includes(filter) || car.name.toLowerCase().includes(filter)),
    );
    // Page 2 starts at index 20. A page past the end yields an empty list, with total_count still
    // counting all matches.
    const start = (pageNumber - 1) * CARS_PAGE_SIZE;
    return {
      cars: matching
        .slice(start, start + CARS_PAGE_SIZE)
        .map((car) => ({ car_number: car.car_number, name: car.name, vignette_ready: car.vignette_ready })),
      total_count: matching.length,
      per_page: CARS_PAGE_SIZE,
    };
  }

  /**
   * Price rows are copied, so changing the returned view leaves the fleet's prices alone.
   */
  private carView(car: Car) {
    return {
      car_number: car.car_number,
      name: car.name,
      weight_class: car.weight_class,
      axle_class: car.axle_class,
      emission_class: car.emission_class,
      registration_country: car.registration_country,
      core_prices: car.core_prices.map((price) => ({ ...price })),
      additional_prices: car.additional_prices.map((price) => ({ ...price })),
    };
  }

  /**
   * Shared gate for showing a car and for ordering: an unknown plate gives 404, and a known car
   * without complete data gives 422.
   */
  private vignetteCar(plate: string): Car {
    const car = this.cars.find((entry) => entry.car_number === plate);
    if (!car) throw new DemoError(404, 'unknown_car', `The car ${plate} is not in your fleet.`);
    if (!car.vignette_ready) {
      throw new DemoError(422, 'car_not_vignette_ready', `The car ${plate} lacks the data needed for a vignette.`);
    }
    return car;
  }

  defaultCar() {
    return this.carView(this.vignetteCar(DEFAULT_PLATE));
  }

  specifiedCar(plate: string | undefined) {
    if (plate === undefined || plate === '') throw missingField('car_number');
    return this.carView(this.vignetteCar(plate));
  }

  // ------------------------------------------------------------ vignettes

  private settleVignettes(): void {
    // Advances each request that still has pending data. Methods that read vignettes call this
    // first, or they would show stale progress.
    for (const vignette of this.vignettes) {
      const pending = vignette.pending;
      if (!pending) continue;
      const elapsed = this.elapsed(pending.createdAt);
      if (elapsed < TIMING.vignetteProcessing) {
        vignette.request_state = elapsed < TIMING.vignetteProcessing / 4 ? 'product_order_created' : 'product_order_processing';
        // Runs from 5 towards 95 while processing: 10,000 of 20,000 ms gives 5 + 45 = 50. The
        // value 100 is kept for settled requests, refused ones included.
        vignette.request_percent = Math.min(95, Math.round(5 + (90 * elapsed) / TIMING.vignetteProcessing));
        continue;
      }
      // Removing the pending data makes the result final. Later calls skip the record, so its
      // number is drawn only once.
      delete vignette.pending;
      vignette.request_percent = 100;
      if (pending.outcome === 'rejected') {
        vignette.request_state = 'product_order_rejected';
        vignette.request_human_error = `The issuer refused the vignette: the registration data of ${vignette.car_number} do not match the vehicle register.`;
        continue;
      }
      const end = vignetteEnd(pending.validFrom, pending.timespanType, pending.timespanAmount);
      vignette.request_state = 'product_order_finished';
      // Drawn at settling time from the stream that also supplies fuel codes and quantities, so
      // the digits depend on the order of calls.
      vignette.number = `${vignette.vignette_country}${this.random.digits(8)}`;
      vignette.day_from = new Date(pending.validFrom).toISOString();
      vignette.day_to = new Date(end).toISOString();
      // The day fields are instants in UTC, while the date fields are calendar days in Riga. A
      // start at 22:30 UTC on 31 May is already 1 June there.
      vignette.date_from = DateTime.fromMillis(pending.validFrom, { zone: 'Europe/Riga' }).toISODate() ?? '';
      vignette.date_to = DateTime.fromMillis(end, { zone: 'Europe/Riga' }).toISODate() ?? '';
    }
  }

  private vignetteView(vignette: Vignette) {
    // Leaves out the pending data, which holds the outcome chosen in advance and would reveal it
    // before processing ends.
    const { pending: _pending, ...record } = vignette;
    return { ...record };
  }

  listVignettes() {
    this.settleVignettes();
    // A refused order is not a vignette of the fleet.
    return this.vignettes
      .filter((vignette) => vignette.request_state !== 'product_order_rejected')
      .map((vignette) => this.vignetteView(vignette));
  }

  getVignette(id: string) {
    // Unlike the list, this also returns refused requests, so a client can follow its order to the
    // end and read the reason.
    this.settleVignettes();
    const vignette = this.vignettes.find((entry) => String(entry.request_id) === id);
    if (!vignette) throw new DemoError(404, 'unknown_vignette_request', 'No such vignette request.');
    return this.vignetteView(vignette);
  }

  createVignette(body: Body): number {
    const plate = requireText(body, 'car_number');
    // The client has to send these back exactly as the car has them. The later comparison is
    // strict, so the text "3" does not match the number 3.
    const copied = ['weight_class', 'axle_class', 'emission_class', 'registration_country'] as const;
    for (const field of copied) requirePresent(body, field);
    const validFromText = requireText(body, 'valid_from');
    const country = requireText(body, 'vignette_country');
    const timespanType = requireText(body, 'timespan_type');
    const amount = requirePresent(body, 'timespan_amount');
    if (amount !== null && !(typeof amount === 'number' && Number.isInteger(amount) && amount > 0)) {
      throw invalidField('timespan_amount', 'a whole number above 0, or null');
    }
    // The pattern demands a date with a time, since Date.parse alone accepts looser texts. A text
    // without an offset is read in the server's local time zone.
    const validFrom = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(validFromText) ? Date.parse(validFromText) : NaN;
    if (Number.isNaN(validFrom)) throw invalidField('valid_from', 'an ISO 8601 date and time');
    if (!COUNTRIES.includes(country as CountryCode)) {
      throw invalidField('vignette_country', `one of ${COUNTRIES.join(', ')}`);
    }

    // The fleet is consulted only after the fields are well formed, so a malformed request gets
    // its field error even when the plate is unknown as well.
    const car = this.vignetteCar(plate);
    for (const field of copied) {
      if (body[field] !== car[field]) {
        throw new DemoError(422, 'car_data_mismatch', `Field ${field} does not match the data of ${plate}.`);
      }
    }
    // The car's price rows double as the list of periods on sale: no matching row means no order.
    // The price itself is not stored with the request.
    if (findPrice(car, country as CountryCode, timespanType, amount as number | null) === undefined) {
      throw new DemoError(422, 'no_price', 'There is no price for this vignette period.');
    }

    // The reserved plate is refused whatever is set, and leaves a waiting override in place for
    // the next order of another car.
    let outcome: VignetteOutcome = 'rejected';
    if (plate !== REJECTED_PLATE) {
      outcome = this.nextOutcomes.vignette ?? 'finished';
      delete this.nextOutcomes.vignette;
    }

    const requestId = this.nextIds.vignette++;
    // Newest first. The initial state and 5 percent match what settleVignettes computes for an
    // elapsed time of zero.
    this.vignettes.unshift({
      request_id: requestId,
      number: '',
      request_state: 'product_order_created',
      car_number: plate,
      vignette_country: country as CountryCode,
      human_timespan: humanTimespan(timespanType, amount as number | null),
      request_percent: 5,
      request_human_error: '',
      pending: { createdAt: this.now(), outcome, validFrom, timespanType, timespanAmount: amount as number | null },
    });
    return requestId;
  }

  // ------------------------------------------------------------ stations and transactions

  private stationListView(station: Station) {
    return {
      id: station.id,
      name: station.name,
      address: station.address,
      network_name: station.network_name,
      latitude: station.latitude,
      longitude: station.longitude,
      law_denies_phone_usage: station.law_denies_phone_usage,
      nozo_terminals: station.nozo_terminals.map((terminal) => structuredClone(terminal)),
    };
  }

  listStations() {
    return this.stations.map((station) => this.stationListView(station));
  }

  private station(id: string): Station {
    const station = this.stations.find((entry) => String(entry.id) === id);
    if (!station) throw new DemoError(404, 'unknown_gas_station', 'No such gas station.');
    return station;
  }

  getStation(id: string) {
    const station = this.station(id);
    return { ...this.stationListView(station), country: station.country, products: structuredClone(station.products) };
  }

  /** Where a transaction stands now, as the pump reports it. */
  private orderView(order: ProductOrder) {
    const phases = TIMING.transaction;
    let status: string;
    let note = '';
    let quantity = 0;
    let finishedAt: number | null = null;
    // An abort freezes the clock for this order at the moment it happened.
    const at = order.abortedAt ?? this.now();
    // An order stored with a finish time skips the phases: infinity passes every upper limit, so a
    // completed one lands directly in I_COMPLETED.
    const elapsed = order.finishedAt !== null ? Infinity : (at - order.createdAt) * this.speed;

    // Tested before the phases, so an abort outranks the planned outcome. The quantity stays at 0.
    if (order.abortedAt !== null) {
      status = 'ABORTED';
      note = order.finishedAt !== null ? '' : 'Cancelled by the driver.';
      finishedAt = order.abortedAt;
    } else if (elapsed < phases.initializing) {
      status = 'I_INITIALIZING';
    } else if (order.outcome !== 'completed' && order.outcome !== 'unrecognised' && elapsed >= phases.failsAt) {
      // This branch must come before the later phases, or a failing order would go on to deliver
      // fuel. At speed 1 such an order initialises for 3 seconds, is ready until second 9 and then
      // ends here.
      status = order.outcome === 'failed' ? 'I_ABORTED' : 'CANCELLED';
      note =
        order.outcome === 'failed'
          ? 'The pump did not release. Please try another pump.'
          : 'The station cancelled the transaction.';
      // Derived from the start time, so every read reports the same finish however late it comes.
      finishedAt = order.createdAt + this.scaled(phases.failsAt);
    } else if (elapsed < phases.initialized) {
      // An unrecognised order differs only in this phase; afterwards it delivers and completes
      // like an ordinary one.
      status = order.outcome === 'unrecognised' ? 'PUMP_HANDSHAKE' : 'INITIALIZED';
    } else if (elapsed < phases.flowing) {
      status = 'IN_PROGRESS';
      // Quantity grows linearly over the flowing phase. At 19,500 ms the share is 7,500 / 15,000 =
      // 0.5, so a final quantity of 200 shows as 100.
      const share = (elapsed - phases.initialized) / (phases.flowing - phases.initialized);
      quantity = Math.round(order.finalQuantity * share * 100) / 100;
    } else if (elapsed < phases.completed) {
      // The full quantity is known here, but finished_at stays null until the next phase.
      status = 'COMPLETED';
      quantity = order.finalQuantity;
    } else {
      status = 'I_COMPLETED';
      quantity = order.finalQuantity;
      finishedAt = order.finishedAt ?? order.createdAt + this.scaled(phases.completed);
    }
    // The abortable flag is also the rule abortTransaction enforces: cancelling is possible only
    // before fuel flows.
    return {
      id: order.id,
      human_id: order.human_id,
      status,
      status_note: note,
      abortable: status === 'I_INITIALIZING' || status === 'INITIALIZED' || status === 'PUMP_HANDSHAKE',
      product_quantity: quantity,
      product_type_code: order.product_type_code,
      product_type_name: order.product_type_name,
      gas_station_id: order.gas_station_id,
      nozo_terminal_number: order.nozo_terminal_number,
      started_at: iso(order.createdAt),
      finished_at: iso(finishedAt),
    };
  }

  listTransactions(stationId: string) {
    // Gives 404 for an unknown station instead of an empty list, and supplies the stored id for
    // the comparison below.
    const station = this.station(stationId);
    // The filter yields a new array, so the in-place sort leaves the stored order alone. Only the
    // ten latest are returned.
    return this.orders
      .filter((order) => order.gas_station_id === station.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, 10)
      .map((order) => this.orderView(order));
  }

  startTransaction(body: Body) {
    const stationId = requireId(body, 'gas_station_id');
    const productCode = requireId(body, 'product_type_code');
    const terminalNumber = requireId(body, 'nozo_terminal_number');
    const station = this.station(stationId);
    if (station.nozo_terminals.length === 0) {
      throw new DemoError(422, 'not_a_nozo_station', 'This station has no remotely released pumps.');
    }
    const terminal = station.nozo_terminals.find((entry) => String(entry.number) === terminalNumber);
    if (!terminal) throw new DemoError(404, 'unknown_nozo_terminal', `Pump ${terminalNumber} does not exist here.`);
    // A pump without a product list ends up in the same refusal as one lacking this fuel.
    const product = terminal.products?.find((entry) => entry.product_code === productCode);
    if (!product) {
      throw new DemoError(422, 'product_not_available', `Pump ${terminal.number} does not deliver this fuel type.`);
    }
    // Uses the live status, so a pump frees itself without any cleanup. At speed 1 a completed
    // order holds it for 30 seconds, a failing one for 9, and an aborted one no longer than until
    // the abort.
    const busy = this.orders.some(
      (order) =>
        order.gas_station_id === station.id &&
        order.nozo_terminal_number === terminal.number &&
        !FINAL_TRANSACTION_STATES.has(this.orderView(order).status),
    );
    if (busy) throw new DemoError(409, 'terminal_busy', `Pump ${terminal.number} is in use. Please choose another pump.`);

    // Taken only after all checks have passed, so a refused request does not use up the override.
    const outcome = this.nextOutcomes.transaction ?? 'completed';
    delete this.nextOutcomes.transaction;
    const id = this.nextIds.order++;
    // The final quantity is fixed at the start, so the growing amount always heads for the same
    // target. A draw of 0.5 gives 120 + 190 = 310.
    const order: ProductOrder = {
      id,
      human_id: `NP-${id}`,
      gas_station_id: station.id,
      nozo_terminal_number: terminal.number,
      product_type_code: product.product_code,
      product_type_name: product.product_name,
      createdAt: this.now(),
      finalQuantity: Math.round((120 + this.random.next() * 380) * 100) / 100,
      outcome,
      abortedAt: null,
      finishedAt: null,
    };
    this.orders.push(order);
    return this.orderView(order);
  }

  private order(id: string): ProductOrder {
    const order = this.orders.find((entry) => String(entry.id) === id);
    if (!order) throw new DemoError(404, 'unknown_product_order', 'No such transaction.');
    return order;
  }

  showTransaction(id: string) {
    return this.orderView(this.order(id));
  }

  abortTransaction(id: string): void {
    const order = this.order(id);
    // Asks for the status at this moment. A second abort is refused too, because ABORTED is not
    // abortable.
    if (!this.orderView(order).abortable) {
      throw new DemoError(409, 'not_abortable', 'The transaction can no longer be cancelled.');
    }
    // Leaves finishedAt null, which is what makes orderView add the note about the driver's
    // cancellation.
    order.abortedAt = this.now();
  }
}

function findPrice(car: Car, country: CountryCode, type: string, amount: number | null) {
  // A single day may be asked for with amount 1 or null. One day, week or month is looked up in
  // the core prices; anything else, such as two days or a year, must match an additional row by
  // type and amount. Undefined means the period is not sold.
  if (type === 'day' && (amount === null || amount === 1)) {
    return car.core_prices.find((p) => p.vignette_country === country && p.timespan_type === 'day');
  }
  if ((type === 'weeks' || type === 'months') && amount === 1) {
    return car.core_prices.find((p) => p.vignette_country === country && p.timespan_type === type);
  }
  return car.additional_prices.find(
    (p) => p.vignette_country === country && p.timespan_type === type && p.timespan_value === amount,
  );
}

function humanTimespan(type: string, amount: number | null): string {
  // A null amount counts as one. The unit is cut to its singular and gets its plural back from the
  // count: "weeks" with 1 gives "1 week", and "months" with 3 gives "3 months".
  const count = amount ?? 1;
  const unit = type === 'day' || type === 'days' ? 'day' : type.replace(/s$/, '');
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

function vignetteEnd(validFrom: number, type: string, amount: number | null): number {
  // Calendar arithmetic in Riga time keeps the local hour across clock changes, so a day there can
  // last 23 or 25 hours.
  const start = DateTime.fromMillis(validFrom, { zone: 'Europe/Riga' });
  const count = amount ?? 1;
  // A type not named here counts as months. Luxon clips to the month's length, so 31 January plus
  // one month ends on the last day of February.
  const unit = type === 'day' || type === 'days' ? 'days' : type === 'weeks' ? 'weeks' : type === 'years' ? 'years' : 'months';
  return start.plus({ [unit]: count }).toMillis();
}
