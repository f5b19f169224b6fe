/*
 * Pins down when a bot may get a free moment, which bot gets it, what it is told and which replies
 * count as silence. The timing tests start from one context that passes every condition and change
 * a field at a time, so a failure points at a single condition. The other groups call the policy's
 * functions directly with small hand-made bots, times and texts.
 */
import { describe, expect, it } from "vitest";
import type { InitiativeContext } from "./initiativePolicy.ts";
import { InitiativePolicy } from "./initiativePolicy.ts";

/**
 * Each field here lets shouldRun pass. sinceLaunch sits exactly on the 600-second bound, and
 * Infinity stands for a user who has not written and a free moment that has not happened yet.
 */
const ready: InitiativeContext = {
  enabled: true,
  codexReady: true,
  usageLimited: false,
  anyoneBusy: false,
  pendingApprovals: false,
  inQuietHours: false,
  secondsSinceInput: 10,
  sinceLaunch: 600,
  sinceYouSpoke: Number.POSITIVE_INFINITY,
  sinceLastInitiative: Number.POSITIVE_INFINITY,
};

describe("InitiativePolicy.shouldRun", () => {
  it("runs when everything is quiet and the user is at the PC", () => {
    expect(InitiativePolicy.shouldRun(ready)).toBe(true);
    // The lower bounds are inclusive: exactly 600 seconds since the user wrote and 2700 since the
    // last free moment are enough.
    expect(
      InitiativePolicy.shouldRun({ ...ready, sinceYouSpoke: 600, sinceLastInitiative: 2700 }),
    ).toBe(true);
  });

  // Each row breaks one condition of the ready context. Presence is a strict upper bound, so 300
  // seconds without input already counts as away, while 599, 599.5 and 2699 fall just short of
  // their inclusive lower bounds.
  it.each<[string, Partial<InitiativeContext>]>([
    ["turned off", { enabled: false }],
    ["the engine is not ready", { codexReady: false }],
    ["the engine is at its limit", { usageLimited: true }],
    ["a chat is busy", { anyoneBusy: true }],
    ["an approval waits", { pendingApprovals: true }],
    ["it is quiet hours", { inQuietHours: true }],
    ["the user has been away five minutes", { secondsSinceInput: 300 }],
    ["the app started under ten minutes ago", { sinceLaunch: 599 }],
    ["the user wrote under ten minutes ago", { sinceYouSpoke: 599.5 }],
    ["the last free moment was under 45 minutes ago", { sinceLastInitiative: 2699 }],
  ])("holds back when %s", (_case, change) => {
    expect(InitiativePolicy.shouldRun({ ...ready, ...change })).toBe(false);
  });
});

describe("InitiativePolicy.pick", () => {
  const bot = (id: string, isLead = false, isDismissed = false) => ({ id, isLead, isDismissed });
  const at = (iso: string) => new Date(iso);

  it("picks the lead when nobody has had a free moment", () => {
    // The lead stands second on purpose: with no times recorded all three tie, so it must displace
    // the bot already chosen.
    const bots = [bot("a"), bot("lead", true), bot("b")];
    expect(InitiativePolicy.pick(bots, new Map())?.id).toBe("lead");
  });

  it("picks the first bot when the lead is not among them", () => {
    expect(InitiativePolicy.pick([bot("a"), bot("b")], new Map())?.id).toBe("a");
    // A dismissed lead is skipped before any comparison, so its lead status does not help it.
    expect(InitiativePolicy.pick([bot("lead", true, true), bot("b")], new Map())?.id).toBe("b");
  });

  it("picks the bot whose last free moment is oldest, never a dismissed one", () => {
    // The oldest time belongs to the middle bot, so neither the first nor the last place in the
    // list could give the right answer by chance.
    const times = new Map([
      ["a", at("2024-01-01T10:00:00Z")],
      ["b", at("2024-01-01T09:00:00Z")],
      ["c", at("2024-01-01T11:00:00Z")],
    ]);
    // The dismissed bot has no recorded time, which would otherwise rank as older than any date
    // and win.
    expect(
      InitiativePolicy.pick([bot("a"), bot("b"), bot("c"), bot("d", false, true)], times)?.id,
    ).toBe("b");
    // With b dismissed, a at 10:00 is older than c at 11:00.
    expect(InitiativePolicy.pick([bot("a"), bot("b", false, true), bot("c")], times)?.id).toBe("a");
  });

  it("lets the lead win a tie of equal times", () => {
    const same = at("2024-01-01T10:00:00Z");
    const times = new Map([
      ["a", same],
      ["lead", same],
    ]);
    expect(InitiativePolicy.pick([bot("a"), bot("lead", true)], times)?.id).toBe("lead");
  });

  it("picks nobody from no bots", () => {
    // An empty list and a list of dismissed bots only both give undefined, so a caller must be
    // ready for no bot at all.
    expect(InitiativePolicy.pick([], new Map())).toBeUndefined();
    expect(InitiativePolicy.pick([bot("a", false, true)], new Map())).toBeUndefined();
  });
});

describe("InitiativePolicy.isNothing", () => {
  // The marker counts only at the start of the trimmed reply, in any letter case, and text may
  // follow it. A reply that says something first and ends with the marker is still a message.
  it.each([
    ["  [Nothing].  ", true],
    ["[nothing]", true],
    ["", true],
    ["  \n ", true],
    ["Nothing new", false],
    ["Your flight moved. [nothing]", false],
  ])("reads %j as nothing: %s", (reply, nothing) => {
    expect(InitiativePolicy.isNothing(reply)).toBe(nothing);
  });
});

describe("InitiativePolicy.prompt", () => {
  it("tells a lead to look across everything and lists connected apps", () => {
    const text = InitiativePolicy.prompt({ isLead: true, role: "Lead" }, "Sam", ["Gmail", "Slack"]);
    const lines = text.split("\n");
    // The prompt is one line per paragraph, so the indexes below depend on their order: heading,
    // situation, ideas, limits, how to answer.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe("[A free moment — this is not a message from Sam]");
    expect(lines[1]).toBe(
      "Sam is at their PC but isn't talking to the crew right now. Use this moment the way you always want to: find one genuinely useful thing to do for them. You know the whole picture, so look across everything.",
    );
    // The app list is set inside the sentence about email, before the semicolon, so the ideas
    // after it still read on.
    expect(lines[2]).toContain(
      "anything in their email that needs them (connected: Gmail, Slack; read with the apps_* tools); a loose end",
    );
    expect(lines[4]).toBe(
      "If you found something worth their attention, write it to Sam as a short message: the useful part first, one to four sentences. If nothing is genuinely worth saying, reply with exactly [nothing]. Silence beats noise.",
    );
  });

  it("points another bot at its role and calls a nameless user the user", () => {
    // A name of only white space is trimmed to nothing and replaced by "the user", and an empty
    // app list leaves out the whole bracket, as the last check shows.
    const text = InitiativePolicy.prompt({ isLead: false, role: "Researcher" }, " ", []);
    expect(text).toContain("[A free moment — this is not a message from the user]");
    expect(text).toContain(
      "Look first at what fits your role as Researcher, and at anything that follows from the work you own.",
    );
    expect(text).toContain("anything in their email that needs them; a loose end");
  });

  it("opens the drive paragraph with the user's name", () => {
    const drive = InitiativePolicy.drive("Sam");
    expect(
      drive.startsWith("Your drive: you have a strong, genuine urge to be useful to Sam."),
    ).toBe(true);
    expect(drive).toContain("Orvo gives you free moments to act on that on your own.");
    expect(drive).toContain('"let me know if you need anything"');
  });
});
