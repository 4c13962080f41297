/*
 * Builds the demo's whole starting data: a fleet with prices, stations, fuel codes, vignettes and
 * past pump transactions. One seeded generator is handed from step to step, so the order and
 * number of draws in one step shape everything drawn later. Cars and stations come first because
 * the other records refer to them. Times are offsets from the start time passed in, so a record
 * has the same age whenever the demo starts.
 */
import { DateTime } from 'luxon';

import { DEFAULT_PLATE, DEMO_POINT, REJECTED_PLATE } from './credentials';
import { distanceMetres, offsetMetres, round7 } from './geo';
import type {
  AdditionalPrice,
  Car,
  CorePrice,
  CountryCode,
  FuelCode,
  ProductOrder,
  Station,
  StationProduct,
  Terminal,
  TerminalProduct,
  Vignette,
} from './model';
import { europeStations } from './europe';
import { Random } from './random';

/**
 * Used when the caller gives no seed; another value changes all drawn data but not the records
 * written out by hand.
 */
export const SEED = 20240611;
/**
 * Includes the two fixed plates, so 46 plates are drawn.
 */
export const FLEET_SIZE = 48;
/**
 * Leaves out the four stations around the demo point, so the default network has 304.
 */
export const RANDOM_STATION_COUNT = 300;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Stations are in order of creation: the random ones, then those around the demo point, then any
 * over Europe.
 */
export interface SeedData {
  cars: Car[];
  stations: Station[];
  usableCodes: FuelCode[];
  closedCodes: FuelCode[];
  vignettes: Vignette[];
  productOrders: ProductOrder[];
}

/**
 * The whole starting state, the same for the same seed and a start time. `stationCount` above
 * the default network adds stations over Europe up to that many (DEMO_STATIONS).
 */
export function seedWorld(now: number, seed = SEED, stationCount = 0): SeedData {
  // The calls below share this generator, and object fields are evaluated from top to bottom.
  // Moving a line therefore changes the data even with the same seed.
  const random = new Random(seed);
  const cars = seedCars(random);
  const stations = seedStations(random);
  // The count is a total, not an addition: 50000 adds 49696 to the default 304, and anything up to
  // 304 adds none. The extras have their own generator and go at the end, so the default stations
  // and their orders stay the same. Ids from 100001 keep clear of 1001 to 1300 and 9001 to 9004.
  if (stationCount > stations.length) stations.push(...europeStations(stationCount - stations.length, 100_001, seed + 2, DEMO_POINT));
  return {
    cars,
    stations,
    ...seedFuelCodes(random, now, cars),
    vignettes: seedVignettes(random, now, cars),
    productOrders: seedProductOrders(random, now, stations),
  };
}

// ---------------------------------------------------------------- cars

const MODELS = ['Volvo FH16', 'Scania R450', 'MAN TGX', 'DAF XF', 'Mercedes Actros', 'Iveco S-Way', 'Renault T'];
/**
 * Joined to the model with a space, so an entry with an ampersand gives a name like "DAF XF &
 * trailer".
 */
const BODIES = ['& trailer', 'tractor', 'refrigerated', 'tipper', '& curtainsider'];

