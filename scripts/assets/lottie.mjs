// Writes the app's Lottie animations (bodymovin 5.x JSON, shape layers only,
// 30 fps, seamless loops) into public/assets/images:
//   node scripts/assets/lottie.mjs
// Shapes are listed back to front here and reversed on output, because a
// Lottie list draws its first entry on top.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the script's own location, so the working directory does not matter. The folder
 * must already exist, as writeFile does not create it.
 */
const outDir = path.resolve(here, '../../public/assets/images');

/**
 * Some builders compare a colour with an entry here, C.white for a bubble's outline and C.ink for
 * a row's opacity, so giving two entries the same hex would make them count as the same colour
 * there.
 */
const C = {
  ink: '#2A4864', deep: '#19639F', blue: '#28A2DE', light: '#46BCF9', white: '#FFFFFF',
  pale: '#EAF6FE', mist: '#DBE9FC', gold: '#FFD66B', amber: '#F7B733', red: '#E5484D',
  skin: '#F2C6A0', skinDark: '#E3AE8B', nail: '#FBE3D1', hole: '#0F2C47',
};

const r2 = (v) => Math.round(v * 100) / 100;
/**
 * Keyframe values are written as lists even for a single number, so 30 becomes [30].
 */
const arr = (v) => (Array.isArray(v) ? v.map(r2) : [r2(v)]);
/**
 * Turns '#2A4864' into [0.165, 0.282, 0.392, 1], channels from 0 to 1. fill, stroke and fade pass
 * the result through prop, which rounds again to two decimals, so 0.282 is written as 0.28.
 */
const rgba = (hex, a = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map((x) => Math.round(x * 1000) / 1000);
};

// Easing of the segment that leaves a keyframe: [out tangent, in tangent].
const EASE = {
  io: [{ x: [0.42], y: [0] }, { x: [0.58], y: [1] }],
  out: [{ x: [0.33], y: [1] }, { x: [0.68], y: [1] }],
  in: [{ x: [0.32], y: [0] }, { x: [0.67], y: [0] }],
  lin: [{ x: [0.33], y: [0.33] }, { x: [0.67], y: [0.67] }],
};

// keys: [[frame, value, ease?], ...] -> animated property
function anim(keys) {
  // A key without an ease gets 'io', and so does one whose ease phased passed on as undefined. The
  // last key gets no tangents, since no segment leaves it.
  const k = keys.map(([t, v, e = 'io'], i) => {
    const key = { t, s: arr(v) };
    if (i < keys.length - 1) {
      // An ease name that is not in EASE throws here, because undefined cannot be destructured.
      const [o, inn] = EASE[e];
      key.o = o;
      key.i = inn;
    }
    return key;
  });
  return { a: 1, k };
}
const isAnim = (v) => v && typeof v === 'object' && !Array.isArray(v) && v.a === 1;
/**
 * Lets shapes and transforms take either a constant or the result of anim: 100 becomes a static
 * property with k 100, while an animated one passes through unchanged.
 */
const prop = (v) => (isAnim(v) ? v : { a: 0, k: Array.isArray(v) ? v.map(r2) : r2(v) });

// Keyframe times are composition times (a layer's start time does not move
// them), so a loop running `phase` frames ahead is written out shifted:
// two periods back to back, moved left by the phase and cut to [0, period].
function phased(keys, period, phase) {
  // The keys must run from frame 0 to the period and end on the value they start with, or the join
  // between the two copies would jump. The phase must lie between 0 and the period.
  if (!phase) return keys;
  const last = keys.length - 1;
  const two = [
    ...keys.slice(0, last),
    [period, keys[last][1], keys[0][2]], // the seam starts the next period, with its easing
    ...keys.slice(1).map(([t, v, e]) => [t + period, v, e]),
  ].map(([t, v, e]) => [t - phase, v, e]);
  // One key beyond each end is kept so that the values at frame 0 and at the period are still
  // interpolated. Keys at 0, 30, 60 and 120 with phase 20 become -20, 10, 40, 100 and 130; 160 and
  // 220 are dropped because the key before each is already past 120.
  return two.filter((k, i) => (i === two.length - 1 || two[i + 1][0] >= 0) && (i === 0 || two[i - 1][0] <= period));
}

// shapes
const rect = (w, h, x = 0, y = 0, r = 0) => ({ ty: 'rc', d: 1, s: prop([w, h]), p: prop([x, y]), r: prop(r) });
/**
 * The position is the centre and the sizes are full widths, so circle takes a diameter, whereas
 * spark takes a radius.
 */
