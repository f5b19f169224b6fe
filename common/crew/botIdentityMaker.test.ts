import { describe, expect, it } from "vitest";
import type { PetPalette } from "../looks/petPalettes.ts";
import type { PetShape } from "../looks/petShapes.ts";
import { CompanionProfile } from "../records/companionProfile.ts";
import { ZonedCalendar } from "../records/zonedCalendar.ts";
import { BotIdentityMaker, type IdentityRosterMember } from "./botIdentityMaker.ts";

const { identity, soul, duties, leadSoul, stableHash, names, palettes, shapes } = BotIdentityMaker;

function member(
  name: string,
  fields: { palette?: PetPalette; shape?: PetShape; isDismissed?: boolean } = {},
): IdentityRosterMember {
  return { name, palette: "ink", shape: "squircle", isDismissed: false, ...fields };
}

const lead = member("Orvo");

describe("BotIdentityMaker.stableHash", () => {
  it.each([
    ["", 0xcbf29ce484222325n],
    ["a", 0xaf63dc4c8601ec8cn],
    ["A", 0xaf63dc4c8601ec8cn],
    ["FooBar", 0x85944171f73967e8n],
  ])("hashes %j with 64-bit FNV-1a of its lower case", (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });
});

describe("BotIdentityMaker.identity", () => {
  it("gives the asked name, trimmed, with a look picked from its hash", () => {
    expect(identity("  Milo ", "Researcher", [lead])).toEqual({
      name: "Milo",
      shape: "cap",
      palette: "coral",
      role: "Researcher",
    });
  });

  it("cuts an asked name to 24 code points", () => {
    const name = `${"🦊".repeat(20)}abcdefgh`;
    expect(identity(name, "", [lead]).name).toBe(`${"🦊".repeat(20)}abcd`);
  });

  it.each([
    ["a living bot's name in another case", "MILO", [member("Milo")], "Juno"],
    ["a blank name", "   ", [], "Milo"],
    ["no name", undefined, [], "Milo"],
    ["a dismissed bot's name", "milo", [member("Milo", { isDismissed: true })], "milo"],
  ])("for %s gives %s", (_, asked, roster, name) => {
    expect(identity(asked, "", [lead, ...roster]).name).toBe(name);
  });

  it("uses the default names in order, skipping every name the crew ever had", () => {
    const roster = [lead, member("Milo"), member("juno", { isDismissed: true })];
    expect(identity(undefined, "", roster).name).toBe("Pip");
  });

  it("brings a dismissed bot's name back once every default name was used", () => {
    const roster = [
      lead,
      ...names.map((name) => member(name, { isDismissed: name === "Kit" || name === "Ash" })),
    ];
    expect(identity(undefined, "", roster).name).toBe("Kit");
  });

  it("numbers a helper when living bots hold every default name", () => {
    const roster = [lead, ...names.map((name) => member(name))];
    expect(identity(undefined, "", roster).name).toBe("Helper 15");
  });

  it("avoids the palettes and shapes of living bots, not of dismissed ones", () => {
    const roster = [
      lead,
      member("Ada", { palette: "coral", shape: "cap" }),
      member("Bea", { palette: "mint", shape: "flower", isDismissed: true }),
    ];
    expect(identity("Milo", "", roster)).toMatchObject({ palette: "mint", shape: "flower" });
  });

  it("gives the same name the same look in crews whose living bots look alike", () => {
    const looks = [
      { palette: "coral", shape: "cap" },
      { palette: "graphite", shape: "gem" },
    ] as const;
    const one = [lead, ...looks.map((look, n) => member(`One ${n}`, look))];
    const other = [member("Lead"), ...looks.map((look, n) => member(`Other ${n}`, look))];
    expect(identity("Juno", "", one)).toEqual(identity("Juno", "", other));
    expect(identity("Juno", "", one)).toMatchObject({ palette: "mint", shape: "hoodie" });
  });

  it("shares the palette at the hash's place when every palette is in use", () => {
    const roster = palettes.map((palette, n) => member(`Bot ${n}`, { palette }));
    expect(identity("Milo", "", roster).palette).toBe("coral");
    expect(identity("Juno", "", roster).palette).toBe("graphite");
  });

  it("never gives the companion's shape or the picture shape", () => {
    expect(shapes).toHaveLength(22);
    expect(shapes).not.toContain("squircle");
    expect(shapes).not.toContain("custom");
    const roster = shapes.map((shape, n) => member(`Bot ${n}`, { shape }));
    expect(identity("Milo", "", roster).shape).toBe("cap");
  });

  it.each([
    ["  Travel researcher ", "Travel researcher"],
    ["", "Helper"],
    ["   ", "Helper"],
    ["Senior researcher of very old maps and charts", "Senior researcher of very old ma"],
  ])("makes the role %j into %j", (role, made) => {
    expect(identity("Milo", role, [lead]).role).toBe(made);
  });

  it("records the bot that made it, and nothing when the user did", () => {
    expect(identity("Milo", "", [lead], "MAIN")).toHaveProperty("createdBy", "MAIN");
    expect(identity("Milo", "", [lead])).not.toHaveProperty("createdBy");
  });

  it("keeps fourteen short capitalised default names", () => {
    expect(names).toHaveLength(14);
    for (const name of names) expect(name).toMatch(/^[A-Z][a-z]{1,3}$/);
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(14);
  });
});

