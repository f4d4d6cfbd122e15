// Writes the app's vector animations (small Lottie files of our own) to assets/animations/.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * Takes six hex digits without "#" and gives channels from 0 to 1 with an opaque alpha appended:
 * "00568d" becomes about [0, 0.337, 0.553, 1]. A leading "#" would shift the slices and turn the
 * first channel into NaN.
 */
const color = (hex: string) => [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
/**
 * Lottie reads k as a plain value when a is 0, and as a list of keyframes when a is 1, as in track
 * below.
 */
const still = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Times are frame numbers, not seconds; at 30 frames per second, frame 30 is one second in. Each
 * keyframe carries the same easing.
 */
const track = (frames: [number, number[]][]) => ({
  a: 1,
  k: frames.map(([t, s]) => ({ t, s, ...ease })),
});

/**
 * The anchor stays at [0, 0], so shapes drawn around the origin scale about their own centre and
 * position alone places them. Scale and opacity are percentages and must arrive already wrapped by
 * still or track.
 */
function transform(position: number[], scale: unknown = still([100, 100]), opacity: unknown = still(100)) {
  return { a: still([0, 0]), p: still(position), s: scale, r: still(0), o: opacity };
}

/**
 * The layer's end at frame 600 lies past every composition here, the longest being 60 frames, so
 * the composition's own op decides when playback ends.
 */
function shapeLayer(name: string, index: number, shapes: unknown[], ks = transform([0, 0])) {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: 600, st: 0, bm: 0 };
}

/**
 * A Lottie group ends with its transform item, so an identity one is appended after the caller's
 * shapes and paints.
 */
