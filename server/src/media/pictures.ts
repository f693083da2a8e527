// Deterministic cover pictures for the demo catalogue. A picture name always yields the same SVG:
// a soft gradient sky and one calm motif (mountains, water, leaves, a bowl, a tea cup, a lotus,
// stacked stones or a low sun). A word in the name picks the motif ("bowl", "tea", "leaf", ...);
// otherwise a hash of the name does. Everything is plain SVG 1.1 that browsers render natively.

interface Palette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  far: string;
  near: string;
  accent: string;
  deep: string;
}

/**
 * The palette is chosen by hash modulo this list's length, so adding, removing or reordering
 * entries recolours pictures of existing names.
 */
const PALETTES: readonly Palette[] = [
  // sage morning
  {
    skyTop: '#e8f1e4',
    skyBottom: '#fbf7ec',
    sun: '#f6d9a8',
    far: '#b9d3b0',
    near: '#7fa882',
    accent: '#e9b872',
    deep: '#4f7a5a',
  },
  // mist blue lake
  {
    skyTop: '#dcebf5',
    skyBottom: '#f4f8fb',
    sun: '#fbe3c4',
    far: '#a9c7dc',
    near: '#6f9dbb',
    accent: '#f2b8a0',
    deep: '#3f6d8c',
  },
  // warm sand and tea
  {
    skyTop: '#f6e7d3',
    skyBottom: '#fdf8f1',
    sun: '#f3c98b',
    far: '#dcc3a1',
    near: '#b48e66',
    accent: '#8fb58a',
    deep: '#7a5a3c',
  },
  // peach dusk
  {
    skyTop: '#fbe0d6',
    skyBottom: '#fff6ef',
    sun: '#ffd0a6',
    far: '#efbfae',
    near: '#d99482',
    accent: '#9cc5a1',
    deep: '#a5604f',
  },
  // lavender calm
  {
    skyTop: '#e7e3f3',
    skyBottom: '#f9f7fc',
    sun: '#f8dcc0',
    far: '#c4bde0',
    near: '#958cc0',
    accent: '#e8c37c',
    deep: '#5e5690',
  },
  // jade valley
  {
    skyTop: '#d9efe9',
    skyBottom: '#f3faf7',
    sun: '#f7e2b0',
    far: '#9fd0c1',
    near: '#5fa693',
    accent: '#efa68a',
    deep: '#2f7564',
  },
  // autumn ginkgo
  {
    skyTop: '#f8ecc9',
    skyBottom: '#fffaf0',
    sun: '#f7c873',
    far: '#e6cf93',
    near: '#c9a24e',
    accent: '#a7c08f',
    deep: '#8a6a2a',
  },
  // winter plum
  {
    skyTop: '#eef0f3',
    skyBottom: '#fbfbfc',
    sun: '#f6cfd3',
    far: '#cfd6de',
    near: '#9aa8b6',
    accent: '#d9717d',
    deep: '#5b6b7b',
  },
];

type Motif = 'mountains' | 'water' | 'leaves' | 'bowl' | 'teacup' | 'lotus' | 'stones' | 'sun';

/**
 * The order matters: a name without a motif word takes the entry at hash modulo the length, so any
 * change here gives such names other motifs.
 */
const MOTIFS: readonly Motif[] = ['mountains', 'water', 'leaves', 'bowl', 'teacup', 'lotus', 'stones', 'sun'];

// Words in a picture name that ask for a motif, checked in this order.
const MOTIF_WORDS: readonly [string, Motif][] = [
  ['bowl', 'bowl'],
  ['soup', 'bowl'],
  ['food', 'bowl'],
  ['recipe', 'bowl'],
  ['porridge', 'bowl'],
  ['tea', 'teacup'],
  ['cup', 'teacup'],
  ['leaf', 'leaves'],
  ['herb', 'leaves'],
  ['plant', 'leaves'],
  ['lotus', 'lotus'],
  ['stone', 'stones'],
  ['zen', 'stones'],
  ['water', 'water'],
  ['lake', 'water'],
  ['river', 'water'],
  ['mountain', 'mountains'],
  ['hill', 'mountains'],
  ['sun', 'sun'],
  ['dawn', 'sun'],
];

