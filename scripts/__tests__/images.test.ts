/*
 * Checks the app's image files against a table of paths, sizes and transparency, and the edition
 * icons against rules about their pixels. The table drives both the comparison with the folder's
 * contents and a group of tests per image. decode chooses a PNG or JPEG reader by a file's first
 * bytes, and both readers return the same shape, so the tests can ask for a size or a pixel's
 * alpha without knowing the format. PNG pixels are unpacked at the first request for one, so tests
 * of size and format never pay for them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

const imagesDir = join(__dirname, '../../app/images');
const SCALES = [1, 2, 3] as const;

/** How an image must look: tintable/overlay ones need a transparent surround, backgrounds must cover. */
type Kind = 'transparent' | 'opaque';
interface Expected {
  path: string;
  kind: Kind;
  /** Exact 1x size where the app lays the image out at a fixed size. */
  size?: [number, number];
  /** Width:height the app fits the image into. */
  ratio?: number;
}

const tenantsWithBackgrounds = ['_default', 'brisko', 'dorvent', 'halvino', 'montaro', 'pelmora', 'skyrdal'];
const icons = ['close', 're-center', 'truck', 'pump', 'pump_wait', 'pump_error', 'back', 'nozzle', 'can', 'star', 'refresh', 'chevron_down'];
const PUMP_FLOW_PICTURES = ['pump', 'pump_wait', 'pump_error', 'nozzle', 'can', 'star'];
const flags = ['DK', 'LUX', 'NL', 'SWE', 'EE', 'LV', 'LT'];

const expected: Expected[] = [
  ...tenantsWithBackgrounds.flatMap((t): Expected[] => {
    // The extension chosen here is also what the encoding test holds the file's real format
    // against.
    const ext = t === 'halvino' ? 'jpg' : 'png';
    return [
      { path: `backgrounds/login/${t}.${ext}`, kind: 'opaque', ratio: 360 / 640 },
      { path: `backgrounds/toolbar/${t}.${ext}`, kind: 'opaque', ratio: 640 / 130 },
    ];
  }),
  ...['_default', 'brisko', 'montaro', 'root'].map((t): Expected => ({ path: `logos/${t}.png`, kind: 'transparent' })),
  { path: 'logos/halvino.png', kind: 'transparent', size: [120, 40] },
  { path: 'logos/skyrdal.png', kind: 'transparent', size: [120, 23] },
  { path: 'logos/pelmora.png', kind: 'transparent', size: [117, 28] },
  { path: 'logos/dorvent.png', kind: 'transparent', size: [110, 29] },
  // Drawn at the size shown: the pump flow's pictures at 96 × 96, so no density is scaled up.
  ...icons.map((i): Expected => {
    const side = PUMP_FLOW_PICTURES.includes(i) ? 96 : 30;
    return { path: `icons/${i}.png`, kind: 'transparent', size: [side, side] };
  }),
  ...flags.map((f): Expected => ({ path: `flags/${f}_ICO.png`, kind: 'transparent', size: [20, 20] })),
  { path: 'fuel-feature.png', kind: 'transparent' },
  { path: 'vin-feature.png', kind: 'transparent' },
  ...['login-user-icon', 'login-password-icon', 'icon-calendar', 'icon-date', 'icon-time'].map(
    (n): Expected => ({ path: `${n}.png`, kind: 'transparent', size: [20, 20] }),
  ),
  { path: 'icon-arrow-left.png', kind: 'transparent', size: [24, 24] },
  { path: 'icon-arrow-right-small.png', kind: 'transparent', size: [12, 12] },
  { path: 'icon-close-small.png', kind: 'transparent', size: [14, 14] },
  ...['icon-get-fuel-code-big', 'icon-get-vignette', 'icon-success-large', 'icon-error-large', 'round-shadow', 'round-shadow-large'].map(
    (n): Expected => ({ path: `${n}.png`, kind: 'transparent', ratio: 1 }),
  ),
];

const densityPath = (path: string, scale: number) =>
  scale === 1 ? path : path.replace(/(\.\w+)$/, `@${scale}x$1`);