const group = (items: unknown[]) => ({ ty: "gr", it: [...items, { ty: "tr", ...transform([0, 0]) }] });
const fill = (hex: string) => ({ ty: "fl", c: still(color(hex)), o: still(100), r: 1 });
const stroke = (hex: string, width: number) => ({
  ty: "st",
  c: still(color(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});

// Three dots that swell in turn, looped.
const dots = [0, 1, 2].map((i) => {
  // The dots start at frames 0, 8 and 16. The last is back at 60 percent by frame 36, before the
  // closing keyframe at 48.
  const start = i * 8;
  // Every dot begins and ends at 60 percent, and 48 is also the composition's end, so the loop
  // restarts without a jump.
  const scale = track([
    [start, [60, 60]],
    [start + 10, [110, 110]],
    [start + 20, [60, 60]],
    [48, [60, 60]],
  ]);
  // The centres fall at x = 50, 100 and 150, evenly spread over the 200 wide canvas.
  return shapeLayer(
    `dot${i + 1}`,
    i + 1,
    [group([{ ty: "el", p: still([0, 0]), s: still([34, 34]) }, fill("00568d")])],
    transform([50 + i * 50, 100], scale),
  );
});

const loading = {
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 48,
  w: 200,
  h: 200,
  nm: "loading dots",
  ddd: 0,
  assets: [],
  layers: dots,
};

// An empty tray with a sheet that floats above it and settles, looped.
const tray = shapeLayer(
  "tray",
  2,
  [
    group([{ ty: "rc", p: still([0, 40]), s: still([140, 56]), r: still(12) }, fill("dbeaf1")]),
    group([{ ty: "rc", p: still([0, 40]), s: still([140, 56]), r: still(12) }, stroke("487d99", 6)]),
    group([{ ty: "rc", p: still([0, 26]), s: still([60, 8]), r: still(4) }, fill("487d99")]),
  ],
  transform([100, 100]),
);
/**
 * The position from transform is overridden after the spread, so the order of the two matters. The
 * height goes 78, 58, 78: equal ends keep the 60 frame loop seamless.
 */
const sheet = shapeLayer(
  "sheet",
  1,
  [
    group([
      { ty: "rc", p: still([0, 0]), s: still([70, 86]), r: still(6) },
      fill("ffffff"),
      stroke("7d7d7d", 4),
    ]),
  ],
  {
    ...transform([100, 70]),
    p: track([
      [0, [100, 78]],
      [30, [100, 58]],
      [60, [100, 78]],
    ]),
  },
);
/**
 * Lottie paints the first layer on top, so the sheet must come before the tray to float in front
 * of it.
 */
const empty = {
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 60,
  w: 200,
  h: 200,
  nm: "empty",
  ddd: 0,
  assets: [],
  layers: [sheet, tray],
};

// A cloud that fades in and is struck through, played once.
const cloud = shapeLayer(
  "cloud",
  2,
  [
    group([{ ty: "el", p: still([-28, 8]), s: still([56, 48]) }, fill("7d7d7d")]),
    group([{ ty: "el", p: still([8, -8]), s: still([72, 72]) }, fill("7d7d7d")]),
    group([{ ty: "el", p: still([40, 12]), s: still([44, 40]) }, fill("7d7d7d")]),
    group([{ ty: "rc", p: still([6, 22]), s: still([112, 20]), r: still(10) }, fill("7d7d7d")]),
  ],
  transform(
    [100, 100],
    track([
      [0, [70, 70]],
      [18, [100, 100]],
    ]),
    track([
      [0, [0]],
      [18, [100]],
    ]),
  ),
);
/**
 * The trim's end grows from 0 to 100 percent between frames 18 and 36, drawing the line from upper
 * left to lower right. It starts just as the cloud reaches full size and opacity.
 */
const slash = shapeLayer(
  "slash",
  1,
  [
    group([
      {
        ty: "sh",
        ks: still({
          i: [
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
          ],
          v: [
            [-60, -60],
            [60, 60],
          ],
          c: false,
        }),
      },
      stroke("d32f2f", 12),
      {
        ty: "tm",
        s: still(0),
        e: track([
          [18, [0]],
          [36, [100]],
        ]),
        o: still(0),
        m: 1,
      },
    ]),
  ],
  transform([100, 100]),
);
/**
 * Ending at 45 holds the finished picture for nine frames after the slash completes at 36.
 */
const noConnection = {
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 45,
  w: 200,
  h: 200,
  nm: "no connection",
  ddd: 0,
  assets: [],
  layers: [slash, cloud],
};

// An amber triangle that pops in, then its exclamation mark draws down, played once.
const triangle = shapeLayer(
  "triangle",
  2,
  [
    group([
      {
        ty: "sh",
        ks: still({
          i: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          v: [
            [0, -70],
            [76, 62],
            [-76, 62],
          ],
          c: true,
        }),
      },
      fill("f9a825"),
    ]),
  ],
  transform(
    [100, 100],
    track([
      [0, [0, 0]],
      [14, [112, 112]],
      [22, [100, 100]],
    ]),
  ),
);
/**
 * The stroke is trimmed in from frame 18 to 32, but the dot sits in a group of its own that the
 * trim does not touch. The layer's opacity, zero until frame 16, is what hides the dot while the
 * triangle pops in.
 */
const mark = shapeLayer(
  "mark",
  1,
  [
    group([
      {
        ty: "sh",
        ks: still({
          i: [
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
          ],
          v: [
            [0, -34],
            [0, 14],
          ],
          c: false,
        }),
      },
      stroke("ffffff", 14),
      {
        ty: "tm",
        s: still(0),
        e: track([
          [18, [0]],
          [32, [100]],
        ]),
        o: still(0),
        m: 1,
      },
    ]),
    group([{ ty: "el", p: still([0, 40]), s: still([16, 16]) }, fill("ffffff")]),
  ],
  transform(
    [100, 100],
    still([100, 100]),
    track([
      [16, [0]],
      [20, [100]],
    ]),
  ),
);
const warning = {
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 40,
  w: 200,
  h: 200,
  nm: "warning",
  ddd: 0,
  assets: [],
  layers: [mark, triangle],
};

/**
 * Resolved from the script's own folder, so the working directory does not matter. The target
 * folder must already exist, as writeFileSync does not create it.
 */
const dir = resolve(import.meta.dirname, "../assets/animations");
writeFileSync(`${dir}/loading_animation_dots.json`, JSON.stringify(loading));
writeFileSync(`${dir}/empty_animation.json`, JSON.stringify(empty));
writeFileSync(`${dir}/no_coneccion.json`, JSON.stringify(noConnection));
writeFileSync(`${dir}/warning.json`, JSON.stringify(warning));
// The same sign heads the important-information boxes of the benefits.
writeFileSync(`${dir}/warning_animation.json`, JSON.stringify(warning));
