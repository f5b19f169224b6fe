/*
 * Checks the mail tab's plain functions by value: nothing is rendered, no timer runs and no
 * service is asked. The groups follow the tab's work, from splitting a text and choosing what to
 * show, through checking a wished-for name, to joining pages and pieces of mail. The fixtures
 * `box`, `row` and `mail` hold complete values, and the cases vary them by spreading or by passing
 * fields, so a case names only what matters to it.
 */
import { describe, expect, it } from "vitest";
import { BotMailTexts } from "./botMailTexts.ts";
import { BotMailView } from "./botMailView.ts";
import {
  type MailRowData,
  type ReadMail,
  readMailPage,
  withMoreText,
  withOlder,
} from "./mailListPages.ts";
import { answeredCheck, firstCheck, wantedName } from "./mailNameCheck.ts";
import { middleTextParts } from "./middleTextParts.ts";

/**
 * Has just the fields the overview reader keeps, with an address that isn't empty, so a box that
 * went through `overviewOf` equals this one. A field added to the reader must be added here too,
 * or the overview case fails.
 */
const box = {
  bot: "ada",
  name: "ada",
  address: "ada@bots.example",
  displayName: "Ada",
  paused: false,
  lastLine: "Ada, an AI assistant working for Kim",
};

describe("middle text", () => {
  // Seventeen and sixteen letters stand on either side of the limit: 17 leaves a head of 7 before
  // the tail of 10, while 16 stays whole.
  it.each([
    ["abcdefghijklmnopq", { head: "abcdefg", tail: "hijklmnopq" }],
    ["abcdefghijklmnop", { whole: "abcdefghijklmnop" }],
    ["short", { whole: "short" }],
  ])("splits %j", (text, parts) => {
    expect(middleTextParts(text)).toEqual(parts);
  });

  it("counts code points, not UTF-16 units", () => {
    // This emoji takes two UTF-16 units, so 17 of them have a `length` of 34. Cutting ten units
    // off the end would leave a tail of 5 emoji instead of 10.
    const parts = middleTextParts("😀".repeat(17));
    expect(parts).toEqual({ head: "😀".repeat(7), tail: "😀".repeat(10) });
  });
});