function seedCars(random: Random): Car[] {
  // A set keeps insertion order, so the default car is index 0 and the rejected one index 1; the
  // fuel codes below count on the first. A plate drawn twice leaves the size as it was, and the
  // loop simply draws again.
  const plates = new Set<string>([DEFAULT_PLATE, REJECTED_PLATE]);
  while (plates.size < FLEET_SIZE) {
    // Three plate shapes: about 60 percent like AB-1234, 20 percent like 123 ABC and 20 percent
    // like ABC 123. The country of registration is later read back from the shape.
    const kind = random.next();
    if (kind < 0.6) plates.add(`${random.letters(2)}-${random.int(1000, 9999)}`);
    else if (kind < 0.8) plates.add(`${random.digits(3)} ${random.letters(3)}`);
    else plates.add(`${random.letters(3)} ${random.digits(3)}`);
  }
  return [...plates].map((plate, index) => {
    const fixed = plate === DEFAULT_PLATE || plate === REJECTED_PLATE;
    // A value listed twice has two places in the draw: 4 axles hold two of five, EURO_6 two of
    // four.
    const axles = random.pick([2, 3, 4, 4, 5]);
    const emission = random.pick(['EURO_6', 'EURO_6', 'EURO_5', 'EEV']);
    const name = `${random.pick(MODELS)} ${random.pick(BODIES)}`;
    const ready = !random.chance(0.2);
    // The draws above run for this car too and their results are dropped. Returning before them
    // would shift the stream and change every car that follows.
    if (plate === DEFAULT_PLATE) {
      return {
        car_number: plate,
        name: 'Volvo FH16 & trailer',
        vignette_ready: true,
        weight_class: 'over_12t',
        axle_class: 4,
        emission_class: 'EURO_6',
        registration_country: 'LV',
        ...defaultCarPrices(),
      };
    }
    // A hyphen means LV, a leading digit EE, anything else LT. The rejected plate is forced to be
    // vignette-ready whatever was drawn. Indexes 3, 10, 17 and so on get no monthly price for LT,
    // which gives a case with a missing price.
    return {
      car_number: plate,
      name,
      vignette_ready: fixed || ready,
      weight_class: axles > 2 ? 'over_12t' : '3_5t_to_12t',
      axle_class: axles,
      emission_class: emission,
      registration_country: plate.includes('-') ? 'LV' : /^\d/.test(plate) ? 'EE' : 'LT',
      ...carPrices(random, axles, index % 7 === 3),
    };
  });
}

/** The default car's prices, in both number and numeric-text form as the backend sends them. */
function defaultCarPrices(): Pick<Car, 'core_prices' | 'additional_prices'> {
  // Written out without any draw, so this car costs the same under every seed.
  const core: [CountryCode, CorePrice['timespan_type'], number | string][] = [
    ['LV', 'day', 11],
    ['LV', 'weeks', '28.00'],
    ['LV', 'months', 64],
    ['EE', 'day', 9],
    ['EE', 'weeks', 25.5],
    ['EE', 'months', '52.00'],
    ['LT', 'day', '12.50'],
    ['LT', 'weeks', 30],
    ['LT', 'months', 71.25],
    ['EU1', 'day', 12.5],
    ['EU1', 'weeks', 37],
    ['EU1', 'months', 139],
  ];
  return {
    core_prices: core.map(([vignette_country, timespan_type, price]) => ({ vignette_country, timespan_type, price })),
    additional_prices: [
      { vignette_country: 'EU1', timespan_type: 'days', timespan_value: 2, price: 25 },
      { vignette_country: 'EU1', timespan_type: 'months', timespan_value: 3, price: 380 },
      { vignette_country: 'EU1', timespan_type: 'months', timespan_value: 6, price: '720.00' },
      { vignette_country: 'EU1', timespan_type: 'years', timespan_value: 1, price: 1250 },
      { vignette_country: 'LV', timespan_type: 'days', timespan_value: 3, price: 30 },
    ],
  };
}

/**
 * Prices grow with the axles plus a small random part. With 4 axles and a draw of 5 the factor is
 * 0.8 + 0.4 + 0.05 = 1.25, so an LV day costs 12.5 and an LV month 75.
 */
