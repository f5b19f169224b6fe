import { describe, expect, it } from "vitest";
import { checkLinkId, parseSharedBotLink, validateBotTemplate } from "./botTemplate.ts";

// The cases spoil the template anywhere, with values of any type, as a sender could.
// biome-ignore lint/suspicious/noExplicitAny: each case reaches into the template freely.
type Loose = Record<string, any>;

function template(): Loose {
  return {
    format: 1,
    bot: {
      name: "Juniper",
      role: "Researcher",
      label: "Reading lead",
      duties: "Keeps the reading list.",
      shape: "bean",
      palette: "mint",
      gear: ["cap"],
      soul: { essence: "A patient reader.", voice: "", values: [], quirks: [] },
    },
    routines: [
      {
        name: "Digest",
        prompt: "Sum up the night.",
        trigger: { kind: "schedule", schedule: { kind: "daily", hour: 8, minute: 0 } },
      },
    ],
    skills: [],
  };
}

type Spoil = (t: Loose) => void;

describe("validateBotTemplate", () => {
  it.each<[string, Spoil, string]>([
    [
      "a newer format, before its missing bot",
      (t) => {
        t.format = 2;
        delete t.bot;
      },
      "This bot was shared by a newer Orvo than this server knows. Update Orvo and try again.",
    ],
    [
      "a format given as text",
      (t) => {
        t.format = "1";
      },
      "This isn't a shared bot: its format isn't one Orvo writes.",
    ],
    [
      "no format",
      (t) => {
        delete t.format;
      },
      "This isn't a shared bot: it doesn't say which format it's in.",
    ],
    [
      "an unknown key on the bot",
      (t) => {
        t.bot.photo = "x";
      },
      'The bot has something a shared bot can\'t carry ("photo").',
    ],
    [
      "a wearable twice",
      (t) => {
        t.bot.gear = ["cap", "cap"];
      },
      "What the bot wears is listed twice.",
    ],
    [
      "four wearables",
      (t) => {
        t.bot.gear = ["cap", "bow", "scarf", "crown"];
      },
      "A shared bot can carry up to 3 things to wear.",
    ],
    [
      "a name of 25 code points",
      (t) => {
        t.bot.name = "a".repeat(25);
      },
      "The bot's name is longer than 24 characters.",
    ],
    [
      "a name with an inner line break",
      (t) => {
        t.bot.name = "Juni\nper";
      },
      "The bot's name has to be one line.",
    ],
    [
      "a role of null",
      (t) => {
        t.bot.role = null;
      },
      "The bot's role is missing.",
    ],
    [
      "two routines named alike",
      (t) => {
        t.routines.push({ ...t.routines[0], name: "digest" });
      },
      "Two of the bot's routines have the same name.",
    ],
    [
      "a weekly schedule without its day",
      (t) => {
        t.routines[0].trigger.schedule.kind = "weekly";
      },
      "Its day of the week has to be a whole number from 1 to 7.",
    ],
    [
      "gmail with a Slack event",
      (t) => {
        t.routines[0].trigger = { kind: "appEvent", app: "gmail", event: "newMessage" };
      },
      "What starts the routine “Digest” isn't one a shared bot can have.",
    ],
    [
      "a time limit of 4 minutes",
      (t) => {
        t.routines[0].timeLimitMinutes = 4;
      },
      "A routine's time limit has to be a whole number from 5 to 240.",
    ],
    [
      "a prompt holding a key",
      (t) => {
        t.routines[0].prompt =
          "Use sk-ant-api03-abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGH to call it.";
      },
      "The routine “Digest” looks like it holds a key, a password or a card number. Take it out before sharing.",
    ],
  ])("refuses %s", (_what, spoil, sentence) => {
    const value = template();
    spoil(value);
    expect(() => validateBotTemplate(value)).toThrow(sentence);
  });

  it("rebuilds the template in its own order, with absent lists empty and extra schedule keys gone", () => {
    const value = template();
    delete value.skills;
    delete value.bot.gear;
    value.bot.name = "Juniper\r\n";
    value.routines[0].trigger.schedule.weekday = 3;
    value.bot = { soul: value.bot.soul, ...value.bot };
    const { template: checked, body, bytes } = validateBotTemplate(value);
    expect(checked.bot.name).toBe("Juniper");
    expect(checked.bot.gear).toEqual([]);
    expect(checked.skills).toEqual([]);
    expect(checked.routines[0]?.trigger).toEqual({
      kind: "schedule",
      schedule: { kind: "daily", hour: 8, minute: 0 },
    });
    expect(body.startsWith('{"format":1,"bot":{"name":"Juniper","role":')).toBe(true);
    expect(bytes).toBe(new TextEncoder().encode(body).length);
  });

  it("takes a name of 24 emoji, counted by code points", () => {
    const value = template();
    value.bot.name = "🦊".repeat(24);
    expect(validateBotTemplate(value).template.bot.name).toBe("🦊".repeat(24));
  });

  it("passes a body of exactly 64 KB and refuses one byte more", () => {
    // Seven skills of 9,000 letters, the last grown to the size wanted.
    const sized = (extra: number) => {
      const value = template();
      value.skills = ["a", "b", "c", "d", "e", "f", "g"].map((name) => ({
        name,
        description: "Long.",
        instructions: "x".repeat(9000),
      }));
      const last = value.skills.at(-1);
      const now = validateBotTemplate(value).bytes;
      last.instructions = "x".repeat(9000 + 65_536 - now + extra);
      return value;
    };
    expect(validateBotTemplate(sized(0)).bytes).toBe(65_536);
    expect(() => validateBotTemplate(sized(1))).toThrow(
      "This is too much for one link (65 of 64 KB). Untick a skill or routine, or shorten one.",
    );
  });
});

describe("parseSharedBotLink", () => {
  const id = "abcdefghijklmnopqrst";
  it.each([
    [id, id],
    [`  ${id.toUpperCase()} `, id],
    [`rerezeviv://bot/${id}`, id],
    [`rerezeviv://bot/${id}/`, id],
    [`orvo://bot/${id}`, id],
    [`ORVO://BOT/${id.toUpperCase()}/`, id],
    [`http://127.0.0.1:4100/${id}`, id],
    [`https://bots.example.com/${id}?from=mail#top`, id],
    [`https://bots.example.com/b/${id}`, undefined],
    [id.slice(1), undefined],
    [`${id}a`, undefined],
    [`abcdefghijklmnopqrs0`, undefined],
    [`abcdefghijklmnopqrs8`, undefined],
    [`rerezeviv://room/${id}`, undefined],
    [`orvo://join/${id}`, undefined],
  ])("reads %j as %j", (text, expected) => {
    expect(parseSharedBotLink(text)).toBe(expected);
  });

  it("takes only a bare lower-case id as a link id", () => {
    expect(checkLinkId(id)).toBe(id);
    expect(() => checkLinkId(id.toUpperCase())).toThrow("Choose a Orvo bot link.");
  });
});
