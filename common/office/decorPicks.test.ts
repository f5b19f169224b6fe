/*
 * Checks that the seeded decor picks are repeatable and keep their limits, with no mocks and no
 * real clock. Rules that must hold for every hash run over a fixed list of bot ids, while single
 * cases pin one bot, taste and theme to an expected item or slot. Times are whole multiples of a
 * day because the picks mix in the day number. Expected ids such as mug and radio depend on the
 * catalog's words, so a catalog edit can change them.
 */
import { describe, expect, it } from "vitest";
import type { DecorSpace } from "./decorCatalog.ts";
import {
  decorCatalogText,
  decorHash,
  nextDecorChange,
  rankDecor,
  redoDecor,
  residentDecor,
  starterDecor,
} from "./decorPicks.ts";
import type { DecorPiece } from "./decorPiece.ts";

const day = 86_400_000;
const bots = Array.from({ length: 40 }, (_, index) => `c-bot${index}`);
const slots = (pieces: DecorPiece[]) => pieces.map((piece) => piece.slot);

describe("decor picks", () => {
  it("hashes with 64-bit FNV-1a", () => {
    expect(decorHash("")).toBe(14695981039346656037n);
    expect(decorHash("a")).toBe(0xaf63dc4c8601ec8cn);
  });

  it("gives a front desk at most desk1, desk2 and wall1, and an office always four spots", () => {
    for (const bot of bots) {
      const front = slots(starterDecor(bot, "", "sky", "frontDesk", 0));
      expect(front.every((slot) => ["desk1", "desk2", "wall1"].includes(slot))).toBe(true);
      // An office adds desk2 and wall2 whatever the hash says. The slice cuts off floor and rug,
      // which still depend on the bot.
      expect(slots(starterDecor(bot, "", "sky", "office", 0)).slice(0, 4)).toEqual([
        "desk1",
        "desk2",
        "wall1",
        "wall2",
      ]);
    }
  });

  it.each<DecorSpace>(["assistant", "cubicle", "office"])(
    "never repeats an item in a %s",
    (space) => {
      for (const bot of bots) {
        const items = starterDecor(bot, "code tests", "mint", space, 0).map((piece) => piece.item);
        expect(new Set(items).size).toBe(items.length);
      }
    },
  );

  it("ranks equal scores by id and the same day the same way", () => {
    const ranked = rankDecor("desk", "c-a", "", "|5", new Set()).map((found) => found.id);
    expect(rankDecor("desk", "c-a", "", "|5", new Set()).map((found) => found.id)).toEqual(ranked);
    // A liked word counts once however often the text repeats it. It adds 10 while the hash adds
    // at most 8, so one match beats any unmatched item.
    expect(rankDecor("desk", "c-a", "coffee coffee", "|5", new Set())[0]?.id).toBe("mug");
  });

  it("brings new things on a plain redo and keeps a fitting one on a themed redo", () => {
    const pieces = starterDecor("c-x", "music", "ink", "cubicle", 0);
    const spots = slots(pieces);
    const plain = redoDecor({
      botId: "c-x",
      taste: "music",
      palette: "ink",
      spots,
      pieces,
      theme: undefined,
      time: day,
    });
    const before = new Set(pieces.map((piece) => piece.item));
    expect(plain.every((piece) => !before.has(piece.item) && piece.byUser === true)).toBe(true);
    // A theme lifts the ban on items already up, and a colour word in it comes before the
    // palette's colours.
    const themed = redoDecor({
      botId: "c-x",
      taste: "",
      palette: "ink",
      spots: ["desk1"],
      pieces,
      theme: "musical red",
      time: day,
    });
    expect(themed[0]?.item).toBe("radio");
    expect(themed[0]?.color).toBe("red");
  });

  it("waits three to six days before a resident's next change", () => {
    for (const bot of bots) {
      const next = nextDecorChange(bot, 10 * day) - 10 * day;
      expect(next).toBeGreaterThanOrEqual(3 * day);
      // The spread stops at 0.999, so the longest wait is 5.997 days and the bound is strict.
      expect(next).toBeLessThan(6 * day);
    }
  });

  it("never takes down the user's piece for a resident's own", () => {
    const mine: DecorPiece[] = ["desk1", "desk2", "wall1", "wall2", "floor"].map((slot) => ({
      item: slot.startsWith("desk")
        ? slot === "desk1"
          ? "mug"
          : "cube"
        : slot === "floor"
          ? "guitar"
          : slot === "wall1"
            ? "neon"
            : "mirror",
      color: "classic",
      slot: slot as DecorPiece["slot"],
      placedAt: 0,
      byUser: true,
    }));
    expect(residentDecor("c-a", "", "sky", "assistant", mine, day)).toBeUndefined();
    const picked = residentDecor("c-a", "", "sky", "cubicle", mine, day);
    // The rug is the one cubicle spot the user's five pieces leave free.
    expect(picked?.slot).toBe("rug");
  });

  it("writes the own-place catalog from the wall section", () => {
    expect(
      decorCatalogText(false).startsWith("WALL: poster (black/white/red/blue/wood), frame ("),
    ).toBe(true);
    expect(decorCatalogText(true)).toContain(
      "SEASONAL (the holiday action puts them all up; or one at a time): ",
    );
  });
});
