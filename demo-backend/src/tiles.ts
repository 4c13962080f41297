// Map tiles for the demo's web map, drawn here from Natural Earth's public-domain data (the
// world-atlas package) so the map shows land, sea, coastlines and borders without asking any
// host outside this machine.
import { createRequire } from 'node:module';

import type { GeometryCollection, Topology } from 'topojson-specification';
import { feature, mesh } from 'topojson-client';

const SIZE = 256;
/**
 * Highest zoom served, inclusive; at 19 the world is 524288 tiles wide.
 */
const MAX_ZOOM = 19;
const SEA = '#CFE0E8';
const LAND = '#F3F1EA';
const COAST = '#A6C2CF';
const BORDER = '#B7AE9E';

/** A line or ring in world pixels at zoom 0 (0 to 256 across), with its bounding box. */
type Line = { points: Float64Array; minX: number; minY: number; maxX: number; maxY: number };
/**
 * Land holds closed rings, outer edges and holes alike; borders holds open lines. The two need
 * different clipping.
 */
type Layer = { land: Line[]; borders: Line[] };

/**
 * Resolves the JSON files from this module's location when layer() asks for them, so importing the
 * module does not yet read the map data.
 */
const load = createRequire(__filename);
const layers = new Map<string, Layer>();

/**
 * Web Mercator onto a 256-pixel square: longitude 0, latitude 0 gives (128, 128), and y grows
 * southwards. The clamp is where that square ends; at a pole the sine would be 1 or -1 and the
 * logarithm infinite.
 */
function project(longitude: number, latitude: number): [number, number] {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [((longitude + 180) / 360) * SIZE, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * SIZE];
}

/**
 * Packs x and y alternately into one array. Empty input leaves the box at its infinite start
 * values, which path() then skips as lying outside.
 */
