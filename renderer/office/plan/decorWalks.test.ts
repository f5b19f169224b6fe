/*
 * Plays the life of a held decoration through DecorWalks: a first look, a change, the errand that
 * follows and the moment the piece shows. The tests pass the clock in as a number and stand in for
 * the life step by handing errands to place themselves. Clock values and placedAt are in
 * milliseconds, while wants and errands count in seconds, so the expectations convert between the
 * two.
 */
import { describe, expect, it } from "vitest";
import { DecorWalks, puttingUp, type SeenDecor, type SeenPiece } from "./decorWalks.ts";
import { newLifeMemory } from "./officeLife.ts";

const now = 1_800_000_000_000;
const items: Record<string, { title: string; symbol?: string }> = {
  lamp: { title: "Lava Lamp", symbol: "🪔" },
  tree: { title: "Christmas Tree", symbol: "🎄" },
};
const lookup = (name: string) => items[name];
const piece = (item: string, placedAt: number, slot = "desk1"): SeenPiece => ({
  slot,
  item,
  color: "sky",
  placedAt,
});

function decor(bots: Record<string, SeenPiece[]>, fields: Partial<SeenDecor> = {}): SeenDecor {
  // The bot named front gets the front desk and the others a cubicle, the one kind of place where
  // pieces are held back.
  const spaces = Object.fromEntries(
    Object.keys(bots).map((bot) => [bot, bot === "front" ? "frontDesk" : "cubicle"]),
  );
  return { bots, spaces, canUndo: false, ...fields };
}

function started() {
  const walks = new DecorWalks(lookup);
  const memory = newLifeMemory();
  // The first look takes what it finds as already there, so the later looks need this empty one to
  // compare with.
  walks.see(decor({ a: [], front: [] }), "p", memory, true, () => true, now - 5000);
  return { walks, memory };
}

describe("DecorWalks", () => {
  it("holds two new pieces for one walk named after the first, and shows them when the bot arrives", () => {
    const { walks, memory } = started();
    const state = decor({
      a: [piece("lamp", now - 100), piece("tree", now - 50, "wall1")],
      front: [],
    });
    walks.see(state, "p", memory, true, () => true, now);
    expect(memory.wants.get("a")).toEqual({
      kind: "decorate",
      since: now / 1000,
      note: "Putting up a lava lamp",
      symbol: "🪔",
    });
    expect(walks.shown(state, now).bots.a).toEqual([]);
    expect(walks.pending).toBe(true);
    // Until an errand is known, the hold ends ten minutes after the look.
    expect(walks.nextShow).toBe(now + 600_000);
    const arrivesAt = now / 1000 + 12;
    // The errand's arrival, 12 seconds on, replaces the ten-minute limit for both pieces, as they
    // share one walk.
    walks.place(
      [
        {
          bot: "a",
          kind: "decorate",
          stop: { kind: "lane", room: "r", index: 0 },
          home: { kind: "desk", room: "r", index: 0 },
          leftAt: now / 1000,
          arrivesAt,
          backAt: arrivesAt + 5,
          homeAt: arrivesAt + 12,
          backFor: 7,
        },
      ],
      memory,
      now,
    );
    expect(walks.pending).toBe(false);
    expect(walks.nextShow).toBe(arrivesAt * 1000);
    expect(walks.shown(state, arrivesAt * 1000).bots.a).toHaveLength(2);
  });

  // Each row breaks one condition for holding a piece. The state must come back as the same
  // object, not as an equal copy.
  it.each([
    ["on the first look", true, true, now - 100, "a"],
    ["while life is stopped", false, false, now - 100, "a"],
    ["older than a minute", false, true, now - 61_000, "a"],
    ["at the front desk", false, true, now - 100, "front"],
  ])("shows a piece at once %s", (_name, firstLook, lifeRuns, placedAt, bot) => {
    const walks = new DecorWalks(lookup);
    const memory = newLifeMemory();
    if (!firstLook)
      walks.see(decor({ a: [], front: [] }), "p", memory, true, () => true, now - 5000);
    const state = decor({ a: [], front: [], [bot]: [piece("lamp", placedAt)] });
    walks.see(state, "p", memory, lifeRuns, () => true, now);
    expect(walks.shown(state, now)).toBe(state);
    expect(memory.wants.size).toBe(0);
  });

  it("drops the decorate want when the change is undone right after", () => {
    const { walks, memory } = started();
    walks.see(
      decor({ a: [piece("lamp", now - 100)], front: [] }, { canUndo: true }),
      "p",
      memory,
      true,
      () => true,
      now,
    );
    // An undo is noticed only if the look before it could still undo, hence canUndo in the first
    // state and not in the second.
    expect(memory.wants.has("a")).toBe(true);
    walks.see(
      decor({ a: [], front: [] }, { lastChange: "Put back as it was" }),
      "p",
      memory,
      true,
      () => true,
      now + 1000,
    );
    expect(memory.wants.has("a")).toBe(false);
    expect(walks.pending).toBe(false);
  });

  it("holds a piece until its hold runs out when the bot may not be asked, and starts over for another profile", () => {
    const { walks, memory } = started();
    const state = decor({ a: [piece("lamp", now - 100)], front: [] });
    // A refused bot gets no want, so no arrival can shorten the hold and the piece shows after
    // exactly 600,000 ms.
    walks.see(state, "p", memory, true, () => false, now);
    expect(walks.pending).toBe(false);
    walks.place([], memory, now);
    expect(walks.shown(state, now + 599_999).bots.a).toEqual([]);
    expect(walks.shown(state, now + 600_000).bots.a).toHaveLength(1);
    // The lamp is still under a minute old, but the look is the first one for profile q, so both
    // bots are recorded and nothing is held.
    walks.see(state, "q", memory, true, () => true, now);
    expect(walks.looks.size).toBe(2);
    expect(walks.held.size).toBe(0);
  });

  // Runs of spaces collapse to one, and names such as Christmas keep their capital.
  it.each([
    ["Lava Lamp", "Putting up a lava lamp"],
    ["  Christmas   Tree ", "Putting up a Christmas tree"],
    ["St Patrick's Day Hat", "Putting up a St Patrick's day hat"],
  ])("names the walk for %j as %j", (title, note) => {
    expect(puttingUp(title)).toBe(note);
  });
});
