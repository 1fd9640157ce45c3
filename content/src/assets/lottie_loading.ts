// The loading animation as a Lottie (bodymovin) document: three dots in the app's browns that hop
// one after the other over soft shadows, looping every 1.2 s.

const FRAME_RATE = 60;
const FRAMES = 72;
const SIZE = 120;
const DOT = 20;
const GROUND = 74;
const LIFT = 30;
const HOP = 36;
const STAGGER = 10;

type Rgb = readonly [number, number, number];

const COLOURS: readonly Rgb[] = [
  [0x8b / 255, 0x45 / 255, 0x13 / 255],
  [0xb5 / 255, 0x72 / 255, 0x3f / 255],
  [0xd9 / 255, 0xa0 / 255, 0x66 / 255],
];
const SHADOW: Rgb = [0x8b / 255, 0x45 / 255, 0x13 / 255];

const EASE_OUT = { i: { x: [0.3], y: [1] }, o: { x: [0.6], y: [0] } };
const EASE_IN = { i: { x: [0.4], y: [1] }, o: { x: [0.7], y: [0] } };

const still = <T>(k: T) => ({ a: 0, k });

interface Key {
  t: number;
  s: number[];
}

/** Keyframes of one value: at rest, up at mid-hop, back at rest, for a hop starting at `start`. */
function hopKeys(start: number, rest: number[], top: number[]): unknown[] {
  const keys: Key[] = [
    { t: 0, s: rest },
    { t: start, s: rest },
    { t: start + HOP / 2, s: top },
    { t: start + HOP, s: rest },
    { t: FRAMES, s: rest },
  ];
  return keys.map((key, index) => {
    if (index === keys.length - 1) return key;
    // Rising decelerates, falling accelerates; the rests are linear holds.
    const easing =
      index === 1 ? EASE_OUT : index === 2 ? EASE_IN : { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
    return { ...key, ...easing };
  });
}

function transform(position: unknown, scale: unknown, opacity: unknown = still(100)) {
  return { o: opacity, r: still(0), p: position, a: still([0, 0, 0]), s: scale };
}

function ellipseGroup(name: string, size: [number, number], colour: Rgb) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'el', nm: 'ellipse', d: 1, p: still([0, 0]), s: still(size) },
      { ty: 'fl', nm: 'fill', c: still([...colour, 1]), o: still(100), r: 1, bm: 0 },
      {
        ty: 'tr',
        p: still([0, 0]),
        a: still([0, 0]),
        s: still([100, 100]),
        r: still(0),
        o: still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

function layer(index: number, name: string, ks: unknown, shapes: unknown[]) {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: FRAMES, st: 0, bm: 0 };
}

export function loadingAnimation(): Record<string, unknown> {
  const layers: unknown[] = [];
  const xs = [SIZE / 2 - 30, SIZE / 2, SIZE / 2 + 30];
  // Dots first: in Lottie the first layer is drawn on top.
  xs.forEach((x, i) => {
    const start = i * STAGGER;
    layers.push(
      layer(
        i + 1,
        `dot ${i + 1}`,
        transform(
          { a: 1, k: hopKeys(start, [x, GROUND, 0], [x, GROUND - LIFT, 0]) },
          { a: 1, k: hopKeys(start, [100, 100, 100], [92, 108, 100]) },
        ),
        [ellipseGroup('dot', [DOT, DOT], COLOURS[i]!)],
      ),
    );
  });
  xs.forEach((x, i) => {
    const start = i * STAGGER;
    layers.push(
      layer(
        xs.length + i + 1,
        `shadow ${i + 1}`,
        transform(
          still([x, GROUND + DOT / 2 + 4, 0]),
          { a: 1, k: hopKeys(start, [100, 100, 100], [55, 55, 100]) },
          { a: 1, k: hopKeys(start, [22], [10]) },
        ),
        [ellipseGroup('shadow', [DOT, 6], SHADOW)],
      ),
    );
  });
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'loading',
    ddd: 0,
    assets: [],
    layers,
    markers: [],
  };
}