function line(coordinates: number[][]): Line {
  const points = new Float64Array(coordinates.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  coordinates.forEach(([longitude, latitude], i) => {
    const [x, y] = project(longitude, latitude);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  });
  return { points, minX, minY, maxX, maxY };
}

/** The coarse data for the world and continent views, the finer for closer ones. */
function layer(scale: '110m' | '50m'): Layer {
  let found = layers.get(scale);
  if (found) return found;
  // Read and projected synchronously, so the first tile at each scale pays for it and later ones
  // take the stored layer.
  const landTopology = load(`world-atlas/land-${scale}.json`) as Topology<{ land: GeometryCollection }>;
  const countryTopology = load(`world-atlas/countries-${scale}.json`) as Topology<{ countries: GeometryCollection }>;
  const land: Line[] = [];
  const shapes = feature(landTopology, landTopology.objects.land);
  for (const shape of shapes.features) {
    const geometry = shape.geometry;
    // Wraps a single polygon in a list so both types share one loop; other geometry types
    // contribute nothing.
    const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
    for (const polygon of polygons) for (const ring of polygon) land.push(line(ring));
  }
  // The filter keeps lines shared by two different countries. A coast belongs to one country only,
  // so it is left out here and drawn as the land's outline instead.
  const borderMesh = mesh(countryTopology, countryTopology.objects.countries, (a, b) => a !== b);
  const borders = borderMesh.coordinates.map(line);
  found = { land, borders };
  layers.set(scale, found);
  return found;
}

type Box = { left: number; top: number; right: number; bottom: number };

/** A ring cut to the box (Sutherland and Hodgman): what lies outside the tile is not sent. */
function clipRing(points: number[], box: Box): number[] {
  // Each edge pairs an inside test with the point where a segment crosses it. For left = -4, the
  // segment (-10, 0) to (10, 10) crosses at (-4, 3). The crossing is computed only when the ends
  // lie on different sides, so the divisor is not zero.
  const edges: [(x: number, y: number) => boolean, (ax: number, ay: number, bx: number, by: number) => [number, number]][] = [
    [(x) => x >= box.left, (ax, ay, bx, by) => [box.left, ay + ((by - ay) * (box.left - ax)) / (bx - ax)]],
    [(x) => x <= box.right, (ax, ay, bx, by) => [box.right, ay + ((by - ay) * (box.right - ax)) / (bx - ax)]],
    [(_x, y) => y >= box.top, (ax, ay, bx, by) => [ax + ((bx - ax) * (box.top - ay)) / (by - ay), box.top]],
    [(_x, y) => y <= box.bottom, (ax, ay, bx, by) => [ax + ((bx - ax) * (box.bottom - ay)) / (by - ay), box.bottom]],
  ];
  let input = points;
  for (const [inside, cross] of edges) {
    if (input.length === 0) break;
    const output: number[] = [];
    for (let i = 0; i < input.length; i += 2) {
      // The modulo makes the last point the predecessor of the first: with 8 numbers and i = 0 it
      // reads indexes 6 and 7. This closes the ring without repeating a point.
      const ax = input[(i - 2 + input.length) % input.length];
      const ay = input[(i - 1 + input.length) % input.length];
      const bx = input[i];
      const by = input[i + 1];
      const aIn = inside(ax, ay);
      const bIn = inside(bx, by);
      if (bIn) {
        // The crossing has to go in before the point itself, or the outline would double back.
        if (!aIn) output.push(...cross(ax, ay, bx, by));
        output.push(bx, by);
      } else if (aIn) output.push(...cross(ax, ay, bx, by));
    }
    input = output;
  }
  return input;
}

/** A line cut to the runs of it that pass through the box. */
function clipLine(points: number[], box: Box): number[][] {
  const inside = (i: number) => points[i] >= box.left && points[i] <= box.right && points[i + 1] >= box.top && points[i + 1] <= box.bottom;
  const runs: number[][] = [];
  let run: number[] = [];
  for (let i = 0; i < points.length; i += 2) {
    // Keeps one neighbour outside the box on each side, so the stroke reaches the edge instead of
    // stopping at the last inner point.
    const keep = inside(i) || (i >= 2 && inside(i - 2)) || (i + 2 < points.length && inside(i + 2));
    if (keep) run.push(points[i], points[i + 1]);
    else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** Tile pixels of a line, leaving out steps under half a pixel. */
function tilePoints(item: Line, scale: number, x: number, y: number): number[] {
  const { points } = item;
  const out: number[] = [];
  for (let i = 0; i < points.length; i += 2) {
    // World pixel 128 at zoom 1 becomes 256, which is pixel 0 of tile x = 1.
    const px = points[i] * scale - x * SIZE;
    const py = points[i + 1] * scale - y * SIZE;
    const n = out.length;
    // Compares with the last point kept, not the previous one, so small steps add up: at 0.2
    // pixels each, the third is kept. The first and last points always stay, which preserves the
    // ends of a line.
    if (n > 0 && i < points.length - 2 && Math.abs(px - out[n - 2]) < 0.5 && Math.abs(py - out[n - 1]) < 0.5) continue;
    out.push(px, py);
  }
  return out;
}

function pathText(points: number[], closed: boolean): string {
  // Fewer than two points draw nothing; this also covers a ring clipped away completely.
  if (points.length < 4) return '';
  let text = '';
  for (let i = 0; i < points.length; i += 2) text += `${i === 0 ? 'M' : 'L'}${points[i].toFixed(1)} ${points[i + 1].toFixed(1)}`;
  return closed ? `${text}Z` : text;
}

/** The path of the lines that touch the tile, in its pixels, cut a little beyond its edges. */
function path(lines: readonly Line[], z: number, x: number, y: number, closed: boolean): string {
  const scale = 2 ** z;
  const margin = 4;
  // The extra 4 pixels matter for rings: clipping adds sides along the box, and their
  // coast-coloured stroke must fall outside the visible tile.
  const box: Box = { left: -margin, top: -margin, right: SIZE + margin, bottom: SIZE + margin };
  // The same limits in zoom-0 pixels, so stored bounding boxes can be compared before any point is
  // converted. For z = 1, x = 1 the left limit is (256 - 4) / 2 = 126.
  const left = (x * SIZE - margin) / scale;
  const top = (y * SIZE - margin) / scale;
  const right = ((x + 1) * SIZE + margin) / scale;
  const bottom = ((y + 1) * SIZE + margin) / scale;
  const parts: string[] = [];
  for (const item of lines) {
    if (item.maxX < left || item.minX > right || item.maxY < top || item.minY > bottom) continue;
    const points = tilePoints(item, scale, x, y);
    if (closed) parts.push(pathText(clipRing(points, box), true));
    else for (const run of clipLine(points, box)) parts.push(pathText(run, false));
  }
  return parts.join('');
}

function isIndex(value: number, limit: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < limit;
}

/**
 * Finished tiles by "z/x/y". Drawing depends only on the address, so entries do not go stale.
 */
const cache = new Map<string, string>();
const CACHE_SIZE = 3000;

/** The SVG of tile z/x/y, or undefined for a tile that does not exist. */
export function demoTile(z: number, x: number, y: number): string | undefined {
  if (!isIndex(z, MAX_ZOOM + 1)) return undefined;
  // Each zoom level doubles the tiles per side: at z = 2, x and y run from 0 to 3.
  const count = 2 ** z;
  if (!isIndex(x, count) || !isIndex(y, count)) return undefined;
  const key = `${z}/${x}/${y}`;
  const known = cache.get(key);
  if (known) return known;
  // Zoom 3 combines the coarse data with borders, which are left out below that level.
  const data = layer(z <= 3 ? '110m' : '50m');
  const land = path(data.land, z, x, y, true);
  const borders = z >= 3 ? path(data.borders, z, x, y, false) : '';
  const coastWidth = z >= 8 ? 1.2 : 0.8;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${SEA}"/>` +
    (land ? `<path d="${land}" fill="${LAND}" fill-rule="evenodd" stroke="${COAST}" stroke-width="${coastWidth}" stroke-linejoin="round"/>` : '') +
    (borders
      ? `<path d="${borders}" fill="none" stroke="${BORDER}" stroke-width="${z >= 6 ? 1.2 : 0.8}" stroke-dasharray="${z >= 6 ? '4 3' : 'none'}" stroke-linejoin="round"/>`
      : '') +
    '</svg>';
  // A Map iterates in insertion order, so this drops the tile drawn longest ago. A cache hit does
  // not move a tile back in that order.
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(key, svg);
  return svg;
}

/** Reads "12/2345/1234.svg" style parameters; undefined when they are not a tile address. */
export function tileAddress(z: string, x: string, file: string): { z: number; x: number; y: number } | undefined {
  // Checks only the form and digit counts; 99/0/0.svg passes here and is turned down by demoTile's
  // range check.
  const match = /^(\d{1,7})\.svg$/.exec(file);
  if (!match || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x)) return undefined;
  return { z: Number(z), x: Number(x), y: Number(match[1]) };
}