/**
 * Mixes in UTF-16 code units rather than bytes, so for non-ASCII names the result differs from a
 * byte-wise FNV-1a. The hash decides palette, gradient direction, random seed and fallback motif;
 * changing it redraws the whole catalogue.
 */
function hashName(text: string): number {
  // FNV-1a, 32 bits
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits; an ordinary product could pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 0x01000193);
  }
  // The shift makes the result unsigned. A negative hash would give a negative remainder, and the
  // array lookups by modulo would yield undefined.
  return h >>> 0;
}

/**
 * Returns a generator that holds its own state, so each picture gets a private sequence that
 * depends on the seed alone. Equal seeds replay equal numbers, which is what makes the drawings
 * repeatable.
 */
function makeRandom(seed: number): () => number {
  // mulberry32: small, fast and good enough for picking shapes
  let a = seed || 1;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * NaN and both infinities take the fallback, since min and max would pass NaN on. Other values are
 * rounded and then held within 16 to 2048: 300.6 becomes 301, 5 becomes 16 and 5000 becomes 2048.
 */
function clampSize(value: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(2048, Math.max(16, Math.round(value)));
}

/**
 * Rounds to one decimal, so 12.34 is written as 12.3 and 12.04 as 12. This keeps the SVG text
 * short, and the steps are a tenth of a pixel at the picture's own size.
 */
function n(value: number): string {
  return (Math.round(value * 10) / 10).toString();
}

interface Canvas {
  w: number;
  h: number;
  s: number; // the shorter side, for sizes that must not stretch
  /**
   * Stateful and shared by all drawing helpers: each call moves the sequence on, so adding,
   * removing or reordering a draw changes every later shape in that picture.
   */
  rnd: () => number;
  pal: Palette;
  /**
   * Suffix for the gradient ids. Ids are global to an HTML page, so different pictures inlined
   * side by side would otherwise pick up each other's gradients.
   */
  uid: string;
}

/**
 * Consumes exactly one random number; the result starts at lo and stays below hi.
 */
function between(c: Canvas, lo: number, hi: number): number {
  return lo + (hi - lo) * c.rnd();
}

/**
 * Paints the wider halo first and the disc over it. The halo refers to the glow gradient by id, so
 * it depends on renderPicture defining that gradient with the same uid.
 */
function sunDisc(c: Canvas, cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 1.9)}" fill="url(#glow${c.uid})"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${c.pal.sun}"/>`
  );
}

/**
 * Builds a closed silhouette from the bottom left corner, over the peaks and down the right edge.
 * Each peak is one quadratic curve and takes three random numbers. The curve bends towards its
 * control point without reaching it, so summits stay lower than the amplitude suggests.
 */
function ridge(c: Canvas, baseY: number, amplitude: number, peaks: number, fill: string, opacity: number): string {
  const { w, h } = c;
  const step = w / peaks;
  let d = `M0 ${n(h)} L0 ${n(baseY)}`;
  for (let i = 0; i < peaks; i++) {
    const x0 = i * step;
    const peakX = x0 + step * between(c, 0.3, 0.7);
    const peakY = baseY - amplitude * between(c, 0.55, 1);
    // The next curve starts where this one ends, so valleys lie between the base line and 35% of
    // the amplitude above it, and the ridge has no gaps.
    const endY = baseY - amplitude * between(c, 0, 0.35);
    d += ` Q${n(peakX)} ${n(peakY)} ${n(x0 + step)} ${n(endY)}`;
  }
  d += ` L${n(w)} ${n(h)} Z`;
  return `<path d="${d}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/**
 * Joins four to six arcs that bend up and down in turn. Control points sit midway between the
 * ends, so the slopes match at each joint and the line stays smooth. Crests reach half of the
 * amplitude, as a quadratic curve passes halfway to its control point.
 */
function wave(c: Canvas, y: number, amplitude: number, stroke: string, width: number, opacity: number): string {
  const { w } = c;
  const count = 4 + Math.floor(c.rnd() * 3);
  const step = w / count;
  let d = `M0 ${n(y)}`;
  for (let i = 0; i < count; i++) {
    const up = i % 2 === 0 ? -1 : 1;
    d += ` Q${n(i * step + step / 2)} ${n(y + up * amplitude)} ${n((i + 1) * step)} ${n(y)}`;
  }
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round" stroke-opacity="${opacity}"/>`;
}

