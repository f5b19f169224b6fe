/** An anchor point of the body model: x, height (upward), depth. Only the height is used here. */
export type Anchor = readonly [number, number, number];

export interface ShapeAnchors {
  eyeSpread: number;
  face: Anchor;
  head: Anchor;
  headWidth: number;
  neck: Anchor;
  neckRadius: number;
}

function row(
  eyeSpread: number,
  face: [number, number],
  head: number,
  headWidth: number,
  neck: number,
  neckRadius: number,
): ShapeAnchors {
  return {
    eyeSpread,
    face: [0, face[0], face[1]],
    head: [0, head, 0],
    headWidth,
    neck: [0, neck, 0],
    neckRadius,
  };
}

const squircle = row(0.25101, [0.28404, 0.26131], 0.56477, 0.464, 0.13577, 0.22385);

/** Body measures per shape; shapes whose body is the Sprout's share its row. */
export const shapeAnchors: Readonly<Record<string, ShapeAnchors>> = {
  squircle,
  bean: row(0.25761, [0.31046, 0.30183], 0.58789, 0.5568, 0.13285, 0.28506),
  circle: row(0.23516, [0.27743, 0.2521], 0.56147, 0.4136, 0.13914, 0.22244),
  drop: row(0.2444, [0.26422, 0.27619], 0.60771, 0.36791, 0.13211, 0.25184),
  egg: row(0.2378, [0.36991, 0.27731], 0.68037, 0.38066, 0.10463, 0.33658),
  flower: row(0.25101, [0.28404, 0.26276], 0.58842, 0.36996, 0.14398, 0.23043),
  heart: row(0.26422, [0.38312, 0.21589], 0.66616, 0.5568, 0.25101, 0.1778),
  hoodie: row(0.22459, [0.29064, 0.26783], 0.56477, 0.464, 0.13577, 0.22385),
  pebble: row(0.33028, [0.19817, 0.31376], 0.35372, 0.5568, 0.06606, 0.33558),
  triangle: row(0.18495, [0.31046, 0.22262], 0.61761, 0.5568, 0.09705, 0.25817),
  ring: squircle,
  backpack: squircle,
  beanie: squircle,
  bow: squircle,
  cap: squircle,
  capsule: squircle,
  cloud: squircle,
  crown: squircle,
  gem: squircle,
  glasses: squircle,
  headphones: squircle,
  scarf: squircle,
  sunglasses: squircle,
};

/** The measures of a shape; `custom` and unknown keys use the Sprout's. */
export function anchorsOf(shape: string): ShapeAnchors {
  return Object.hasOwn(shapeAnchors, shape) ? shapeAnchors[shape]! : squircle;
}
