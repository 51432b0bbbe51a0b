// Draws the bundled pictures (station tiles, backgrounds, notification artwork, app icon) and
// writes src/config/stationImages.ts, because Metro only bundles images named by literal
// require() paths. Nothing here is random or time-dependent, so a rerun rewrites the same bytes.
//
//   node scripts/generate-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DOWNLOADED = 'assets/downloaded_assets';
const DASHBOARD_BACKGROUND = `${DOWNLOADED}/file_1709676600057.jpg`;
const DRAWER_BACKGROUND = `${DOWNLOADED}/file_1709676536613.jpg`;
const MUSIC_ICON = 'assets/music-icon.png';
const JPEG_QUALITY = 80;
const TILE_SIZE = 240;

const RAD = Math.PI / 180;
const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));

// ---------------------------------------------------------------------------------------------
// Colour. Channels are sRGB in 0..1.

function hex(code) {
  const n = parseInt(code.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

const WHITE = [1, 1, 1];
const FOREST = hex('#03271D');
const MOSS = hex('#233830');
const CORAL = hex('#F78477');
const INDIGO = hex('#181B74');

// OKLCH keeps lightness even across hues, so a yellow tile is no brighter than a blue one and
// white initials read the same on every station.
function oklch(l, c, hue) {
  const a = c * Math.cos(hue * RAD);
  const b = c * Math.sin(hue * RAD);
  const [L, M, S] = [
    l + 0.3963377774 * a + 0.2158037573 * b,
    l - 0.1055613458 * a - 0.0638541728 * b,
    l - 0.0894841775 * a - 1.291485548 * b,
  ].map((v) => v ** 3);
  const linear = [
    4.0767416621 * L - 3.3077115913 * M + 0.2309699292 * S,
    -1.2684380046 * L + 2.6097574011 * M - 0.3413193965 * S,
    -0.0041960863 * L - 0.7034186147 * M + 1.707614701 * S,
  ];
  return linear.map((v) => {
    const x = clamp(v);
    return x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055;
  });
}

// ---------------------------------------------------------------------------------------------
// Canvas: straight-alpha RGBA floats, painted through signed distance functions (negative
// inside). Sampling the distance at pixel centres with a one-pixel ramp gives anti-aliasing.

function createCanvas(width, height) {
  return { width, height, data: new Float32Array(width * height * 4) };
}

const everywhere = () => -Infinity;

/**
 * Paints `paint` (a colour, or (x, y) => colour) over the area where `shape` is negative.
 * `blur` widens the edge ramp for soft shapes; `opacity` may also be a function of position;
 * `box` ([x0, y0, x1, y1]) limits the pixels visited.
 */
function fill(canvas, shape, paint, { opacity = 1, blur = 1, box } = {}) {
  const { width, height, data } = canvas;
  const [x0, y0, x1, y1] = box ?? [0, 0, width, height];
  const colourAt = typeof paint === 'function' ? paint : () => paint;
  const opacityAt = typeof opacity === 'function' ? opacity : () => opacity;
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const a = clamp(0.5 - shape(px, py) / blur) * opacityAt(px, py);
      if (a <= 0) continue;
      const colour = colourAt(px, py);
      const o = (y * width + x) * 4;
      const under = data[o + 3] * (1 - a);
      const out = a + under;
      for (let ch = 0; ch < 3; ch++) data[o + ch] = (colour[ch] * a + data[o + ch] * under) / out;
      data[o + 3] = out;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function rect(cx, cy, halfWidth, halfHeight, radius = 0) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius;
    const qy = Math.abs(y - cy) - halfHeight + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A stroke with round ends from (ax, ay) to (bx, by). */
function segment(ax, ay, bx, by, width) {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey;
  return (x, y) => {
    const t = clamp(((x - ax) * ex + (y - ay) * ey) / len2);
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2;
  };
}

/** A round-capped stroke along a circle, clockwise (y is down) from `fromDeg` to `toDeg`. */
function arc(cx, cy, r, width, fromDeg, toDeg) {
  const mid = ((fromDeg + toDeg) / 2) * RAD;
  const half = ((toDeg - fromDeg) / 2) * RAD;
  const ends = [fromDeg, toDeg].map((deg) =>
    circle(cx + r * Math.cos(deg * RAD), cy + r * Math.sin(deg * RAD), 0),
  );
  return (x, y) => {
    const off = Math.atan2(y - cy, x - cx) - mid;
    const wrapped = Math.atan2(Math.sin(off), Math.cos(off));
    if (Math.abs(wrapped) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(ends[0](x, y), ends[1](x, y)) - width / 2;
  };
}

/** Any simple polygon, given as [[x, y], ...]. */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const ex = bx - ax;
      const ey = by - ay;
      const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
      d = Math.min(d, Math.hypot(x - ax - ex * t, y - ay - ey * t));
      if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** A rotated ellipse; the distance is approximate, which is plenty for an edge ramp. */
function ellipse(cx, cy, rx, ry, deg) {
  const cos = Math.cos(deg * RAD);
  const sin = Math.sin(deg * RAD);
  return (x, y) => {
    const u = (x - cx) * cos + (y - cy) * sin;
    const v = (y - cy) * cos - (x - cx) * sin;
    const k0 = Math.hypot(u / rx, v / ry);
    const k1 = Math.hypot(u / (rx * rx), v / (ry * ry));
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

/** The area under y = f(x), with f's slope `df` to turn the height gap into a distance. */
function below(f, df) {
  return (x, y) => (f(x) - y) / Math.hypot(1, df(x));
}

function union(...shapes) {
  return (x, y) => {
    let d = Infinity;
    for (const shape of shapes) d = Math.min(d, shape(x, y));
    return d;
  };
}

const grow = (shape, by) => (x, y) => shape(x, y) - by;
const shift = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy);

// ---------------------------------------------------------------------------------------------
// Bitmap font: 5×7 glyphs, one hex byte per row from the top, 0x10 is the leftmost column.

const GLYPHS = {
  A: '0E11111F111111',
  B: '1E11111E11111E',
  C: '0E11101010110E',
  D: '1E11111111111E',
  E: '1F10101E10101F',
  F: '1F10101E101010',
  G: '0E11101711110F',
  H: '1111111F111111',
  I: '0E04040404040E',
  J: '0702020202120C',
  K: '11121418141211',
  L: '1010101010101F',
  M: '111B1515111111',
  N: '11111915131111',
  O: '0E11111111110E',
  P: '1E11111E101010',
  Q: '0E11111115120D',
  R: '1E11111E141211',
  S: '0F10100E01011E',
  T: '1F040404040404',
  U: '1111111111110E',
  V: '11111111110A04',
  W: '1111111515150A',
  X: '11110A040A1111',
  Y: '11110A04040404',
  Z: '1F01020408101F',
  0: '0E11131519110E',
  1: '040C040404040E',
  2: '0E11010204081F',
  3: '1F02040201110E',
  4: '02060A121F0202',
  5: '1F101E0101110E',
  6: '0608101E11110E',
  7: '1F010204080808',
  8: '0E11110E11110E',
  9: '0E11110F01020C',
};

/** The lit cells of `text` as one shape, centred on (cx, cy), plus the box they cover. */
function bitmapText(text, cx, cy, cell) {
  const width = (text.length * 6 - 1) * cell;
  // Whole-pixel cell edges keep neighbouring cells from leaving faint seams between them.
  const left = Math.round(cx - width / 2);
  const top = Math.round(cy - (7 * cell) / 2);
  const cells = [];
  [...text].forEach((ch, index) => {
    const rows = GLYPHS[ch];
    for (let row = 0; row < 7; row++) {
      const bits = parseInt(rows.slice(row * 2, row * 2 + 2), 16);
      for (let col = 0; col < 5; col++) {
        if (!(bits & (0x10 >> col))) continue;
        const x = left + (index * 6 + col + 0.5) * cell;
        cells.push(rect(x, top + (row + 0.5) * cell, cell / 2, cell / 2));
      }
    }
  });
  return { shape: union(...cells), box: [left, top, left + width, top + 7 * cell] };
}

const padBox = ([x0, y0, x1, y1], by) => [x0 - by, y0 - by, x1 + by, y1 + by];

// ---------------------------------------------------------------------------------------------
// Pictures

/** First letters of up to two words, e.g. "KEXP 90.3 Seattle" → "K9". */
function initials(title) {
  return title
    .normalize('NFD')
    .toUpperCase()
    .split(/\s+/)
    .map((word) => word.match(/[A-Z0-9]/)?.[0])
    .filter(Boolean)
    .slice(0, 2)
    .join('');
}

const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));

/**
 * One hue per station, in even steps round the wheel. Station i takes step (i * stride) mod n,
 * with the stride that best separates both list neighbours and tiles with the same initials
 * (NPO Radio 1 and 2 are both "NR").
 */
function stationHues(titles) {
  const n = titles.length;
  const letters = titles.map(initials);
  const gap = (i, j, stride) => {
    const d = Math.abs(((i - j) * stride) % n);
    return Math.min(d, n - d);
  };
  const score = (stride) => {
    let sameInitials = n;
    let neighbours = n;
    for (let i = 0; i < n; i++) {
      if (i > 0) neighbours = Math.min(neighbours, gap(i, i - 1, stride));
      for (let j = 0; j < i; j++) {
        if (letters[i] === letters[j]) sameInitials = Math.min(sameInitials, gap(i, j, stride));
      }
    }
    return Math.min(sameInitials, neighbours);
  };
  let best = 1;
  for (let stride = 2; stride < n; stride++) {
    if (gcd(stride, n) === 1 && score(stride) > score(best)) best = stride;
  }
  return titles.map((_, i) => (((i * best) % n) * 360) / n + 20);
}

// The tile is shown clipped to its inscribed circle, so everything that matters stays inside it.
function drawStationTile(title, hue) {
  const size = TILE_SIZE;
  const mid = size / 2;
  const canvas = createCanvas(size, size);
  // A diagonal gradient: each row is the previous one shifted by a pixel, which PNG packs well.
  fill(canvas, everywhere, (x, y) => {
    const t = (x + y) / (2 * size);
    return oklch(0.72 - 0.3 * t, 0.125, hue + 30 * t);
  });

  // Broadcast waves either side of the initials: "((( AB )))".
  [70, 88, 106].forEach((r, ring) => {
    const waves = union(arc(mid, mid, r, 7, -30, 30), arc(mid, mid, r, 7, 150, 210));
    fill(canvas, waves, WHITE, { opacity: 0.5 - ring * 0.13 });
  });

  const letters = initials(title);
  if (letters) {
    const { shape, box } = bitmapText(letters, mid, mid, letters.length > 1 ? 9 : 12);
    const shadow = oklch(0.2, 0.05, hue);
    const area = padBox(box, 12);
    fill(canvas, shift(shape, 0, 3), shadow, { blur: 10, opacity: 0.45, box: area });
    fill(canvas, grow(shape, 2.5), shadow, { blur: 4, opacity: 0.7, box: area });
    fill(canvas, shape, WHITE, { box });
  }
  return canvas;
}

function drawDashboardBackground() {
  const [width, height] = [720, 1280];
  const canvas = createCanvas(width, height);
  fill(canvas, everywhere, (x, y) =>
    mix(FOREST, MOSS, clamp(0.85 * (y / height) + 0.15 * (x / width))),
  );

  // Faint ripples spreading from off the bottom-right corner, fading as they travel.
  const [ox, oy, spacing] = [width * 1.1, height * 0.95, 64];
  const ripples = (x, y) => {
    const d = Math.hypot(x - ox, y - oy);
    return Math.abs(d - spacing * Math.round(d / spacing)) - 1.5;
  };
  const fade = (x, y) => 0.06 * clamp(1 - Math.hypot(x - ox, y - oy) / (height * 1.1));
  fill(canvas, ripples, WHITE, { opacity: fade });

  // A soft glow near the top keeps the flat gradient from looking dead.
  fill(canvas, circle(width * 0.2, height * 0.08, 0), hex('#2F5A48'), {
    blur: width * 1.4,
    opacity: 0.25,
  });
  return canvas;
}

function drawDrawerBackground() {
  const [width, height] = [600, 300];
  const canvas = createCanvas(width, height);
  const light = hex('#2B30A6');
  const dark = hex('#0C0E4A');
  fill(canvas, everywhere, (x, y) => {
    const t = 0.55 * (x / width) + 0.45 * (y / height);
    return t < 0.5 ? mix(light, INDIGO, t * 2) : mix(INDIGO, dark, t * 2 - 1);
  });
  fill(canvas, circle(width * 0.85, height * 0.15, 0), hex('#5A5FD8'), {
    blur: width * 0.9,
    opacity: 0.35,
  });

  // Layered soft waves, each a little lower and darker than the one behind it.
  const waves = [
    { base: 0.5, amp: 22, length: 420, phase: 0.4, colour: hex('#3A40C0'), opacity: 0.22 },
    { base: 0.62, amp: 18, length: 330, phase: 2.1, colour: hex('#262BA0'), opacity: 0.3 },
    { base: 0.74, amp: 15, length: 270, phase: 4.0, colour: hex('#14177A'), opacity: 0.45 },
    { base: 0.86, amp: 12, length: 220, phase: 1.2, colour: hex('#0A0C45'), opacity: 0.55 },
  ];
  for (const { base, amp, length, phase, colour, opacity } of waves) {
    const k = (2 * Math.PI) / length;
    const f = (x) =>
      height * base + amp * Math.sin(k * x + phase) + amp * 0.4 * Math.sin(2.3 * k * x);
    const df = (x) => amp * k * (Math.cos(k * x + phase) + 0.92 * Math.cos(2.3 * k * x));
    fill(canvas, below(f, df), colour, { blur: 3, opacity });
    // A thin highlight along each crest.
    fill(canvas, (x, y) => Math.abs(below(f, df)(x, y)) - 0.8, WHITE, { opacity: 0.1 });
  }
  return canvas;
}

// Two eighth notes joined by a beam, white on a round dark-green badge, transparent around it.
function drawMusicIcon() {
  const size = 512;
  const canvas = createCanvas(size, size);
  fill(canvas, circle(256, 256, 246), FOREST);

  const [dx, dy] = [-6, 14];
  const heads = [
    [178 + dx, 340 + dy],
    [338 + dx, 308 + dy],
  ];
  const stemWidth = 22;
  // Stems sit just inside each head's right edge and run halfway into the sloping beam, so
  // neither of their square ends shows.
  const stemX = heads.map(([hx]) => hx + 40 - stemWidth / 2);
  const beamTop = [128 + dy, 96 + dy];
  const beamThickness = 50;
  const beamLeft = stemX[0] - stemWidth / 2;
  const beamRight = stemX[1] + stemWidth / 2;
  const stems = heads.map(([, hy], i) => {
    const top = beamTop[i] + beamThickness / 2;
    return rect(stemX[i], (top + hy) / 2, stemWidth / 2, (hy - top) / 2);
  });
  const note = union(
    ...heads.map(([hx, hy]) => ellipse(hx, hy, 46, 33, -24)),
    ...stems,
    polygon([
      [beamLeft, beamTop[0]],
      [beamRight, beamTop[1]],
      [beamRight, beamTop[1] + beamThickness],
      [beamLeft, beamTop[0] + beamThickness],
    ]),
  );
  fill(canvas, note, WHITE);
  return canvas;
}

/**
 * The broadcast mark: a coral beacon on a mast with two waves each side. Coordinates are in
 * app-icon pixels around the centre, so `scale` 1 is the 1024-pixel icon.
 */
function drawMark(canvas, cx, cy, scale) {
  const at = (x, y) => [cx + x * scale, cy + y * scale];
  const [bx, by] = at(0, -70);
  const stroke = 46 * scale;
  const waves = [140, 225].flatMap((r) => [
    arc(bx, by, r * scale, stroke, -42, 42),
    arc(bx, by, r * scale, stroke, 138, 222),
  ]);
  const legs = [-1, 1].map((side) => segment(...at(0, -10), ...at(side * 88, 240), 42 * scale));
  const crossbar = segment(...at(-50, 140), ...at(50, 140), 30 * scale);
  fill(canvas, union(...waves, ...legs, crossbar), WHITE);
  fill(canvas, circle(bx, by, 58 * scale), CORAL);
}

function drawAppIcon() {
  const canvas = createCanvas(1024, 1024);
  fill(canvas, everywhere, FOREST);
  // Android masks adaptive icons to the central 66%, so the mark stays within radius ~300.
  drawMark(canvas, 512, 512, 1);
  return canvas;
}

function drawFavicon() {
  const size = 48;
  const canvas = createCanvas(size, size);
  fill(canvas, rect(24, 24, 24, 24, 10), FOREST);
  // No mask on the web, so the mark can fill the square.
  drawMark(canvas, 24, 25, 0.084);
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Output

// Fixed-seed PRNG for dithering, which keeps big dark gradients from banding.
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function toBytes({ data }, dither) {
  const random = mulberry32(0x5eed);
  const bytes = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i++) {
    const noise = dither && i % 4 !== 3 ? (random() - random()) * dither : 0;
    bytes[i] = clamp(Math.round(data[i] * 255 + noise), 0, 255);
  }
  return bytes;
}

function writeImage(file, canvas, { alpha = false, dither = 0 } = {}) {
  const { width, height } = canvas;
  const data = toBytes(canvas, dither);
  let bytes;
  if (file.endsWith('.jpg')) {
    bytes = jpeg.encode({ width, height, data }, JPEG_QUALITY).data;
  } else if (file.endsWith('.png')) {
    const png = new PNG({ width, height });
    png.data = data;
    // pngjs defaults to run-length-only deflate, which misses the repeats in shifted gradient
    // rows; the filtered strategy finds them and makes PNG tiles about a third the size.
    bytes = PNG.sync.write(png, { colorType: alpha ? 6 : 2, deflateStrategy: 1 });
  } else {
    throw new Error(`Cannot encode ${file}: expected .jpg or .png`);
  }
  mkdirSync(join(ROOT, dirname(file)), { recursive: true });
  writeFileSync(join(ROOT, file), bytes);
  return { file, bytes: bytes.length };
}

const tilePath = ({ route, tileImage }) => `${DOWNLOADED}/${route.slice(1)}/${tileImage}`;

function readStations() {
  const stations = JSON.parse(readFileSync(join(ROOT, 'src/config/stations.json'), 'utf8'));
  const seen = new Set();
  for (const { route, tileImage, title } of stations) {
    // These become directory names and require() paths, so keep them to plain characters.
    if (!/^\/[\w-]+$/.test(route)) throw new Error(`Unusable station route: ${route}`);
    if (!/^[\w-]+\.(jpg|png)$/.test(tileImage)) throw new Error(`Unusable tile: ${tileImage}`);
    if (typeof title !== 'string') throw new Error(`Station ${route} has no title`);
    if (seen.has(route)) throw new Error(`Duplicate station route: ${route}`);
    seen.add(route);
  }
  return stations;
}

// Laid out the way Prettier prints it, so formatting checks pass without a rewrite.
function stationImagesModule(stations) {
  const req = (file) => `require('../../${file}')`;
  return [
    '// Generated by scripts/generate-assets.mjs; do not edit by hand.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'export const stationImages: Readonly<Record<string, ImageSourcePropType>> = {',
    ...stations.map((station) => `  '${station.route}': ${req(tilePath(station))},`),
    '};',
    '',
    `export const dashboardBackground: ImageSourcePropType = ${req(DASHBOARD_BACKGROUND)};`,
    `export const drawerBackground: ImageSourcePropType = ${req(DRAWER_BACKGROUND)};`,
    `export const musicIcon: ImageSourcePropType = ${req(MUSIC_ICON)};`,
    '',
  ].join('\n');
}

function main() {
  const stations = readStations();
  const hues = stationHues(stations.map((station) => station.title));
  const written = stations.map((station, index) =>
    writeImage(tilePath(station), drawStationTile(station.title, hues[index])),
  );
  written.push(
    writeImage(DASHBOARD_BACKGROUND, drawDashboardBackground(), { dither: 1 }),
    writeImage(DRAWER_BACKGROUND, drawDrawerBackground(), { dither: 1 }),
    writeImage(MUSIC_ICON, drawMusicIcon(), { alpha: true }),
    writeImage('assets/icon.png', drawAppIcon()),
    writeImage('assets/favicon.png', drawFavicon(), { alpha: true }),
  );
  const moduleFile = 'src/config/stationImages.ts';
  writeFileSync(join(ROOT, moduleFile), stationImagesModule(stations));
  for (const { file, bytes } of written) console.log(`${file}  ${bytes} B`);
  console.log(moduleFile);
}

main();