interface Decoded {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
  /** Alpha at (x, y); JPEG has none, so 255. */
  alpha: (x: number, y: number) => number;
  /** Red, green and blue at (x, y); PNG only. */
  rgb?: (x: number, y: number) => [number, number, number];
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Undoes PNG's row filters. In raw each row is one filter byte followed by stride bytes, hence the
 * steps of stride + 1; px holds the rows without that byte. The order matters, top to bottom and
 * left to right, because the predictors read bytes already restored in px. One byte per channel is
 * assumed, which decodePng ensures by refusing other bit depths.
 */
function unfilter(raw: Buffer, width: number, height: number, channels: number): Buffer {
  const stride = width * channels;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // The same channel of the pixel to the left (a), above (b) and above left (c). Neighbours
      // outside the image count as 0, so the first row and the first pixel need no branch of their
      // own.
      const a = i >= channels ? px[y * stride + i - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? px[(y - 1) * stride + i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to a + b - c, ties going to a, then b. With
        // a = 10, b = 20 and c = 12, p is 18 and the distances are 8, 2 and 6, so b is the
        // predictor.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtered bytes are differences modulo 256, so the sum has to wrap: 200 + 100 gives 44.
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return px;
}

function decodePng(buf: Buffer): Decoded {
  // The 8-byte signature has already been matched by decode, so the first chunk starts here.
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8) throw new Error(`bit depth ${data[8]}`);
      colourType = data[9];
    } else if (type === 'IDAT') {
      // The IDAT chunks are pieces of a single zlib stream; they are kept in file order and can
      // only be inflated once joined.
      idat.push(data);
    }
    // Besides its data a chunk has 4 bytes of length, 4 of type and 4 of checksum.
    offset += 12 + length;
  }
  // A complete file ends with the IEND type and its 4-byte checksum, so one that was cut short is
  // refused here.
  if (!buf.subarray(-8, -4).equals(Buffer.from('IEND'))) throw new Error('PNG ends before IEND');
  // Colour type 2 is RGB and 6 is RGBA. Palette and greyscale images have no entry, so they end in
  // the error below.
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[colourType];
  if (!channels) throw new Error(`colour type ${colourType}`);
  // Pixels are only unpacked when a test looks at them: the 3x backgrounds are large.
  let px: Buffer | undefined;
  // The result is kept, so thousands of alpha and rgb calls on one image inflate it once.
  const pixels = () => (px ??= unfilter(inflateSync(Buffer.concat(idat)), width, height, channels));
  return {
    format: 'png',
    width,
    height,
    // Alpha is the fourth byte of an RGBA pixel: at (1, 2) in an image 20 wide the index is (2 *
    // 20 + 1) * 4 + 3 = 167. An RGB image has no alpha and counts as opaque.
    alpha: (x, y) => (channels === 4 ? pixels()[(y * width + x) * 4 + 3] : 255),
    rgb: (x, y) => {
      const i = (y * width + x) * channels;
      return [pixels()[i], pixels()[i + 1], pixels()[i + 2]];
    },
  };
}

function decodeJpeg(buf: Buffer): Decoded {
  // Skips the two-byte start-of-image marker, then goes from segment to segment until a frame
  // header gives the size. No pixels are decoded.
  let offset = 2;
  while (offset < buf.length) {
    if (buf[offset] !== 0xff) throw new Error('broken JPEG marker');
    const marker = buf[offset + 1];
    const length = buf.readUInt16BE(offset + 2);
    // Any start-of-frame marker except DHT (C4), JPG (C8) and DAC (CC) carries the size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // One byte of sample precision follows the length, and the height is stored before the
      // width.
      return { format: 'jpeg', height: buf.readUInt16BE(offset + 5), width: buf.readUInt16BE(offset + 7), alpha: () => 255 };
    }
    // The stored length includes its own two bytes but not the marker's two.
    offset += 2 + length;
  }
  throw new Error('no JPEG frame');
}

function decode(file: string): Decoded {
  const buf = readFileSync(file);
  // The content decides and not the name, which is how a JPEG saved as `.png` gets noticed by the
  // encoding test.
  if (buf.subarray(0, 8).equals(PNG_SIGNATURE)) return decodePng(buf);
  if (buf[0] === 0xff && buf[1] === 0xd8) return decodeJpeg(buf);
  throw new Error(`${file} is neither PNG nor JPEG`);
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [relative(imagesDir, full)];
  });
}

