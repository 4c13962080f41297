/*
 * Tests the plain functions behind the station map, without rendering anything. The first group
 * turns stations and a palette into marker rings, labels and stacking order. The second decides
 * what the screen shows: the span of the first view, the callout's texts, the GPS banner, the
 * truck, and whether to follow a position or apply a late reply. Fixtures start from one complete
 * station record and override single fields, so each row shows the effect of the field it changes.
 */
import { GPS_AVAILABLE, GPS_OUT_OF_SERVICE, GPS_TEMP_UNAVAILABLE, type GasStation } from '@/store';
import { paletteFor } from '@/theme/palette';

import {
  calloutContent,
  detailApplies,
  followsPosition,
  frameSpan,
  gpsBannerKey,
  placeableStations,
  regionAround,
  showsReCenter,
  showsTruck,
} from '../model';
import { deepEqual, PAY_AT_PUMP_FALLBACK, payAtPumpDot, stationLabel, stationMarkers, stationRings } from '../markers';

/**
 * `fields` is spread last, so an explicit `undefined` or `null` replaces the default as well; the
 * tests use this for broken records. There is no `products` key by default, which stands for a
 * record from the list.
 */
const station = (fields: Partial<GasStation> = {}): GasStation => ({
  id: 1,
  latitude: 56.95,
  longitude: 24.1,
  name: 'Riga Ulbroka',
  address: 'Maskavas 1',
  network_name: 'North',
  law_denies_phone_usage: false,
  nozo_terminals: [],
  ...fields,
});

const palette = { mapAccentColor: '#215B6E', nozoPayAccentColor: '#60C042' };
const FAINT = 'rgba(128, 128, 128, 0.1)';

describe('station marker circles', () => {
  // Selection changes the two outer rings and pump payment only the dot, so the two states can be
  // told apart in each of the four combinations.
  it.each([
    ['plain', false, false, [FAINT, '#215B6E', '#FFFFFF']],
    ['pump payment', false, true, [FAINT, '#215B6E', '#60C042']],
    ['plain, selected', true, false, ['#FFFFFF', '#000000', '#FFFFFF']],
    ['pump payment, selected', true, true, ['#FFFFFF', '#000000', '#60C042']],
  ])('%s', (_name, selected, pump, colours) => {
    const rings = stationRings(selected, pump, palette);
    // The rings run from the largest to the smallest: outer edge, middle, dot. Other tests pick a
    // ring by its index, so the order matters as much as the sizes.
    expect(rings.map((ring) => ring.diameter)).toEqual([22, 18, 8]);
    expect(rings.map((ring) => ring.color)).toEqual(colours);
  });
});

describe('the pump-payment dot', () => {
  it.each([
    // The tenant's own accent where it stands out from the ring and is no red or orange.
    ['default', '#60C042'],
    // Brand red on a red ring, orange that reads as a warning, accents equal to their rings.
    ['halvino', PAY_AT_PUMP_FALLBACK],
    ['brisko', PAY_AT_PUMP_FALLBACK],
    ['pelmora', PAY_AT_PUMP_FALLBACK],
    ['montaro', PAY_AT_PUMP_FALLBACK],
    ['skyrdal', PAY_AT_PUMP_FALLBACK],
    ['dorvent', PAY_AT_PUMP_FALLBACK],
  ])('in %s is %s, and stands out from the ring by 3:1', (tenant, dot) => {
    const colours = paletteFor(tenant);
    expect(payAtPumpDot(colours)).toBe(dot);
    // Measured with the contrast function below and not taken from the code under test, so the
    // fallback itself is also held to 3:1 against each ring.
    expect(contrast(dot, colours.mapAccentColor)).toBeGreaterThanOrEqual(3);
  });

  it('falls back for a colour it cannot read', () => {
    // The colour is a clear green, but in `rgba()` form. It is replaced because it cannot be read,
    // not because of its hue.
    expect(payAtPumpDot({ mapAccentColor: '#215B6E', nozoPayAccentColor: 'rgba(0, 200, 0, 1)' })).toBe(PAY_AT_PUMP_FALLBACK);
  });
});