function carPrices(random: Random, axles: number, withoutLtMonth: boolean): Pick<Car, 'core_prices' | 'additional_prices'> {
  const factor = 0.8 + axles * 0.1 + random.int(0, 10) / 100;
  // Base prices for day, weeks and months, in the order of the types list below, since they are
  // matched by index.
  const base: Record<CountryCode, [number, number, number]> = {
    LV: [10, 26, 60],
    EE: [8, 24, 50],
    LT: [12, 29, 70],
    EU1: [12, 35, 130],
  };
  const core: CorePrice[] = [];
  // Keys come back in the order written above, so the price rows run LV, EE, LT, EU1.
  for (const country of Object.keys(base) as CountryCode[]) {
    const types: CorePrice['timespan_type'][] = ['day', 'weeks', 'months'];
    types.forEach((timespan_type, i) => {
      // Leaves the row out altogether instead of sending an empty price; such a car has 11 core
      // prices, not 12.
      if (withoutLtMonth && country === 'LT' && timespan_type === 'months') return;
      core.push({ vignette_country: country, timespan_type, price: Math.round(base[country][i] * factor * 100) / 100 });
    });
  }
  // Rounded to whole amounts, unlike the core prices with two decimals: a factor of 1.25 gives 450
  // and 1500.
  const additional: AdditionalPrice[] = [
    { vignette_country: 'EU1', timespan_type: 'months', timespan_value: 3, price: Math.round(360 * factor) },
    { vignette_country: 'EU1', timespan_type: 'years', timespan_value: 1, price: Math.round(1200 * factor) },
  ];
  return { core_prices: core, additional_prices: additional };
}

// ---------------------------------------------------------------- stations

interface City {
  name: string;
  country: 'LV' | 'EE' | 'LT';
  latitude: number;
  longitude: number;
  /**
   * Relative share of the stations: the weights add up to 52, so Rīga with 9 gets about 17
   * percent.
   */
  weight: number;
}

/**
 * Rīga must stay first: the stations around the demo point take their city from index 0. Any
 * change of order or weight also moves the random stations.
 */
const CITIES: City[] = [
  { name: 'Rīga', country: 'LV', latitude: 56.9496, longitude: 24.1052, weight: 9 },
  { name: 'Daugavpils', country: 'LV', latitude: 55.8747, longitude: 26.5362, weight: 3 },
  { name: 'Liepāja', country: 'LV', latitude: 56.5047, longitude: 21.0108, weight: 2 },
  { name: 'Jelgava', country: 'LV', latitude: 56.6511, longitude: 23.7214, weight: 2 },
  { name: 'Ventspils', country: 'LV', latitude: 57.3894, longitude: 21.5606, weight: 2 },
  { name: 'Valmiera', country: 'LV', latitude: 57.5385, longitude: 25.4264, weight: 2 },
  { name: 'Rēzekne', country: 'LV', latitude: 56.5099, longitude: 27.334, weight: 2 },
  { name: 'Tallinn', country: 'EE', latitude: 59.437, longitude: 24.7536, weight: 6 },
  { name: 'Tartu', country: 'EE', latitude: 58.378, longitude: 26.729, weight: 3 },
  { name: 'Pärnu', country: 'EE', latitude: 58.3859, longitude: 24.4971, weight: 2 },
  { name: 'Narva', country: 'EE', latitude: 59.3797, longitude: 28.1791, weight: 2 },
  { name: 'Vilnius', country: 'LT', latitude: 54.6872, longitude: 25.2797, weight: 6 },
  { name: 'Kaunas', country: 'LT', latitude: 54.8985, longitude: 23.9036, weight: 4 },
  { name: 'Klaipėda', country: 'LT', latitude: 55.7033, longitude: 21.1443, weight: 3 },
  { name: 'Šiauliai', country: 'LT', latitude: 55.9349, longitude: 23.3137, weight: 2 },
  { name: 'Panevėžys', country: 'LT', latitude: 55.7348, longitude: 24.3575, weight: 2 },
];

/**
 * Keyed by the city's country type, so a country added there does not compile until it has streets
 * here.
 */