describe("what the tab shows", () => {
  // Each row gives a title, the `botMail` slice, the account and the expected case. The order of
  // the tests in `mode` shows here: `offered` comes first, so an overview that isn't offered is
  // ignored, and the switch-off is looked at only when mail isn't offered.
  it.each([
    ["a box of this bot", { offered: true, overview: { boxes: [box] } }, {}, "settings"],
    [
      "no box of this bot",
      { offered: true, overview: { boxes: [{ ...box, bot: "bo" }] } },
      {},
      "claim",
    ],
    ["no overview yet", { offered: true }, {}, "waiting"],
    ["the service's switch-off", { offered: false }, { off: ["bot-email"] }, "switchedOff"],
    [
      "an overview that is not offered",
      { offered: false, overview: { boxes: [box] } },
      {},
      "unavailable",
    ],
    ["no slice", undefined, undefined, "unavailable"],
  ])("%s", (_, botMail, cloudAccount, shown) => {
    // The bot asked for is “ada” in each row, which is why an overview holding only the box of
    // “bo” leads to the claim.
    expect(BotMailView.mode(botMail, cloudAccount, "ada").case).toBe(shown);
  });

  it("reads the limits, forwarding and pause of the overview", () => {
    // The input carries more than the tab keeps: `keepDays` and the forwarding `state` are
    // dropped, `limits.boxes` becomes `boxLimit`, and the entry without a `bot` string is filtered
    // out.
    const overview = BotMailView.overviewOf({
      domain: "bots.example",
      limits: { boxes: 2, keepDays: 30 },
      forwarding: { message: "Copies paused.", canSendAgain: true, state: "paused" },
      sendingPaused: { reason: "not_ready", message: "Not yet." },
      boxes: [box, { name: "no bot" }],
    });
    expect(overview).toEqual({
      domain: "bots.example",
      boxLimit: 2,
      forwarding: { message: "Copies paused.", canSendAgain: true },
      sendingPaused: { reason: "not_ready", message: "Not yet." },
      boxes: [box],
    });
  });

  // Without a limit the account is never full. With one, a count equal to it is already full, and
  // so is a count above it, as with 3 boxes and a limit of 1.
  it.each([
    [undefined, 5, false],
    [2, 1, false],
    [2, 2, true],
    [1, 3, true],
  ])("with a limit of %s boxes and %s boxes, at the limit: %s", (limit, count, full) => {
    // The same box can be repeated because only the length of the list counts. The limit's key is
    // left out, not set to undefined, when the row has none.
    const overview = {
      boxes: Array.from({ length: count }, () => box),
      ...(limit ? { boxLimit: limit } : {}),
    };
    expect(BotMailView.atLimit(overview)).toBe(full);
  });

  // Spaces alone trim to an empty string, which is falsy, so the bot's own name takes over just as
  // for an empty field.
  it.each([
    ["  Ada Mail ", "Ada Mail"],
    ["   ", "Ada"],
    ["", "Ada"],
  ])("the name shown for %j is %j", (field, shown) => {
    expect(BotMailView.shownName(field, "Ada")).toBe(shown);
  });

  it("shows the address, else the box's name", () => {
    expect(BotMailView.shownAddress(box)).toBe("ada@bots.example");
    // Takes the address out of a copy and leaves `box` itself whole for the later cases.
    const { address: _, ...named } = box;
    expect(BotMailView.shownAddress(named)).toBe("ada");
  });

  // A template counts as untrusted unless `trusted` is exactly true, so an empty template gives
  // true. An agent without a template isn't a shared bot at all and gives false.
  it.each([
    [{ agent: { template: { trusted: false } } }, true],
    [{ agent: { template: {} } }, true],
    [{ agent: { template: { trusted: true } } }, false],
    [{ agent: {} }, false],
    [undefined, false],
  ])("a bot of %j is an untrusted shared bot: %s", (conversation, untrusted) => {
    expect(BotMailView.untrustedShared(conversation)).toBe(untrusted);
  });

  it("tells whether the service put the user's name in the last line", () => {
    expect(BotMailView.lastLineNamesUser("Ada, an AI assistant working for Kim")).toBe(true);
    expect(BotMailView.lastLineNamesUser("Ada, an AI assistant")).toBe(false);
  });
});

describe("the address name check", () => {
  it.each([
    ["  AdaBot  ", "adabot"],
    ["", ""],
  ])("asks about %j as %j", (typed, name) => {
    expect(wantedName(typed)).toBe(name);
  });

  // “abcd” has four characters, one too few, so it is refused here with a reason and never reaches
  // `checking`. An empty name is no error but the resting state.
  it.each([
    ["", { state: "none" }],
    [
      "abcd",
      {
        state: "taken",
        reason:
          "Use 5 to 30 lower-case letters and digits, with at most one dot or hyphen in the middle.",
      },
    ],
    ["ada.bot", { state: "checking" }],
  ])("starts %j as %j", (name, check) => {
    expect(firstCheck(name)).toEqual(check);
  });

  // Only `free: true` makes a name free. A missing reason, or an answer that is no object, falls
  // back to the tab's general refusal, so `taken` has words to show in these cases.
  it.each([
    [{ free: true }, { state: "free" }],
    [
      { free: false, reason: "Someone has it." },
      { state: "taken", reason: "Someone has it." },
    ],
    [{ free: false }, { state: "taken", reason: "That name can't be had. Choose another." }],
    [null, { state: "taken", reason: "That name can't be had. Choose another." }],
  ])("answers %j as %j", (answer, check) => {
    expect(answeredCheck(answer)).toEqual(check);
  });
});

/**
 * Uses the id as the subject too, so rows with different ids differ in a field the user sees as
 * well.
 */
const row = (id: string): MailRowData => ({
  id,
  direction: "in",
  read: false,
  from: "x@y.z",
  fromName: "",
  subject: id,
  preview: "",
  receivedAt: 0,
  attachments: 0,
  origin: "",
  addressed: true,
  hiddenText: false,
  unreadable: false,
});