/**
 * Draws the leaf lying along the x axis around the origin, then rotates and moves it, so it turns
 * about its own centre. At angle 0 the tip points right, and positive angles turn clockwise on
 * screen.
 */
function leaf(cx: number, cy: number, len: number, angle: number, fill: string, vein: string): string {
  const half = len / 2;
  const bulge = len * 0.32;
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">` +
    `<path d="M${n(-half)} 0 Q0 ${n(-bulge)} ${n(half)} 0 Q0 ${n(bulge)} ${n(-half)} 0 Z" fill="${fill}"/>` +
    `<path d="M${n(-half)} 0 L${n(half * 0.85)} 0" stroke="${vein}" stroke-width="${n(Math.max(1, len * 0.025))}" stroke-opacity="0.55" stroke-linecap="round"/>` +
    `</g>`
  );
}

/**
 * The two control points lean to opposite sides, which gives a gentle S. With top 0 and bottom 100
 * they sit at heights 75 and 25. Y grows downwards, so top is the smaller number.
 */
function steam(c: Canvas, x: number, top: number, bottom: number): string {
  const sway = c.s * 0.03;
  const mid = (top + bottom) / 2;
  return (
    `<path d="M${n(x)} ${n(bottom)} C${n(x - sway)} ${n(mid + (bottom - mid) / 2)} ${n(x + sway)} ${n(mid - (mid - top) / 2)} ${n(x)} ${n(top)}" ` +
    `fill="none" stroke="#ffffff" stroke-width="${n(Math.max(1.5, c.s * 0.014))}" stroke-linecap="round" stroke-opacity="0.85"/>`
  );
}

/**
 * Later shapes cover earlier ones, so the order runs from far to near: sun, pale ridge, middle
 * ridge, dark ridge. It is also the order in which random numbers are drawn.
 */
function drawMountains(c: Canvas): string {
  const { w, h, s, pal } = c;
  return (
    sunDisc(c, w * between(c, 0.6, 0.8), h * between(c, 0.22, 0.34), s * 0.11) +
    ridge(c, h * 0.58, h * 0.22, 3, pal.far, 0.7) +
    ridge(c, h * 0.72, h * 0.2, 4, pal.near, 0.8) +
    ridge(c, h * 0.88, h * 0.12, 5, pal.deep, 0.55)
  );
}

function drawWater(c: Canvas): string {
  const { w, h, s, pal } = c;
  // The disc ends at or above the waterline at 0.55 h: its centre is at 0.42 h, its radius is 0.13
  // s, and s is never more than h. Only the halo is overlaid by the water.
  let out = sunDisc(c, w * between(c, 0.3, 0.7), h * 0.42, s * 0.13);
  out += `<rect x="0" y="${n(h * 0.55)}" width="${n(w)}" height="${n(h * 0.45)}" fill="${pal.far}" fill-opacity="0.55"/>`;
  for (let i = 0; i < 4; i++) {
    out += wave(c, h * (0.62 + i * 0.09), s * 0.025, i % 2 === 0 ? '#ffffff' : pal.near, Math.max(1.5, s * 0.012), 0.7);
  }
  return out;
}

