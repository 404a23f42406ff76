// Source of resource/file/Circle.json, the "listening" animation: a blue
// microphone disc that breathes while rings pulse outward and fade.
// Bodymovin 5.x JSON, 300 x 300, 60 fps, 2-second seamless loop.

const FR = 60;
const OP = 120;
const SIZE = 300;
const DISC = 104;
const BLUE = [48 / 255, 45 / 255, 229 / 255, 1];
const BLUE_LIGHT = [108 / 255, 99 / 255, 255 / 255, 1];
const WHITE = [1, 1, 1, 1];

const round = (n) => Math.round(n * 1000) / 1000;
const stat = (k) => ({ a: 0, k });
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const LINEAR3 = { i: { x: [1, 1, 1], y: [1, 1, 1] }, o: { x: [0, 0, 0], y: [0, 0, 0] } };
const EASE3 = { i: { x: [0.667, 0.667, 0.667], y: [1, 1, 1] }, o: { x: [0.333, 0.333, 0.333], y: [0, 0, 0] } };

function transform({ o = stat(100), s = stat([100, 100, 100]) } = {}) {
  return { o, r: stat(0), p: stat([SIZE / 2, SIZE / 2, 0]), a: stat([0, 0, 0]), s };
}

const groupTransform = () => ({
  ty: 'tr', nm: 'Transform', p: stat([0, 0]), a: stat([0, 0]), s: stat([100, 100]),
  r: stat(0), o: stat(100), sk: stat(0), sa: stat(0),
});
const ellipse = (d) => ({ ty: 'el', nm: 'Ellipse', d: 1, s: stat([d, d]), p: stat([0, 0]) });
const fill = (c, o = 100) => ({ ty: 'fl', nm: 'Fill', c: stat(c), o: stat(o), r: 1, bm: 0 });
const stroke = (c, w) => ({ ty: 'st', nm: 'Stroke', c: stat(c), o: stat(100), w: stat(w), lc: 2, lj: 2, ml: 4, bm: 0 });
const path = (v, i, o, closed = false) => ({ ty: 'sh', nm: 'Path', ks: stat({ i, o, v, c: closed }) });
const group = (nm, it) => ({ ty: 'gr', nm, it: [...it, groupTransform()], np: it.length, bm: 0 });

function layer(ind, nm, ks, shapes) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks: transform(ks), ao: 0, shapes, ip: 0, op: OP, st: 0, bm: 0 };
}

// Each cycle sends a burst of three ripples that have all faded by its last
// frame, so the loop is seamless and frame 0 (shown while idle) is calm.
const RIPPLE_FRAMES = 80;
const RIPPLE_STARTS = [0, 20, 40];

// Sampled every 4 frames, linear in between: eased curves stay exact and
// every player interpolates them the same way.
function rippleKeyframes(start, valueAt) {
  const times = new Set([start, start + RIPPLE_FRAMES]);
  for (let t = 0; t <= OP; t += 4) times.add(t);
  return [...times].sort((a, b) => a - b).map((t) => {
    const p = Math.min(1, Math.max(0, (t - start) / RIPPLE_FRAMES));
    const s = valueAt(p);
    return t === OP ? { t, s } : { t, s, ...(s.length === 3 ? LINEAR3 : LINEAR) };
  });
}

function ring(ind, start) {
  const scale = (p) => {
    const v = round(100 + 175 * (1 - (1 - p) ** 3));
    return [v, v, 100];
  };
  const opacity = (p) => [round(46 * (1 - p) ** 1.3)];
  return layer(ind, `Ripple ${ind - 2}`, {
    o: { a: 1, k: rippleKeyframes(start, opacity) },
    s: { a: 1, k: rippleKeyframes(start, scale) },
  }, [group('Ripple', [ellipse(DISC), fill(BLUE)])]);
}

export function buildCircleAnimation() {
  const breathe = [0, 30, 60, 90, 120].map((t, n) => {
    const v = n % 2 ? 106 : 100;
    return t === OP ? { t, s: [v, v, 100] } : { t, s: [v, v, 100], ...EASE3 };
  });
  const mic = group('Microphone', [
    { ty: 'rc', nm: 'Capsule', d: 1, s: stat([20, 34]), p: stat([0, -9]), r: stat(10) },
    fill(WHITE),
  ]);
  const micStand = group('Stand', [
    path([[-17, -4], [0, 15], [17, -4]], [[0, 0], [-9.4, 0], [0, 10.5]], [[0, 10.5], [9.4, 0], [0, 0]]),
    path([[0, 15], [0, 25]], [[0, 0], [0, 0]], [[0, 0], [0, 0]]),
    path([[-9, 25], [9, 25]], [[0, 0], [0, 0]], [[0, 0], [0, 0]]),
    stroke(WHITE, 4.5),
  ]);
  return {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op: OP,
    w: SIZE,
    h: SIZE,
    nm: 'Circle',
    ddd: 0,
    assets: [],
    layers: [
      layer(1, 'Microphone', {}, [mic, micStand]),
      layer(2, 'Disc', { s: { a: 1, k: breathe } }, [
        // earlier shapes draw on top
        group('Core', [ellipse(DISC), fill(BLUE)]),
        group('Halo', [ellipse(DISC + 16), fill(BLUE_LIGHT, 35)]),
      ]),
      ...RIPPLE_STARTS.map((start, n) => ring(3 + n, start)),
    ],
    markers: [],
  };
}
