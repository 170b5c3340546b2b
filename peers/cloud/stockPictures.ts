// The stand-in's stock photos: small painted scenes, so that a search shows
// pictures that differ from each other. The query picks the kind of scene
// when it names one (mountains, the sea, a city, a forest, the night sky,
// flowers) and the colours; each photo of the list is another scene or
// pattern of its own shapes.
import { hsl, mix, randomRun, Raster, seedOf, type Rgb } from '../pictures.js';

type Scene = 'mountains' | 'sea' | 'city' | 'forest' | 'night' | 'flowers' | 'bubbles' | 'stripes' | 'tiles';
const SCENES: Scene[] = ['mountains', 'sea', 'city', 'forest', 'night', 'flowers', 'bubbles', 'stripes', 'tiles'];

/**
 * The first matching row wins, so order decides for a query that names two scenes: "night city"
 * gives the city and "forest lake" the sea. The patterns match anywhere in the text, also inside
 * longer words.
 */
const QUERY_SCENES: Array<[RegExp, Scene]> = [
  [/山|mountain|hill|landscape|风景|自然|nature/i, 'mountains'],
  [/海|sea|ocean|beach|湖|lake|water|水/i, 'sea'],
  [/城市|城|city|building|建筑|street|街|urban/i, 'city'],
  [/森林|树|林|forest|tree|wood|绿化|green/i, 'forest'],
  [/夜|星|月|night|star|moon|sky|天空/i, 'night'],
  [/花|flower|garden|园|spring|春/i, 'flowers'],
];

/** The scene of photo `id` in the list for a query: the query's own scene for most, others in between. */
export function sceneOf(query: string, id: number): Scene {
  const named = QUERY_SCENES.find(([re]) => re.test(query))?.[1];
  // Every third photo leaves the named scene, so a search for "ocean" shows the sea for photos 1
  // and 2 and takes photo 3 from the rotation.
  if (named && id % 3 !== 0) return named;
  // 7 and the nine scenes share no factor, so any nine ids in a row visit each scene once. Adding
  // or removing scenes can break that: with seven, every id of a query would get the same one. The
  // index needs a whole, non-negative seed.
  return SCENES[(seedOf(query) + id * 7) % SCENES.length]!;
}

/**
 * Hues are added without wrapping, here and in the scenes below, so `hsl` has to take values past
 * 360. The two night colours are repeated in the night scene's moon and must change together with
 * it.
 */
function sky(r: Raster, hue: number, night = false): void {
  r.gradient(night ? hsl(hue + 200, 0.5, 0.12) : hsl(hue + 190, 0.6, 0.72), night ? hsl(hue + 240, 0.45, 0.3) : hsl(hue + 170, 0.5, 0.9));
}

/** Ridges from far (pale) to near (dark) across the picture. */
function ridges(r: Raster, rnd: () => number, hue: number, from: number, count: number): void {
  const { width: w, height: h } = r;
  for (let k = 0; k < count; k++) {
    // The extra 0.5 keeps the last ridge off the bottom edge. With `from` 0.42 and three ridges,
    // the base lines lie at about 0.42, 0.59 and 0.75 of the height.
    const base = h * (from + (k * (1 - from)) / (count + 0.5));
    const pts: Array<[number, number]> = [[0, h]];
    const steps = 6 + Math.floor(rnd() * 5);
    // Peaks get lower towards the viewer: for three ridges they rise at most 0.22, 0.15 and 0.07
    // of the height above their base line. The bottom corners before and after this loop close the
    // shape, so each ridge covers what lies behind it.
    for (let s = 0; s <= steps; s++) pts.push([(s / steps) * w, base - rnd() * h * 0.22 * (1 - k / count)]);
    pts.push([w, h]);
    r.polygon(pts, hsl(hue + 100 + k * 12, 0.35 + k * 0.1, 0.62 - k * 0.14));
  }
}