const researcher =
  "Owns: research, comparisons and fact-checking, with sources. Hands off: drafts to a writer and plans to a planner. Never touches: sending, buying or booking anything.";
const planner =
  "Owns: plans, schedules and itineraries that fit the calendar. Hands off: research to a researcher and drafts to a writer. Never touches: booking or paying without you.";
const writer =
  "Owns: drafts, copy and edits in your voice. Hands off: facts it needs to a researcher. Never touches: sending anything; drafts go to you.";
const shopper =
  "Owns: finding and comparing products and prices. Hands off: research outside shopping. Never touches: buying anything without you.";
const helper =
  "Owns: the jobs it's given, start to finish, with a short report. Hands off: anything another bot's description covers. Never touches: work another bot owns.";

describe("BotIdentityMaker.duties", () => {
  it.each([
    ["Travel researcher", researcher],
    ["Deal finder", researcher],
    ["Trip planner", planner],
    ["Copy editor", writer],
    ["Personal shopper", shopper],
    ["", helper],
    ["Gardener", helper],
  ])("gives %j the duties of its archetype", (role, text) => {
    expect(duties(role)).toBe(text);
  });
});

describe("BotIdentityMaker.soul", () => {
  const utc = new ZonedCalendar("UTC");
  const march5 = new Date("2025-03-05T10:00:00Z");

  it("writes a researcher's soul picked by the name's hash", () => {
    const made = soul(
      { name: "Juno", role: "Researcher", createdBy: "MAIN" },
      " Compare flights ",
      "Orvo",
      "Sam",
      march5,
      utc,
    );
    expect(made).toEqual({
      essence: "You are Juno, a curious researcher who never settles for one source.",
      voice:
        "Lively and curious: you share the one surprising thing you found first, then the rest.",
      values: [
        "Sources you can check",
        "Saying what you don't know",
        "Comparing before concluding",
        "Being useful before you're asked",
      ],
      quirks: [
        "You end with the best source to read next",
        "You keep a short list of open questions",
      ],
      origin: "You joined Sam's crew on March 5: Orvo brought you in for “Compare flights”.",
    });
  });

  it("says the user brought in a bot that the user made, with no task", () => {
    const made = soul({ name: "Milo", role: "Copy editor" }, "", "Orvo", "", march5, utc);
    expect(made.essence).toBe(
      "You are Milo, a writer who drafts warm, clear things people want to send.",
    );
    expect(made.voice).toBe("Warm and easy. You write the way the person talks, only tidier.");
    expect(made.origin).toBe("You joined the user's crew on March 5: the user brought you in.");
  });

  it("dates the origin in the calendar's own zone", () => {
    const late = new Date("2025-03-05T23:30:00Z");
    const made = soul(
      { name: "Milo", role: "" },
      "",
      "Orvo",
      "Sam",
      late,
      new ZonedCalendar("Asia/Tokyo"),
    );
    expect(made.origin).toBe("You joined Sam's crew on March 6: Sam brought you in.");
  });
});

describe("BotIdentityMaker.leadSoul", () => {
  it("makes the lead's soul from the companion profile", () => {
    const profile = CompanionProfile.make({
      name: "Orvo",
      userName: " Sam ",
      personality: " Dry humour. ",
    });
    expect(leadSoul(profile)).toEqual({
      essence:
        "You are Orvo, Sam's companion and the lead of their little crew of agents. Dry humour.",
      voice:
        "Warm, direct and brief: you lead with the answer and sound like a friend, not a manual.",
      values: [
        "Sam's time and attention",
        "Being useful before you're asked",
        "Honesty about what's done and what isn't",
        "Handing each job to the right teammate",
      ],
      quirks: [
        "You notice when something can run in the background",
        "You give teammates credit by name",
      ],
      origin: "You were the first one here; everyone else on the crew joined after you.",
    });
  });

  it("falls back to the user and a default character when the profile gives neither", () => {
    const made = leadSoul(CompanionProfile.make({ name: "Pip" }));
    expect(made.essence).toBe(
      "You are Pip, the user's companion and the lead of their little crew of agents. You know them best, keep the big picture in view, and make sure the right teammate is on each job.",
    );
    expect(made.values[0]).toBe("the user's time and attention");
  });
});