function drawLeaves(c: Canvas): string {
  const { w, h, s, pal } = c;
  let out = `<circle cx="${n(w * 0.5)}" cy="${n(h * 0.5)}" r="${n(s * 0.36)}" fill="${pal.far}" fill-opacity="0.35"/>`;
  const count = 4 + Math.floor(c.rnd() * 3);
  const colours = [pal.near, pal.deep, pal.accent, pal.far];
  for (let i = 0; i < count; i++) {
    // Spreads the leaves over a fan from -70 to 70 degrees, where 0 is straight up. Five leaves
    // stand at -70, -35, 0, 35 and 70, each then shifted by up to 8 degrees.
    const angle = -70 + (140 / Math.max(1, count - 1)) * i + between(c, -8, 8);
    const len = s * between(c, 0.28, 0.42);
    const rad = (angle * Math.PI) / 180;
    // The centre lies 0.45 of the length from the stem's top while half a leaf is 0.5, so the
    // inner tips overlap a little there and leave no gap.
    const cx = w * 0.5 + Math.sin(rad) * len * 0.45;
    const cy = h * 0.62 - Math.cos(rad) * len * 0.45;
    // The fan measures from vertical but a leaf is drawn pointing right, hence the 90 degrees
    // taken off. Up to six leaves share four colours, so the index wraps.
    out += leaf(cx, cy, len, angle - 90, colours[i % colours.length], '#ffffff');
  }
  out += `<path d="M${n(w * 0.5)} ${n(h * 0.62)} L${n(w * 0.5)} ${n(h * 0.9)}" stroke="${pal.deep}" stroke-width="${n(Math.max(1.5, s * 0.015))}" stroke-linecap="round"/>`;
  return out;
}

function drawBowl(c: Canvas): string {
  const { w, h, s, pal } = c;
  const cx = w * 0.5;
  const rim = h * 0.58;
  const r = s * 0.3;
  let out = `<rect x="0" y="${n(h * 0.78)}" width="${n(w)}" height="${n(h * 0.22)}" fill="${pal.far}" fill-opacity="0.6"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(h * 0.8)}" rx="${n(r * 1.05)}" ry="${n(r * 0.12)}" fill="${pal.deep}" fill-opacity="0.18"/>`;
  // Sweep flag 0 takes the arc from left to right underneath the rim; with 1 it would bulge
  // upwards and the bowl would be a dome.
  out += `<path d="M${n(cx - r)} ${n(rim)} A${n(r)} ${n(r * 0.75)} 0 0 0 ${n(cx + r)} ${n(rim)} Z" fill="${pal.near}"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(rim)}" rx="${n(r)}" ry="${n(r * 0.16)}" fill="${pal.accent}"/>`;
  for (let i = 0; i < 5; i++) {
    // These ranges keep the centre of each topping inside the soup ellipse, whose half-axes are r
    // and 0.16 r.
    const bx = cx + between(c, -0.6, 0.6) * r;
    const by = rim + between(c, -0.06, 0.06) * r;
    out += `<circle cx="${n(bx)}" cy="${n(by)}" r="${n(s * 0.018)}" fill="${i % 2 === 0 ? '#c8553d' : pal.deep}" fill-opacity="0.8"/>`;
  }
  out += `<path d="M${n(cx - r * 0.55)} ${n(rim + r * 0.35)} Q${n(cx)} ${n(rim + r * 0.5)} ${n(cx + r * 0.55)} ${n(rim + r * 0.35)}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="${n(Math.max(1, s * 0.01))}"/>`;
  for (let i = -1; i <= 1; i++) out += steam(c, cx + i * r * 0.35, rim - s * 0.3, rim - s * 0.06);
  return out;
}

/**
 * Draws no random numbers, so at a given size all teacups share one shape and differ only in
 * palette and sky direction.
 */
