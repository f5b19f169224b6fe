/*
 * Turns hand-written outlines on a 20 × 20 grid into SVG path strings and hands them out through
 * two lookup tables. Shared specs and point lists are prepared as the module loads, while strokes
 * and fills are traced inside functions that run when a table entry is first read. Such a function
 * joins contour lists from the pen, may scale, turn or mirror them, and passes the result to
 * `draw`, which gives one string per layer. The getter behind the entry then asks `keptDrawings`
 * for the drawing and replaces itself with the answer.
 */
import { type Contour, iconPen, type Point } from "./iconPen.ts";
import { type DrawingStorage, KeptDrawings } from "./keptDrawings.ts";

/**
 * Copied out once at load, so the functions run without `iconPen` as their `this`, and a function
 * swapped on `iconPen` afterwards has no effect here. `defaultWidth` is not copied: the default
 * parameters below read it from the object at each call.
 */
const {
  line,
  fill,
  cut,
  draw,
  clock,
  ring,
  disc,
  box,
  slab,
  arc,
  polygon,
  head,
  triangle,
  sparkle,
  starPoints,
  turn,
  scale,
  move,
  mirror,
  flip,
} = iconPen;

/**
 * A flat list of contours, the form in which pieces are passed around until `draw` turns them into
 * text. Pieces are combined by joining lists, never by joining path strings.
 */
type Parts = Contour[];

/**
 * For symbols with a single layer: all the pieces go into one `draw` call and so into one path
 * string. Layered symbols skip this helper and return an array with several `draw` results.
 */
function one(...parts: Parts[]): readonly string[] {
  return [draw(...parts)];
}

/**
 * Joins pieces without drawing them, so that a group can still be turned, moved or mirrored as a
 * whole. The list is new, but the contours in it are the same objects as in the arguments.
 */
function all(...parts: Parts[]): Parts {
  return parts.flat();
}

/** A piece several symbols share, traced when the first of them is drawn, then kept. */
function kept(trace: () => Parts): () => Parts {
  // Each caller receives this same array, so a kept piece must not be changed in place. "brain",
  // for instance, passes `brainHalf()` and `mirror(brainHalf())` to one drawing, which works
  // because the mirrored half is separate from the kept one. If `trace` throws, nothing is stored
  // and the next call tries again.
  let traced: Parts | undefined;
  return () => {
    traced ??= trace();
    return traced;
  };
}

// Shared pieces, each a drawing on the 20 × 20 box that several symbols reuse.

