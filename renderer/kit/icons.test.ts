/*
 * Checks the two icon tables from three sides: which names they hold and in what order, the shape
 * of the path strings, and that drawing happens on first read and is then reused. The tables
 * imported at the top are read in full while the tests are being collected, so they serve as the
 * finished reference. The lazy tests reset the module registry, import fresh copies whose getters
 * have not run yet, and compare what those produce with the reference.
 */
import { describe, expect, it, vi } from "vitest";
import { iconPaths, localIconPaths } from "./icons.ts";

/**
 * Compared as a list with the table's keys, so order counts as well as membership: a symbol added
 * in icons.ts needs its name here at the same position.
 */
const setOrder = [
  "airplane",
  "apple.image.playground",
  "arrow.clockwise",
  "arrow.down",
  "arrow.down.right.and.arrow.up.left",
  "arrow.right",
  "arrow.triangle.2.circlepath",
  "arrow.triangle.branch",
  "arrow.up",
  "arrow.up.and.down",
  "arrow.up.circle.fill",
  "arrow.up.forward.app",
  "arrow.up.left.and.arrow.down.right",
  "arrow.up.right",
  "arrowshape.turn.up.left",
  "bag",
  "battery.100",
  "bell",
  "bell.badge",
  "bolt.fill",
  "bolt.horizontal.circle",
  "book",
  "brain",
  "briefcase",
  "bubble.left",
  "bubble.left.and.bubble.right",
  "bubble.left.and.text.bubble.right",
  "bubble.left.fill",
  "building.2",
  "calendar",
  "calendar.badge.plus",
  "camera.viewfinder",
  "captions.bubble",
  "cart",
  "chart.bar",
  "chart.line.downtrend.xyaxis",
  "chart.line.uptrend.xyaxis",
  "checklist",
  "checklist.checked",
  "checkmark",
  "checkmark.circle",
  "checkmark.circle.fill",
  "checkmark.seal",
  "checkmark.shield",
  "chevron.compact.right",
  "chevron.down",
  "chevron.left",
  "chevron.left.forwardslash.chevron.right",
  "chevron.right",
  "circle",
  "circle.dotted",
  "circle.dotted.circle",
  "circle.grid.3x3",
  "clock.arrow.circlepath",
  "cloud",
  "commit.gpgsign",
  "cpu",
  "curlybraces",
  "cursorarrow",
  "cursorarrow.click",
  "cursorarrow.click.2",
  "cursorarrow.rays",
  "desktopcomputer",
  "dial.medium",
  "dice",
  "display",
  "display.2",
  "doc",
  "doc.badge.gearshape",
  "doc.richtext",
  "doc.text",
  "doc.text.fill",
  "doc.text.magnifyingglass",
  "doc.zipper",
  "document.on.document",
  "dollarsign.circle",
  "dot.radiowaves.left.and.right",
  "ear.trianglebadge.exclamationmark",
  "ellipsis",
  "ellipsis.bubble",
  "envelope",
  "envelope.fill",
  "exclamationmark.bubble",
  "exclamationmark.circle",
  "exclamationmark.circle.fill",
  "exclamationmark.shield",
  "exclamationmark.triangle",
  "exclamationmark.triangle.fill",
  "eye",
  "eye.slash",
  "face.smiling",
  "film",
  "folder",
  "folder.badge.plus",
  "folder.fill",
  "fork.knife",
  "gamecontroller",
  "gearshape",
  "gearshape.fill",
  "globe",
  "graduationcap",
  "hammer",
  "hand.raised",
  "hand.raised.fill",
  "hand.raised.slash",
  "hand.wave",
  "heart",
  "house",
  "info.circle",
  "inspector.visible",
  "iphone",
  "key",
  "keyboard",
  "leaf",
  "lightbulb",
  "link",
  "list.bullet",
  "lock.fill",
  "lock.open",
  "macwindow",
  "magnifyingglass",
  "mappin.and.ellipse",
  "megaphone",
  "mic",
  "mic.fill",
  "mic.slash",
  "mic.slash.fill",
  "minus",
  "minus.circle",
  "moon.zzz",
  "music.note",
  "newspaper",
  "nosign",
  "note.text",
  "number",
  "paintbrush",
  "paintbrush.pointed",
  "paintpalette",
  "paperclip",
  "pause.circle",
  "pause.fill",
  "pencil",
  "pencil.line",
  "person",
  "person.2",
  "person.3",
  "person.3.fill",
  "person.badge.minus",
  "person.badge.plus",
  "person.crop.circle",
  "person.crop.circle.badge.questionmark",
  "person.fill",
  "phone.arrow.up.right",
  "phone.fill",
  "photo",
  "photo.on.rectangle",
  "pin",
  "pin.fill",
  "pin.slash",
  "play",
  "play.fill",
  "plus",
  "plus.bubble",
  "power",
  "qrcode",
  "questionmark.bubble",
  "questionmark.bubble.fill",
  "record.circle",
  "rectangle.dashed",
  "rectangle.dashed.badge.record",
  "rectangle.inset.filled",
  "rectangle.topthird.inset.filled",
  "repeat",
  "safari",
  "scope",
  "shippingbox",
  "sidebar.leading",
  "sidebar.trailing",
  "sparkle",
  "sparkles",
  "speaker.slash.fill",
  "speaker.wave.2",
  "speaker.wave.2.fill",
  "sportscourt",
  "square.and.arrow.down",
  "square.and.arrow.up",
  "square.and.pencil",
  "square.grid.2x2",
  "star.fill",
  "stop.circle",
  "stop.fill",
  "sun.max",
  "swift",
  "terminal",
  "text.bubble",
  "trash",
  "tray.full",
  "wand.and.sparkles",
  "wand.and.stars",
  "waveform",
  "waveform.badge.mic",
  "wrench.and.screwdriver",
  "xmark",
  "xmark.circle.fill",
  "xmark.octagon",
  "xmark.octagon.fill",
];