const ellipse = (w, h, x = 0, y = 0) => ({ ty: 'el', d: 1, s: prop([w, h]), p: prop([x, y]) });
const circle = (d, x = 0, y = 0) => ellipse(d, d, x, y);
// points: [x, y] or [x, y, inX, inY, outX, outY] (tangents relative to the point)
function pathShape(points, closed = true) {
  // Lottie keeps points, incoming and outgoing tangents in three parallel lists. Omitted tangents
  // become 0, which gives straight sides; [-14, 22, 0, 0, 6, 8] leaves its point towards (-8, 30).
  const v = [], i = [], o = [];
  for (const p of points) {
    v.push([r2(p[0]), r2(p[1])]);
    i.push([r2(p[2] ?? 0), r2(p[3] ?? 0)]);
    o.push([r2(p[4] ?? 0), r2(p[5] ?? 0)]);
  }
  return { ty: 'sh', d: 1, ks: { a: 0, k: { i, o, v, c: closed } } };
}
const fill = (hex, o = 100) => ({ ty: 'fl', c: prop(rgba(hex)), o: prop(o), r: 1 });
/**
 * lc 2 and lj 2 are round caps and joins, so an open line reaches half its width beyond its end
 * points.
 */
const stroke = (hex, w, o = 100) => ({ ty: 'st', c: prop(rgba(hex)), o: prop(o), w: prop(w), lc: 2, lj: 2, ml: 4 });
// linear gradient of one colour whose opacity runs from a0 at `from` to a1 at `to`
function fade(hex, from, to, a0 = 1, a1 = 0) {
  // The list holds the colour stops first (offset, r, g, b) and then the opacity stops (offset,
  // alpha). p counts the colour stops only, so it stays 2 although four stops are written.
  const [r, g, b] = rgba(hex);
  return { ty: 'gf', o: prop(100), r: 1, t: 1, s: prop(from), e: prop(to), g: { p: 2, k: prop([0, r, g, b, 1, r, g, b, 0, a0, 1, a1]) } };
}
/**
 * Start and end are percentages of the path length and the offset is in degrees, so an offset of
 * 90 moves the visible part on by a quarter of the path.
 */
const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1 });
/**
 * The defaults leave a group as it is. Scale and opacity are percentages, and scaling and rotation
 * happen around the anchor a, which is then placed at p.
 */
function tr({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { ty: 'tr', p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o), sk: prop(0), sa: prop(0) };
}
// A group of groups is given back to front like layers; a group of paths is
// given as paths, modifiers (trim) and paints, in whatever order: a paint or
// a trim acts on the paths listed before it.
const rank = { sh: 0, rc: 0, el: 0, tm: 1, fl: 2, st: 2, gf: 2 };
/**
 * Pass either only groups or only paths, trims and paints, since rank has no entry for a group. An
 * ellipse, stroke and trim come out as ellipse, trim, stroke; items of equal rank keep their order
 * through the index. The transform goes last.
 */
function group(items, t = {}) {
  const list = items.every((x) => x.ty === 'gr')
    ? [...items].reverse()
    : items.map((x, n) => [x, n]).sort(([a, i], [b, j]) => rank[a.ty] - rank[b.ty] || i - j).map(([x]) => x);
  return { ty: 'gr', it: list.concat(tr(t)) };
}
/**
 * Takes one path or a list of them; paths in a list share a single fill, as the three parts of a
 * heart do.
 */
const shape = (geom, hex, o) => group([...[].concat(geom), fill(hex, o)]);
const line = (geom, hex, w, o) => group([...[].concat(geom), stroke(hex, w, o)]);

// four-point spark of radius R centred on (x, y)
function spark(R, x = 0, y = 0) {
  // The tangents at the four tips all point to the centre, so the sides curve inwards. For R 36
  // they are 19.8 long.
  const k = 0.55 * R;
  return pathShape([
    [x, y - R, 0, k, 0, k],
    [x + R, y, -k, 0, -k, 0],
    [x, y + R, 0, -k, 0, -k],
    [x - R, y, k, 0, k, 0],
  ]);
}
// heart of about 50 x 46 centred on (x, y)
function heart(x = 0, y = 0) {
  // Two overlapping circles and a triangle that closes them to a point at the bottom. It returns
  // bare paths, so the caller must add the paint in the same group for the parts to merge.
  return [circle(28, x - 10, y - 6), circle(28, x + 10, y - 6), pathShape([[x - 23, y - 1], [x + 23, y - 1], [x, y + 22]])];
}

/**
 * Length in frames of the composition being built. layer() copies it into each layer, so it has to
 * be set before the first layer is made.
 */
let OP = 90;
let nextIndex = 1;
/**
 * Constant position, anchor and scale are given as two numbers and get a third for Lottie, 0 or
 * 100; animated ones keep the components of their keys. ind follows the order of the calls, while
 * drawing order comes from the list handed to comp.
 */
