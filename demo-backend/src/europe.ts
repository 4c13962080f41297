// A continent-sized partner network for the demo and the benchmarks: stations around the
// larger towns of Europe and along the roads between them, drawn from a seed of their own so
// the default demo data does not change.
import { distanceMetres } from './geo';
import type { Station, Terminal } from './model';
import { Random } from './random';

/**
 * The last number is a relative weight, not a count: a town with 6 gets twice the share of one
 * with 3.
 */
type Town = [name: string, country: string, latitude: number, longitude: number, weight: number];

/**
 * The order matters as well as the weights. A roll is matched by walking this list from the top,
 * so adding, moving or reweighting a town gives different stations for the same seed.
 */
const TOWNS: Town[] = [
  ['Warszawa', 'PL', 52.2297, 21.0122, 6], ['Łódź', 'PL', 51.7592, 19.456, 3], ['Kraków', 'PL', 50.0647, 19.945, 4],
  ['Gdańsk', 'PL', 54.352, 18.6466, 3], ['Poznań', 'PL', 52.4064, 16.9252, 3], ['Wrocław', 'PL', 51.1079, 17.0385, 3],
  ['Berlin', 'DE', 52.52, 13.405, 7], ['Hamburg', 'DE', 53.5511, 9.9937, 5], ['München', 'DE', 48.1351, 11.582, 5],
  ['Köln', 'DE', 50.9375, 6.9603, 4], ['Frankfurt am Main', 'DE', 50.1109, 8.6821, 4], ['Nürnberg', 'DE', 49.4521, 11.0767, 3],
  ['Leipzig', 'DE', 51.3397, 12.3731, 3], ['Praha', 'CZ', 50.0755, 14.4378, 4], ['Brno', 'CZ', 49.1951, 16.6068, 2],
  ['Wien', 'AT', 48.2082, 16.3738, 4], ['Graz', 'AT', 47.0707, 15.4395, 2], ['Bratislava', 'SK', 48.1486, 17.1077, 2],
  ['Budapest', 'HU', 47.4979, 19.0402, 4], ['Győr', 'HU', 47.6875, 17.6504, 2], ['Ljubljana', 'SI', 46.0569, 14.5058, 2],
  ['Zagreb', 'HR', 45.815, 15.9819, 2], ['Beograd', 'RS', 44.7866, 20.4489, 3], ['București', 'RO', 44.4268, 26.1025, 4],
  ['Cluj-Napoca', 'RO', 46.7712, 23.6236, 2], ['Sofia', 'BG', 42.6977, 23.3219, 3], ['Plovdiv', 'BG', 42.1354, 24.7453, 2],
  ['Milano', 'IT', 45.4642, 9.19, 5], ['Torino', 'IT', 45.0703, 7.6869, 3], ['Bologna', 'IT', 44.4949, 11.3426, 3],
  ['Roma', 'IT', 41.9028, 12.4964, 4], ['Napoli', 'IT', 40.8518, 14.2681, 3], ['Verona', 'IT', 45.4384, 10.9916, 2],
  ['Paris', 'FR', 48.8566, 2.3522, 7], ['Lyon', 'FR', 45.764, 4.8357, 4], ['Marseille', 'FR', 43.2965, 5.3698, 3],
  ['Lille', 'FR', 50.6292, 3.0573, 3], ['Bordeaux', 'FR', 44.8378, -0.5792, 3], ['Orléans', 'FR', 47.9029, 1.9093, 2],
  ['Nantes', 'FR', 47.2184, -1.5536, 2], ['Toulouse', 'FR', 43.6047, 1.4442, 3], ['Strasbourg', 'FR', 48.5734, 7.7521, 2],
  ['Madrid', 'ES', 40.4168, -3.7038, 5], ['Barcelona', 'ES', 41.3874, 2.1686, 4], ['València', 'ES', 39.4699, -0.3763, 3],
  ['Zaragoza', 'ES', 41.6488, -0.8891, 2], ['Sevilla', 'ES', 37.3891, -5.9845, 2], ['Málaga', 'ES', 36.7213, -4.4214, 2],
  ['Lisboa', 'PT', 38.7223, -9.1393, 3], ['Porto', 'PT', 41.1579, -8.6291, 2], ['Bruxelles', 'BE', 50.8503, 4.3517, 3],
  ['Antwerpen', 'BE', 51.2194, 4.4025, 3], ['Amsterdam', 'NL', 52.3676, 4.9041, 4], ['Rotterdam', 'NL', 51.9244, 4.4777, 4],
  ['Luxembourg', 'LU', 49.6116, 6.1319, 1], ['Zürich', 'CH', 47.3769, 8.5417, 3], ['Genève', 'CH', 46.2044, 6.1432, 2],
  ['København', 'DK', 55.6761, 12.5683, 3], ['Aarhus', 'DK', 56.1629, 10.2039, 2], ['Göteborg', 'SE', 57.7089, 11.9746, 3],
  ['Stockholm', 'SE', 59.3293, 18.0686, 3], ['Malmö', 'SE', 55.605, 13.0038, 2], ['Oslo', 'NO', 59.9139, 10.7522, 2],
  ['Helsinki', 'FI', 60.1699, 24.9384, 2], ['Tampere', 'FI', 61.4978, 23.761, 1], ['Kaunas', 'LT', 54.8985, 23.9036, 2],
  ['Vilnius', 'LT', 54.6872, 25.2797, 2], ['Rīga', 'LV', 56.9496, 24.1052, 2], ['Tallinn', 'EE', 59.437, 24.7536, 2],
  ['Thessaloníki', 'GR', 40.6401, 22.9444, 2], ['Athína', 'GR', 37.9838, 23.7275, 2],
  ['Brest', 'BY', 52.0976, 23.7341, 1], ['Lviv', 'UA', 49.8397, 24.0297, 2], ['Kyiv', 'UA', 50.4501, 30.5234, 3],
];

