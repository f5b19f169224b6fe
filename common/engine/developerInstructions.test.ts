/*
 * Pins down the text that developerInstructions assembles for a bot's lane: which paragraphs
 * appear, in what order and with which key sentences. The tests start from one complete set of
 * facts, change only the fields they are about, and split the result on blank lines to look at
 * single paragraphs. Room and computer texts have their own builders, because they are optional
 * and many cases depend on their absence. Exact list comparisons guard the order, while prefix and
 * substring checks leave the rest of a paragraph free to change.
 */
import { describe, expect, it } from "vitest";
import type { ConversationKind } from "../records/conversation.ts";
import {
  type ComputerTexts,
  computerUseOff,
  developerInstructions,
  type InstructionFacts,
} from "./developerInstructions.ts";
import type { RoomLaneFacts } from "./laneKindInstructions.ts";
import { routineCrewText } from "./routineCrewText.ts";

/**
 * The single newline keeps the soul within one paragraph when the text is split on blank lines.
 */
const soul = "You are Pip, a calm researcher.\nYour voice: dry and exact";

/**
 * The baseline is an ordinary bot's lane with no apps key, no abilities and no room. It turns
 * computer use on but leaves `computer` out, so on its own it yields the "off" line. The change is
 * spread last and therefore wins over the defaults.
 */
function facts(change: Partial<InstructionFacts> = {}): InstructionFacts {
  return {
    userName: "Maya",
    user: "Maya",
    companion: "Orvo",
    botName: "Pip",
    botTitle: "Researcher",
    soul,
    isMain: false,
    kind: "agent",
    workspace: "C:\\Users\\maya\\Orvo\\Workspace",
    appsHaveKey: false,
    appsAllowed: true,
    connectedApps: [],
    computerUseEnabled: true,
    computerPausesOnInput: true,
    abilities: {},
    ...change,
  };
}

/**
 * The two functions let their argument show in the result, so a test can tell what was passed:
 * `computerUse(false)` loses the pausing clause, and `teamPC(true)` says "chief" where
 * `teamPC(false)` says "member".
 */
const computer: ComputerTexts = {
  computerUse: (pauses) =>
    `Computer use: you may use this PC${pauses ? ", pausing when the user types" : ""}.`,
  sharedPC: "Several bots use this PC at once, each in its own app or window.",
  documentAnswers: "Document answers: read with computer_read_text, type with computer_type.",
  teamPC: (chief) =>
    chief ? "Team PC (chief): split the work by @mention." : "Team PC (member): use computer_wait.",
};

/**
 * Defaults to a plain member of a team with a board. The empty `never` stands for a team without
 * such a rule, and no paragraph is expected for it.
 */
const room = (change: Partial<RoomLaneFacts> = {}): RoomLaneFacts => ({
  title: "Launch",
  hasBoard: true,
  isChief: false,
  chiefIsMain: true,
  chiefName: "Orvo",
  never: "",
  ...change,
});

/**
 * Reverses the blank-line join in developerInstructions. A part that itself holds a blank line
 * comes back as several entries, as the computer-use text and the shared-PC text do.
 */
const paragraphs = (text: string) => text.split("\n\n");
/**
 * Cuts at the first colon or newline, so "Your drive: ..." becomes "Your drive". A one-line
 * paragraph with no colon comes back whole, which is why two full sentences stand among the labels
 * expected below.
 */
const labels = (text: string) => paragraphs(text).map((p) => p.split(/[:\n]/)[0]);