function layer(nm, shapes, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const p3 = isAnim(p) ? p : [...p, 0];
  const a3 = isAnim(a) ? a : [...a, 0];
  const s3 = isAnim(s) ? s : [...s, 100];
  return {
    ddd: 0, ind: nextIndex++, ty: 4, nm, sr: 1,
    ks: { o: prop(o), r: prop(r), p: prop(p3), a: prop(a3), s: prop(s3) },
    ao: 0, shapes: [...shapes].reverse(), ip: 0, op: OP, st: 0, bm: 0,
  };
}
function comp(nm, w, h, op, layersBackToFront) {
  // op has to equal the value given to begin, because each layer ends at that frame and the
  // composition would otherwise outlast its layers or cut them off.
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: [...layersBackToFront].reverse() };
}
/**
 * Each builder calls this first. Without it, the layers of intro would take over cube's 90 frames
 * and vanish for the last 30 of 120, and layer numbers would run on from one file to the next.
 */
function begin(op) {
  OP = op;
  nextIndex = 1;
}

// ---------------------------------------------------------------- cube.json
// An isometric box bounces and wobbles, its lid floats and turns above it and
// sparks pour out of the light inside.
function cube() {
  begin(90);
  // The box's front bottom corner is its origin and y points down, so heights are negative. hh is
  // hw times tan 30°, 150 x 0.577 = 86.6, which gives the isometric slope; change the two
  // together.
  const G = 780, hw = 150, hh = 86.6, H = 170;
  const top = -hh - H; // centre of the opening, in box coordinates
  // Back to front: the beam of light, two side walls, a strip round them between 46 and 62 % of
  // the height, the front edge, then the opening over the tops of the walls and the glow inside
  // it.
  const box = [
    group([pathShape([[-hw * 0.75, top], [hw * 0.75, top], [hw * 1.25, top - 340], [-hw * 1.25, top - 340]]), fade(C.light, [0, top], [0, top - 340], 0.9, 0)], {
      o: anim([[0, 30], [45, 55], [90, 30]]),
    }),
    shape(pathShape([[-hw, -hh - H], [0, -H], [0, 0], [-hw, -hh]]), C.deep),
    shape(pathShape([[0, -H], [hw, -hh - H], [hw, -hh], [0, 0]]), C.ink),
    shape(pathShape([[-hw, -hh - 0.62 * H], [0, -0.62 * H], [0, -0.46 * H], [-hw, -hh - 0.46 * H]]), C.blue),
    shape(pathShape([[0, -0.62 * H], [hw, -hh - 0.62 * H], [hw, -hh - 0.46 * H], [0, -0.46 * H]]), '#1D7FBF'),
    group([pathShape([[0, -H], [0, 0]], false), stroke(C.light, 4, 60)]),
    group([pathShape([[0, top - hh], [hw, top], [0, -H], [-hw, top]]), fill(C.hole), stroke(C.light, 6)]),
    group([ellipse(210, 100, 0, top), fill(C.light)], { o: anim([[0, 45], [45, 85], [90, 45]]) }),
    group([ellipse(110, 50, 0, top), fill(C.white, 80)]),
  ];
  // The lid uses the same slope (92.4 / 160) but is 10 wider than the box on each side. The white
  // spark is squeezed to 58 % of its height so that it seems to lie flat on the top face.
  const lid = [
    shape(pathShape([[-160, 0], [0, 92.4], [0, 118.4], [-160, 26]]), C.blue),
    shape(pathShape([[0, 92.4], [160, 0], [160, 26], [0, 118.4]]), C.deep),
    shape(pathShape([[0, -92.4], [160, 0], [0, 92.4], [-160, 0]]), C.light),
    group([pathShape([[-80, -46.2], [80, 46.2]], false), pathShape([[80, -46.2], [-80, 46.2]], false), stroke(C.white, 10, 55)]),
    group([spark(36), fill(C.white)], { s: [100, 58] }),
  ];
  const spots = [
    { to: [150, 230], R: 30, color: C.blue, kind: 'spark' },
    { to: [590, 190], R: 36, color: C.gold, kind: 'spark' },
    { to: [300, 120], R: 18, color: C.light, kind: 'dot' },
    { to: [230, 390], R: 26, color: C.blue, kind: 'spark' },
    { to: [500, 340], R: 14, color: C.gold, kind: 'dot' },
    { to: [110, 470], R: 16, color: C.light, kind: 'dot' },
    { to: [640, 450], R: 28, color: C.light, kind: 'spark' },
    { to: [440, 90], R: 24, color: C.amber, kind: 'spark' },
    { to: [380, 260], R: 12, color: C.deep, kind: 'dot' },
  ];
  // In composition coordinates, like the targets above: 780 - 256.6 + 10 = 533.4. The point is
  // fixed, so sparks leave from the same height while the box bounces.
  const src = [360, G + top + 10];
  const sparks = spots.map((sp, n) => {
    // Nine sparks, 10 frames apart, fill the 90-frame loop evenly. A tenth would get phase 90, a
    // whole period, and move in step with the first.
    const phase = n * 10;
    const geom = sp.kind === 'spark' ? spark(sp.R) : circle(sp.R * 2);
    const turn = n % 2 ? -140 : 140;
    // A spark flies out in 60 frames and spends the other 30 returning to the source. Its opacity
    // is 0 for that part, so the way back is not seen.
    return layer(`spark ${n + 1}`, [shape(geom, sp.color)], {
      p: anim(phased([[0, src, 'out'], [60, sp.to, 'lin'], [90, src, 'lin']], 90, phase)),
      s: anim(phased([[0, [0, 0]], [22, [100, 100]], [60, [55, 55], 'lin'], [90, [0, 0], 'lin']], 90, phase)),
      o: anim(phased([[0, 0, 'lin'], [8, 100], [46, 100], [60, 0, 'lin'], [90, 0, 'lin']], 90, phase)),
      r: anim(phased([[0, 0, 'lin'], [60, turn, 'lin'], [90, 0, 'lin']], 90, phase)),
    });
  });
  // Shared by box and lid so that they stay in step. The box rises from 780 to 710, the lid from
  // 353.4 to 223.4, which widens the gap between them by 60 at the top of the bounce.
  const boxY = (t) => (t === 45 ? G - 70 : G);
  // The shadow shrinks and fades at frame 45, when the box is highest, and the box is squashed to
  // 110 by 90 at frames 0 and 90, when it lands. Changing the bounce means moving these keys as
  // well.
  return comp('cube', 720, 900, 90, [
    layer('backdrop', [
      shape(circle(620, 360, 440), C.pale),
      shape(circle(40, 96, 660), C.mist),
      shape(circle(24, 646, 600), C.mist),
    ]),
    layer('shadow', [shape(ellipse(350, 116), C.ink, 100)], {
      p: [360, G - hh + 10],
      s: anim([[0, [100, 100]], [45, [78, 78]], [90, [100, 100]]]),
      o: anim([[0, 14], [45, 7], [90, 14]]),
    }),
    layer('box', box, {
      p: anim([[0, [360, boxY(0)], 'out'], [45, [360, boxY(45)], 'in'], [90, [360, boxY(90)]]]),
      s: anim([[0, [110, 90]], [8, [96, 105]], [18, [100, 100]], [74, [100, 100]], [84, [98, 103], 'in'], [90, [110, 90]]]),
      r: anim([[0, 0], [22, -3], [45, 0], [68, 3], [90, 0]]),
    }),
    layer('lid', lid, {
      p: anim([[0, [360, boxY(0) + top - 170]], [45, [360, boxY(45) + top - 230]], [90, [360, boxY(90) + top - 170]]]),
      r: anim([[0, -8], [45, 8], [90, -8]]),
      s: anim([[0, [100, 100]], [45, [94, 94]], [90, [100, 100]]]),
    }),
    ...sparks,
  ]);
}