describe("mail pages", () => {
  it("reads a page and its cursor, leaving out rows without an id", () => {
    expect(readMailPage({ messages: [row("a"), { subject: "no id" }], next: "42" })).toEqual({
      messages: [row("a")],
      next: "42",
    });
    // An empty page has no `next`, and an answer of null reads as an empty page instead of
    // throwing.
    expect(readMailPage({ messages: [] })).toEqual({ messages: [] });
    expect(readMailPage(null)).toEqual({ messages: [] });
  });

  it("never lists a mail twice when older mail comes", () => {
    // “b” is in both lists; it keeps its first place and only “c” is added.
    const listed = withOlder([row("a"), row("b")], [row("b"), row("c")]);
    expect(listed.map((mail) => mail.id)).toEqual(["a", "b", "c"]);
  });

  // The given fields are spread last and so win over the defaults. Mails made without an `id`
  // share “m” and count as the same mail.
  const mail = (fields: Partial<ReadMail>): ReadMail => ({
    ...row("m"),
    to: [],
    text: "",
    start: 0,
    end: 0,
    more: false,
    cut: false,
    attachmentList: [],
    ...fields,
  });

  it("appends the next piece of text that begins where the shown one ends", () => {
    // “Hello ” is six characters long, so it ends at 6, where the next piece begins. The joined
    // mail keeps the first piece's start of 0 and takes `end` 11 and `more` false from the second.
    const shown = mail({ text: "Hello ", start: 0, end: 6, more: true });
    const next = mail({ text: "world", start: 6, end: 11, more: false });
    expect(withMoreText(shown, next)).toEqual(mail({ text: "Hello world", start: 0, end: 11 }));
  });

  // Each answer breaks one condition alone: the first is the same mail but starts at 3 instead of
  // 6, the second starts at 6 but belongs to “n”.
  it.each([
    ["another start", mail({ id: "m", text: "x", start: 3, end: 4 })],
    ["another mail", mail({ id: "n", text: "x", start: 6, end: 7 })],
  ])("an answer with %s changes nothing", (_, answer) => {
    const shown = mail({ text: "Hello ", start: 0, end: 6, more: true });
    // `toBe` asks for the same object, not an equal copy: a React state update that returns the
    // current object counts as no change.
    expect(withMoreText(shown, answer)).toBe(shown);
  });
});

describe("the tab's words", () => {
  // The sentences are compared word for word, so a change of wording in `BotMailTexts` needs the
  // same change here.
  it.each([
    [BotMailTexts.claimTitle("Ada"), "Give Ada its own email address."],
    [BotMailTexts.limitReached(3), "Up to 3 of your bots can have an address."],
    [BotMailTexts.claimButton("Ada"), "Give Ada This Address"],
    [
      BotMailTexts.claimNote("Ada"),
      "People can write to Ada here. Ada reads its mail when you or a routine ask. Before any mail goes out, you see every word of it. An address is never given to anyone else, even after you remove it.",
    ],
    [BotMailTexts.fromLine("Ada", "ada@b.c"), "Ada (AI assistant) <ada@b.c>"],
    [
      BotMailTexts.pausedNote("Ada"),
      "Ada's mail is paused: mail to Ada is turned away, and Ada can't send any.",
    ],
    [
      BotMailTexts.pauseNote("Ada"),
      "While it's paused, mail to Ada is turned away and Ada can't send any.",
    ],
    [BotMailTexts.remove("Ada"), "Remove Ada's Address…"],
    [BotMailTexts.removeTitle("ada@b.c"), "Remove ada@b.c?"],
    [BotMailTexts.to(["a@b.c", "d@e.f"]), "To: a@b.c, d@e.f"],
    [BotMailTexts.theirName("Bo"), "Their name: “Bo”"],
    [BotMailTexts.asItWent("Ada"), "Ada's mail, as it went"],
    [
      BotMailTexts.onlyOrvoLifts("help@x.y"),
      "Only Orvo can lift it. To ask, email help@x.y from the address you sign in with.",
    ],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