/** WCAG contrast of two six-digit colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Takes the two hex digits at positions 1, 3 and 5 as red, green and blue, scales them to 0–1
    // and undoes the sRGB gamma. The '#' and all six digits are required: a short form such as
    // '#FFF' would give NaN.
    const [r, g, bl] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the first view around the truck', () => {
  const truck = { latitude: 56.95, longitude: 24.1 };
  // The span is three times the distance to the nearest station in each direction, kept between
  // 0.01° and 4°. A station 0.1° north and 0.2° east gives 0.3 and 0.6; one 0.001° away would give
  // 0.003 and is raised to 0.01; one 16.95° south would give about 51 and is cut to 4. A station
  // with a NaN coordinate counts as none.
  it.each([
    ['no station', [], [0.01, 0.01]],
    ['the nearest at the street', [station({ latitude: 56.951, longitude: 24.101 })], [0.01, 0.01]],
    ['the nearest 0.1° north and 0.2° east', [station({ latitude: 57.05, longitude: 24.3 }), station({ id: 2, latitude: 58, longitude: 24.1 })], [0.3, 0.6]],
    ['the nearest across the antimeridian', [station({ latitude: 56.95, longitude: -179.9 })], [0.01, 4]],
    ['only far stations: a few degrees at most', [station({ latitude: 40, longitude: 24.1 })], [4, 0.01]],
    ['stations without a drawable place', [station({ latitude: NaN, longitude: 24.1 })], [0.01, 0.01]],
  ])('with %s', (_, stations, span) => {
    const { latitudeDelta, longitudeDelta } = frameSpan(truck, stations);
    // Rounded to four digits because differences such as 57.05 - 56.95 are not exact in floating
    // point.
    expect([latitudeDelta, longitudeDelta].map((delta) => Number(delta.toFixed(4)))).toEqual(span);
  });

  it('frames a station just across the antimeridian by its short way round', () => {
    const { longitudeDelta } = frameSpan({ latitude: 0, longitude: 179.95 }, [station({ latitude: 0, longitude: -179.95 })]);
    // The short way from 179.95° to -179.95° is 0.1°, and three times that is 0.3°. A plain
    // subtraction would give 359.9° and end at the 4° limit.
    expect(longitudeDelta).toBeCloseTo(0.3, 6);
  });
});

describe('station name for the screen reader', () => {
  // An empty name counts as missing, just like `null`, and the network's name steps in. With both
  // empty the label is an empty string, not `undefined`.
  it.each([
    [{ name: 'Riga Ulbroka', network_name: 'North' }, 'Riga Ulbroka'],
    [{ name: '', network_name: 'North' }, 'North'],
    [{ name: null as unknown as string, network_name: 'North' }, 'North'],
    [{ name: '', network_name: '' }, ''],
  ])('%p is named %p', (fields, label) => {
    expect(stationLabel(station(fields))).toBe(label);
  });
});

describe('callout content', () => {
  it('shows a list record without products as "..."', () => {
    // A missing `products` key gives the placeholder row. The empty list tested further down is a
    // different case: a known answer without rows.
    expect(calloutContent(station())).toEqual({
      title: 'North',
      subtitle: 'Riga Ulbroka',
      address: 'Maskavas 1',
      products: ['...'],
    });
  });

  it('shows the products in list order as they are sent', () => {
    const detail = station({
      products: [
        { product_name: 'Diesel', available: 35000, available_unit: 'L' },
        { product_name: 'AdBlue', available: '1 200', available_unit: 'kg' },
        { product_name: 'LPG', available: 0, available_unit: 'L' },
      ],
    });
    // `available` may be a number or a text, and both are printed as they come: '1 200' keeps its
    // space and 35000 gains none. A zero still gets its row, so a check for truthiness would be
    // wrong here.
    expect(calloutContent(detail).products).toEqual(['Diesel: 35000 L', 'AdBlue: 1 200 kg', 'LPG: 0 L']);
  });

  it('leaves out empty names and address, and an empty product list shows no rows', () => {
    expect(calloutContent(station({ name: '', network_name: '', address: '', products: [] }))).toEqual({
      title: undefined,
      subtitle: undefined,
      address: undefined,
      products: [],
    });
  });
});

describe('stations on the map', () => {
  it('leaves off stations with missing or non-numeric coordinates', () => {
    // The text '24.1' is refused and not converted, and a latitude of 91 is refused as out of
    // range. Station 7 at 0, 0 has to stay: both its coordinates are falsy yet valid.
    const stations = [
      station({ id: 1 }),
      station({ id: 2, latitude: undefined as unknown as number }),
      station({ id: 3, longitude: '24.1' as unknown as number }),
      station({ id: 4, latitude: Number.NaN }),
      station({ id: 5, latitude: 91 }),
      station({ id: 6, longitude: null as unknown as number }),
      station({ id: 7, latitude: 0, longitude: 0 }),
    ];
    expect(placeableStations(stations).map((s) => s.id)).toEqual([1, 7]);
  });
});

describe('GPS layers', () => {
  const here = { latitude: 56.95, longitude: 24.1 };
  // The truck needs both a position and an available GPS. A missing position alone hides it
  // without raising a banner, and the row with status 7 expects the same banner as
  // `GPS_OUT_OF_SERVICE`.
  it.each([
    [GPS_AVAILABLE, here, undefined, true],
    [GPS_AVAILABLE, undefined, undefined, false],
    [GPS_TEMP_UNAVAILABLE, here, 'sms_code_screen.map_section.gps_temp_unavailable_title', false],
    [GPS_OUT_OF_SERVICE, here, 'sms_code_screen.map_section.gps_unavailable_title', false],
    [7, here, 'sms_code_screen.map_section.gps_unavailable_title', false],
  ])('status %p with %p: banner %p, truck %p', (status, location, banner, truck) => {
    expect(gpsBannerKey(status)).toBe(banner);
    expect(showsTruck(location, status)).toBe(truck);
    // The button follows the same conditions as the truck, and on top of them the first argument
    // has to be true. With false it stays hidden in each of these rows.
    expect(showsReCenter(true, location, status)).toBe(truck);
    expect(showsReCenter(false, location, status)).toBe(false);
  });
});

describe('following the driver', () => {
  const first = { latitude: 56.95, longitude: 24.1 };
  // Equal coordinates in a new object. Positions are compared by identity, so a fresh record
  // counts as news even when the truck has not moved, while the same object does not.
  const same = { ...first };
  it.each([
    ['a new record', first, same, false, true],
    ['the same record', first, first, false, false],
    ['after a drag', first, same, true, false],
    ['no position', first, undefined, false, false],
    ['a first position', undefined, first, false, true],
  ])('%s', (_name, before, now, dragged, follows) => {
    expect(followsPosition(before, now, dragged)).toBe(follows);
  });

  it('centres at a span of 0.01 degrees', () => {
    expect(regionAround(first)).toEqual({ ...first, latitudeDelta: 0.01, longitudeDelta: 0.01 });
  });
});

describe('late detail replies', () => {
  // The reply is matched by the id it was requested for against the station selected now. Without
  // this, a slow reply could fill the callout of a station tapped later.
  it.each([
    ['still selected', station({ id: 4 }), 4, true],
    ['another station tapped since', station({ id: 5 }), 4, false],
    ['callout closed since', undefined, 4, false],
  ])('%s', (_name, selected, requested, applies) => {
    expect(detailApplies(selected, requested)).toBe(applies);
  });
});

describe('deep comparison of the inputs', () => {
  // The less obvious rows: a key holding `undefined` is not the same as a missing key, an empty
  // array differs from an empty object, NaN equals NaN, and `null` against an object must give
  // false without throwing.
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    [{ a: [1] }, { a: [1, 2] }, false],
    [{ a: undefined }, {}, false],
    [[], {}, false],
    [{ n: Number.NaN }, { n: Number.NaN }, true],
    [null, {}, false],
  ])('%p vs %p', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe('stations as map markers', () => {
  const list = [
    station({ id: 7, name: 'Plain' }),
    station({ id: 3, name: '', network_name: 'Pump network', nozo_terminals: [{ number: 1 }] }),
    station({ id: 5, name: 'Other' }),
  ];
  // Index 1 is the middle ring and index 2 the dot, following the largest-first order of the
  // rings.
  const middle = (rings: readonly { color: string }[]) => rings[1].color;
  const dot = (rings: readonly { color: string }[]) => rings[2].color;

  it('gives one marker per station in list order, named and found by the station', () => {
    const markers = stationMarkers(list, undefined, palette);
    // The ids 7, 3, 5 are out of order on purpose: a function that sorted by id would fail here.
    // Station 3 has no name and is labelled by its network.
    expect(markers.map((marker) => [marker.key, marker.accessibilityLabel, marker.testID])).toEqual([
      [7, 'Plain', 'station-marker-7'],
      [3, 'Pump network', 'station-marker-3'],
      [5, 'Other', 'station-marker-5'],
    ]);
    expect(markers[0].coordinate).toEqual({ latitude: 56.95, longitude: 24.1 });
    expect(markers.map((marker) => dot(marker.rings))).toEqual(['#FFFFFF', '#60C042', '#FFFFFF']);
  });

  it.each([
    ['nothing selected', undefined, []],
    ['a plain station', 5, [5]],
    ['a pump station', 3, [3]],
    ['an id no station has', 99, []],
  ])('%s: only the selected one is black in the middle and above the rest', (_name, selectedId, selected) => {
    const markers = stationMarkers(list, selectedId, palette);
    expect(markers.filter((marker) => middle(marker.rings) === '#000000').map((marker) => marker.key)).toEqual(selected);
    // Keeps a marker only if its `zIndex` is strictly greater than that of each other marker. With
    // nothing selected they all tie and the result is empty, which is what the first and last rows
    // expect.
    const above = markers.filter((marker) => markers.every((other) => other === marker || marker.zIndex > other.zIndex));
    expect(above.map((marker) => marker.key)).toEqual(selected);
    // Station 3 keeps its pump-payment dot in all four rows, including the one where it is
    // selected itself.
    expect(markers.find((marker) => marker.key === 3)!.rings[2].color).toBe('#60C042');
  });
});