// ---------------------------------------------------------------- intro.json
// A hand holds a phone; chat bubbles float up from it.
function intro() {
  begin(120);
  // Coordinates are relative to the centre of the phone. Sleeve and palm come before the phone
  // body and the fingers after it, so the hand seems to wrap round the phone.
  const phone = [
    shape(rect(150, 240, 40, 400, 30), C.deep),
    shape(rect(160, 26, 40, 286, 10), C.blue),
    shape(rect(200, 170, 20, 210, 70), C.skin),
    shape(rect(250, 470, 0, 0, 38), C.ink),
    shape(rect(222, 436, 0, 0, 26), '#F4FAFF'),
    shape(rect(60, 10, 0, -205, 5), C.ink),
    shape(rect(196, 44, 0, -164, 16), C.blue),
    shape(circle(24, 70, -164), C.white),
    shape(rect(80, 10, -20, -164, 5), C.white, 80),
    shape(rect(130, 36, 28, -96, 16), C.mist),
    shape(rect(110, 36, -38, -46, 16), C.light),
    shape(rect(150, 36, 18, 4, 16), C.mist),
    shape(rect(120, 36, -32, 54, 16), C.light),
    shape(rect(90, 36, 44, 104, 16), C.mist),
    group([rect(186, 36, 0, 176, 18), fill(C.white), stroke(C.mist, 3)]),
    shape(circle(26, -72, 176), C.blue),
    // fingers round the right edge, thumb on the left
    shape(rect(64, 36, 124, 36, 18), C.skin),
    shape(rect(66, 36, 128, 76, 18), C.skin),
    shape(rect(60, 36, 122, 116, 18), C.skin),
    group([rect(46, 116, 0, 0, 23), fill(C.skin)], { p: [-118, 96], r: 24 }),
    group([rect(22, 26, 0, -36, 10), fill(C.nail)], { p: [-118, 96], r: 24 }),
  ];
  // Five bubbles with phases 24 apart share out the 120 frames; another bubble needs new spacing
  // for all of them to stay even.
  const bubbles = [
    { from: [330, 330], to: [170, 130], color: C.blue, ink: C.white, tail: 'left', dots: true, phase: 0 },
    { from: [390, 320], to: [560, 170], color: C.white, ink: C.ink, tail: 'right', dots: false, phase: 24 },
    { from: [340, 320], to: [200, 250], color: C.light, ink: C.white, tail: 'left', dots: false, phase: 48 },
    { from: [380, 330], to: [540, 90], color: C.deep, ink: C.white, tail: 'right', dots: true, phase: 72 },
    { from: [360, 320], to: [360, 60], color: C.mist, ink: C.ink, tail: 'left', dots: true, phase: 96 },
  ];
  const floating = bubbles.map((b, n) => {
    const tx = b.tail === 'left' ? -44 : 44;
    // The tail is a triangle in the same group as the rounded box, so one fill covers both. On the
    // left it goes from x -58 and -30 to a tip at (-70, 58). Only the white bubble has an outline,
    // to set it off from the pale backdrop.
    const items = [
      group([rect(150, 78, 0, 0, 32), pathShape([[tx - 14, 30], [tx + 14, 30], [tx + (b.tail === 'left' ? -26 : 26), 58]]), fill(b.color),
        ...(b.color === C.white ? [stroke(C.light, 4)] : [])]),
      ...(b.dots
        ? [shape([circle(16, -30, 0), circle(16, 0, 0), circle(16, 30, 0)], b.ink)]
        : [shape([rect(92, 12, 0, -12, 6)], b.ink), shape([rect(60, 12, -16, 12, 6)], b.ink, 70)]),
    ];
    const PH = b.phase;
    // Opacity reaches 0 at frame 80, so the return to the start, the shrinking and the pause up to
    // frame 120 stay hidden.
    return layer(`bubble ${n + 1}`, items, {
      p: anim(phased([[0, b.from, 'out'], [80, b.to, 'lin'], [120, b.from, 'lin']], 120, PH)),
      s: anim(phased([[0, [30, 30], 'out'], [22, [100, 100]], [80, [92, 92], 'lin'], [120, [30, 30], 'lin']], 120, PH)),
      o: anim(phased([[0, 0, 'lin'], [12, 100], [60, 100], [80, 0, 'lin'], [120, 0, 'lin']], 120, PH)),
      r: anim(phased([[0, 0], [40, b.tail === 'left' ? -6 : 6], [80, 0, 'lin'], [120, 0, 'lin']], 120, PH)),
    });
  });
  // The spark turns 90 degrees per loop and not back: with four equal points it looks the same at
  // 90 as at 0, so the seam does not show.
  return comp('intro', 720, 900, 120, [
    layer('backdrop', [
      shape(circle(600, 360, 470), C.pale),
      shape(circle(36, 96, 700), C.mist),
      shape(circle(22, 650, 640), C.mist),
    ]),
    layer('phone', phone, {
      p: anim([[0, [360, 540]], [60, [360, 522]], [120, [360, 540]]]),
      r: anim([[0, -2], [60, 2], [120, -2]]),
    }),
    ...floating,
    layer('heart', [shape(heart(), C.red)], {
      p: anim([[0, [620, 330]], [60, [612, 300]], [120, [620, 330]]]),
      s: anim([[0, [90, 90]], [15, [110, 110]], [30, [90, 90]], [60, [90, 90]], [75, [110, 110]], [90, [90, 90]], [120, [90, 90]]]),
    }),
    layer('spark', [shape(spark(26), C.amber)], {
      p: [110, 300],
      s: anim([[0, [70, 70]], [60, [115, 115]], [120, [70, 70]]]),
      r: anim([[0, 0, 'lin'], [120, 90]]),
    }),
    layer('dot', [shape(circle(20), C.light)], {
      p: anim([[0, [600, 520]], [60, [610, 490]], [120, [600, 520]]]),
    }),
  ]);
}