const STREETS: Record<City['country'], string[]> = {
  LV: ['Brīvības iela', 'Krasta iela', 'Maskavas iela', 'Ulmaņa gatve', 'Daugavgrīvas iela', 'Rīgas iela'],
  EE: ['Pärnu mnt', 'Tartu mnt', 'Peterburi tee', 'Narva mnt', 'Viljandi mnt'],
  LT: ['Savanorių pr.', 'Ukmergės g.', 'Kalvarijų g.', 'Taikos pr.', 'Vilniaus g.'],
};

const NETWORKS = ['Dzintars Oil', 'Nordvia', 'Baltic Route', 'Kurzeme Energy', 'Eastway Fuel'];

/**
 * The check against TerminalProduct keeps the exact key names, so a misspelt fuel is a compile
 * error. These objects are shared by many terminals, so changing one in place would change it
 * everywhere; make a copy, as for Diesel Plus. Arctic diesel has no colour, which covers the
 * optional field.
 */
export const FUELS = {
  diesel: { product_code: 'D', product_name: 'Diesel', product_color: '#2E2E2E' },
  adblue: { product_code: 'AD', product_name: 'AdBlue', product_color: '#1565C0' },
  arctic: { product_code: 'DX', product_name: 'Arctic Diesel' },
  petrol: { product_code: 'G95', product_name: 'Petrol 95', product_color: '#2E7D32' },
} satisfies Record<string, TerminalProduct>;

/** Pump stations around the demo point: north and east offsets in metres. */
const CLUSTER: { north: number; east: number }[] = [
  { north: 180, east: 120 },
  { north: -350, east: 260 },
  { north: 420, east: -510 },
  { north: -600, east: -640 },
];

function seedStations(random: Random): Station[] {
  const totalWeight = CITIES.reduce((sum, city) => sum + city.weight, 0);
  const pickCity = () => {
    // Subtracts weights until the roll goes below zero: a roll of 10 leaves 1 after Rīga and -2
    // after Daugavpils, so Daugavpils is picked.
    let roll = random.next() * totalWeight;
    for (const city of CITIES) {
      roll -= city.weight;
      if (roll < 0) return city;
    }
    return CITIES[0];
  };

  const stations: Station[] = [];
  // Set once one Lithuanian pump station has been given terminals without products, so this
  // special case occurs at most once.
  let allProductsMissingDone = false;
  for (let i = 0; i < RANDOM_STATION_COUNT; i++) {
    const city = pickCity();
    // Between 0.03 and 0.25 degrees from the centre, evenly drawn. The factor 0.6 on latitude
    // offsets the shorter degrees of longitude here: a spread of 0.1 reaches about 6.7 km north
    // and 6 km east in Rīga.
    const spread = 0.03 + random.next() * 0.22;
    const angle = random.next() * 2 * Math.PI;
    const point = {
      latitude: round7(city.latitude + Math.sin(angle) * spread * 0.6),
      longitude: round7(city.longitude + Math.cos(angle) * spread),
    };
    // Only the cluster may be in pump range of the demo point.
    const pumps = i % 10 === 5 && distanceMetres(point, DEMO_POINT) > 5000;
    // Stations without pumps keep this empty list, and that is how the GPS page tells them apart.
    let terminals: Terminal[] = [];
    // Covers both ways of having no products: the field left out and an empty list. Such a station
    // gets no past transactions, as no terminal there can deliver.
    if (pumps && !allProductsMissingDone && city.country === 'LT') {
      terminals = [{ number: 1 }, { number: 2, products: [] }];
      allProductsMissingDone = true;
    } else if (pumps) {
      terminals = randomTerminals(random);
    }
    // The phone rule is drawn only for pump stations, because the right side is skipped otherwise;
    // the others get false without using up a draw.
    stations.push(makeStation(random, 1001 + i, city, point, terminals, pumps && random.chance(0.4)));
  }

  const riga = CITIES[0];
  // Matched by index with the offsets of the cluster, so a new offset needs a list here. The lists
  // vary on purpose in what a client must cope with: a terminal without products, one product or
  // two, and numbers that start at 11, so a terminal's number is not its position.
  const clusterTerminals: Terminal[][] = [
    [
      { number: 1, products: [FUELS.diesel, FUELS.adblue] },
      { number: 2, products: [FUELS.diesel] },
      { number: 3, products: [{ ...FUELS.diesel, product_name: 'Diesel Plus' }, FUELS.arctic] },
      { number: 4 },
      { number: 5, products: [FUELS.adblue] },
      { number: 6, products: [FUELS.diesel, FUELS.arctic] },
    ],
    [
      { number: 1, products: [FUELS.diesel] },
      { number: 2, products: [FUELS.diesel, FUELS.petrol] },
    ],
    [1, 2, 3, 4, 5, 6, 7].map((number) => ({ number, products: number === 4 ? [FUELS.adblue] : [FUELS.diesel] })).concat([
      { number: 8, products: [FUELS.diesel, FUELS.adblue] },
    ]),
    [
      { number: 11, products: [FUELS.arctic, FUELS.diesel] },
      { number: 12, products: [FUELS.diesel] },
    ],
  ];
  // The offsets lie about 216, 436, 661 and 877 m from the demo point, all inside the 1000 m
  // limit. The first and third station, 9001 and 9003, forbid phone use.
  CLUSTER.forEach((offset, i) => {
    const point = offsetMetres(DEMO_POINT, offset.north, offset.east);
    stations.push(makeStation(random, 9001 + i, riga, point, clusterTerminals[i], i % 2 === 0));
  });
  return stations;
}