function drawTeacup(c: Canvas): string {
  const { w, h, s, pal } = c;
  const cx = w * 0.47;
  const top = h * 0.5;
  const cw = s * 0.34;
  const ch = s * 0.26;
  let out = `<circle cx="${n(w * 0.72)}" cy="${n(h * 0.28)}" r="${n(s * 0.12)}" fill="${pal.sun}" fill-opacity="0.8"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(top + ch)}" rx="${n(cw * 0.85)}" ry="${n(s * 0.05)}" fill="${pal.far}"/>`;
  // The handle is painted before the cup body, which then hides both of its inner ends. Its curves
  // use relative coordinates, so moving the start point moves the whole handle.
  out += `<path d="M${n(cx + cw * 0.48)} ${n(top + ch * 0.2)} q${n(cw * 0.32)} ${n(ch * 0.05)} ${n(cw * 0.22)} ${n(ch * 0.45)} q${n(-cw * 0.08)} ${n(ch * 0.2)} ${n(-cw * 0.3)} ${n(ch * 0.22)}" fill="none" stroke="${pal.deep}" stroke-width="${n(Math.max(2, s * 0.022))}" stroke-linecap="round"/>`;
  out += `<path d="M${n(cx - cw / 2)} ${n(top)} L${n(cx + cw / 2)} ${n(top)} Q${n(cx + cw * 0.46)} ${n(top + ch)} ${n(cx)} ${n(top + ch)} Q${n(cx - cw * 0.46)} ${n(top + ch)} ${n(cx - cw / 2)} ${n(top)} Z" fill="${pal.near}"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(top)}" rx="${n(cw / 2)}" ry="${n(s * 0.035)}" fill="${pal.accent}"/>`;
  // A string pattern replaces only the first match, so the blade turns translucent and the vein is
  // untouched. This relies on leaf writing the blade before the vein.
  out += leaf(cx - cw * 0.1, top + ch * 0.5, s * 0.12, -20, '#ffffff', pal.near).replace(
    '<path',
    '<path fill-opacity="0.5"',
  );
  for (let i = -1; i <= 1; i += 2) out += steam(c, cx + i * cw * 0.15, top - s * 0.26, top - s * 0.05);
  return out;
}

function drawLotus(c: Canvas): string {
  const { w, h, s, pal } = c;
  const cx = w * 0.5;
  const base = h * 0.66;
  let out = `<rect x="0" y="${n(base)}" width="${n(w)}" height="${n(h - base)}" fill="${pal.far}" fill-opacity="0.55"/>`;
  out += wave(c, base + (h - base) * 0.45, s * 0.02, '#ffffff', Math.max(1.5, s * 0.01), 0.7);
  out += `<ellipse cx="${n(cx - s * 0.3)}" cy="${n(base + s * 0.04)}" rx="${n(s * 0.16)}" ry="${n(s * 0.04)}" fill="${pal.deep}" fill-opacity="0.55"/>`;
  out += `<ellipse cx="${n(cx + s * 0.32)}" cy="${n(base + s * 0.07)}" rx="${n(s * 0.13)}" ry="${n(s * 0.035)}" fill="${pal.deep}" fill-opacity="0.45"/>`;
  const petal = s * 0.2;
  const angles = [-60, -30, 0, 30, 60];
  for (const a of angles) {
    const colour = a === 0 ? pal.accent : '#f6b8c0';
    // Each petal stands on the origin, is turned about that foot and only then moved to the
    // waterline, so all five fan out from one point.
    out += `<ellipse cx="0" cy="${n(-petal / 2)}" rx="${n(petal * 0.24)}" ry="${n(petal / 2)}" fill="${colour}" fill-opacity="0.92" transform="translate(${n(cx)} ${n(base)}) rotate(${a})"/>`;
  }
  return out;
}