// ---------------------------------------------------------------- third.json
// A finger taps, rings spread out and a rocket rises towards a planet.
function third() {
  begin(120);
  // Where the fingertip lands; rings and pulse are centred on it too. The rocket's start [330,
  // 550] is written separately and has to be moved along with it.
  const tap = [330, 560];
  // The finger lands at frame 10 and the rings begin to spread at 12, 26 and 40, each for 54
  // frames, from 20 to 330 pixels across. They shrink back at opacity 0, and the last is done at
  // frame 94, inside the loop.
  const rings = [12, 26, 40].map((t0, n) =>
    layer(`ring ${n + 1}`, [line(circle(100), n === 1 ? C.blue : C.light, 8)], {
      p: tap,
      s: anim([[0, [20, 20], 'lin'], [t0, [20, 20], 'out'], [t0 + 54, [330, 330], 'lin'], [120, [20, 20], 'lin']]),
      o: anim([[0, 0, 'lin'], [t0, 90, 'lin'], [t0 + 54, 0, 'lin'], [120, 0, 'lin']]),
    }),
  );
  // Each row is x, y, size, colour and phase. The size is a radius for a spark but a diameter for
  // the circles at index 1 and 4, so those look about half as large for the same number.
  const stars = [
    [120, 140, 22, C.amber, 0], [260, 90, 14, C.light, 20], [640, 110, 18, C.blue, 40],
    [90, 330, 14, C.light, 60], [650, 420, 20, C.amber, 80], [200, 420, 12, C.blue, 100],
  ].map(([x, y, R, color, PH], n) =>
    layer(`star ${n + 1}`, [shape(n % 3 === 1 ? circle(R) : spark(R), color)], {
      p: [x, y],
      s: anim(phased([[0, [60, 60]], [30, [110, 110]], [60, [60, 60]], [120, [60, 60]]], 120, PH)),
      o: anim(phased([[0, 40], [30, 100], [60, 40], [120, 40]], 120, PH)),
    }),
  );
  // The ring is drawn as two halves of one ellipse. The offsets 270 and 90 are half a turn apart,
  // so the halves meet: the first lies behind the planet, the last in front. Size and tilt must
  // match in both.
  const planet = [
    group([ellipse(270, 74), stroke(C.amber, 10), trim(0, 50, 270)], { r: -18 }),
    shape(circle(160), C.light),
    shape(circle(38, -34, -24), C.blue),
    shape(circle(24, 30, 30), C.blue),
    shape(circle(16, 34, -42), C.blue),
    shape(circle(40, -30, -40), C.white, 35),
    group([ellipse(270, 74), stroke(C.gold, 10), trim(0, 50, 90)], { r: -18 }),
  ];
  // The flame is scaled around y 60, near its upper end, so it stretches away from the rocket: at
  // 130 % its lower end goes from 123 to about 142 while the top moves only about 2.
  const rocket = [
    group([ellipse(34, 70, 0, 88), fill('#FFB74D')], {
      a: [0, 60], p: [0, 60], s: anim([[0, [100, 100]], [4, [80, 130]], [8, [100, 100]], [12, [85, 125]], [16, [100, 100]],
        [20, [80, 130]], [24, [100, 100]], [120, [100, 100]]]),
    }),
    group([ellipse(18, 40, 0, 80), fill(C.gold)]),
    shape(pathShape([[-26, 20], [-54, 64], [-22, 52]]), C.deep),
    shape(pathShape([[26, 20], [54, 64], [22, 52]]), C.deep),
    group([pathShape([[0, -80, 0, 0, 26, 16], [32, 10, 0, -40, 0, 18], [20, 56], [-20, 56], [-32, 10, 0, 18, 0, -40]]), fill(C.white), stroke(C.ink, 5)]),
    group([circle(30, 0, -14), fill(C.light), stroke(C.ink, 5)]),
    shape(rect(12, 40, 0, 76, 6), C.ink),
  ];
  // The fingertip sits at the origin, the finger reaching from y -5 to 205. The layer's position
  // therefore places the tip itself, and the tilt of -24 turns the hand around it.
  const hand = [
    shape(rect(176, 220, 70, 420, 26), C.deep),
    shape(rect(186, 34, 70, 320, 14), C.blue),
    shape(rect(160, 176, 44, 236, 60), C.skin),
    shape(rect(54, 210, 0, 100, 27), C.skin),
    shape(rect(30, 36, 0, 24, 14), C.nail),
    shape(rect(64, 44, -18, 200, 22), C.skinDark),
    shape(rect(66, 44, -20, 242, 22), C.skinDark),
    shape(rect(62, 44, -14, 284, 22), C.skinDark),
    group([rect(50, 120, 0, 0, 25), fill(C.skin)], { p: [-34, 186], r: 34 }),
  ];
  // The rocket fades out by frame 110 and returns to its start during the last 10 frames at
  // opacity 0. It stays hidden until frame 14, just after the tap.
  return comp('third', 720, 900, 120, [
    layer('backdrop', [
      shape(circle(620, 360, 440), C.pale),
      shape(ellipse(300, 70, 330, 590), C.mist),
    ]),
    ...stars,
    layer('planet', planet, {
      p: anim([[0, [520, 250]], [60, [520, 232]], [120, [520, 250]]]),
      r: anim([[0, -4], [60, 4], [120, -4]]),
    }),
    ...rings,
    layer('pulse', [shape(circle(60), C.light)], {
      p: tap,
      s: anim([[0, [0, 0], 'lin'], [10, [0, 0], 'out'], [18, [100, 100]], [36, [0, 0], 'lin'], [120, [0, 0], 'lin']]),
    }),
    layer('rocket', rocket, {
      p: anim([[0, [330, 550], 'lin'], [14, [330, 550], 'io'], [96, [200, 120], 'lin'], [110, [176, 76], 'lin'], [120, [330, 550], 'lin']]),
      s: anim([[0, [30, 30], 'lin'], [14, [30, 30], 'out'], [60, [90, 90]], [96, [100, 100], 'lin'], [110, [100, 100], 'lin'], [120, [30, 30], 'lin']]),
      o: anim([[0, 0, 'lin'], [14, 0, 'lin'], [24, 100], [96, 100, 'lin'], [110, 0, 'lin'], [120, 0, 'lin']]),
      r: -16,
    }),
    layer('hand', hand, {
      p: anim([[0, [372, 630], 'in'], [10, tap, 'out'], [20, [372, 630]], [120, [372, 630]]]),
      s: anim([[0, [100, 100]], [10, [96, 96]], [20, [100, 100]], [120, [100, 100]]]),
      r: -24,
    }),
  ]);
}