describe('app images', () => {
  it('holds exactly the expected images, each at 1x, 2x and 3x', () => {
    // The whole lists are compared, so a stray file fails the test just as a missing density does.
    // A new image needs its entry in the table and all three files.
    const wanted = expected.flatMap((e) => SCALES.map((s) => densityPath(e.path, s))).sort();
    expect(listFiles(imagesDir).sort()).toEqual(wanted);
  });

  describe.each(expected)('$path', ({ path, kind, size, ratio }) => {
    // Called inside the tests and not while they are collected, so a missing or broken file fails
    // that image's tests and leaves the others running.
    const load = () => SCALES.map((scale) => ({ scale, image: decode(join(imagesDir, densityPath(path, scale))) }));

    it('is encoded as its extension says', () => {
      const format = path.endsWith('.jpg') ? 'jpeg' : 'png';
      for (const { image } of load()) expect(image.format).toBe(format);
    });

    it('scales exactly by its density suffix', () => {
      const densities = load();
      const base = densities[0].image;
      for (const { scale, image } of densities) {
        // There is no tolerance for rounding: a 20 × 20 flag must be 40 × 40 at 2x and 60 × 60 at
        // 3x.
        expect([image.width, image.height]).toEqual([base.width * scale, base.height * scale]);
      }
      if (size) expect([base.width, base.height]).toEqual(size);
      // Two digits allow a difference below 0.005. A login background should be 360 / 640 =
      // 0.5625, so 0.56 passes and 0.57 does not.
      if (ratio) expect(base.width / base.height).toBeCloseTo(ratio, 2);
    });

    it(kind === 'opaque' ? 'covers its whole area' : 'has a transparent surround and something drawn', () => {
      // Only the 1x file is examined for transparency.
      const image = decode(join(imagesDir, path));
      const corners = [
        image.alpha(0, 0),
        image.alpha(image.width - 1, 0),
        image.alpha(0, image.height - 1),
        image.alpha(image.width - 1, image.height - 1),
      ];
      if (kind === 'opaque') {
        expect(corners).toEqual([255, 255, 255, 255]);
      } else {
        expect(corners).toEqual([0, 0, 0, 0]);
        const centre = image.alpha(Math.floor(image.width / 2), Math.floor(image.height / 2));
        // Any alpha at the centre is enough. A shape that is hollow there still passes if some
        // pixel along the middle row is more than half opaque.
        let drawn = centre > 0;
        for (let x = 0; x < image.width && !drawn; x++) drawn = image.alpha(x, Math.floor(image.height / 2)) > 128;
        expect(drawn).toBe(true);
      }
    });
  });

  it('keeps every background under 150 KB at 3x', () => {
    // Keeps the path and size of each file over the limit, so a failure names them. The limit is
    // 150,000 bytes, not 150 × 1024.
    const heavy = expected
      .filter((e) => e.path.startsWith('backgrounds/'))
      .map((e) => ({ path: e.path, bytes: statSync(join(imagesDir, densityPath(e.path, 3))).size }))
      .filter(({ bytes }) => bytes > 150_000);
    expect(heavy).toEqual([]);
  });
});

describe('edition notification icons and splash logos', () => {
  const editionsDir = join(__dirname, '../../assets/editions');
  // Read while the tests are collected: every entry in this directory becomes a test case and must
  // be a folder holding both pictures.
  const editions = readdirSync(editionsDir);

  it.each(editions)('%s: the notification icon is white on transparency, a shape and not a square', (edition) => {
    const icon = decode(join(editionsDir, edition, 'notification-icon.png'));
    let drawn = 0;
    let coloured = 0;
    for (let y = 0; y < icon.height; y++) {
      for (let x = 0; x < icon.width; x++) {
        // The colour stored under a fully transparent pixel is never seen, so it must not count as
        // coloured.
        if (icon.alpha(x, y) === 0) continue;
        drawn++;
        // rgb exists for PNG only, so the `!` relies on the icon being one.
        if (icon.rgb!(x, y).some((c) => c !== 255)) coloured++;
      }
    }
    // Android draws only the alpha of the small icon: a coloured or opaque one shows as a white square.
    expect(coloured).toBe(0);
    // For a 96 × 96 icon, 9,216 pixels, this means 922 to 5,529 drawn ones: neither nearly empty
    // nor a filled square.
    expect(drawn / (icon.width * icon.height)).toBeGreaterThan(0.1);
    expect(drawn / (icon.width * icon.height)).toBeLessThan(0.6);
  });

  it.each(editions)('%s: the splash logo leaves its corners transparent for the brand colour behind it', (edition) => {
    const logo = decode(join(editionsDir, edition, 'splash-icon.png'));
    expect(logo.alpha(0, 0)).toBe(0);
    expect(logo.alpha(logo.width - 1, logo.height - 1)).toBe(0);
    expect(logo.alpha(logo.width / 2, logo.height / 2)).toBe(255);
  });
});