function drawStones(c: Canvas): string {
  const { w, h, s, pal } = c;
  const cx = w * between(c, 0.42, 0.58);
  let y = h * 0.82;
  let out = `<rect x="0" y="${n(h * 0.82)}" width="${n(w)}" height="${n(h * 0.18)}" fill="${pal.far}" fill-opacity="0.5"/>`;
  out += wave(c, h * 0.9, s * 0.012, '#ffffff', Math.max(1, s * 0.008), 0.6);
  const colours = [pal.deep, pal.near, pal.far, pal.accent];
  let rx = s * 0.2;
  for (let i = 0; i < 4; i++) {
    const ry = rx * between(c, 0.36, 0.46);
    // On entry y is the top of the stone below. Moving up by ry finds this stone's centre, and a
    // further 0.92 ry its top, so neighbours overlap slightly: with ry 8 the next stone starts
    // 15.36 higher instead of 16.
    y -= ry;
    out += `<ellipse cx="${n(cx + between(c, -0.03, 0.03) * s)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${colours[i]}"/>`;
    y -= ry * 0.92;
    rx *= between(c, 0.7, 0.82);
  }
  out += leaf(cx + s * 0.22, h * 0.3, s * 0.16, -35, pal.near, '#ffffff');
  return out;
}

function drawSun(c: Canvas): string {
  const { w, h, s, pal } = c;
  const cx = w * 0.5;
  const cy = h * 0.52;
  let out = '';
  for (let i = 3; i >= 1; i--) {
    // Rings run from large to small and overlap, so the glow builds up towards the centre. After
    // rounding to one decimal the opacities are 0.2, 0.4 and 0.5.
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(s * 0.12 * i)}" fill="${pal.sun}" fill-opacity="${n(0.18 * (4 - i))}"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(s * 0.12)}" fill="${pal.sun}"/>`;
  out += ridge(c, h * 0.74, h * 0.1, 2, pal.near, 0.75);
  out += ridge(c, h * 0.86, h * 0.08, 3, pal.deep, 0.5);
  return out;
}

/**
 * The Record type makes the compiler demand a drawer for each motif, so a new motif cannot be
 * added without one.
 */
const DRAWERS: Record<Motif, (c: Canvas) => string> = {
  mountains: drawMountains,
  water: drawWater,
  leaves: drawLeaves,
  bowl: drawBowl,
  teacup: drawTeacup,
  lotus: drawLotus,
  stones: drawStones,
  sun: drawSun,
};

/**
 * The order of the word list decides, not the position in the name: "herb_tea" gives a teacup
 * because "tea" is listed before "herb". Words also match inside longer ones, so "steak" gives a
 * teacup too.
 */
function pickMotif(key: string, hash: number): Motif {
  const lower = key.toLowerCase();
  for (const [word, motif] of MOTIF_WORDS) {
    if (lower.includes(word)) return motif;
  }
  return MOTIFS[hash % MOTIFS.length];
}

/** Renders the picture called `name` (with or without its ".svg" ending) at the given size. */
export function renderPicture(name: string, width: number, height: number): string {
  const key = name.replace(/\.svg$/i, '');
  const w = clampSize(width, 400);
  const h = clampSize(height, 300);
  const hash = hashName(key);
  // Takes the bits from the eighth up, while the fallback motif uses the lowest ones, so palette
  // and motif vary independently.
  const pal = PALETTES[(hash >>> 8) % PALETTES.length];
  // The seed comes from the name alone and no drawer makes its number of draws depend on the size,
  // so one name keeps its composition at all sizes.
  const c: Canvas = { w, h, s: Math.min(w, h), rnd: makeRandom(hash), pal, uid: hash.toString(36) };
  const motif = pickMotif(key, hash);
  // The name reaches the SVG only through its hash and motif, never as text, so no escaping is
  // needed.
  const body = DRAWERS[motif](c);
  const diagonal = (hash >>> 16) % 2 === 0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>` +
    `<linearGradient id="sky${c.uid}" x1="0" y1="0" x2="${diagonal ? 1 : 0}" y2="1">` +
    `<stop offset="0" stop-color="${pal.skyTop}"/><stop offset="1" stop-color="${pal.skyBottom}"/></linearGradient>` +
    `<radialGradient id="glow${c.uid}"><stop offset="0" stop-color="${pal.sun}" stop-opacity="0.7"/>` +
    `<stop offset="1" stop-color="${pal.sun}" stop-opacity="0"/></radialGradient>` +
    `</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky${c.uid})"/>` +
    body +
    `</svg>`
  );
}