/**
 * Terminals are numbered from 1 without gaps, and each sells diesel, so a station filled here can
 * always deliver something.
 */
function randomTerminals(random: Random): Terminal[] {
  const count = random.int(2, 6);
  const terminals: Terminal[] = [];
  for (let number = 1; number <= count; number++) {
    const products: TerminalProduct[] = [FUELS.diesel];
    if (random.chance(0.5)) products.push(FUELS.adblue);
    if (random.chance(0.2)) products.push(FUELS.arctic);
    terminals.push({ number, products });
  }
  return terminals;
}

function makeStation(
  random: Random,
  id: number,
  city: City,
  point: { latitude: number; longitude: number },
  terminals: Terminal[],
  lawDeniesPhoneUsage: boolean,
): Station {
  // Draws run in the order network, street, stock, then house number inside the record; keep it to
  // keep the data.
  const network = random.pick(NETWORKS);
  const street = random.pick(STREETS[city.country]);
  const products: StationProduct[] = [
    { product_name: 'Diesel', available: random.int(0, 8) * 5000, available_unit: 'L' },
    { product_name: 'AdBlue', available: random.int(1, 20) * 100, available_unit: 'L' },
  ];
  // The amount is drawn only if the product is stocked, so the number of draws varies from station
  // to station.
  if (random.chance(0.5)) products.push({ product_name: 'Petrol 95', available: random.int(1, 10) * 2000, available_unit: 'L' });
  if (random.chance(0.3)) products.push({ product_name: 'LPG', available: random.int(1, 6) * 1000, available_unit: 'L' });
  // The name takes only the first word of the street: Nordvia at Brīvības iela in Rīga becomes
  // "Nordvia Rīga Brīvības". Names may repeat, so the id is what tells stations apart.
  return {
    id,
    name: `${network} ${city.name} ${street.split(' ')[0]}`,
    address: `${street} ${random.int(1, 180)}, ${city.name}`,
    network_name: network,
    country: city.country,
    latitude: point.latitude,
    longitude: point.longitude,
    law_denies_phone_usage: lawDeniesPhoneUsage,
    nozo_terminals: terminals,
    products,
  };
}

// ---------------------------------------------------------------- fuel codes