// ---------------------------------------------------------------- robot.json
// A robot paints a small picture (image-generation banner, on blue).
function robot() {
  begin(90);
  // The eyes close to 10 % of their height at frame 43 and are open again at 46. They are scaled
  // around [0, 0], so they have to stay centred on y 0 or they would slide as they blink.
  const blink = anim([[0, [100, 100]], [40, [100, 100], 'lin'], [43, [100, 10], 'lin'], [46, [100, 100]], [90, [100, 100]]]);
  const body = [
    shape(rect(122, 92, 0, 118, 30), C.white),
    shape(circle(34, 0, 118), C.light),
    shape(circle(14, 0, 118), C.white),
    shape(rect(16, 44, -84, 0, 8), C.mist),
    shape(rect(16, 44, 84, 0, 8), C.mist),
    line(pathShape([[0, -60], [0, -90]], false), C.white, 7),
    group([circle(24, 0, -96), fill(C.gold)], { o: anim([[0, 100], [22, 40], [45, 100], [67, 40], [90, 100]]) }),
    shape(rect(156, 124, 0, 0, 38), C.white),
    shape(rect(124, 74, 0, 4, 26), C.ink),
    group([circle(24, -28, 0), circle(24, 28, 0), fill(C.light)], { a: [0, 0], p: [0, 0], s: blink }),
    line(pathShape([[-14, 22, 0, 0, 6, 8], [14, 22, -6, 8, 0, 0]], false), C.light, 5),
  ];
  // The shoulder is at the origin, the left end of the arm, so rotation swings the brush. The
  // layer keeps 50 right of and 106 below the body's position and rises by the same 12 pixels;
  // change both layers together.
  const arm = [
    shape(rect(74, 24, 37, 0, 12), C.white),
    shape(rect(50, 12, 94, 0, 4), C.amber),
    shape(rect(10, 16, 72, 0, 3), C.ink),
    shape(ellipse(24, 18, 124, 0), C.red),
  ];
  const canvasFrame = [
    shape(rect(132, 112, 0, 0, 14), C.ink),
    shape(rect(116, 96, 0, 0, 8), C.white),
    line(pathShape([[-26, 56], [-40, 84]], false), C.ink, 6),
    line(pathShape([[26, 56], [40, 84]], false), C.ink, 6),
  ];
  // The picture is gone from frame 84 on, which hides the jump at the seam, where the drawn lines
  // go from complete back to nothing.
  const show = anim([[0, 0, 'lin'], [6, 100], [72, 100], [84, 0, 'lin'], [90, 0]]);
  // Anchor and position are both the sun's centre, so it grows in place. The mountains are drawn
  // from frame 20 to 50 and the ground line from 46 to 62, before the fade starts at 72.
  const picture = [
    group([circle(30, 30, -22), fill(C.amber)], { a: [30, -22], p: [30, -22], s: anim([[0, [0, 0]], [10, [0, 0], 'out'], [24, [100, 100]], [90, [100, 100]]]) }),
    group([pathShape([[-54, 40], [-18, -6], [6, 20], [22, 6], [54, 40]], false), stroke(C.deep, 7), trim(0, anim([[0, 0], [20, 0], [50, 100], [90, 100]]))]),
    group([pathShape([[-50, 44], [50, 44]], false), stroke(C.light, 6), trim(0, anim([[0, 0], [46, 0], [62, 100], [90, 100]]))]),
  ];
  return comp('robot', 400, 400, 90, [
    layer('canvas', canvasFrame, { p: [300, 196] }),
    layer('picture', picture, { p: [300, 196], o: show }),
    layer('robot', body, { p: anim([[0, [138, 176]], [45, [138, 164]], [90, [138, 176]]]) }),
    layer('arm', arm, {
      p: anim([[0, [188, 282]], [45, [188, 270]], [90, [188, 282]]]),
      r: anim([[0, -44], [22, -20], [45, -44], [67, -20], [90, -44]]),
    }),
    layer('spark 1', [shape(spark(16), C.white)], { p: [372, 110], s: anim([[0, [40, 40]], [30, [110, 110]], [60, [40, 40]], [90, [40, 40]]]) }),
    layer('spark 2', [shape(spark(12), C.gold)], { p: [236, 92], s: anim([[0, [100, 100]], [30, [40, 40]], [60, [100, 100]], [90, [100, 100]]]) }),
  ]);
}