/**
 * Stays in the order of `setOrder`, because the list it is compared with is filtered out of the
 * table in table order.
 */
const multiPath = [
  "arrow.down.right.and.arrow.up.left",
  "book",
  "checkmark.seal",
  "checkmark.shield",
  "dial.medium",
  "photo",
  "rectangle.dashed",
  "rectangle.inset.filled",
  "rectangle.topthird.inset.filled",
  "shippingbox",
  "sparkles",
  "sportscourt",
  "wand.and.stars",
  "xmark.octagon",
];

/**
 * Takes each number in the string, whether it is a coordinate or not. Exponent notation would be
 * split: 1e-7 reads as 1 and -7, and the -7 then fails the lower bound.
 */
function numbers(path: string): number[] {
  return (path.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
}

/**
 * `Object.entries` reads the values, so building this list runs every getter of both tables. A
 * layered symbol gives one row per path, three for "photo", and the "local" prefix tells the two
 * tables' "photo" and "film" apart in test titles.
 */
const everyPath = [
  ...Object.entries(iconPaths).flatMap(([name, paths]) =>
    paths.map((path) => [name, path] as const),
  ),
  ...Object.entries(localIconPaths).map(([name, path]) => [`local ${name}`, path] as const),
];

describe("iconPaths", () => {
  it("holds the 206 symbols of the set, in the set's order", () => {
    expect(Object.keys(iconPaths)).toEqual(setOrder);
  });

  it("draws exactly the fourteen layered symbols with two to five paths, the rest with one", () => {
    const layered = Object.entries(iconPaths).filter(([, paths]) => paths.length > 1);
    expect(layered.map(([name]) => name)).toEqual(multiPath);
    // Four is the highest count in the table, in "rectangle.dashed", so five leaves room for one
    // more layer.
    expect(layered.every(([, paths]) => paths.length <= 5)).toBe(true);
    expect(Object.values(iconPaths).every((paths) => paths.length >= 1)).toBe(true);
  });

  it.each(everyPath)("keeps %s inside the 20 by 20 box as closed outlines", (_name, path) => {
    const values = numbers(path);
    // Also guards the two bounds below: for an empty list `Math.min` gives Infinity and `Math.max`
    // gives -Infinity, and both bounds would pass.
    expect(values.length).toBeGreaterThan(4);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(20);
    // One or more runs from M to Z with nothing between or after them. A subpath left open, such
    // as "M1 1L2 2", fails for want of its Z.
    expect(path).toMatch(/^(M[^MZ]+Z)+$/);
  });
});

describe("drawing on demand", () => {
  it("draws a symbol the first time it is read, and keeps that drawing", async () => {
    // The copy imported at the top has lost its getters to `everyPath`, so only a newly evaluated
    // module can show the state before the first read.
    vi.resetModules();
    const { iconPaths: fresh } = await import("./icons.ts");
    expect(Object.keys(fresh)).toEqual(setOrder);
    // Looking at a descriptor, like listing the keys, does not run the getter, so "bell" is still
    // undrawn here.
    expect(Object.getOwnPropertyDescriptor(fresh, "bell")?.get).toBeTypeOf("function");
    const bell = fresh.bell;
    expect(bell).toEqual(iconPaths.bell);
    expect(Object.getOwnPropertyDescriptor(fresh, "bell")).toMatchObject({ value: bell });
    // Identity, not equality: a second read must return the same array rather than an equal
    // redrawing.
    expect(fresh.bell).toBe(bell);
    // Reading one symbol draws no other.
    expect(Object.getOwnPropertyDescriptor(fresh, "house")?.get).toBeTypeOf("function");
    expect(Object.hasOwn(fresh, "house")).toBe(true);
    expect(Object.hasOwn(fresh, "no.such.symbol")).toBe(false);
  });

  it("traces no outline as the set loads, and the pieces symbols share when one is drawn", async () => {
    vi.resetModules();
    const { iconPen } = await import("./iconPen.ts");
    // `polygon` and `clock` are left out on purpose, as icons.ts calls them while loading to
    // prepare its shared specs and points.
    const tracers = ["line", "fill", "cut", "ring", "disc", "box", "slab", "arc"] as const;
    // The spies must be in place before icons.ts is imported, because that module copies the pen's
    // functions into constants as it loads and would not see a later replacement.
    const spies = tracers.map((name) => vi.spyOn(iconPen, name));
    const traced = () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    const { iconPaths: fresh } = await import("./icons.ts");
    expect(traced()).toBe(0);
    expect(fresh.mic).toEqual(iconPaths.mic);
    const forMic = traced();
    expect(forMic).toBeGreaterThan(0);
    // The microphone's stand, shared with "mic.fill", is traced once.
    expect(fresh["mic.fill"]).toEqual(iconPaths["mic.fill"]);
    // Counting the calls icons.ts makes itself, "mic" needs a box, an arc and a line, and
    // "mic.fill" then adds just its slab.
    const forFill = traced() - forMic;
    // A second reset gives another pen and another table with no piece kept, so here "mic.fill"
    // has to trace its slab and the stand's arc and line: three calls against one.
    vi.resetModules();
    const { iconPen: alone } = await import("./iconPen.ts");
    const aloneSpies = tracers.map((name) => vi.spyOn(alone, name));
    const { iconPaths: other } = await import("./icons.ts");
    expect(other["mic.fill"]).toEqual(iconPaths["mic.fill"]);
    const fillAlone = aloneSpies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    expect(forFill).toBeLessThan(fillAlone);
    for (const spy of [...spies, ...aloneSpies]) spy.mockRestore();
  });
});

describe("localIconPaths", () => {
  it("has single drawings of photo, film, backpack and chevron.up only", () => {
    // Sorted first, so the order of entries in this table is free, unlike that of the main set.
    expect(Object.keys(localIconPaths).sort()).toEqual(["backpack", "chevron.up", "film", "photo"]);
    expect(iconPaths.backpack).toBeUndefined();
    expect(iconPaths["chevron.up"]).toBeUndefined();
  });
});