/** A photo of a query: its scene and colours from the query and the photo's number. */
export function stockPhotoPng(query: string, id: number, width: number, height: number): Buffer {
  // The size is not part of the seed, so the large and tiny files of one photo share scene and
  // hue. All shapes draw from one run of numbers in a fixed order; an added or moved `rnd()` call
  // changes everything drawn after it in that scene.
  const seed = seedOf(`${query}#${id}`);
  const rnd = randomRun(seed);
  const hue = seed % 360;
  const r = new Raster(width, height);
  const { width: w, height: h } = r;
  switch (sceneOf(query, id)) {
    case 'mountains':
      sky(r, hue);
      r.circle(w * (0.2 + rnd() * 0.6), h * (0.18 + rnd() * 0.15), h * 0.09, hsl(45, 0.95, 0.72));
      ridges(r, rnd, hue, 0.42, 3);
      break;
    case 'sea': {
      sky(r, hue);
      r.circle(w * (0.25 + rnd() * 0.5), h * 0.5, h * 0.12, hsl(30 + rnd() * 20, 0.9, 0.65));
      // The water is painted after the sun and hides its lower part: the sun reaches from 0.38 to
      // 0.62 of the height, and the water begins at 0.55.
      r.gradient(hsl(hue + 200, 0.55, 0.45), hsl(hue + 210, 0.6, 0.25), 0, h * 0.55, w, h * 0.45);
      for (let k = 0; k < 7; k++) {
        const y = h * (0.6 + k * 0.055);
        // At a height of 50 the glint would be 0.4 pixels thick, hence the minimum of 1.
        r.roundRect(w * rnd() * 0.7, y, w * (0.1 + rnd() * 0.2), Math.max(1, h * 0.008), 2, [255, 255, 255], 0.5);
      }
      break;
    }
    case 'city': {
      r.gradient(hsl(hue + 20, 0.7, 0.62), hsl(hue + 330, 0.55, 0.82));
      let x = 0;
      // Each tower is at least 0.07 of the width, so the loop ends after a dozen or so. The last
      // one may reach past the right edge.
      while (x < w) {
        const bw = w * (0.07 + rnd() * 0.1), bh = h * (0.3 + rnd() * 0.5);
        const col = hsl(hue + 220, 0.2, 0.18 + rnd() * 0.15);
        r.rect(x, h - bh, bw, bh, col);
        for (let wy = h - bh + h * 0.04; wy < h - h * 0.05; wy += h * 0.07) {
          // The steps give three windows per row, at 0.15, 0.45 and 0.75 of the tower's width. A
          // number is drawn for dark windows too.
          for (let wx = x + bw * 0.15; wx < x + bw * 0.8; wx += bw * 0.3) if (rnd() > 0.35) r.rect(wx, wy, bw * 0.14, h * 0.03, hsl(50, 0.9, 0.7), 0.9);
        }
        x += bw + w * 0.01;
      }
      break;
    }
    case 'forest': {
      r.gradient(hsl(hue + 160, 0.4, 0.85), hsl(hue + 110, 0.35, 0.7));
      r.rect(0, h * 0.8, w, h * 0.2, hsl(100 + rnd() * 30, 0.45, 0.35));
      for (let k = 0; k < 14; k++) {
        const cx = rnd() * w, base = h * (0.82 + rnd() * 0.12), th = h * (0.25 + rnd() * 0.35), tw = th * 0.45;
        // The trunk goes first, since the crown overlaps its top: the trunk starts 0.15 of the
        // tree's height above the base and the crown ends at 0.1.
        r.rect(cx - tw * 0.06, base - th * 0.15, tw * 0.12, th * 0.2, hsl(25, 0.45, 0.28));
        r.polygon([[cx, base - th], [cx + tw / 2, base - th * 0.1], [cx - tw / 2, base - th * 0.1]], hsl(110 + rnd() * 40, 0.45, 0.25 + rnd() * 0.2));
      }
      break;
    }
    case 'night': {
      sky(r, hue, true);
      for (let k = 0; k < 60; k++) r.circle(rnd() * w, rnd() * h * 0.7, 0.6 + rnd() * 1.4, [255, 255, 240], 0.6 + rnd() * 0.4);
      const mx = w * (0.15 + rnd() * 0.7), my = h * 0.25, mr = h * 0.1;
      // The crescent is a full moon partly covered by a second circle in a mix of the two night
      // sky colours, set to the right and slightly higher.
      r.circle(mx, my, mr, hsl(50, 0.6, 0.88)).circle(mx + mr * 0.45, my - mr * 0.2, mr * 0.9, mix(hsl(hue + 200, 0.5, 0.12), hsl(hue + 240, 0.45, 0.3), 0.25));
      ridges(r, rnd, hue + 120, 0.7, 2);
      break;
    }
    case 'flowers': {
      r.gradient(hsl(hue + 150, 0.35, 0.86), hsl(hue + 90, 0.4, 0.72));
      for (let k = 0; k < 12; k++) {
        const cx = rnd() * w, cy = h * (0.3 + rnd() * 0.6), pr = h * (0.04 + rnd() * 0.05);
        r.rect(cx - 1, cy, 2, h - cy, hsl(110, 0.5, 0.3));
        const petal = hsl(hue + rnd() * 80 - 40, 0.75, 0.62);
        for (let p = 0; p < 5; p++) {
          const t = (p / 5) * Math.PI * 2;
          // Five petals stand 72 degrees apart. `t` is in radians for the position, while the
          // ellipse's turn is given in degrees.
          r.ellipse(cx + Math.cos(t) * pr, cy + Math.sin(t) * pr, pr * 0.9, pr * 0.55, petal, 1, (t * 180) / Math.PI);
        }
        r.circle(cx, cy, pr * 0.5, hsl(48, 0.9, 0.6));
      }
      break;
    }
    case 'bubbles': {
      r.gradient(hsl(hue, 0.55, 0.35), hsl(hue + 40, 0.6, 0.6));
      for (let k = 0; k < 18; k++) r.circle(rnd() * w, rnd() * h, h * (0.03 + rnd() * 0.18), hsl(hue + rnd() * 120, 0.7, 0.6 + rnd() * 0.3), 0.35 + rnd() * 0.4);
      break;
    }
    case 'stripes': {
      r.gradient(hsl(hue, 0.5, 0.9), hsl(hue + 30, 0.5, 0.8));
      const band = w * (0.06 + rnd() * 0.06);
      // Bands lean right by 0.6 of the height on their way down, so those with negative `k` start
      // left of the picture and can enter it lower down.
      for (let k = -4; k < 24; k++) {
        const x = k * band * 1.6;
        r.polygon([[x, 0], [x + band, 0], [x + band + h * 0.6, h], [x + h * 0.6, h]], hsl(hue + k * 14, 0.6, 0.5), 0.85);
      }
      break;
    }
    case 'tiles': {
      const n = 5 + Math.floor(rnd() * 4), s = w / n;
      // Cells are square and sized by the width, so the row count follows from the height and the
      // last row may be cut: 240 by 320 with five columns gives cells of 48 and seven rows.
      for (let y = 0; y * s < h; y++) {
        for (let x = 0; x < n; x++) {
          const col: Rgb = hsl(hue + (x + y) * 18, 0.55, 0.45 + ((x * 7 + y * 3) % 5) * 0.08);
          if ((x + y) % 2) r.rect(x * s, y * s, s, s, col);
          else r.rect(x * s, y * s, s, s, mix(col, [255, 255, 255], 0.55)).circle(x * s + s / 2, y * s + s / 2, s * 0.32, col);
        }
      }
      break;
    }
  }
  return r.png();
}