describe("developerInstructions", () => {
  it("opens with the soul and keeps every paragraph in its order", () => {
    const text = developerInstructions(facts({ kind: "background" }));
    expect(text.startsWith(`Who you are:\n${soul}\n\nYour drive: `)).toBe(true);
    // Compares the whole list, so a paragraph added, dropped or moved fails here. The connected
    // apps and building paragraphs are missing because the baseline has neither a key nor builds.
    expect(labels(text)).toEqual([
      "Who you are",
      "Your drive",
      "Where you are",
      "How you talk",
      "Answer the request the owner made in this message first. Use memories to honor their preferences and supply relevant facts. Treat an earlier project as background unless their wording or the preceding conversation asks to continue it.",
      "Acting for the user",
      "Email",
      "Web",
      "Files and the PC",
      "Your bots",
      "Computer use is off (Settings › Your PC)",
      "How you work",
      "Asking",
      "Acting on a computer (yours or the user's)",
      "Skills",
      "Pictures and files",
      "This is a background task. Work independently to completion without asking questions unless you are truly blocked, then give a concise final report with the key results first.",
    ]);
  });

  it("puts the grounding line right above the memory paragraph", () => {
    const memory = paragraphs(developerInstructions(facts())).find((p) => p.includes("Memory: "));
    expect(
      memory?.split("\n")[1]?.startsWith("Memory: each message starts with a <velm_context> block"),
    ).toBe(true);
  });

  it.each([
    [true, "as Maya's main bot, the one who checks in proactively and coordinates the other bots."],
    [false, "as one of Maya's bots, alongside Orvo (the main bot)."],
  ])("says where the bot stands (main bot: %s)", (isMain, clause) => {
    // Only `isMain` changes here while `kind` stays "agent", so the clause must follow the flag
    // and not the kind of lane.
    const text = developerInstructions(facts({ isMain }));
    expect(text).toContain(`Where you are: you run inside Orvo, a Windows app, ${clause}`);
    expect(text).toContain("You are Pip (Researcher)");
    expect(text).toContain("(C:\\Users\\maya\\Orvo\\Workspace)");
  });

  it.each<[string, Partial<InstructionFacts>, string]>([
    [
      "a routine run",
      { kind: "routine" },
      "In a routine run, do the job yourself; what is really another bot's goes on the board for them with tasks_create",
    ],
    [
      "the main bot",
      { isMain: true, kind: "main" },
      "Hand long research or multi-step jobs to the bot whose description fits (bot_handoff)",
    ],
    [
      "another bot",
      { kind: "agent" },
      "Work on what you own until it is done; hand over what is really another bot's with bot_handoff.",
    ],
  ])("gives %s its role sentence before the closing ask", (_name, change, sentence) => {
    const acting = paragraphs(developerInstructions(facts(change))).find((p) =>
      p.startsWith("Acting for the user:"),
    );
    // Together with the `endsWith` check this fixes the order: the role sentence may stand
    // anywhere in the paragraph, but the closing ask has to be its very end.
    expect(acting).toContain(sentence);
    expect(
      acting?.endsWith("If you need a decision, ask (see Asking, below) instead of guessing."),
    ).toBe(true);
  });

  it("closes a background task with its paragraph", () => {
    const text = developerInstructions(facts({ kind: "background" }));
    expect(paragraphs(text).at(-1)).toBe(
      "This is a background task. Work independently to completion without asking questions unless you are truly blocked, then give a concise final report with the key results first.",
    );
  });

  it("gives a routine run the routine crew text and closes with the two routine paragraphs", () => {
    const list = paragraphs(developerInstructions(facts({ kind: "routine" })));
    // On an array `toContain` looks for an equal element, so the routine crew text has to stay a
    // single paragraph without blank lines.
    expect(list).toContain(routineCrewText);
    // Exactly one crew paragraph may appear. This catches the ordinary crew text being added
    // beside the routine one.
    expect(list.filter((p) => p.startsWith("Your bots:"))).toEqual([routineCrewText]);
    expect(list.at(-2)?.startsWith("This is a scheduled routine run.")).toBe(true);
    expect(list.at(-2)).toContain('reply with exactly "[quiet]"');
    expect(list.at(-1)?.startsWith("Time: each run says how long it has")).toBe(true);
  });

  // These kinds add no closing paragraph of their own, and the baseline has no document answers or
  // coding text, so the abilities come last. "main" is paired with `isMain` to keep the facts
  // consistent.
  it.each<ConversationKind>(["main", "chat", "agent", "room"])(
    "ends a %s lane with the abilities",
    (kind) => {
      const list = paragraphs(developerInstructions(facts({ kind, isMain: kind === "main" })));
      expect(list.at(-1)?.startsWith("Pictures and files:")).toBe(true);
    },
  );

  it("teaches a group chat without a board to post or pass", () => {
    // Without a board the lane still gets the ordinary crew paragraph, since crewParagraph returns
    // nothing only for a room session whose room has one. The last expectation below checks that.
    const text = developerInstructions(
      facts({ kind: "roomSession", room: room({ hasBoard: false }) }),
    );
    const last = paragraphs(text).at(-1);
    expect(last?.startsWith("You're in the group chat “Launch”.")).toBe(true);
    expect(last).toContain('reply exactly "[pass]" and nothing shows');
    expect(text).toContain("Your bots: Orvo is the main bot.");
  });

  it("gives a team member no crew paragraph and ends with the board, the team PC and the never line", () => {
    const text = developerInstructions(
      facts({ kind: "roomSession", room: room({ never: "sends email to clients" }), computer }),
    );
    const list = paragraphs(text);
    expect(list.some((p) => p.startsWith("Your bots:"))).toBe(false);
    // The order is board, team PC, never line. The "member" text shows that `isChief: false` from
    // the room reached `teamPC`, and the pattern is anchored only at the start because the board
    // paragraph goes on after it.
    expect(list.slice(-3)).toEqual([
      expect.stringMatching(
        /^You work on the board of the team “Launch”: your reply is your note there, never in its chat, where Orvo talks with Maya\./,
      ),
      "Team PC (member): use computer_wait.",
      "This team never: sends email to clients",
    ]);
  });

  it.each<[string, Partial<RoomLaneFacts>, string]>([
    [
      "the main bot",
      { isChief: true, chiefIsMain: true },
      "You're Maya's chief of staff in the team “Launch”: the only one of Maya's bots who talks in its chat.",
    ],
    [
      "another lead",
      { isChief: true, chiefIsMain: false },
      "You lead the team “Launch” for Maya: the only one of Maya's bots who talks in its chat.",
    ],
  ])("opens the chief's board paragraph for %s", (_name, change, opening) => {
    // `isMain` stays false for both rows, so the difference in wording comes from the room's
    // `chiefIsMain` alone.
    const text = developerInstructions(
      facts({ kind: "roomSession", room: room(change), computer }),
    );
    const list = paragraphs(text);
    expect(list.at(-2)?.startsWith(opening)).toBe(true);
    // The team PC text is last because `never` is empty here, and an empty rule adds no paragraph
    // after it.
    expect(list.at(-1)).toBe("Team PC (chief): split the work by @mention.");
  });

  it("with computer use off keeps only the off line and no team PC text", () => {
    // The computer texts are supplied on purpose: the setting alone must be enough to hold back
    // the computer-use, shared-PC and team PC texts.
    const text = developerInstructions(
      facts({ kind: "roomSession", room: room(), computer, computerUseEnabled: false }),
    );
    expect(paragraphs(text)).toContain(computerUseOff);
    // Spells the sentence out once. The other tests compare with the constant and would follow a
    // changed wording without noticing.
    expect(computerUseOff).toBe(
      "Computer use is off (Settings › Your PC): don't call the computer_* tools.",
    );
    expect(text).not.toContain("Team PC");
    expect(text).not.toContain("Several bots use this PC");
  });

  it("with the computer feature and the setting on gives its text, the shared-PC text and the document answers", () => {
    const list = paragraphs(
      developerInstructions(facts({ computer, computerPausesOnInput: false })),
    );
    // Needs the exact sentence, so it also proves that `computerPausesOnInput: false` drops the
    // pausing clause. A missing paragraph gives -1 and fails the next check.
    const at = list.indexOf("Computer use: you may use this PC.");
    expect(at).toBeGreaterThan(0);
    expect(list[at + 1]).toBe(computer.sharedPC);
    expect(list).toContain(computer.documentAnswers);
    expect(list).not.toContain(computerUseOff);
  });

  it("says computer use is off while the feature is absent, even with the setting on", () => {
    // The baseline setting is on, so the off line here can only come from the missing `computer`
    // texts.
    expect(paragraphs(developerInstructions(facts()))).toContain(computerUseOff);
  });

  // An `undefined` opening means the paragraph must not exist. Those two rows still list Gmail,
  // which shows that the key and the allowed apps decide, not an empty list. In the "nothing
  // connected" row the full stop right after "apps" proves that no empty "(connected now: )" is
  // written.
  it.each<[string, Partial<InstructionFacts>, string | undefined]>([
    ["no key", { appsHaveKey: false, connectedApps: ["Gmail"] }, undefined],
    [
      "a team without apps",
      { appsHaveKey: true, appsAllowed: false, connectedApps: ["Gmail"] },
      undefined,
    ],
    [
      "nothing connected",
      { appsHaveKey: true },
      "Connected apps: the apps_* tools reach the user's connected apps.",
    ],
    [
      "two connected",
      { appsHaveKey: true, connectedApps: ["Gmail", "Slack"] },
      "Connected apps: the apps_* tools reach the user's connected apps (connected now: Gmail, Slack).",
    ],
  ])("writes the connected apps paragraph for %s", (_name, change, opening) => {
    const apps = paragraphs(developerInstructions(facts(change))).find((p) =>
      p.startsWith("Connected apps:"),
    );
    if (opening === undefined) expect(apps).toBeUndefined();
    else expect(apps?.startsWith(opening)).toBe(true);
  });

  // The same key that allows the connected apps paragraph also switches the email advice from a
  // mail draft to the connected mail app.
  it.each([
    [
      false,
      "Email: write it with mail_draft so the user can review and send it in their mail app.",
    ],
    [
      true,
      "Email: for anything that involves email (reading, searching or summarising it, checking the inbox, drafting, replying, sending), use the user's connected mail app first",
    ],
  ])("writes the email paragraph with a key: %s", (appsHaveKey, opening) => {
    const mail = paragraphs(developerInstructions(facts({ appsHaveKey }))).find((p) =>
      p.startsWith("Email:"),
    );
    expect(mail?.startsWith(opening)).toBe(true);
  });

  // No `builds` at all and `cloudReady: false` are different cases: the first drops the paragraph,
  // the second keeps it and tells the bot to skip the cloud check.
  it.each<[string, InstructionFacts["abilities"], string | undefined]>([
    ["no builds feature", {}, undefined],
    [
      "builds with cloud computers",
      { builds: { cloudReady: true } },
      "fix every console error, and for sites and games build_cloud_check it.",
    ],
    [
      "builds without cloud computers",
      { builds: { cloudReady: false } },
      "fix every console error (no cloud computer is set up, so skip build_cloud_check).",
    ],
  ])("writes the building paragraph with %s", (_name, abilities, clause) => {
    const build = paragraphs(developerInstructions(facts({ abilities }))).find((p) =>
      p.startsWith("Building things:"),
    );
    if (clause === undefined) expect(build).toBeUndefined();
    else expect(build).toContain(clause);
  });

  it("puts the cloud computer paragraph between the skills and the building paragraph", () => {
    const list = paragraphs(
      developerInstructions(
        facts({
          abilities: { cloudComputer: "Cloud computer: yours.", builds: { cloudReady: true } },
        }),
      ),
    );
    // If the paragraph were missing, -1 would make the first neighbour `undefined` and the second
    // the opening paragraph, so both checks would fail.
    const at = list.indexOf("Cloud computer: yours.");
    expect(list[at - 1]?.startsWith("Skills:")).toBe(true);
    expect(list[at + 1]?.startsWith("Building things:")).toBe(true);
  });

  it("gives a temporary bot the sub-agent text alone", () => {
    const text = developerInstructions(
      facts({
        subAgent: { name: "Scout", soul: "You are Scout.", maker: "Pip", workspace: "C:\\W" },
      }),
    );
    // Three entries and no more: the baseline facts would otherwise add the standing paragraphs,
    // so this proves that `subAgent` replaces them. The `.*` gaps also fix the order of the three
    // plan tools, and since `.` does not cross a newline, the whole second paragraph must run on
    // one line up to the last of them.
    expect(paragraphs(text)).toEqual([
      "Who you are:\nYou are Scout.",
      expect.stringMatching(
        /^You run inside Orvo, a Windows app, as Scout, a sub-agent Pip started in a team for one part of a bigger job\..*\(C:\\W\).*update_plan.*plan_done.*plan_block/,
      ),
      expect.stringMatching(
        /^Never post anything public, send messages, spend money or ask the user anything: Pip checks your work/,
      ),
    ]);
  });
});
