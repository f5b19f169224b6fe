/*
 * Covers the small pure pieces the board is built from: ids for bots across devices, reading a
 * card's notes, picking the pair of bots that talk to each other, splitting text into runs and
 * placing a popover. The cases are mostly tables of input and expected result, so a new edge case
 * is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { BoardRef } from "./boardRef.ts";
import { CardNotes } from "./cardNotes.ts";
import { exchange } from "./exchange.ts";
import { generalCard } from "./generalCard.ts";
import { inlineRuns, isWebTarget } from "./inlineRuns.ts";
import { popoverPlacement } from "./popoverPlacement.ts";
import { note } from "./testing/boardFixture.ts";

describe("BoardRef", () => {
  // The friend prefix appears when a ref names a device other than the local one, and also when no
  // local device is known.
  it.each([
    [{ bot: "ada" }, undefined, "ada"],
    [{ bot: "ada", device: "D1" }, "D1", "ada"],
    [{ bot: "b7", device: "D2" }, "D1", "friend:D2:b7"],
    [{ bot: "b7", device: "D2" }, undefined, "friend:D2:b7"],
  ])("names %j on device %s as %s", (ref, local, id) => {
    expect(BoardRef.viewId(ref, local)).toBe(id);
  });

  // Only the first colon after the device separates it from the bot, so "ns:b7" survives whole. An
  // id with a device but no bot isn't split at all and is read as a bot of the local device.
  it.each([
    ["friend:D2:b7", "D1", { bot: "b7", device: "D2" }],
    ["friend:D2:ns:b7", "D1", { bot: "ns:b7", device: "D2" }],
    ["friend:D2", "D1", { bot: "friend:D2", device: "D1" }],
    ["ada", "D1", { bot: "ada", device: "D1" }],
    ["ada", undefined, { bot: "ada" }],
  ])("reads %s back on device %s", (id, local, ref) => {
    expect(BoardRef.fromViewId(id, local)).toEqual(ref);
  });

  // A ref without a device counts as local, so it equals one on D1 but not one on D2. An undefined
  // ref doesn't match a real one.
  it.each([
    [{ bot: "ada" }, { bot: "ada", device: "D1" }, true],
    [{ bot: "ada" }, { bot: "ada", device: "D2" }, false],
    [{ bot: "ada" }, { bot: "kit" }, false],
    [undefined, { bot: "ada" }, false],
  ])("compares %j and %j on D1: %s", (a, b, same) => {
    expect(BoardRef.same(a, b, "D1")).toBe(same);
  });
});

describe("CardNotes", () => {
  // The two readings differ on purpose here: the notice is ignored for the latest note and the
  // post count, yet its time still sets the last activity.
  it("takes the last post over a later notice, and counts only posts", () => {
    const card = {
      notes: [
        note({ id: "a" }),
        note({ id: "b" }),
        note({ id: "notice", isNotice: true, createdAt: new Date(5) }),
      ],
    };
    expect(CardNotes.latest(card)?.id).toBe("b");
    expect(CardNotes.posts(card)).toBe(2);
    expect(CardNotes.lastActive(card)).toEqual(new Date(5));
  });

  it("falls back on the last notice and has no time without notes", () => {
    expect(CardNotes.latest({ notes: [note({ id: "n", isNotice: true })] })?.id).toBe("n");
    expect(CardNotes.lastActive({ notes: [] })).toBeUndefined();
  });
});

describe("exchange", () => {
  // Max wrote to Zed twice but got no answer, so that pair doesn't qualify. Kit and Ada do, and
  // Kit comes first because the earliest note between them is Kit's.
  it("takes the pair where both spoke, with the first note's direction", () => {
    const notes = [
      note({ id: "1", agentId: "kit", to: ["ada"] }),
      note({ id: "2", agentId: "ada", to: ["kit"] }),
      note({ id: "3", agentId: "max", to: ["zed"] }),
      note({ id: "4", agentId: "max", to: ["zed"] }),
    ];
    expect(exchange(notes)).toEqual({ first: "kit", second: "ada", count: 2 });
  });

  // Both pairs have two notes, so the position of the last one decides: note 4 beats note 2. Max
  // also addresses itself there, which must not disturb the pair.
  it("prefers the pair whose last note is latest", () => {
    const notes = [
      note({ id: "1", agentId: "kit", to: ["ada"] }),
      note({ id: "2", agentId: "ada", to: ["kit"] }),
      note({ id: "3", agentId: "zed", to: ["max"] }),
      note({ id: "4", agentId: "max", to: ["zed", "max"] }),
    ];
    expect(exchange(notes)).toEqual({ first: "zed", second: "max", count: 2 });
  });

  // Without the notice, only Kit's note to Ada is left, and one direction is no exchange. The
  // third note has no agentId, as with the user's own posts.
  it("ignores notices and the user", () => {
    const notes = [
      note({ id: "1", agentId: "kit", to: ["ada"] }),
      note({ id: "2", agentId: "ada", to: ["kit"], isNotice: true }),
      note({ id: "3", to: ["kit"] }),
    ];
    expect(exchange(notes)).toBeUndefined();
  });

  // The user's note adds no owner, and Kit's second note doesn't list Kit again.
  it("gives the general card its distinct authors in order", () => {
    const card = generalCard([
      note({ id: "1", agentId: "kit" }),
      note({ id: "2" }),
      note({ id: "3", agentId: "ada" }),
      note({ id: "4", agentId: "kit" }),
    ]);
    expect(card).toMatchObject({
      id: "general",
      title: "For everyone",
      owners: ["kit", "ada"],
      status: { case: "quiet" },
    });
  });
});

describe("inlineRuns", () => {
  // Markup that doesn't fit stays as plain text: a link target with a space, or a label or bold
  // part that runs over a line break. A mention needs a name after the @ and may not follow a
  // letter or an asterisk, which keeps mail addresses whole. Underscores, digits and hyphens
  // belong to the name; the exclamation mark ends it.
  it.each([
    ["plain words", [{ kind: "text", text: "plain words" }]],
    [
      "see [the draft](https://x.dev/a) now",
      [
        { kind: "text", text: "see " },
        { kind: "link", label: "the draft", target: "https://x.dev/a" },
        { kind: "text", text: " now" },
      ],
    ],
    ["[a b](C:\\notes.md)", [{ kind: "link", label: "a b", target: "C:\\notes.md" }]],
    ["[broken](has space)", [{ kind: "text", text: "[broken](has space)" }]],
    ["[two\nlines](x)", [{ kind: "text", text: "[two\nlines](x)" }]],
    [
      "**big** deal",
      [
        { kind: "bold", text: "big" },
        { kind: "text", text: " deal" },
      ],
    ],
    ["**not\nbold**", [{ kind: "text", text: "**not\nbold**" }]],
    [
      "ask @Ada_2-b!",
      [
        { kind: "text", text: "ask " },
        { kind: "mention", text: "@Ada_2-b" },
        { kind: "text", text: "!" },
      ],
    ],
    ["mail kim@home.org", [{ kind: "text", text: "mail kim@home.org" }]],
    ["*@ada", [{ kind: "text", text: "*@ada" }]],
    ["@ alone", [{ kind: "text", text: "@ alone" }]],
  ])("reads %j", (text, runs) => {
    expect(inlineRuns(text)).toEqual(runs);
  });

  // The scheme is matched without regard to case, and mail, file and drive paths don't count as
  // web targets.
  it.each([
    ["https://x.dev", true],
    ["HTTP://X.DEV", true],
    ["mailto:kim@home.org", false],
    ["file:///C:/a.md", false],
    ["C:\\a.md", false],
  ])("opens %s: %s", (target, web) => {
    expect(isWebTarget(target)).toBe(web);
  });
});

describe("popoverPlacement", () => {
  const view = { width: 1000, height: 800 };
  const size = { width: 300, height: 200 };

  // The expected numbers follow from a gap of 10 to the anchor and a margin of 8 to the window. In
  // the first row, left is 600 - 300 - 10 = 290 and top is 300 + 30 - 100 = 230. Near the right
  // edge, centring would give 795, so left is held at 1000 - 300 - 8 = 692.
  it.each([
    [
      "to the left, centred on the card",
      { left: 600, top: 300, width: 200, height: 60 },
      "leading",
      { left: 290, top: 230 },
    ],
    [
      "to the left, held inside the top margin",
      { left: 600, top: 10, width: 200, height: 40 },
      "leading",
      { left: 290, top: 8 },
    ],
    [
      "above a card near the left edge",
      { left: 20, top: 500, width: 200, height: 60 },
      "leading",
      { left: 8, top: 290 },
    ],
    [
      "below a card near the left and top edges",
      { left: 20, top: 50, width: 200, height: 60 },
      "leading",
      { left: 8, top: 120 },
    ],
    [
      "below the anchor, centred",
      { left: 400, top: 100, width: 100, height: 40 },
      "bottom",
      { left: 300, top: 150 },
    ],
    [
      "above when there is no room below",
      { left: 400, top: 700, width: 100, height: 40 },
      "bottom",
      { left: 300, top: 490 },
    ],
    [
      "centred but kept off the right edge",
      { left: 900, top: 100, width: 90, height: 40 },
      "bottom",
      { left: 692, top: 150 },
    ],
  ] as const)("places %s", (_what, anchor, edge, place) => {
    expect(popoverPlacement(anchor, size, view, edge)).toEqual(place);
  });

  // Above would need 710 pixels where 300 are free, and below would start at 370 and end at 1070.
  // The top is therefore pulled up to 800 - 700 - 8 = 92, even though the popover then covers its
  // anchor's height.
  it("keeps a popover inside the window when it fits neither above nor below", () => {
    const tall = { width: 300, height: 700 };
    const place = popoverPlacement(
      { left: 20, top: 300, width: 200, height: 60 },
      tall,
      view,
      "leading",
    );
    expect(place).toEqual({ left: 8, top: 92 });
  });
});
