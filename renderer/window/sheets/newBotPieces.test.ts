/*
 * Checks the rules behind the new bot sheet without drawing it: how NewBotForm builds and changes
 * its form, how shuffleLook picks a look, which moods the preview lists and how titleCase treats a
 * name. The form tests start from a form made from a fixed roster and context, and hand the result
 * of one step to the next. Where a user would type, a test spreads the new field over the form,
 * just as the sheet's own hook does.
 */
import { describe, expect, it } from "vitest";
import { BotIdentityMaker } from "../../../common/crew/botIdentityMaker.ts";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { petPalettes } from "../../../common/looks/petPalettes.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { lookMoods } from "./lookMoods.ts";
import { NewBotForm } from "./newBotForm.ts";
import { shuffleLook } from "./shuffleLook.ts";
import { titleCase } from "./titleCase.ts";

/**
 * Clock and zone are both fixed because the soul's origin names a day: noon UTC here must come out
 * as "May 2" on a machine in any time zone.
 */
const context = {
  companionName: "Ada",
  userName: "Sam",
  now: new Date("2026-05-02T12:00:00Z"),
  calendar: ZonedCalendar.current("UTC"),
};

/**
 * One companion is present and one dismissed, so the roster holds both kinds. `as const` keeps the
 * shapes and palettes as literal types, which would otherwise widen to string.
 */
const roster = [
  { name: "Ada", shape: "squircle" as const, palette: "coral" as const, isDismissed: false },
  { name: "Milo", shape: "heart" as const, palette: "mint" as const, isDismissed: true },
];

/**
 * A function rather than a shared value, so each call starts a form of its own from the same
 * roster and context.
 */
const opened = () => NewBotForm.start(roster, context);

describe("the new bot form at opening", () => {
  it("takes the maker's first free name and look, and the researcher's label and duties", () => {
    const form = opened();
    // The maker gets the same roster as the form did, so the look is compared with its answer,
    // while the name is pinned to Juno.
    const made = BotIdentityMaker.identity(undefined, "Researcher", roster);
    expect(form).toMatchObject({
      name: "Juno",
      shape: made.shape,
      palette: made.palette,
      role: "researcher",
      label: "Researcher",
      description: BotIdentityMaker.duties("Researcher"),
      soulOpen: false,
      celebration: 0,
    });
    expect(form.essence).toMatch(/^You are Juno, /);
    expect(form.voice).toBe(form.soul?.voice);
  });
});

describe("following the name and the role", () => {
  it("rewrites the soul for a new name until the user edits it", () => {
    const renamed = NewBotForm.rename(opened(), "Pip", context);
    expect(renamed.essence).toMatch(/^You are Pip, /);
    const edited = { ...renamed, essence: "You are Pip, a lighthouse keeper." };
    expect(NewBotForm.soulEdited(edited)).toBe(true);
    // The edited essence has to survive a rename and a role change in turn, so it still says Pip
    // when the bot is called Wren.
    const again = NewBotForm.chooseRole(
      NewBotForm.rename(edited, "Wren", context),
      "writer",
      context,
    );
    expect(again.essence).toBe("You are Pip, a lighthouse keeper.");
  });

  it("writes the soul for an empty name as for a new bot", () => {
    const form = NewBotForm.rename(opened(), "", context);
    expect(form.essence).toMatch(/^You are New bot, /);
  });

  it("keeps a typed label through a role change, and follows again once it reads as left", () => {
    const typed = { ...opened(), label: "Fact checker" };
    const planner = NewBotForm.chooseRole(typed, "planner", context);
    // Label and description are followed separately: the typed label stays, while the untouched
    // description moves on to the planner's duties.
    expect(planner.label).toBe("Fact checker");
    expect(planner.description).toBe(BotIdentityMaker.duties("Planner"));
    // The role is planner by now while the label reads "Researcher", so a label can be followed
    // again without matching the current role.
    const cleared = NewBotForm.chooseRole({ ...planner, label: "Researcher" }, "shopper", context);
    expect(cleared.label).toBe("Shopper");
  });

  it("keeps a typed description through a role change, and follows again once it reads as left", () => {
    const typed = { ...opened(), description: "Owns: maps." };
    const writer = NewBotForm.chooseRole(typed, "writer", context);
    expect(writer).toMatchObject({ label: "Writer", description: "Owns: maps." });
    // As with the label, the researcher's duties count as untouched even though the role is writer
    // here.
    const restored = { ...writer, description: BotIdentityMaker.duties("Researcher") };
    expect(NewBotForm.chooseRole(restored, "helper", context).description).toBe(
      BotIdentityMaker.duties("Helper"),
    );
  });
});