const STREETS = ['Autobahn-Rastplatz', 'Route nationale', 'Via Emilia', 'Trasa', 'Truck stop', 'Zona industrial', 'Logistikpark', 'Ring'];
const NETWORKS = ['Dzintars Oil', 'Nordvia', 'Baltic Route', 'Eastway Fuel', 'TransEuro Diesel', 'Alpina Tank', 'Rodovía', 'Öresund Energi'];

/** `count` stations over Europe with ids from `firstId`, none with pumps near `keepClearOf`. */
export function europeStations(count: number, firstId: number, seed: number, keepClearOf: { latitude: number; longitude: number }): Station[] {
  // Every draw below comes from this one stream. Adding, dropping or reordering a draw changes all
  // stations after it, even with the same seed.
  const random = new Random(seed);
  const total = TOWNS.reduce((sum, town) => sum + town[4], 0);
  const pickTown = (): Town => {
    // Weighted pick by subtraction. With the first weights 6, 3 and 4, a roll of 7.5 drops to 1.5
    // at Warszawa and to -1.5 at Łódź, so Łódź is returned.
    let roll = random.next() * total;
    for (const town of TOWNS) {
      roll -= town[4];
      if (roll < 0) return town;
    }
    // Fallback for a roll that no subtraction takes below zero; it also gives the function a town
    // on every path.
    return TOWNS[0];
  };
  const stations: Station[] = [];
  for (let i = 0; i < count; i++) {
    const town = pickTown();
    let latitude: number;
    let longitude: number;
    // About a third of the stations lie between two towns, the others around one. If the second
    // pick gives the same town again, only the small sideways shift remains.
    if (random.chance(0.35)) {
      // Along the road to another town.
      const other = pickTown();
      // The share of the way from the first town (0) to the other (near 1), on a straight line in
      // degrees. The shift adds up to 0.04 degrees of latitude and 0.06 of longitude either way.
      // Name, address and country still come from the first town, even near the far end.
      const along = random.next();
      latitude = town[2] + (other[2] - town[2]) * along + (random.next() - 0.5) * 0.08;
      longitude = town[3] + (other[3] - town[3]) * along + (random.next() - 0.5) * 0.12;
    } else {
      // Squaring the draw crowds stations towards the centre: a draw of 0.5 gives 0.02 + 0.25 *
      // 0.6 = 0.17 degrees, where a plain draw would give 0.32. The range is 0.02 to 0.62.
      const spread = 0.02 + random.next() ** 2 * 0.6;
      const angle = random.next() * 2 * Math.PI;
      // A degree of longitude is shorter than one of latitude away from the equator, so the
      // north-south part is scaled by 0.6 to keep the scatter roughly round on the ground.
      latitude = town[2] + Math.sin(angle) * spread * 0.6;
      longitude = town[3] + Math.cos(angle) * spread;
    }
    const point = { latitude: Math.round(latitude * 1e6) / 1e6, longitude: Math.round(longitude * 1e6) / 1e6 };
    // Indexes 3, 15, 27 and so on get pumps, one in twelve. A candidate within 5000 m of the point
    // to keep clear stays in the list but has no terminals. No draw is involved, so another point
    // leaves the rest of the data unchanged.
    const pumps = i % 12 === 3 && distanceMetres(point, keepClearOf) > 5000;
    const terminals: Terminal[] = pumps
      ? [
          { number: 1, products: [{ product_code: 'D', product_name: 'Diesel', product_color: '#2E2E2E' }] },
          { number: 2, products: [{ product_code: 'AD', product_name: 'AdBlue', product_color: '#1565C0' }] },
        ]
      : [];
    // Network and street are drawn before the record, whose own draws then run from top to bottom:
    // house number, phone rule, stock. Reordering those fields changes the data for a given seed.
    const network = random.pick(NETWORKS);
    const street = random.pick(STREETS);
    // Ids run without gaps from the first id, so the caller must keep that range free. The running
    // number in the name keeps names distinct within one call.
    stations.push({
      id: firstId + i,
      name: `${network} ${town[0]} ${i + 1}`,
      address: `${street} ${random.int(1, 400)}, ${town[0]}`,
      network_name: network,
      country: town[1],
      latitude: point.latitude,
      longitude: point.longitude,
      law_denies_phone_usage: random.chance(0.1),
      nozo_terminals: terminals,
      products: [
        { product_name: 'Diesel', available: random.int(0, 8) * 5000, available_unit: 'L' },
        { product_name: 'AdBlue', available: random.int(1, 20) * 100, available_unit: 'L' },
      ],
    });
  }
  return stations;
}