// -------------------------------------------------------------- article.json
// A pencil writes lines on a sheet, right to left (article banner, on purple).
function article() {
  begin(120);
  // cx and cy are the sheet's centre in the composition; right and left are the ends of a text
  // line measured from that centre.
  const cx = 190, cy = 205, right = 62, left = -62;
  // The heading is written in frames 6 to 20, then six lines of 10 frames start every 12 from
  // frame 22. The last ends at 92, at x 0, like the short end of a paragraph. Both the lines and
  // the pencil take their timing from here.
  const rows = [
    { y: -74, w: 14, color: C.blue, t0: 6, t1: 20, x1: -10 },
    ...[0, 1, 2, 3, 4, 5].map((n) => ({ y: -40 + n * 26, w: 9, color: C.ink, t0: 22 + n * 12, t1: 32 + n * 12, x1: n === 5 ? 0 : left })),
  ];
  const lineFade = anim([[0, 0, 'lin'], [4, 100], [104, 100], [114, 0, 'lin'], [120, 0]]);
  // Each path starts at the right, so the growing trim reveals it from right to left. The reveal
  // is linear, as is the pencil's stroke, which keeps the line's end under the tip.
  const lines = rows.map((row) =>
    group([
      pathShape([[right, row.y], [row.x1, row.y]], false),
      stroke(row.color, row.w, row.color === C.ink ? 40 : 100),
      trim(0, anim([[0, 0, 'lin'], [row.t0, 0, 'lin'], [row.t1, 100, 'lin'], [120, 100]])),
    ]),
  );
  // The pencil follows the rows in composition coordinates. It writes the heading from [252, 131]
  // to [180, 131] in frames 6 to 20 and is at [252, 165] by frame 22 for the next line.
  const keys = [[0, [cx + right, cy - 74], 'lin']];
  for (const row of rows) {
    keys.push([row.t0, [cx + right, cy + row.y], 'lin']);
    keys.push([row.t1, [cx + row.x1, cy + row.y], 'io']);
  }
  // Key times must rise, and the last row ends at 92. A seventh body line would end at 104, after
  // this key, so this one and the line fade would have to move too.
  keys.push([100, [cx + 90, cy - 40], 'io']);
  keys.push([120, [cx + right, cy - 74]]);
  // The point of the pencil is the origin, so the keys above place the tip and the tilt of 32
  // degrees leaves it where it is.
  const pencil = [
    shape(rect(22, 92, 0, -64, 4), C.amber),
    shape(rect(22, 16, 0, -104, 4), C.red),
    shape(pathShape([[-11, -18], [11, -18], [0, 0]]), '#F6D7A7'),
    shape(pathShape([[-4, -6], [4, -6], [0, 0]]), C.ink),
  ];
  return comp('article', 400, 400, 120, [
    layer('sheet', [
      shape(rect(190, 240, 8, 10, 18), '#000000', 18),
      shape(pathShape([[-92, -120], [62, -120], [92, -90], [92, 120], [-92, 120]]), C.white),
      shape(pathShape([[62, -120], [62, -90], [92, -90]]), '#D9D0F2'),
      group(lines, { o: lineFade }),
    ], { p: [cx, cy] }),
    layer('pencil', pencil, { p: anim(keys), r: 32 }),
    layer('spark 1', [shape(spark(18), C.gold)], { p: [322, 96], s: anim([[0, [40, 40]], [40, [110, 110]], [80, [40, 40]], [120, [40, 40]]]) }),
    layer('spark 2', [shape(spark(12), C.white)], { p: [70, 300], s: anim([[0, [100, 100]], [40, [40, 40]], [80, [100, 100]], [120, [100, 100]]]) }),
    layer('dot', [shape(circle(14), C.light)], { p: anim([[0, [78, 120]], [60, [70, 100]], [120, [78, 120]]]) }),
  ]);
}

/**
 * The keys become the file names, so renaming one changes which file is written.
 */
const files = { cube, intro, third, robot, article };
for (const [name, build] of Object.entries(files)) {
  // The builders share OP and nextIndex, but each one runs to its end without awaiting anything,
  // so their layers cannot mix.
  const data = build();
  const text = JSON.stringify(data);
  await writeFile(path.join(outDir, `${name}.json`), text);
  console.log(`${name}.json ${(text.length / 1024).toFixed(1)} KB, ${data.layers.length} layers`);
}