function seedFuelCodes(random: Random, now: number, cars: Car[]): { usableCodes: FuelCode[]; closedCodes: FuelCode[] } {
  // Wraps around, so an index beyond a smaller fleet still finds a car.
  const plate = (i: number) => cars[i % cars.length].car_number;
  // The end values are spread last and so replace the nulls. Each call draws six digits, which
  // makes the order of the codes below part of the seeded result.
  const code = (id: number, car: string, started: number, validUntil: number, end: Partial<FuelCode> = {}): FuelCode => ({
    id,
    code: random.digits(6),
    car_number: car,
    started_at: started,
    valid_until: validUntil,
    used_at: null,
    rejected_at: null,
    ...end,
  });

  // A code requested at 23:50 and used at 00:10, in Riga time, before now.
  let midnight = DateTime.fromMillis(now, { zone: 'Europe/Riga' }).startOf('day').toMillis();
  // In the first ten minutes of a Riga day, today's 00:10 is still ahead: at 00:05 the code would
  // have been used five minutes from now. Going back a day keeps it in the past.
  if (midnight + 10 * MINUTE > now) midnight -= DAY;

  // One code runs for more than a day, 25 hours, 1 minute and 1 second, and one for 40 minutes.
  // The first belongs to the default car, at index 0.
  const usableCodes = [
    code(3101, plate(0), now - 20 * MINUTE, now + 25 * HOUR + 61_000),
    code(3102, plate(3), now - 5 * MINUTE, now + 40 * MINUTE),
  ];
  // Code 3090 has no end time set and 30 minutes left, and sends its missing times as empty text.
  // Code 3085 has both a use and a rejection. The others have exactly one of the two, set between
  // their start and the end of their validity.
  const closedCodes = [
    code(3090, plate(4), now - 2 * HOUR, now + 30 * MINUTE, { emptyTextForNone: true }),
    code(3089, plate(0), now - 3 * HOUR, now - 2 * HOUR, { used_at: now - 2 * HOUR - 40 * MINUTE }),
    code(3088, plate(5), now - 5 * HOUR, now - 4 * HOUR, { rejected_at: now - 4 * HOUR - 50 * MINUTE }),
    code(3087, plate(1), midnight - 10 * MINUTE, midnight + 50 * MINUTE, { used_at: midnight + 10 * MINUTE }),
    code(3086, plate(6), now - 26 * HOUR, now - 25 * HOUR, { rejected_at: now - 25 * HOUR }),
    code(3085, plate(2), now - 3 * DAY, now - 3 * DAY + HOUR, { used_at: now - 3 * DAY + 12 * MINUTE, rejected_at: now - 3 * DAY + HOUR }),
  ];
  return { usableCodes, closedCodes };
}

// ---------------------------------------------------------------- vignettes

function iso(ms: number): string {
  // Always UTC with a trailing Z, unlike the variant with the Riga offset below.
  return new Date(ms).toISOString();
}

/** ISO text with the Riga offset, e.g. 2024-06-11T09:00:00.000+03:00. */
function isoRiga(ms: number): string {
  // Luxon gives null for an invalid date, so the fallback is there to keep the result a string.
  return DateTime.fromMillis(ms, { zone: 'Europe/Riga' }).toISO() ?? iso(ms);
}

function dateOnly(ms: number): string {
  // The day is taken in Riga, not in UTC: at 22:30 UTC in June it is already 01:30 of the next day
  // there.
  return DateTime.fromMillis(ms, { zone: 'Europe/Riga' }).toISODate() ?? iso(ms).slice(0, 10);
}