function bubbleSpec(x: number, y: number, w: number, h: number): string {
  // The corner radius is 3.5, or half the height for bubbles lower than 7, so that the two corners
  // on a side never overlap. The width is not considered: the bottom edge runs from the right
  // corner back to x + 5, so `w` has to exceed that radius plus 5.
  const r = Math.min(3.5, h / 2);
  return [
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}`,
    `V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}`,
    `H${x + 5}L${x + 1.2} ${y + h + 2.6}L${x + 1.6} ${y + h - 0.4}`,
    `Q${x} ${y + h - 1} ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`,
  ].join("");
}

/**
 * The body spans 2.5 to 17.5 across and 3 to 14 down. The tail adds 2.6 below the given height,
 * which puts its tip at (3.7, 16.6), so a caller must leave that room inside the 20-unit box.
 */
const bubble = bubbleSpec(2.5, 3, 15, 11);
/**
 * The middle of the body without the tail: 2.5 + 15 / 2 across and 3 + 11 / 2 down. It has to be
 * changed together with the numbers of `bubble`.
 */
const bubbleCentre: Point = [10, 8.5];

/**
 * `dot` is the height of the dot's centre, not of its edge. The dot's radius follows the stroke,
 * 0.65 of its width, so a stroke 1 wide gets a dot 1.3 across and stays in proportion when a
 * caller passes another width.
 */
function exclaim(top = 5.4, bottom = 10.8, dot = 14.1, width = iconPen.defaultWidth): Parts {
  return all(line(`M10 ${top}V${bottom}`, width), disc(10, dot, width * 0.65));
}

/**
 * The width is a parameter for callers that shrink the mark afterwards.
 * "person.crop.circle.badge.questionmark" passes 1.5 / 0.5 = 3 and scales by 0.5, so the hook ends
 * up 1.5 wide and the dot's radius 1.95 becomes 0.975.
 */
function question(width = iconPen.defaultWidth): Parts {
  return all(
    line(
      "M7.4 7.3C7.4 5.7 8.6 4.6 10.1 4.6C11.6 4.6 12.7 5.6 12.7 7C12.7 9 10.1 9.1 10.1 11.4",
      width,
    ),
    disc(10.1, 14.4, width * 0.65),
  );
}

/**
 * `half` is the reach of each bar from the centre along its middle line. With centre (10, 10) and
 * half 6, the bars run from 4 to 16 both ways.
 */
function plusMark(cx: number, cy: number, half: number, width = iconPen.defaultWidth): Parts {
  return all(
    line(`M${cx} ${cy - half}V${cy + half}`, width),
    line(`M${cx - half} ${cy}H${cx + half}`, width),
  );
}

/**
 * `toward` is the head's heading in clock degrees: 0 up, 90 right, 180 down, 270 left. It is not
 * worked out from the two points, so it must agree with them: the arrow from (3.5, 10) to (16.5,
 * 10) passes 90.
 */
function arrow(from: Point, to: Point, toward: number, length = 3.5): Parts {
  return all(
    line(`M${from[0]} ${from[1]}L${to[0]} ${to[1]}`),
    line(head(to[0], to[1], toward, length)),
  );
}

/** An arc with a filled arrowhead at its end, in clock degrees. */
function arrowArc(cx: number, cy: number, r: number, from: number, to: number, size = 4): Parts {
  // Angles may pass 360 to cross the top. From 285 to 400 the arc runs clockwise and ends at 40
  // degrees, and the head points a quarter turn further, at 490, which is 130. With `to` below
  // `from` the quarter turn is subtracted instead.
  const end = clock(cx, cy, r, to);
  const toward = to > from ? to + 90 : to - 90;
  // An offset from the origin, three quarters of the head's size along its heading: 3 units for
  // size 4. It carries the head past the end of the arc, so the stroke does not poke out at the
  // point.
  const ahead = clock(0, 0, size * 0.75, toward);
  return all(
    arc(cx, cy, r, Math.min(from, to), Math.max(from, to)),
    triangle(end[0] + ahead[0], end[1] + ahead[1], toward, size),
  );
}

/**
 * The fold of the page corner. It begins at y 2.8 and ends at x 15.2, 0.3 short of the page's
 * edges at 2.5 and 15.5, so its ends lie under the outline's stroke.
 */
const docCorner = "M11.5 2.8V6.5H15.2";
/**
 * The page covers 4.5 to 15.5 across and 2.5 to 17.5 down. The slanted side from (11.5, 2.5) to
 * (15.5, 6.5) is the cut corner that `docCorner` folds over, so these points and that spec change
 * together.
 */
const docSpec = polygon(
  [
    [4.5, 2.5],
    [11.5, 2.5],
    [15.5, 6.5],
    [15.5, 17.5],
    [4.5, 17.5],
  ],
  1.3,
);

/**
 * The contents are given in the coordinates of the whole box, not relative to the page, and should
 * stay within the page's edges and below the fold.
 */
function doc(...inside: Parts[]): Parts {
  return all(line(docSpec), line(docCorner), ...inside);
}

/** A page open at its lower right, where a badge sits. */
function docWithBadge(...inside: Parts[]): Parts {
  // Follows `docSpec` backwards from the right edge at y 9.5 to the bottom edge at x 9.3, with the
  // rounded corners written out as curves of 1.3. It is a copy, so a change to the page's size has
  // to be made here too.
  return all(
    line("M15.5 9.5V6.5L11.5 2.5H5.8Q4.5 2.5 4.5 3.8V16.2Q4.5 17.5 5.8 17.5H9.3"),
    line(docCorner),
    ...inside,
  );
}

/**
 * The tab's top lies at y 4 and slopes down to the body's top at 5.9. "folder.badge.plus" spells
 * out the same outline in reverse with the lower right corner left open, so the two have to be
 * edited together.
 */
const folderSpec =
  "M2.5 5.6Q2.5 4 4.1 4H7.4Q8 4 8.4 4.4L9.8 5.9H15.9Q17.5 5.9 17.5 7.5V14.9Q17.5 16.5 15.9 16.5H4.1Q2.5 16.5 2.5 14.9Z";

/**
 * Builds the outline clockwise from four points per tooth, the first tooth centred at the top.
 * With 8 teeth a step is 45 degrees: the tooth's foot lies 14.4 degrees to either side of its
 * centre and its tip 7.65, which leaves 16.2 degrees of inner edge before the next foot.
 */
function gearSpec(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: Point[] = [];
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const at = i * step;
    points.push(clock(cx, cy, inner, at - step * 0.32));
    points.push(clock(cx, cy, outer, at - step * 0.17));
    points.push(clock(cx, cy, outer, at + step * 0.17));
    points.push(clock(cx, cy, inner, at + step * 0.32));
  }
  // The rounding is fixed at 0.45 and does not shrink with the gear, so on the small badge it
  // takes a larger share of each tooth.
  return polygon(points, 0.45);
}

/**
 * Computed at load, but this only yields a spec string. It is traced when a symbol strokes or
 * fills it.
 */
const gear = gearSpec(10, 10, 8.2, 6.3, 8);

const shieldSpec =
  "M10 2.4L16.4 4.9V9.6C16.4 13.5 13.8 16.3 10 17.7C6.2 16.3 3.6 13.5 3.6 9.6V4.9Z";

/**
 * Shared by the circle, seal and shield outlines. "checkmark.circle.fill" has its own, larger
 * mark, so a change here does not reach it.
 */
const checkSpec = "M6.6 10.2L9 12.6L13.6 7.6";

const triangleSpec = polygon(
  [
    [10, 2.8],
    [18.2, 16.9],
    [1.8, 16.9],
  ],
  1.6,
);

/**
 * `size` is a scale and not the height: the figure is 1.22 times as tall and 1.08 times as wide.
 * For `person(10, 2.6, 12)` the head is centred at y 5.84 with radius 3.24, and the body runs from
 * 10.52 to 17.24 and from x 3.52 to 16.48. The 1.7 in the shoulder curve is a fixed length that
 * does not scale.
 */
function person(cx: number, top: number, size: number): Parts {
  const headR = size * 0.27;
  const headY = top + headR;
  const bodyTop = top + size * 0.66;
  const half = size * 0.54;
  const bottom = top + size * 1.22;
  return all(
    ring(cx, headY, headR),
    line(
      `M${cx - half} ${bottom}C${cx - half} ${bodyTop + 1.7} ${cx - half * 0.5} ${bodyTop} ${cx} ${bodyTop}` +
        `C${cx + half * 0.5} ${bodyTop} ${cx + half} ${bodyTop + 1.7} ${cx + half} ${bottom}Z`,
    ),
  );
}

/**
 * The head's centre is the same as in `person`, 5.84 for top 2.6 and size 12, but its radius is
 * 0.3 of the size instead of 0.27 and the body is wider. The head therefore rises 0.03 of the size
 * above `top`, to 2.24 in this example.
 */
function personFill(cx: number, top: number, size: number): Parts {
  const headR = size * 0.3;
  const headY = top + size * 0.27;
  const bodyTop = top + size * 0.62;
  const half = size * 0.6;
  const bottom = top + size * 1.25;
  return all(
    disc(cx, headY, headR),
    fill(
      `M${cx - half} ${bottom - 0.8}C${cx - half} ${bodyTop + 1.7} ${cx - half * 0.5} ${bodyTop} ${cx} ${bodyTop}` +
        `C${cx + half * 0.5} ${bodyTop} ${cx + half} ${bodyTop + 1.7} ${cx + half} ${bottom - 0.8}` +
        `Q${cx + half} ${bottom} ${cx + half - 0.8} ${bottom}H${cx - half + 0.8}Q${cx - half} ${bottom} ${cx - half} ${bottom - 0.8}Z`,
    ),
  );
}

/** A person at the left, leaving room for a badge at the upper right. */
const personAside = kept(() => person(8, 3.2, 10.2));

/**
 * Symmetric about y 10, with the cone's wide edge at x 9.2. The sound waves are arcs centred on
 * (9.2, 10), so symbols that shift the speaker move cone and arcs as one group.
 */
const speakerSpec = polygon(
  [
    [2.6, 7.6],
    [5.6, 7.6],
    [9.2, 4.3],
    [9.2, 15.7],
    [5.6, 12.4],
    [2.6, 12.4],
  ],
  0.7,
);

/**
 * The corner radius of 2.7 is half the width of 5.4, which makes the box a capsule.
 */
const micBody = kept(() => box(7.3, 2.3, 5.4, 9.6, 2.7));
/**
 * The arc from 90 to 270 degrees is the lower half of the circle. Its lowest point is 9.4 + 5.2 =
 * 14.6, exactly where the stem starts, so radius, centre and stem must change together.
 */
const micStand = kept(() => all(arc(10, 9.4, 5.2, 90, 270), line("M10 14.6V17.4")));

/**
 * Left edge and top of each finger. The left edges are 2.35 apart, which is also the finger width,
 * so neighbours share a side: 6.6, 8.95, 11.3, 13.65, and the last finger ends at 16.
 */
const handFingers: [number, number][] = [
  [6.6, 5.6],
  [8.95, 3.7],
  [11.3, 4.4],
  [13.65, 6.4],
];

function hand(width = 1.35): Parts {
  // Up one side, over a half-round tip and down the other side. 1.17 is about half the width, and
  // the vertical starts that far below `top` so that the tip just reaches it. The fingers stay
  // open at y 10, where the palm takes over.
  const fingers = handFingers.map(([x, top]) =>
    line(`M${x} 10V${top + 1.17}A1.17 1.17 0 0 1 ${x + 2.35} ${top + 1.17}V10`, width),
  );
  // Starts on the right side of the last finger at x 16 and ends on the left side of the first at
  // x 6.6, passing round the thumb. Both values come from `handFingers` and do not follow it by
  // themselves.
  const palm = line(
    "M16 7.6V12.2C16 15.4 13.8 17.5 10.9 17.5C8.7 17.5 7.3 16.5 6.1 14.8L3.9 11.6A1.2 1.2 0 0 1 5.8 10.2L6.6 11.2V9.6",
    width,
  );
  return all(...fingers, palm);
}

function handFill(): Parts {
  // Each slab is 2.5 wide while the fingers are 2.35 apart, so neighbours overlap by 0.15 and no
  // gap shows between them. The height, 10 - top + 1, brings each lower end to y 11, well inside
  // the palm, which begins at 9.5.
  const fingers = handFingers.map(([x, top]) => slab(x - 0.55, top, 2.5, 10 - top + 1, 1.25));
  const palm = fill(
    "M6 9.5H16.6V12.2C16.6 15.7 14.2 18 10.9 18C8.5 18 6.9 16.9 5.6 15.1L3.4 11.9A1.7 1.7 0 0 1 6 9.7Z",
  );
  return all(...fingers, palm);
}

/**
 * Drawn upright around the middle line x 10, point down, which keeps the numbers simple. The
 * symbols that use it get their slant from `turn`.
 */
const pencilUpright = kept(() =>
  all(
    line(
      polygon(
        [
          [8, 2.2],
          [12, 2.2],
          [12, 13.6],
          [10, 17.6],
          [8, 13.6],
        ],
        0.6,
      ),
    ),
    line("M8.3 5H11.7"),
  ),
);

/**
 * The first point, (5, 2.8), is the tip. `cursor` uses the same two numbers to place the arrow, so
 * they must stay equal.
 */
const cursorSpec = polygon(
  [
    [5, 2.8],
    [14.8, 11.6],
    [10.6, 11.9],
    [12.8, 16.6],
    [10.8, 17.5],
    [8.6, 12.8],
    [5, 15.7],
  ],
  0.55,
);

/**
 * Scales around the tip, which leaves the tip in place, and then moves it to where it is wanted.
 * The stroke is widened beforehand to undo the scaling: at factor 0.8 it is drawn 1.875 wide and
 * comes out at 1.5. For the tip (8, 7) the move is 3 across and 4.2 down.
 */
function cursor(factor: number, tip: Point): Parts {
  return move(scale(line(cursorSpec, 1.5 / factor), factor, [5, 2.8]), tip[0] - 5, tip[1] - 2.8);
}

/**
 * `inner` and `outer` are distances from the centre, and the angles are clock degrees. For the
 * sun, the ray at 0 degrees runs from (10, 4) to (10, 1.8). An empty list of angles gives an empty
 * piece.
 */
function rays(cx: number, cy: number, inner: number, outer: number, angles: number[]): Parts {
  return angles.flatMap((angle) => {
    const a = clock(cx, cy, inner, angle);
    const b = clock(cx, cy, outer, angle);
    return line(`M${a[0]} ${a[1]}L${b[0]} ${b[1]}`);
  });
}

/**
 * Frame, hills and sun are kept apart because the main table draws them as three paths and the
 * local table as one. A change to any of them reaches both versions of the photo.
 */
const photoFrame = kept(() => box(2.5, 3.5, 15, 13, 2.2));
const photoHills = kept(() => line("M3 14.6L7.3 10.4L10.6 13.4L12.8 11.4L17 15.2"));
const photoSun = kept(() => disc(13.2, 7.6, 1.6));

const shippingOutline = kept(() =>
  line(
    polygon(
      [
        [10, 2.4],
        [17, 6],
        [17, 14],
        [10, 17.6],
        [3, 14],
        [3, 6],
      ],
      0.9,
    ),
  ),
);

/**
 * Starting at 22.5 degrees instead of 0 puts flat sides at the top and bottom: the corners at 22.5
 * and 337.5 degrees share the same height, about 2.33.
 */
const octagonPoints = Array.from({ length: 8 }, (_, i) => clock(10, 10, 8.3, 22.5 + i * 45));

/**
 * `arm` is the reach from the centre and `half` is half the bar's thickness. The cross is one
 * outline of twelve corners rather than two crossing bars, so nothing in it overlaps.
 */
function crossPolygon(cx: number, cy: number, arm: number, half: number): string {
  const a = half;
  const b = arm;
  return polygon(
    [
      [cx - a, cy - b],
      [cx + a, cy - b],
      [cx + a, cy - a],
      [cx + b, cy - a],
      [cx + b, cy + a],
      [cx + a, cy + a],
      [cx + a, cy + b],
      [cx - a, cy + b],
      [cx - a, cy + a],
      [cx - b, cy + a],
      [cx - b, cy - a],
      [cx - a, cy - a],
    ],
    0.35,
  );
}

/**
 * Built as an upright plus, turned by 45 degrees into an x, and made a hole last. The bars are 1.7
 * thick and reach 4.3 from the centre. The filled circle and the filled octagon share it.
 */
const crossHole = kept(() => cut(turn(fill(crossPolygon(10, 10, 4.3, 0.85)), 45)));

/**
 * One outline, symmetric about x 10, with the head and a shaft of 1.7, from 9.15 to 10.85.
 * "arrow.up.circle.fill" cuts this shape out of its disc, where the other arrows are strokes made
 * by `arrow`.
 */
const arrowUpShape = polygon(
  [
    [10, 4.4],
    [14.4, 8.8],
    [13.2, 10],
    [10.85, 7.65],
    [10.85, 15.2],
    [9.15, 15.2],
    [9.15, 7.65],
    [6.8, 10],
    [5.6, 8.8],
  ],
  0.3,
);

/**
 * Used upright in "bolt.fill". In "bolt.horizontal.circle" it is turned by 90 degrees and scaled
 * by 0.55, which brings its length from 16.4 to about 9 and so within the ring of radius 7.8.
 */
const boltSpec = polygon(
  [
    [11.8, 1.8],
    [4.2, 11.2],
    [9.4, 11.2],
    [8.2, 18.2],
    [15.8, 8.6],
    [10.6, 8.6],
  ],
  0.6,
);

/**
 * Both halves are written out, starting from the lower point and meeting in the notch at (10,
 * 5.6). Each x on the left has its partner at 20 - x, 2.8 and 17.2 for instance, so an edit on one
 * side needs the same on the other.
 */
const heartSpec =
  "M10 16.6C7.8 15.2 2.8 11.9 2.8 7.7C2.8 5.4 4.5 3.7 6.7 3.7C8.1 3.7 9.3 4.4 10 5.6C10.7 4.4 11.9 3.7 13.3 3.7C15.5 3.7 17.2 5.4 17.2 7.7C17.2 11.9 12.2 15.2 10 16.6Z";

const cloudSpec =
  "M6 15.5H14.4C16.3 15.5 17.8 14.1 17.8 12.3C17.8 10.6 16.5 9.2 14.8 9.1C14.3 6.6 12.2 4.8 9.7 4.8C7.4 4.8 5.5 6.3 4.9 8.4C3.3 8.9 2.2 10.4 2.2 12.1C2.2 14 3.8 15.5 6 15.5Z";

/**
 * The outline is symmetric about both middle lines, so the pupil's ring at (10, 10) sits in its
 * centre.
 */
const eyeSpec =
  "M1.8 10C3.6 6.4 6.6 4.5 10 4.5C13.4 4.5 16.4 6.4 18.2 10C16.4 13.6 13.4 15.5 10 15.5C6.6 15.5 3.6 13.6 1.8 10Z";

/**
 * Traces each string as a stroke of its own, so a dash gets its own two ends. An empty list gives
 * an empty piece.
 */
function dashes(spec: string[]): Parts {
  return spec.flatMap((part) => line(part));
}

/**
 * Ordered top, right, bottom, left. "rectangle.dashed" picks the sides by index and makes each its
 * own path, so the order matters. The first dash of the top, right and bottom sides starts where a
 * corner curve ends, at (4.5, 3.5) for the top, and the two join into one longer dash.
 */
const dashedSides = [
  ["M4.5 3.5H7", "M9 3.5H11", "M13 3.5H15.5"],
  ["M17.5 5.5V8", "M17.5 10V12.5"],
  ["M15.5 16.5H13", "M11 16.5H9", "M7 16.5H4.5"],
  ["M2.5 12.5V10", "M2.5 8V5.5"],
];

/**
 * Ordered top left, top right, bottom right, bottom left, and picked by index.
 * "rectangle.dashed.badge.record" leaves out index 2, the corner where its badge sits.
 */
const dashedCorners = [
  "M2.5 5.5A2 2 0 0 1 4.5 3.5",
  "M15.5 3.5A2 2 0 0 1 17.5 5.5",
  "M17.5 14.5A2 2 0 0 1 15.5 16.5",
  "M4.5 16.5A2 2 0 0 1 2.5 14.5",
];

/**
 * The left page with the spine at x 10. The symbol adds the mirror image as a second path, so both
 * layers carry the spine.
 */
const book = kept(() =>
  all(line("M10 5.6C8 4.2 5.6 3.8 2.8 4.2V15.4C5.6 15 8 15.4 10 16.8"), line("M10 5.6V16.8")),
);

// Each half ends on the middle line, so the outline needs no sharp turn where the halves meet.
const brainHalf = kept(() =>
  line(
    "M10 4.6C8.5 2.6 4.6 3.1 4.6 6C2.6 6.8 2.6 9.6 3.9 10.5C2.9 12.5 4.3 15 6.6 14.8C7.3 16.8 9.5 17 10 15.5",
  ),
);

/**
 * "chevron.right" is the mirror image of this piece, which keeps the pair equal when the shape or
 * the stroke width changes.
 */
const chevronLeft = kept(() => line("M12.5 4.5L7 10L12.5 15.5", 1.7));

/**
 * "sidebar.trailing" mirrors this piece. "inspector.visible" instead writes the mirrored
 * coordinates out, with the divider at 12.5 for 7.5 here, so a change has to be repeated there.
 */
const sidebarLeading = kept(() =>
  all(
    box(2.5, 3.5, 15, 13, 2.2),
    line("M7.5 3.8V16.2"),
    line("M4.5 6.9H5.6"),
    line("M4.5 9.3H5.6"),
  ),
);

const bagSpec = polygon(
  [
    [3.8, 7],
    [16.2, 7],
    [15.4, 17.2],
    [4.6, 17.2],
  ],
  1.2,
);

/**
 * The legs end at y 8.8, a little below the top of the filled lock body at 8.4, so no gap opens
 * between them. "lock.open" has a shackle of its own, with the right leg cut short.
 */
const lockShackle = "M6.8 8.8V6.4A3.2 3.2 0 0 1 13.2 6.4V8.8";

const trayBottom = "M2.8 11.6H6.5Q7.3 13.8 10 13.8Q12.7 13.8 13.5 11.6H17.2";

/**
 * The upper right corner is left open, from (9, 3.5) round to (16.5, 11), to make room for the
 * pencil laid across it.
 */
const openSquare = "M9 3.5H5.5Q3.5 3.5 3.5 5.5V14.5Q3.5 16.5 5.5 16.5H14.5Q16.5 16.5 16.5 14.5V11";

/**
 * The top edge is open between x 7 and 13. The arrows of the two share symbols pass through that
 * gap along x 10.
 */
const shareBox =
  "M7 7.2H5.6Q4 7.2 4 8.8V15.4Q4 17 5.6 17H14.4Q16 17 16 15.4V8.8Q16 7.2 14.4 7.2H13";

/**
 * The body alone, stroked for "pin" and "pin.slash" and filled for "pin.fill". Its lower edge at
 * 10.6 is where the needle begins in all three.
 */
const pawnOfPin = polygon(
  [
    [7.8, 3],
    [12.2, 3],
    [12.2, 7.8],
    [14.6, 10.6],
    [5.4, 10.6],
    [7.8, 7.8],
  ],
  0.6,
);

/**
 * The shape reaches to about x 18, and both symbols that use it move it to the left.
 * "phone.arrow.up.right" also lowers it by 1.6 to free the upper right for the arrow.
 */
const phoneSpec =
  "M5.6 2.6L7.6 2.2C8.2 2.1 8.7 2.4 8.9 2.9L10 5.8C10.2 6.3 10 6.9 9.6 7.2L8.3 8.2C9.1 9.9 10.2 11 11.9 11.8L12.9 10.5C13.2 10.1 13.8 9.9 14.3 10.1L17.2 11.2C17.7 11.4 18 11.9 17.9 12.5L17.5 14.5C17.3 15.3 16.6 15.9 15.8 15.9C8.8 15.7 4.3 11.2 4.1 4.2C4.1 3.4 4.8 2.7 5.6 2.6Z";

const palette =
  "M10 2.5C5.6 2.5 2.5 5.8 2.5 10C2.5 14.2 5.6 17.5 9.8 17.5C11 17.5 11.6 16.8 11.6 15.9C11.6 14.5 10.6 14.2 10.6 13.1C10.6 12.2 11.3 11.6 12.3 11.6H14.3C16.1 11.6 17.5 10.3 17.5 8.3C17.5 4.9 14.2 2.5 10 2.5Z";

/**
 * Full heights, one for each of the six bars of the "waveform" symbol, matched to the bars by
 * position.
 */
const waveHeights = [3, 6.5, 10, 5, 8, 3.5];

function waveform(xs: number[], heights: number[]): Parts {
  return xs.flatMap((x, i) => {
    // Bars are centred on y 10: a height of 6.5 runs from 6.75 to 13.25. A bar without a height
    // falls back to 3, which keeps NaN out of the path, while a height of 0 is taken as given.
    // Surplus heights are ignored.
    const half = (heights[i] ?? 3) / 2;
    return line(`M${x} ${10 - half}V${10 + half}`);
  });
}

/**
 * Handle, collar and bristles stacked along x 10, each starting where the last one ends, at y 10
 * and 12.2. "paintbrush.pointed" repeats the first two boxes with its own tip.
 */
const brushUpright = kept(() =>
  all(
    box(9.1, 2, 1.8, 8, 0.9),
    box(7.9, 10, 4.2, 2.2, 0.5),
    line("M7.9 12.2H12.1V14.4C12.1 16.5 10.8 17.8 8.4 17.8C8.1 17.8 7.9 17.6 7.9 17.3Z"),
  ),
);

function pageStorage(): DrawingStorage | undefined {
  try {
    // Reading the property can itself throw, for example where the browser blocks storage for the
    // page, so the read has to sit inside the `try`. A missing or null storage becomes undefined.
    return globalThis.localStorage ?? undefined;
  } catch {
    // Without storage the symbols still work, they are just drawn again at the next start.
    return undefined;
  }
}

// Only built pages keep their drawings for the next start: there this module's own address is
// a file named after its content, which another build of the set's code never shares. They are
// saved as soon as the screen that drew them is done, as a window may be closed soon after.
const keptDrawings = new KeptDrawings({
  storage: import.meta.env.PROD ? pageStorage() : undefined,
  key: "icons.drawn",
  from: new URL(import.meta.url).pathname,
  // A zero timeout puts the save into a later task, after the code that is reading symbols has
  // finished, so the read itself does not wait for it.
  later: (save) => setTimeout(save, 0),
});

/**
 * Checks a value whose type is not known, such as one that comes back from storage. It looks at
 * the types alone: an empty array passes, and the strings are not checked to be outlines.
 */
const isPaths = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((path) => typeof path === "string");
const isPath = (value: unknown): value is string => typeof value === "string";

/**
 * A table whose entries are drawn the first time they are read, then kept, for the next start
 * too where the page keeps them (`KeptDrawings`). Tracing every outline of the set takes tens
 * of milliseconds, and a window's first screen shows a handful of its symbols: drawn all at
 * once they would hold that screen back.
 */
function drawnWhenAsked<T>(tableName: string, readable: (value: unknown) => value is T) {
  // Called in two steps: the guard fixes the type T first, and the drawings are then checked
  // against it. Hence each drawing in the main table must return an array of strings, and each in
  // the local table one string.
  return (drawings: Record<string, () => T>): Readonly<Record<string, T>> => {
    // Any operation that reads all values, such as `Object.values` or a spread, draws the whole
    // set. `Object.keys` and `Object.hasOwn` do not, so they are the cheap way to list names or
    // test for one.
    const table: Record<string, T> = {};
    // The entries' values are the drawing functions, so this loop runs none of them. Inside it,
    // `draw` is the entry's own function and hides the pen's `draw` from above.
    for (const [name, draw] of Object.entries(drawings)) {
      // Must stay configurable, as the getter later redefines this same property: without it that
      // step would throw a TypeError. Enumerable keeps the name in `Object.keys`, in the order of
      // the drawings.
      Object.defineProperty(table, name, {
        enumerable: true,
        configurable: true,
        get() {
          // The guard goes along so that a stored value can be checked before it is used in place
          // of a drawing. If drawing throws, the line below is not reached, the getter stays, and
          // the next read tries again.
          const drawn = keptDrawings.drawing(tableName, name, readable, draw);
          // Turns the getter into a plain value, so later reads return the same object and run no
          // code. `writable` is not given and becomes false, so assigning to the name throws in
          // module code.
          Object.defineProperty(table, name, { value: drawn, enumerable: true });
          return drawn;
        },
      });
    }
    return table;
  };
}

/**
 * The icon set: each symbol's outline paths on a 20 × 20 box, filled with the current colour.
 * Every drawing here is our own; a symbol keeps its dotted name so that screens can ask for it.
 */
export const iconPaths: Readonly<Record<string, readonly string[]>> = drawnWhenAsked(
  "icons",
  isPaths,
)({
  // Drawn nose up and symmetric about x 10, then turned by 45 degrees. Editing the upright shape
  // means changing points in pairs, such as 17.5 and 2.5 for the wing tips.
  airplane: () =>
    one(
      turn(
        fill(
          polygon(
            [
              [10, 2.2],
              [11.2, 3.6],
              [11.2, 7.6],
              [17.5, 11.3],
              [17.5, 12.9],
              [11.2, 11],
              [11.2, 14.6],
              [13.2, 16.2],
              [13.2, 17.4],
              [10, 16.6],
              [6.8, 17.4],
              [6.8, 16.2],
              [8.8, 14.6],
              [8.8, 11],
              [2.5, 12.9],
              [2.5, 11.3],
              [8.8, 7.6],
              [8.8, 3.6],
            ],
            0.5,
          ),
        ),
        45,
      ),
    ),
  "apple.image.playground": () =>
    one(box(2.8, 2.8, 14.4, 14.4, 4), sparkle(9.4, 10.6, 4.2), sparkle(13.6, 6.4, 1.7)),
  "arrow.clockwise": () => one(arc(10, 10.6, 6.6, 50, 360), line(head(10, 4, 90, 3.2))),
  "arrow.down": () => one(arrow([10, 3.5], [10, 16.5], 180, 5)),
  "arrow.down.right.and.arrow.up.left": () => [
    draw(arrow([3.5, 3.5], [8.6, 8.6], 135, 4.6)),
    draw(arrow([16.5, 16.5], [11.4, 11.4], 315, 4.6)),
  ],
  "arrow.right": () => one(arrow([3.5, 10], [16.5, 10], 90, 5)),
  "arrow.triangle.2.circlepath": () =>
    one(arrowArc(10, 10, 6.2, 285, 400, 4), arrowArc(10, 10, 6.2, 105, 220, 4)),
  "arrow.triangle.branch": () =>
    one(
      line("M10 17.6V11.2L5.6 6.8"),
      line("M10 11.2L14.4 6.8"),
      triangle(3.8, 5, 315, 4),
      triangle(16.2, 5, 45, 4),
    ),
  "arrow.up": () => one(arrow([10, 16.5], [10, 3.5], 0, 5)),
  "arrow.up.and.down": () =>
    one(arrow([6.8, 16.5], [6.8, 3.5], 0, 3.6), arrow([13.2, 3.5], [13.2, 16.5], 180, 3.6)),
  "arrow.up.circle.fill": () => one(disc(10, 10, 8.6), cut(fill(arrowUpShape))),
  "arrow.up.forward.app": () =>
    one(
      line("M8.5 3.5H6.5Q3.5 3.5 3.5 6.5V13.5Q3.5 16.5 6.5 16.5H13.5Q16.5 16.5 16.5 13.5V11.5"),
      arrow([9.8, 10.2], [16.5, 3.5], 45, 5),
    ),
  "arrow.up.left.and.arrow.down.right": () =>
    one(arrow([8.6, 8.6], [3.5, 3.5], 315, 4.6), arrow([11.4, 11.4], [16.5, 16.5], 135, 4.6)),
  "arrow.up.right": () => one(arrow([4.8, 15.2], [15.2, 4.8], 45, 7)),
  "arrowshape.turn.up.left": () => one(line(head(3, 9, 270, 5.2)), line("M3.6 9H11Q17 9 17 15V16")),
  bag: () => one(line(bagSpec), line("M7 9.2V6A3 3 0 0 1 13 6V9.2")),
  "battery.100": () =>
    one(box(2.2, 6, 13.8, 8, 2.2), slab(3.9, 7.7, 10.4, 4.6, 1.1), slab(16.9, 8.4, 1.5, 3.2, 0.75)),
  // "bell.badge" repeats this outline but leaves it open at the upper right, between (11.8, 4.5)
  // and (14.6, 9.6), where its dot sits. The two have to be changed together.
  bell: () =>
    one(
      line("M4.2 14.2H15.8L14.6 12.3V8.7A4.6 4.6 0 0 0 5.4 8.7V12.3Z"),
      line("M8.2 16.5Q10 18.1 11.8 16.5"),
      line("M10 2.6V4"),
    ),
  "bell.badge": () =>
    one(
      line("M14.6 9.6V12.3L15.8 14.2H4.2L5.4 12.3V8.7A4.6 4.6 0 0 1 11.8 4.5"),
      line("M8.2 16.5Q10 18.1 11.8 16.5"),
      line("M10 2.6V4"),
      disc(15.6, 4.4, 2.4),
    ),
  "bolt.fill": () => one(fill(boltSpec)),
  "bolt.horizontal.circle": () => one(ring(10, 10, 7.8), scale(turn(fill(boltSpec), 90), 0.55)),
  // `book` in the body is the kept piece declared above, not this entry, since a property name
  // creates no variable. The same holds for `doc`, `person`, `sparkle` and `waveform` further
  // down.
  book: () => [draw(book()), draw(mirror(book()))],
  // The outline is mirrored, but the folds are written out for both sides, with 6.6 opposite 13.4
  // and 8 opposite 12. Moving a fold on the left therefore needs the matching change on the right.
  brain: () =>
    one(
      brainHalf(),
      mirror(brainHalf()),
      line("M10 4.8V15.2"),
      line("M6.6 8.1Q8 8.1 8 9.9"),
      line("M13.4 8.1Q12 8.1 12 9.9"),
      line("M6.2 12.2Q7.5 11.6 8.2 12.8"),
      line("M13.8 12.2Q12.5 11.6 11.8 12.8"),
    ),
  briefcase: () =>
    one(
      box(2.5, 6.3, 15, 10.2, 2),
      line("M7.2 6.3V4.8Q7.2 3.6 8.4 3.6H11.6Q12.8 3.6 12.8 4.8V6.3"),
      line("M2.8 10.8H17.2"),
    ),
  "bubble.left": () => one(line(bubble)),
  "bubble.left.and.bubble.right": () =>
    one(
      line(bubbleSpec(2.2, 2.8, 10.4, 7.8)),
      line(
        "M14 7.6H15A2.8 2.8 0 0 1 17.8 10.4V12.3A2.8 2.8 0 0 1 17 14.3L17.7 16.6L14.8 15.1H10.3A2.8 2.8 0 0 1 7.5 12.6",
      ),
    ),
  "bubble.left.and.text.bubble.right": () =>
    one(
      line(bubbleSpec(2.2, 2.8, 10.4, 7.8)),
      line(
        "M14 7.6H15A2.8 2.8 0 0 1 17.8 10.4V12.3A2.8 2.8 0 0 1 17 14.3L17.7 16.6L14.8 15.1H10.3A2.8 2.8 0 0 1 7.5 12.6",
      ),
      line("M10.6 12.4H14.8"),
    ),
  "bubble.left.fill": () => one(fill(bubbleSpec(2, 2.6, 16, 11.6))),
  "building.2": () =>
    one(
      line("M3.5 17V4.8Q3.5 3.5 4.8 3.5H9.7Q11 3.5 11 4.8V17"),
      line("M11 8H15.2Q16.5 8 16.5 9.3V17"),
      line("M2 17H18"),
      ...[6, 9, 12].flatMap((y) => [slab(5.4, y, 1.5, 1.5, 0.3), slab(8.1, y, 1.5, 1.5, 0.3)]),
      slab(13, 10.5, 1.5, 1.5, 0.3),
      slab(13, 13.3, 1.5, 1.5, 0.3),
    ),
  // Five dots on a grid of three by two, with the last place at (13.5, 14) left empty. The pairs
  // are typed as plain number arrays, so `!` states that both numbers are there.
  calendar: () =>
    one(
      box(2.8, 4, 14.4, 13, 2.5),
      line("M3 8H17"),
      line("M6.5 2.5V5"),
      line("M13.5 2.5V5"),
      ...[
        [6.5, 11],
        [10, 11],
        [13.5, 11],
        [6.5, 14],
        [10, 14],
      ].map(([x, y]) => disc(x!, y!, 0.95)),
    ),
  "calendar.badge.plus": () =>
    one(
      line("M17.2 10.2V6.5Q17.2 4 14.7 4H5.3Q2.8 4 2.8 6.5V14.5Q2.8 17 5.3 17H10.2"),
      line("M3 8H17"),
      line("M6.5 2.5V5"),
      line("M13.5 2.5V5"),
      disc(6.5, 11, 0.95),
      disc(10, 11, 0.95),
      disc(6.5, 14, 0.95),
      plusMark(15, 15, 3.1),
    ),
  "camera.viewfinder": () =>
    one(
      line("M2.5 6.5V4.5Q2.5 2.5 4.5 2.5H6.5"),
      mirror(line("M2.5 6.5V4.5Q2.5 2.5 4.5 2.5H6.5")),
      flip(line("M2.5 6.5V4.5Q2.5 2.5 4.5 2.5H6.5")),
      flip(mirror(line("M2.5 6.5V4.5Q2.5 2.5 4.5 2.5H6.5"))),
      line(
        "M6 8.8Q6 7.6 7.2 7.6H8.2L9 6.5H11L11.8 7.6H12.8Q14 7.6 14 8.8V12.6Q14 13.8 12.8 13.8H7.2Q6 13.8 6 12.6Z",
      ),
      ring(10, 10.6, 1.6, 1.3),
    ),
  "captions.bubble": () =>
    one(
      line(bubble),
      line("M6 7.4H9.6"),
      line("M11.4 7.4H14"),
      line("M6 10.2H8"),
      line("M9.8 10.2H14"),
    ),
  cart: () =>
    one(
      line("M1.8 3.5H4L6 12.5H15.2L16.8 6"),
      line("M16.8 6H4.9"),
      disc(7.3, 15.8, 1.35),
      disc(14.2, 15.8, 1.35),
    ),
  "chart.bar": () => one(box(3.5, 10, 3, 7, 1), box(8.5, 3.5, 3, 13.5, 1), box(13.5, 7, 3, 10, 1)),
  "chart.line.downtrend.xyaxis": () =>
    one(line("M3 2.5V17H17.5"), line("M5.8 6.2L9.2 10.2L11.6 8.2L16.2 13.6")),
  "chart.line.uptrend.xyaxis": () =>
    one(line("M3 2.5V17H17.5"), line("M5.8 13.6L9.2 9.6L11.6 11.6L16.2 6.2")),
  // Three rows, 5.2 apart. `flatMap` makes one flat list of pieces, tick and line in turn, which
  // is then spread into the arguments of `one`.
  checklist: () =>
    one(
      ...[4.8, 10, 15.2].flatMap((y) => [
        line(`M2.3 ${y}L3.6 ${y + 1.3}L6.1 ${y - 1.5}`, 1.35),
        line(`M8.8 ${y}H17.5`),
      ]),
    ),
  "checklist.checked": () =>
    one(
      ...[4.8, 10, 15.2].flatMap((y) => [
        disc(4.3, y, 2.3),
        cut(line(`M3.2 ${y}L4 ${y + 0.8}L5.4 ${y - 0.8}`, 0.9)),
        line(`M8.8 ${y}H17.5`),
      ]),
    ),
  checkmark: () => one(line("M4 10.6L8 14.5L16 5.6", 1.8)),
  "checkmark.circle": () => one(ring(10, 10, 7.8), line(checkSpec)),
  "checkmark.circle.fill": () =>
    one(disc(10, 10, 8.6), cut(line("M6.2 10.2L8.9 12.9L13.9 7.3", 1.7))),
  "checkmark.seal": () => [
    draw(line(polygon(starPoints(10, 10, 8.3, 6.8, 12), 1.1))),
    draw(line(checkSpec)),
  ],
  "checkmark.shield": () => [draw(line(shieldSpec)), draw(line(checkSpec))],
  "chevron.compact.right": () => one(line("M8 4L12.4 10L8 16", 1.6)),
  "chevron.down": () => one(line("M4.5 7.5L10 13L15.5 7.5", 1.7)),
  "chevron.left": () => one(chevronLeft()),
  "chevron.left.forwardslash.chevron.right": () =>
    one(
      line("M6.4 5.4L2.4 10L6.4 14.6"),
      line("M13.6 5.4L17.6 10L13.6 14.6"),
      line("M11.6 3.8L8.4 16.2"),
    ),
  "chevron.right": () => one(mirror(chevronLeft())),
  // Outlined circles use a ring of radius 7.8, as here, and their filled counterparts a disc of
  // 8.6. Compare "checkmark.circle" with "checkmark.circle.fill".
  circle: () => one(ring(10, 10, 7.8)),
  "circle.dotted": () =>
    one(...Array.from({ length: 12 }, (_, i) => disc(...clock(10, 10, 7.8, i * 30), 0.9))),
  "circle.dotted.circle": () =>
    one(
      ...Array.from({ length: 16 }, (_, i) => disc(...clock(10, 10, 8, i * 22.5), 0.72)),
      ring(10, 10, 4.2),
    ),
  "circle.grid.3x3": () =>
    one(...[4.4, 10, 15.6].flatMap((y) => [4.4, 10, 15.6].map((x) => disc(x, y, 1.75)))),
  "clock.arrow.circlepath": () =>
    one(
      arc(10.6, 10, 7, 262, 585),
      line(head(...clock(10.6, 10, 7, 262), 172, 3)),
      line("M10.6 6V10L13.2 11.8"),
    ),
  cloud: () => one(line(cloudSpec)),
  "commit.gpgsign": () =>
    one(
      ring(10, 8.5, 3.2),
      line("M1.8 8.5H6.8"),
      line("M13.2 8.5H18.2"),
      line("M5.5 15.8Q7 14 8.5 15.8Q10 17.6 11.5 15.8Q13 14 14.5 15.8"),
    ),
  // Each value p places four pins, one per side. For 7.5 the top pin runs from y 2.5 to 5, where
  // the body's edge lies, and the bottom pin from 15 to 17.5.
  cpu: () =>
    one(
      box(5, 5, 10, 10, 1.8),
      box(7.9, 7.9, 4.2, 4.2, 0.7, 1.2),
      ...[7.5, 10, 12.5].flatMap((p) => [
        line(`M${p} 2.5V5`, 1.2),
        line(`M${p} 15V17.5`, 1.2),
        line(`M2.5 ${p}H5`, 1.2),
        line(`M15 ${p}H17.5`, 1.2),
      ]),
    ),
  // Each brace is two strokes that end at its point. In one stroke the line would arrive at (3,
  // 10) going left and leave it going right, doubling back on itself.
  curlybraces: () =>
    one(
      line("M7 3.5Q4.8 3.5 4.8 5.7V8.3Q4.8 10 3 10"),
      line("M3 10Q4.8 10 4.8 11.7V14.3Q4.8 16.5 7 16.5"),
      mirror(line("M7 3.5Q4.8 3.5 4.8 5.7V8.3Q4.8 10 3 10")),
      mirror(line("M3 10Q4.8 10 4.8 11.7V14.3Q4.8 16.5 7 16.5")),
    ),
  cursorarrow: () => one(line(cursorSpec)),
  "cursorarrow.click": () => one(cursor(0.8, [8, 7]), rays(6.2, 5.2, 2.2, 4, [300, 0, 240])),
  "cursorarrow.click.2": () =>
    one(
      cursor(0.8, [8, 7]),
      rays(6.2, 5.2, 2.2, 4, [300, 0, 240]),
      arc(6.8, 6, 5.2, 300, 420, 1.2),
    ),
  "cursorarrow.rays": () =>
    one(cursor(0.75, [8.4, 7.6]), rays(7.2, 6.4, 2.2, 4.2, [0, 300, 240, 60, 180])),
  desktopcomputer: () =>
    one(
      box(2.5, 3, 15, 11, 1.8),
      line("M2.8 11.2H17.2"),
      line("M8.5 14L8 17H12L11.5 14"),
      line("M6.5 17H13.5"),
    ),
  "dial.medium": () => [
    draw(arc(10, 11, 7.4, 225, 495), rays(10, 11, 5, 5.8, [270, 315, 0, 45, 90])),
    draw(line("M10 11L13.3 7.7"), disc(10, 11, 1.7)),
  ],
  dice: () =>
    one(
      box(3, 3, 14, 14, 3.2),
      ...[
        [6.8, 6.8],
        [13.2, 6.8],
        [10, 10],
        [6.8, 13.2],
        [13.2, 13.2],
      ].map(([x, y]) => disc(x!, y!, 1.2)),
    ),
  display: () => one(box(2.5, 3.5, 15, 10.5, 1.8), line("M10 14V16.8"), line("M6.5 16.8H13.5")),
  "display.2": () =>
    one(
      line("M6.5 3.9Q6.5 2.5 8 2.5H16Q17.5 2.5 17.5 4V9Q17.5 10.5 16 10.5H15.3"),
      box(2.5, 6, 11, 7.5, 1.5),
      line("M8 13.5V16.5"),
      line("M5.5 16.5H10.5"),
    ),
  doc: () => one(doc()),
  "doc.badge.gearshape": () =>
    one(docWithBadge(), line(gearSpec(14.3, 14.3, 3.9, 2.9, 6), 1.2), ring(14.3, 14.3, 1.05, 1.1)),
  "doc.richtext": () =>
    one(
      doc(
        slab(7, 8.6, 3.3, 3, 0.6),
        line("M11.8 9.2H13"),
        line("M11.8 11.2H13"),
        line("M7.2 14.3H12.8"),
      ),
    ),
  "doc.text": () => one(doc(line("M7.2 9.6H12.8"), line("M7.2 12.2H12.8"), line("M7.2 14.8H10.8"))),
  "doc.text.fill": () =>
    one(
      fill(
        polygon(
          [
            [4.5, 2.5],
            [11, 2.5],
            [11, 7],
            [15.5, 7],
            [15.5, 17.5],
            [4.5, 17.5],
          ],
          1.1,
        ),
      ),
      fill(
        polygon(
          [
            [12.3, 2.8],
            [15.2, 5.7],
            [12.3, 5.7],
          ],
          0.3,
        ),
      ),
      cut(line("M7.2 10H12.8", 1.3)),
      cut(line("M7.2 12.5H12.8", 1.3)),
      cut(line("M7.2 15H10.6", 1.3)),
    ),
  "doc.text.magnifyingglass": () =>
    one(
      line("M15.5 8.6V6.5L11.5 2.5H5.8Q4.5 2.5 4.5 3.8V16.2Q4.5 17.5 5.8 17.5H8.6"),
      line(docCorner),
      line("M7.2 7H9.4"),
      line("M7.2 9.6H8.8"),
      ring(12.4, 12.4, 3),
      line("M14.6 14.6L17.2 17.2", 1.7),
    ),
  "doc.zipper": () =>
    one(
      doc(),
      ...[4.6, 7.4].map((y) => line(`M8.7 ${y}H10`, 1.1)),
      ...[6, 8.8].map((y) => line(`M10 ${y}H11.3`, 1.1)),
      box(8.8, 10.8, 2.4, 3.4, 0.8, 1.2),
    ),
  "document.on.document": () =>
    one(
      line("M13.5 3.8Q13.5 2.5 11.8 2.5H5.2Q3.5 2.5 3.5 4.2V12.8Q3.5 14.5 5 14.5"),
      box(6.5, 6, 10, 11.5, 1.8),
    ),
  "dollarsign.circle": () =>
    one(
      ring(10, 10, 7.8),
      line(
        "M12.6 7.4C12.1 6.6 11.2 6.2 10 6.2C8.5 6.2 7.4 7 7.4 8.1C7.4 10.8 12.7 9.3 12.7 11.9C12.7 13.1 11.6 13.9 10 13.9C8.7 13.9 7.7 13.4 7.2 12.5",
        1.4,
      ),
      line("M10 4.6V6.2", 1.4),
      line("M10 13.9V15.4", 1.4),
    ),
  "dot.radiowaves.left.and.right": () =>
    one(
      disc(10, 10, 1.8),
      arc(10, 10, 4.4, 45, 135),
      arc(10, 10, 4.4, 225, 315),
      arc(10, 10, 7.6, 50, 130),
      arc(10, 10, 7.6, 230, 310),
    ),
  "ear.trianglebadge.exclamationmark": () =>
    one(
      move(
        all(
          line(
            "M5.5 8A4.5 4.5 0 0 1 14.5 8C14.5 10.5 12.5 11 12 13C11.6 14.8 10.8 16.5 8.8 16.5C7.5 16.5 6.6 15.6 6.4 14.5",
          ),
          line("M8 8.2A2 2 0 0 1 12 8.2C12 9.5 10.7 9.8 10.3 10.8"),
        ),
        -2,
        -0.8,
      ),
      line(
        polygon(
          [
            [15.2, 11.2],
            [18.6, 17.6],
            [11.8, 17.6],
          ],
          0.8,
        ),
        1.2,
      ),
      line("M15.2 13.7V15.2", 1.1),
      disc(15.2, 16.4, 0.6),
    ),
  ellipsis: () => one(disc(4.4, 10, 1.55), disc(10, 10, 1.55), disc(15.6, 10, 1.55)),
  "ellipsis.bubble": () =>
    one(line(bubble), disc(6.6, 8.5, 1.1), disc(10, 8.5, 1.1), disc(13.4, 8.5, 1.1)),
  envelope: () => one(box(2.5, 4.5, 15, 11, 2), line("M3.2 5.6L10 11L16.8 5.6")),
  "envelope.fill": () => one(slab(2, 4, 16, 12, 2.2), cut(line("M3.6 6.1L10 11.1L16.4 6.1", 1.3))),
  "exclamationmark.bubble": () => one(line(bubble), exclaim(5.6, 9, 11.4)),
  "exclamationmark.circle": () => one(ring(10, 10, 7.8), exclaim()),
  "exclamationmark.circle.fill": () =>
    one(disc(10, 10, 8.6), cut(line("M10 5.4V10.8", 1.7)), cut(disc(10, 14, 1.1))),
  "exclamationmark.shield": () => one(line(shieldSpec), exclaim(6, 10.4, 13.2)),
  "exclamationmark.triangle": () => one(line(triangleSpec), exclaim(7.6, 11.5, 14.2)),
  "exclamationmark.triangle.fill": () =>
    one(fill(triangleSpec), cut(line("M10 7.4V11.4", 1.6)), cut(disc(10, 14.2, 1.05))),
  eye: () => one(line(eyeSpec), ring(10, 10, 2.6)),
  "eye.slash": () => one(line(eyeSpec), ring(10, 10, 2.6), line("M3.4 2.9L16.6 17.1")),
  "face.smiling": () =>
    one(
      ring(10, 10, 7.8),
      disc(7.3, 8.2, 1.05),
      disc(12.7, 8.2, 1.05),
      line("M6.8 11.8Q10 15 13.2 11.8"),
    ),
  // The local table has another "film" with the same frame and side strips but a play triangle in
  // place of the perforations, so the result depends on which table is asked.
  film: () =>
    one(
      box(2.5, 3.5, 15, 13, 2),
      line("M6 3.8V16.2"),
      line("M14 3.8V16.2"),
      ...[7, 10, 13].flatMap((y) => [line(`M2.8 ${y}H6`, 1.2), line(`M14 ${y}H17.2`, 1.2)]),
    ),
  folder: () => one(line(folderSpec)),
  "folder.badge.plus": () =>
    one(
      line(
        "M17.5 10V7.5Q17.5 5.9 15.9 5.9H9.8L8.4 4.4Q8 4 7.4 4H4.1Q2.5 4 2.5 5.6V14.9Q2.5 16.5 4.1 16.5H10.3",
      ),
      plusMark(15, 14.6, 3.1),
    ),
  "folder.fill": () =>
    one(
      fill("M2.2 5.4Q2.2 3.6 4 3.6H7.4Q8.1 3.6 8.6 4.1L9.9 5.5H16Q17.8 5.5 17.8 7.3V8.2H2.2Z"),
      slab(2.2, 7.4, 15.6, 9.4, 1.8),
    ),
  "fork.knife": () =>
    one(
      line("M4.8 2.5V7.5Q4.8 9.6 6.5 9.6Q8.2 9.6 8.2 7.5V2.5"),
      line("M6.5 2.5V17.5"),
      line("M14.8 17.5V2.8Q11.9 4.5 11.9 9.5V11.6H14.8"),
    ),
  gamecontroller: () =>
    one(
      line(
        "M6.5 5.5H13.5C16 5.5 17.5 7.3 18 10L18.4 12.9C18.7 15.1 16.3 16.2 14.8 14.6L13.3 13H6.7L5.2 14.6C3.7 16.2 1.3 15.1 1.6 12.9L2 10C2.5 7.3 4 5.5 6.5 5.5Z",
      ),
      line("M5.6 8.3V11.3", 1.3),
      line("M4.1 9.8H7.1", 1.3),
      disc(13.4, 8.8, 0.95),
      disc(15.1, 10.7, 0.95),
    ),
  gearshape: () => one(line(gear), ring(10, 10, 2.6)),
  "gearshape.fill": () => one(fill(gear), cut(disc(10, 10, 2.8))),
  // The inner lines stop just short of the ring. At y 6.2, which is 3.8 from the centre, a circle
  // of radius 7.8 reaches from about x 3.19 to 16.81, and the line runs from 3.5 to 16.5.
  globe: () =>
    one(
      ring(10, 10, 7.8),
      line("M10 2.3C7.7 4.5 6.6 7.2 6.6 10C6.6 12.8 7.7 15.5 10 17.7"),
      mirror(line("M10 2.3C7.7 4.5 6.6 7.2 6.6 10C6.6 12.8 7.7 15.5 10 17.7")),
      line("M2.4 10H17.6"),
      line("M3.5 6.2H16.5", 1.3),
      line("M3.5 13.8H16.5", 1.3),
    ),
  graduationcap: () =>
    one(
      line(
        polygon(
          [
            [10, 3.4],
            [18.2, 7.5],
            [10, 11.6],
            [1.8, 7.5],
          ],
          0.7,
        ),
      ),
      line("M5 9.6V13Q10 16.4 15 13V9.6"),
      line("M18 8V12.6"),
    ),
  // Head and handle are joined before the turn, so both rotate around the same point and stay
  // attached at y 7.6.
  hammer: () =>
    one(
      turn(
        all(
          line(
            polygon(
              [
                [4, 3.4],
                [13, 3.4],
                [15.6, 5],
                [15.6, 7.6],
                [4, 7.6],
              ],
              0.8,
            ),
          ),
          box(8.7, 7.6, 2.6, 10.2, 1.3),
        ),
        -45,
      ),
    ),
  "hand.raised": () => one(hand()),
  "hand.raised.fill": () => one(handFill()),
  "hand.raised.slash": () => one(hand(), line("M2.6 2.6L17.4 17.4")),
  "hand.wave": () =>
    one(
      turn(hand(), -18, [10, 11]),
      line("M15.6 2.2Q17.6 3.2 18.2 5.4"),
      line("M2.2 14.6Q2.8 16.6 4.8 17.6"),
    ),
  heart: () => one(line(heartSpec)),
  // The walls start at y 8, just under the roof: at x 4.6 the roof's line has come down to about
  // 7.75, so the strokes meet without a gap.
  house: () =>
    one(
      line("M2.5 9.6L10 3L17.5 9.6"),
      line("M4.6 8V15.4Q4.6 17 6.2 17H13.8Q15.4 17 15.4 15.4V8"),
      line("M8.3 17V12.6H11.7V17"),
    ),
  "info.circle": () => one(ring(10, 10, 7.8), line("M10 9V14.2"), disc(10, 6.3, 1)),
  "inspector.visible": () =>
    one(
      mirror(box(2.5, 3.5, 15, 13, 2.2)),
      line("M12.5 3.8V16.2"),
      line("M14.4 6.9H15.5"),
      line("M14.4 9.3H15.5"),
    ),
  iphone: () => one(box(5.5, 2, 9, 16, 2.4), line("M8.7 4.4H11.3")),
  // The shaft follows y = x + 0.2. Both teeth start on that line, at (13.6, 13.8) and (15.3,
  // 15.5), and leave it at a right angle.
  key: () =>
    one(
      ring(6.8, 7, 3.7),
      line("M9.5 9.7L16.8 17"),
      line("M13.6 13.8L15.7 11.7"),
      line("M15.3 15.5L16.9 13.9"),
    ),
  // x and y are the centres of the keys, which are 1.4 by 1.2, so half of each is subtracted to
  // get the corner. The key at 5 spans 4.3 to 5.7.
  keyboard: () =>
    one(
      box(1.8, 5, 16.4, 10, 2),
      ...[7.6, 10].flatMap((y) =>
        [5, 7.5, 10, 12.5, 15].map((x) => slab(x - 0.7, y - 0.6, 1.4, 1.2, 0.3)),
      ),
      line("M6.5 12.7H13.5", 1.3),
    ),
  leaf: () =>
    one(line("M4 16C4 8 8.5 3.5 16.5 3.5C16.5 11.5 12 16 4 16Z"), line("M3.2 16.8L11.6 8.4")),
  lightbulb: () =>
    one(
      line(
        "M7 13.3C5.5 12.2 4.6 10.5 4.6 8.6A5.4 5.4 0 0 1 15.4 8.6C15.4 10.5 14.5 12.2 13 13.3V14.3H7Z",
      ),
      line("M7.6 16.4H12.4"),
      line("M8.6 18.3H11.4"),
    ),
  // Two capsules lying flat, from 1.6 to 11.2 and from 8.8 to 18.4, overlap by 2.4 around the
  // centre. They are turned together, which keeps that overlap.
  link: () => one(turn(all(box(1.6, 7.3, 9.6, 5.4, 2.7), box(8.8, 7.3, 9.6, 5.4, 2.7)), -45)),
  "list.bullet": () =>
    one(...[5.2, 10, 14.8].flatMap((y) => [disc(4, y, 1.15), line(`M7.6 ${y}H17`)])),
  "lock.fill": () => one(slab(4, 8.4, 12, 9.6, 2), line(lockShackle, 1.6)),
  "lock.open": () =>
    one(
      box(4, 8.6, 12, 9, 2),
      line("M6.8 8.6V5.8A3.2 3.2 0 0 1 13.2 5.8V6.3"),
      disc(10, 12.3, 1),
      line("M10 12.5V14.5", 1.2),
    ),
  macwindow: () =>
    one(
      box(2, 3.5, 16, 13, 2.2),
      line("M2.3 7H17.7"),
      disc(4.5, 5.25, 0.6),
      disc(6.4, 5.25, 0.6),
      disc(8.3, 5.25, 0.6),
    ),
  // The handle starts where the ring ends: along the diagonal, the circle reaches 8.6 + 5.4 ×
  // 0.707, about 12.42, and the line begins at 12.6.
  magnifyingglass: () => one(ring(8.6, 8.6, 5.4), line("M12.6 12.6L16.8 16.8", 1.8)),
  "mappin.and.ellipse": () =>
    one(
      line("M10 15.2C8.5 13.8 5 10.6 5 7.4A5 5 0 0 1 15 7.4C15 10.6 11.5 13.8 10 15.2Z"),
      ring(10, 7.4, 1.8, 1.3),
      line(
        "M6.4 15.3C4.2 15.6 2.8 16.1 2.8 16.7C2.8 17.6 6 18.3 10 18.3C14 18.3 17.2 17.6 17.2 16.7C17.2 16.1 15.8 15.6 13.6 15.3",
        1.2,
      ),
    ),
  megaphone: () =>
    one(
      line(
        polygon(
          [
            [3, 7.8],
            [6.2, 7.8],
            [15.4, 3.4],
            [15.4, 16.6],
            [6.2, 12.2],
            [3, 12.2],
          ],
          0.8,
        ),
      ),
      line("M6.6 12.4L7.6 16.4"),
      line("M17.6 8.4V11.6"),
    ),
  // The filled version replaces the body with a slab 0.4 larger on each side, 6.9 for 7.3 at the
  // left, and reuses the same stand.
  mic: () => one(micBody(), micStand()),
  "mic.fill": () => one(slab(6.9, 1.9, 6.2, 10.4, 3.1), micStand()),
  "mic.slash": () => one(micBody(), micStand(), line("M3.4 2.8L16.6 17.2")),
  "mic.slash.fill": () =>
    one(slab(6.9, 1.9, 6.2, 10.4, 3.1), micStand(), line("M3.4 2.8L16.6 17.2")),
  minus: () => one(line("M4 10H16", 1.7)),
  "minus.circle": () => one(ring(10, 10, 7.8), line("M6.3 10H13.7")),
  "moon.zzz": () =>
    one(
      line("M8.8 4A6.6 6.6 0 1 0 16.2 12.2"),
      line("M8.8 4A5.3 5.3 0 0 0 16.2 12.2"),
      line("M12.4 2.6H14.8L12.4 5.4H14.8", 1.2),
      line("M15.8 6.8H17.6L15.8 8.8H17.6", 1.1),
    ),
  "music.note": () =>
    one(
      line("M10.9 14.8V3.2Q12.2 5.6 15.6 6.6", 1.5),
      turn(fill("M5.9 14.8A2.5 1.9 0 1 1 10.9 14.8A2.5 1.9 0 1 1 5.9 14.8Z"), -20, [8.4, 14.8]),
    ),
  newspaper: () =>
    one(
      box(2.5, 3.5, 15, 13, 2),
      slab(5, 6, 4.6, 3.6, 0.6),
      line("M11.6 6.6H15"),
      line("M11.6 9.1H15"),
      line("M5 12.1H15"),
      line("M5 14.4H12"),
    ),
  // The slash's ends are computed on the ring, at 315 and 135 degrees, so it runs from about
  // (4.48, 4.48) to (15.52, 15.52). `join` turns each point into the "x y" form that a path needs.
  nosign: () =>
    one(
      ring(10, 10, 7.8),
      line(`M${clock(10, 10, 7.8, 315).join(" ")}L${clock(10, 10, 7.8, 135).join(" ")}`),
    ),
  "note.text": () =>
    one(
      box(3, 3, 14, 14, 2.6),
      line("M6.4 7.4H13.6"),
      line("M6.4 10.2H13.6"),
      line("M6.4 13H10.6"),
    ),
  number: () =>
    one(
      line("M8.3 3.5L6.9 16.5"),
      line("M13.1 3.5L11.7 16.5"),
      line("M4.2 7.5H16.4"),
      line("M3.6 12.5H15.8"),
    ),
  paintbrush: () => one(turn(brushUpright(), 45)),
  "paintbrush.pointed": () =>
    one(
      turn(
        all(box(9.1, 2, 1.8, 8, 0.9), box(7.9, 10, 4.2, 2.2, 0.5), line("M7.9 12.2H12.1L10 17.8Z")),
        45,
      ),
    ),
  paintpalette: () =>
    one(
      line(palette),
      disc(6.2, 9.4, 1.15),
      disc(7.8, 6, 1.15),
      disc(11.6, 5.3, 1.15),
      disc(14.4, 7.6, 1.15),
    ),
  // One open stroke through three bends with radii of 1.8, 3.2 and 4.6. The equal steps of 1.4
  // keep neighbouring straight runs about 2.8 apart.
  paperclip: () =>
    one(
      line(
        "M13.6 7.4L8 13A1.8 1.8 0 0 1 5.5 10.5L11.8 4.2A3.2 3.2 0 0 1 16.3 8.7L9.5 15.5A4.6 4.6 0 0 1 3 9L8.5 3.5",
      ),
    ),
  "pause.circle": () => one(ring(10, 10, 7.8), line("M8 7V13"), line("M12 7V13")),
  "pause.fill": () => one(slab(5, 3.5, 3.6, 13, 1.2), slab(11.4, 3.5, 3.6, 13, 1.2)),
  pencil: () => one(turn(pencilUpright(), 45)),
  "pencil.line": () =>
    one(move(scale(turn(pencilUpright(), 45), 0.82), 0.6, -1.4), line("M3 17.4H17")),
  person: () => one(person(10, 2.6, 12)),
  "person.2": () =>
    one(
      person(7.6, 4, 10.4),
      ring(14.3, 5.9, 2.3),
      line("M15 10.9C16.9 11.2 18.2 12.7 18.2 14.9V15.9"),
    ),
  "person.3": () =>
    one(
      person(10, 3.6, 10.6),
      ring(4.1, 6.2, 1.9),
      line("M2 16V14.2C2 12.6 2.9 11.5 4.3 11.3"),
      ring(15.9, 6.2, 1.9),
      line("M18 16V14.2C18 12.6 17.1 11.5 15.7 11.3"),
    ),
  "person.3.fill": () =>
    one(
      personFill(10, 3.4, 10.6),
      disc(4, 6.4, 2),
      fill(
        "M1.4 15.6V14.1C1.4 12.4 2.6 11.2 4.4 11.2C4.8 11.2 5.2 11.3 5.5 11.4C4.7 12.5 4.3 13.9 4.2 15.6Z",
      ),
      disc(16, 6.4, 2),
      mirror(
        fill(
          "M1.4 15.6V14.1C1.4 12.4 2.6 11.2 4.4 11.2C4.8 11.2 5.2 11.3 5.5 11.4C4.7 12.5 4.3 13.9 4.2 15.6Z",
        ),
      ),
    ),
  "person.badge.minus": () => one(personAside(), line("M13.6 6.6H18.4")),
  "person.badge.plus": () => one(personAside(), plusMark(16, 6.6, 2.4)),
  "person.crop.circle": () =>
    one(
      ring(10, 10, 7.8),
      ring(10, 8.2, 2.8),
      line("M5.1 15.6C6.1 13.6 7.8 12.7 10 12.7C12.2 12.7 13.9 13.6 14.9 15.6"),
    ),
  "person.crop.circle.badge.questionmark": () =>
    one(
      arc(10, 10, 7.8, 160, 470),
      ring(10, 8.2, 2.8),
      line("M5.1 15.6C6.1 13.6 7.7 12.7 9.8 12.7"),
      move(scale(question(1.5 / 0.5), 0.5, [10, 10]), 5.6, 5.8),
    ),
  "person.fill": () => one(personFill(10, 2.6, 12)),
  "phone.arrow.up.right": () =>
    one(move(line(phoneSpec), -1.2, 1.6), arrow([12.4, 7.6], [17.6, 2.4], 45, 4)),
  "phone.fill": () => one(move(fill(phoneSpec), -1, 1)),
  photo: () => [draw(photoFrame()), draw(photoHills()), draw(photoSun())],
  "photo.on.rectangle": () =>
    one(
      line("M5 3.1H15.6Q17.6 3.1 17.6 5.1V12.4"),
      box(2.4, 5.6, 12.8, 10.8, 1.8),
      line("M2.9 14.2L6.4 10.9L9.2 13.3L11 11.8L14.7 15"),
      disc(11.7, 8.6, 1.3),
    ),
  pin: () => one(line("M6.8 2.8H13.2"), line(pawnOfPin), line("M10 10.6V17.6")),
  "pin.fill": () => one(line("M6.8 2.8H13.2"), fill(pawnOfPin), line("M10 10.6V17.6")),
  "pin.slash": () =>
    one(line("M6.8 2.8H13.2"), line(pawnOfPin), line("M10 10.6V17.6"), line("M2.8 2.8L17.2 17.2")),
  play: () =>
    one(
      line(
        polygon(
          [
            [6, 3.4],
            [16.4, 10],
            [6, 16.6],
          ],
          1.6,
        ),
      ),
    ),
  "play.fill": () =>
    one(
      fill(
        polygon(
          [
            [5.4, 2.6],
            [17, 10],
            [5.4, 17.4],
          ],
          1.8,
        ),
      ),
    ),
  plus: () => one(plusMark(10, 10, 6, 1.7)),
  "plus.bubble": () => one(line(bubble), plusMark(...bubbleCentre, 3)),
  // The arc leaves out the 70 degrees around the top, from 325 to 35, and the vertical line passes
  // through that gap.
  power: () => one(arc(10, 10.6, 6.6, 35, 325), line("M10 2.4V9.4")),
  // Three large squares with a small one centred in each: (5.4 - 1.9) / 2 gives the offset of
  // 1.75. The fourth corner is filled with five loose squares. `as const` types the pairs as
  // tuples, so no `!` is needed here.
  qrcode: () =>
    one(
      ...(
        [
          [2.6, 2.6],
          [12, 2.6],
          [2.6, 12],
        ] as const
      ).flatMap(([x, y]) => [
        box(x, y, 5.4, 5.4, 1.2, 1.4),
        slab(x + 1.75, y + 1.75, 1.9, 1.9, 0.4),
      ]),
      ...(
        [
          [12, 12],
          [15.6, 12],
          [13.8, 13.8],
          [12, 15.6],
          [15.6, 15.6],
        ] as const
      ).map(([x, y]) => slab(x, y, 1.9, 1.9, 0.4)),
    ),
  "questionmark.bubble": () =>
    one(line(bubble), move(scale(question(1.5 / 0.72), 0.72, [10, 10]), 0, -1.2)),
  "questionmark.bubble.fill": () =>
    one(
      fill(bubbleSpec(2, 2.6, 16, 11.6)),
      cut(
        move(
          scale(
            line(
              "M7.4 7.3C7.4 5.7 8.6 4.6 10.1 4.6C11.6 4.6 12.7 5.6 12.7 7C12.7 9 10.1 9.1 10.1 11.4",
              1.5 / 0.72,
            ),
            0.72,
            [10, 10],
          ),
          0,
          -1.2,
        ),
      ),
      cut(disc(10.1, 11.7, 0.95)),
    ),
  "record.circle": () => one(ring(10, 10, 7.8), disc(10, 10, 4.2)),
  "rectangle.dashed": () => [
    draw(dashes(dashedSides[0]!), line(dashedCorners[0]!), line(dashedCorners[1]!)),
    draw(dashes(dashedSides[1]!)),
    draw(dashes(dashedSides[2]!), line(dashedCorners[2]!), line(dashedCorners[3]!)),
    draw(dashes(dashedSides[3]!)),
  ],
  "rectangle.dashed.badge.record": () =>
    one(
      dashes([
        "M4.5 3.5H7",
        "M9 3.5H11",
        "M13 3.5H15.5",
        "M17.5 5.5V8",
        "M9.6 16.5H7",
        "M2.5 12.5V10",
        "M2.5 8V5.5",
      ]),
      line(dashedCorners[0]!),
      line(dashedCorners[1]!),
      line(dashedCorners[3]!),
      line("M4.5 16.5H5.2"),
      ring(15, 14.4, 3.1, 1.3),
      disc(15, 14.4, 1.5),
    ),
  "rectangle.inset.filled": () => [draw(box(2.5, 3.5, 15, 13, 2.4)), draw(slab(5, 6, 10, 8, 1))],
  "rectangle.topthird.inset.filled": () => [
    draw(box(2.5, 3.5, 15, 13, 2.4)),
    draw(slab(5, 6, 10, 3.4, 1)),
  ],
  // The second half is the first turned by 180 degrees about the centre: each point (x, y) becomes
  // (20 - x, 20 - y), so (4, 9.4) answers to (16, 10.6). Changes must be made in both.
  repeat: () =>
    one(
      line("M4 9.4V8Q4 5.6 6.4 5.6H15.2"),
      line(head(15.2, 5.6, 90, 3)),
      line("M16 10.6V12Q16 14.4 13.6 14.4H4.8"),
      line(head(4.8, 14.4, 270, 3)),
    ),
  safari: () =>
    one(
      ring(10, 10, 7.8),
      line(
        polygon(
          [
            [14, 6],
            [11.4, 11.4],
            [6, 14],
            [8.6, 8.6],
          ],
          0.3,
        ),
        1.2,
      ),
      disc(10, 10, 0.9),
    ),
  scope: () =>
    one(
      ring(10, 10, 6.4),
      line("M10 1.8V6"),
      line("M10 14V18.2"),
      line("M1.8 10H6"),
      line("M14 10H18.2"),
      disc(10, 10, 1),
    ),
  // Three layers: the outer hexagon, the inner edges that meet at (10, 9.6), and the strip across
  // the lid in a thinner stroke.
  shippingbox: () => [
    draw(shippingOutline()),
    draw(line("M3.3 6.2L10 9.6L16.7 6.2"), line("M10 9.6V17.3")),
    draw(line("M6.5 4.3L13.4 7.8V10.4", 1.3)),
  ],
  "sidebar.leading": () => one(sidebarLeading()),
  "sidebar.trailing": () => one(mirror(sidebarLeading())),
  sparkle: () => one(sparkle(10, 10, 8)),
  sparkles: () => [
    draw(sparkle(8.4, 11.2, 6.4)),
    draw(sparkle(15.2, 4.6, 2.8)),
    draw(sparkle(15.6, 15, 1.9)),
  ],
  "speaker.slash.fill": () => one(move(fill(speakerSpec), 0.6, 0), line("M3 3L17 17")),
  "speaker.wave.2": () =>
    one(
      move(all(line(speakerSpec), arc(9.2, 10, 3.2, 45, 135), arc(9.2, 10, 6.2, 40, 140)), 0.3, 0),
    ),
  "speaker.wave.2.fill": () =>
    one(
      move(all(fill(speakerSpec), arc(9.2, 10, 3.2, 45, 135), arc(9.2, 10, 6.2, 40, 140)), 0.3, 0),
    ),
  // The goal area is drawn once for the left side and mirrored, and the last layer holds both.
  sportscourt: () => [
    draw(box(2, 4, 16, 12, 1.6)),
    draw(line("M10 4.3V15.7"), ring(10, 10, 2.4)),
    draw(line("M2.3 7.4H4.6V12.6H2.3"), mirror(line("M2.3 7.4H4.6V12.6H2.3"))),
  ],
  "square.and.arrow.down": () => one(line(shareBox), arrow([10, 2.4], [10, 12.2], 180, 3.3)),
  "square.and.arrow.up": () => one(line(shareBox), arrow([10, 12.4], [10, 2.6], 0, 3.3)),
  "square.and.pencil": () =>
    one(
      line(openSquare),
      line(
        polygon(
          [
            [15, 2.3],
            [17.7, 5],
            [10.6, 12.1],
            [7.6, 12.4],
            [7.9, 9.4],
          ],
          0.4,
        ),
        1.4,
      ),
    ),
  "square.grid.2x2": () =>
    one(
      ...[
        [3, 3],
        [11.2, 3],
        [3, 11.2],
        [11.2, 11.2],
      ].map(([x, y]) => box(x!, y!, 5.8, 5.8, 1.5)),
    ),
  "star.fill": () => one(fill(polygon(starPoints(10, 10.7, 8.4, 3.7), 0.7))),
  "stop.circle": () => one(ring(10, 10, 7.8), slab(7, 7, 6, 6, 1)),
  "stop.fill": () => one(slab(4, 4, 12, 12, 2.6)),
  "sun.max": () =>
    one(ring(10, 10, 3.5), rays(10, 10, 6, 8.2, [0, 45, 90, 135, 180, 225, 270, 315])),
  swift: () =>
    one(
      fill(
        "M1.8 9.4C4.9 8 7.9 8.2 10 9.6C12.1 8.2 15.1 8 18.2 9.4C15.3 9.6 12.8 10.4 11.1 11.8L11.8 16.4L10 14.6L8.2 16.4L8.9 11.8C7.2 10.4 4.7 9.6 1.8 9.4Z",
      ),
      disc(10, 8.4, 1.5),
    ),
  terminal: () =>
    one(box(2, 3.5, 16, 13, 2), line("M5.6 8L8.3 10.3L5.6 12.6"), line("M10 12.8H14.2")),
  "text.bubble": () => one(line(bubble), line("M6 7.3H14"), line("M6 10.1H11.4")),
  // The sides of the can start at y 5.8, 0.3 below the lid's line, so their upper ends are covered
  // by its stroke.
  trash: () =>
    one(
      line("M3.5 5.5H16.5"),
      line("M7.8 5.5V4.2Q7.8 3 9 3H11Q12.2 3 12.2 4.2V5.5"),
      line("M5 5.8L5.9 15.8Q6.1 17.3 7.5 17.3H12.5Q13.9 17.3 14.1 15.8L15 5.8"),
      line("M8.3 8.6V14.3"),
      line("M11.7 8.6V14.3"),
    ),
  "tray.full": () =>
    one(
      line(
        "M2.5 11.6L4.6 5.2Q5 4 6.2 4H13.8Q15 4 15.4 5.2L17.5 11.6V15Q17.5 16.5 16 16.5H4Q2.5 16.5 2.5 15Z",
      ),
      line(trayBottom),
      line("M6.6 6.9H13.4", 1.3),
      line("M6.1 9.2H13.9", 1.3),
    ),
  "wand.and.sparkles": () =>
    one(
      line("M3 17L12.4 7.6", 1.8),
      sparkle(14.8, 5.2, 3),
      sparkle(8.4, 3.8, 1.7),
      sparkle(16.2, 11.4, 1.7),
    ),
  "wand.and.stars": () => [
    draw(line("M3 17L11.2 8.8", 1.8)),
    draw(fill(polygon(starPoints(14.4, 5.6, 3.4, 1.5), 0.3))),
    draw(
      fill(polygon(starPoints(7.6, 3.6, 1.7, 0.75), 0.15)),
      fill(polygon(starPoints(16.6, 12.6, 1.7, 0.75), 0.15)),
    ),
  ],
  // Six positions for the six entries of `waveHeights`. The badge version passes its own three
  // heights with its three bars.
  waveform: () => one(waveform([2.8, 5.7, 8.6, 11.4, 14.3, 17.2], waveHeights)),
  "waveform.badge.mic": () =>
    one(
      waveform([2.8, 5.6, 8.4], [4, 10, 6]),
      box(13.2, 4.2, 3.6, 6.6, 1.8, 1.3),
      arc(15, 9, 3.6, 90, 270, 1.3),
      line("M15 12.6V15.2", 1.3),
    ),
  "wrench.and.screwdriver": () =>
    one(
      line("M3.8 16.2L10.5 9.5", 2),
      arc(13.1, 6.9, 3, 90, 360, 1.7),
      line("M3.2 3.2L6.4 6.4", 2.6),
      line("M6.4 6.4L15.6 15.6", 1.3),
      line("M14.2 16.6L16.6 14.2", 1.6),
    ),
  // Two crossing strokes, unlike the filled circle and octagon, which cut out the single outline
  // of `crossHole`.
  xmark: () => one(line("M5 5L15 15", 1.7), line("M15 5L5 15", 1.7)),
  "xmark.circle.fill": () => one(disc(10, 10, 8.6), crossHole()),
  "xmark.octagon": () => [
    draw(line(polygon(octagonPoints, 1))),
    draw(line("M7.2 7.2L12.8 12.8"), line("M12.8 7.2L7.2 12.8")),
  ],
  "xmark.octagon.fill": () => one(fill(polygon(octagonPoints, 1.2)), crossHole()),
});

/** Single-path drawings that `LocalIcon` prefers; two of them exist only here. */
export const localIconPaths: Readonly<Record<string, string>> = drawnWhenAsked(
  "local",
  isPath,
)({
  // The same three kept pieces as in the main table, drawn into one string. This name occurs in
  // both tables with values of different types, which is why the table's name is passed to
  // `keptDrawings` along with the symbol's.
  photo: () => draw(photoFrame(), photoHills(), photoSun()),
  film: () =>
    draw(
      box(2.5, 3.5, 15, 13, 2),
      line("M6 3.8V16.2"),
      line("M14 3.8V16.2"),
      fill(
        polygon(
          [
            [8.6, 7.6],
            [12, 10],
            [8.6, 12.4],
          ],
          0.4,
        ),
      ),
    ),
  // The pocket is two strokes that share the corner at (7.4, 12.2) and end at y 17, just above the
  // bag's lower edge at 17.2, which closes it.
  backpack: () =>
    draw(
      line("M5 9.5Q5 5.5 10 5.5Q15 5.5 15 9.5V15.6Q15 17.2 13.4 17.2H6.6Q5 17.2 5 15.6Z"),
      line("M8 5.6V4.2Q8 2.8 9.4 2.8H10.6Q12 2.8 12 4.2V5.6"),
      line("M7.4 12.2H12.6V17"),
      line("M7.4 12.2V17"),
      line("M3 11.2V15"),
      line("M17 11.2V15"),
    ),
  "chevron.up": () => draw(line("M4.5 12.5L10 7L15.5 12.5", 1.7)),
});