describe("adding", () => {
  // The size includes the lead: 8 means seven bots, which leaves room for one more, and 9 means
  // eight, which is full. The blank texts are tried with a size of 1, so room can't be what
  // refuses them.
  it.each([
    ["Juno", "Researcher", 8, true],
    ["Juno", "Researcher", 9, false],
    ["   ", "Researcher", 1, false],
    ["Juno", "  ", 1, false],
    ["Juno", "Researcher", 21, false],
  ])(
    "with name %j, label %j and a crew of %i (lead included) under 8 is %s",
    (name, label, size, can) => {
      expect(NewBotForm.canAdd({ ...opened(), name, label }, size, 8)).toBe(can);
    },
  );

  it("counts the bots besides the lead", () => {
    // An empty crew gives 0, not -1.
    expect([NewBotForm.botCount(9), NewBotForm.botCount(1), NewBotForm.botCount(0)]).toEqual([
      8, 0, 0,
    ]);
  });

  it("sends the typed texts, the trimmed label and a soul made for the first job", () => {
    // The job is spread in after the form was started, so the origin can name it only if
    // addArguments makes the soul anew.
    const form = {
      ...opened(),
      name: " Juno ",
      label: "  Scout  ",
      description: " Owns: maps. ",
      firstJob: "Find round-trip flights to Lisbon for May 9–12 under $900",
    };
    // The values are told apart by position alone; useAddBot spreads such a list into the addAgent
    // call, so a change of order breaks both.
    const [name, label, duties, task, shape, palette, soul] = NewBotForm.addArguments(
      form,
      context,
    );
    expect([name, label, duties, task, shape, palette]).toEqual([
      " Juno ",
      "Scout",
      " Owns: maps. ",
      form.firstJob,
      form.shape,
      form.palette,
    ]);
    expect((soul as { origin: string }).origin).toBe(
      "You joined Sam's crew on May 2: Sam brought you in for “Find round-trip flights…”.",
    );
  });

  it("sends an edited essence and voice with the other soul fields as generated", () => {
    const form = { ...opened(), essence: "You are Juno, and you hum.", voice: "Warm." };
    const soul = NewBotForm.soulToSend(form, context);
    const generated = NewBotForm.soulToSend(opened(), context);
    expect(soul).toEqual({ ...generated, essence: "You are Juno, and you hum.", voice: "Warm." });
  });
});

describe("shuffling the look", () => {
  const look = { shape: "heart" as const, palette: "coral" as const };

  // The values reach the first, a middle and the last choice: with 10 choices, 0.999 gives 9.99,
  // which floors to index 9.
  it.each([0, 0.5, 0.999])(
    "always changes the shape, and picks an unused colour (random %f)",
    (r) => {
      const shuffled = shuffleLook(look, ["mint", "sky"], () => r);
      expect(shuffled.shape).not.toBe("heart");
      expect(shuffled.shape).not.toBe("custom");
      expect(["coral", "mint", "sky"]).not.toContain(shuffled.palette);
    },
  );

  it("changes only the shape when the crew wears every colour", () => {
    const every: PetPalette[] = [...petPalettes];
    // With every palette taken no colour is left to pick from, so the look keeps its own coral.
    const shuffled = shuffleLook(look, every, () => 0.3);
    expect(shuffled.palette).toBe("coral");
    expect(shuffled.shape).not.toBe("heart");
  });
});

describe("small texts", () => {
  it("lists the preview moods in order, talking drawn as speaking", () => {
    expect(lookMoods.map((mood) => [mood.title, mood.petMood])).toEqual([
      ["Idle", "idle"],
      ["Working", "working"],
      ["Thinking", "thinking"],
      ["Searching", "searching"],
      ["Talking", "speaking"],
      ["Done", "done"],
    ]);
  });

  // Only the start and white space begin a word, so the letters after an apostrophe, hyphen or
  // digit stay small; the double space is kept, and "é" needs a Unicode letter class.
  it.each([
    ["juno", "Juno"],
    ["mary  ann o'neil", "Mary  Ann O'neil"],
    ["élan vital", "Élan Vital"],
    ["r2-d2 unit", "R2-d2 Unit"],
    ["", ""],
  ])("title-cases %j as %j", (text, shown) => {
    expect(titleCase(text)).toBe(shown);
  });
});