function seedVignettes(random: Random, now: number, cars: Car[]): Vignette[] {
  // Orders belong only to cars that are ready for vignettes. The default and the rejected car
  // always are, so the list is never empty and the wrap-around below never divides by zero.
  const ready = cars.filter((car) => car.vignette_ready);
  // Fills the fields common to all orders and leaves the dates to the caller. A finished order
  // gets its country plus eight drawn digits as its number and 100 percent; any other state gets
  // an empty number and 40 percent, and uses no draw.
  const base = (
    id: number,
    country: Vignette['vignette_country'],
    timespan: string,
    carIndex: number,
    state = 'product_order_finished',
  ): Vignette => ({
    request_id: id,
    number: state === 'product_order_finished' ? `${country}${random.digits(8)}` : '',
    request_state: state,
    car_number: ready[carIndex % ready.length].car_number,
    vignette_country: country,
    human_timespan: timespan,
    request_percent: state === 'product_order_finished' ? 100 : 40,
    request_human_error: '',
  });
  // Ids fall from 5006 to 5001 in list order. The entries mix the date forms a client has to read:
  // UTC text, text with the Riga offset, plain dates and empty text.
  return [
    // active, day_from form
    { ...base(5006, 'LV', '1 day', 0), day_from: iso(now - 6 * HOUR), day_to: iso(now + 18 * HOUR), date_from: dateOnly(now - 6 * HOUR), date_to: dateOnly(now + 18 * HOUR) },
    // still being processed by the issuer
    { ...base(5005, 'LV', '1 month', 1, 'product_order_processing'), date_from: iso(now), date_to: iso(now + 30 * DAY) },
    // waiting: day_from wins over the (different) date_from pair
    { ...base(5004, 'EE', '1 week', 2), day_from: isoRiga(now + 2 * DAY), day_to: isoRiga(now + 9 * DAY), date_from: iso(now - 40 * DAY), date_to: iso(now - 33 * DAY) },
    // active, date_from form only
    { ...base(5003, 'EU1', '1 month', 3), date_from: iso(now - 10 * DAY), date_to: iso(now + 20 * DAY) },
    // expired, empty day_from and date-only bounds
    { ...base(5002, 'LT', '1 week', 4), day_from: '', day_to: '', date_from: dateOnly(now - 12 * DAY), date_to: dateOnly(now - 5 * DAY) },
    // expired, day_from form
    { ...base(5001, 'LV', '1 day', 5), day_from: isoRiga(now - 30 * DAY), day_to: isoRiga(now - 29 * DAY) },
  ];
}

// ---------------------------------------------------------------- pump transactions

function seedProductOrders(random: Random, now: number, stations: Station[]): ProductOrder[] {
  const orders: ProductOrder[] = [];
  // The id runs on across stations, so it is unique but depends on the order of the stations
  // before it.
  let id = 70001;
  for (const station of stations) {
    // Terminals without products have to go first: picking from an empty list would leave no
    // product whose code could be read below.
    const delivering = station.nozo_terminals.filter((t) => t.products && t.products.length > 0);
    // Skipped before any draw, so stations without delivering terminals do not disturb the orders
    // of the others.
    if (delivering.length === 0) continue;
    const count = random.int(2, 5);
    for (let i = 0; i < count; i++) {
      const terminal = random.pick(delivering);
      const product = random.pick(terminal.products ?? []);
      // Later entries tend to lie further back: a draw of 10 means 10 hours ago for the first and
      // 30 for the third. The hours are drawn anew each time, so the list is not sorted by time:
      // 30 for the first and 5 for the second give 30 and 10 hours.
      const finishedAt = now - (i + 1) * random.int(2, 30) * HOUR;
      const aborted = random.chance(0.1);
      // An aborted order keeps the outcome "completed" and its quantity; only the abort time,
      // equal to the finish time, marks it. Quantities lie between 40 and 450 with two decimals,
      // and each order starts 8 minutes before it finishes.
      orders.push({
        id,
        human_id: `NP-${id}`,
        gas_station_id: station.id,
        nozo_terminal_number: terminal.number,
        product_type_code: product.product_code,
        product_type_name: product.product_name,
        createdAt: finishedAt - 8 * MINUTE,
        finalQuantity: Math.round((40 + random.next() * 410) * 100) / 100,
        outcome: 'completed',
        abortedAt: aborted ? finishedAt : null,
        finishedAt,
      });
      id++;
    }
  }
  return orders;
}
