/*
 * Checks what a lane's thread and turns are given: sandbox, approvals, instructions, tools,
 * thinking effort and the context block. Each test runs against a fresh controller from the bench,
 * with a fixed clock, user name and time zone, so whole texts and lists can be compared exactly.
 * Cases that are long to set up, such as a lane held by a shared bot, are made by replacing single
 * methods on that controller.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { SharedBotTools } from "../../../common/records/sharedBotTools.ts";
import { Task } from "../../../common/records/task.ts";
import type { ThinkingLevel } from "../../../common/records/thinkingLevel.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import { codingToolSpecs } from "../../builds/coding/codingToolSpecs.ts";
import { cloudToolSpecs } from "../../cloudpc/cloudToolSpecs.ts";
import { computerToolSpecs } from "../../computer/computerToolSpecs.ts";
import { documentAnswersText, typeItOutSpecs } from "../../computer/typeItOutSpecs.ts";
import { AgentTools } from "../../crew/agentTools.ts";
import { toolsFingerprint } from "../../engine/toolsFingerprint.ts";
import { ToolRegistry } from "../../tools/toolRegistry.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";

let bench: ControllerBench;
let c: AppController;

/**
 * The smallest spec that can stand in a tool list. The tests compare names, so the description and
 * the empty schema only need to be valid.
 */
const spec = (name: string): ToolSpec => ({
  name,
  description: `${name} tool`,
  inputSchema: { type: "object" },
});
/**
 * A missing tool list reads as an empty one, so a failed comparison shows names rather than a
 * thrown error.
 */
const names = (tools: readonly ToolSpec[] | undefined) => (tools ?? []).map((tool) => tool.name);
/**
 * `true` asks for the lead's form of the crew tools, since most tests here use the main chat.
 */
const crewTools = names(AgentTools.specs(true));
// The main bot's crew tools, with the preset cast's card right after the room's members.
const leadCrewTools = crewTools.flatMap((name) =>
  name === "room_members" ? [name, "cast_offer"] : [name],
);
// The registry's own tools open every list.
const builtIns = names(ToolRegistry.specs);
/**
 * Written out by hand, so a renamed or reordered routine tool fails the tests. The lists taken
 * from specs follow such a change by themselves.
 */
const routineTools = ["routines_offer", "routines_list", "routine_update"];
const codingTools = names(codingToolSpecs);
const typeItOutTools = names(typeItOutSpecs);
// Every conversation is offered the cloud computer tools; they refuse when there is none.
const cloudTools = names(cloudToolSpecs);

beforeEach(() => {
  bench = new ControllerBench();
  // New York moved to summer time at 07:00 UTC on this day, so 07:30 UTC is 3:30 AM there. With
  // the winter offset of five hours it would read 2:30, so the time line below also proves the
  // zone's rules are applied for the date.
  bench.now = new Date("2026-03-08T07:30:00Z");
  c = bench.make();
  c.updateSettings((draft) => {
    draft.companion.userName = "Maya";
    draft.timeZoneIdentifier = "America/New_York";
  });
});
afterEach(() => {
  // The controller is stopped before its bench is removed, so it is no longer running when its
  // surroundings go.
  c.stop();
  bench.remove();
});

/**
 * A function rather than a constant, because `c` is a new controller in every test.
 */
const mainEngine = () => c.engine(c.mainConversationId);

describe("engineNeedsThreadOptions", () => {
  it("lets the main chat write in the workspace, ask for approvals and use the tools this build has", () => {
    c.updateSettings((draft) => {
      draft.model = "m1";
    });
    const options = c.laneSetup.engineNeedsThreadOptions(mainEngine());
    // Only the listed members are compared here. The tools are checked apart below, where the
    // whole list matters.
    expect(options).toMatchObject({
      cwd: c.paths.workspace,
      sandbox: "workspace-write",
      approval: "on-request",
      model: "m1",
      developerInstructions: c.laneSetup.developerInstructions(c.mainConversationId),
    });
    // Compares the full list in order, so a tool that is added, lost or moved fails the test. The
    // order counts because the list is handed to the engine as it stands.
    expect(names(options.tools)).toEqual([
      ...builtIns,
      "update_plan",
      ...cloudTools,
      ...routineTools,
      // Outside a group chat the two tools for teammates on the PC are left out.
      ...computerToolSpecs
        .map((spec) => spec.name)
        .filter((name) => name !== "computer_done" && name !== "computer_wait"),
      "skill_read",
      "skill_save",
      "skill_import",
      "chats_search",
      ...leadCrewTools,
      "office_propose",
      "office_decorate",
      "look_update",
      "office_gather",
      // A standing bot may start and lead coding jobs; their tools come before Type It Out's.
      ...codingTools,
      // Every standing bot may type a document's answers after the user's OK.
      ...typeItOutTools,
      // Every standing bot may open the Publish sheet and read its sites' status.
      "hosting_prepare",
      "hosting_status",
      // A chat of the user's own bot may review a checkout; no mailbox is offered signed out.
      "shopping_cart",
      "shopping_checkout",
    ]);
    expect(options.developerInstructions).toContain(
      "as Maya's main bot, the one who checks in proactively",
    );
  });

  it("writes a lane whose conversation is gone as a chat with the lead", () => {
    // No conversation has this id, so the lane's bot falls back to the lead and its kind to a
    // chat.
    const options = c.laneSetup.engineNeedsThreadOptions(c.engine("c-gone0000"));
    expect(options.sandbox).toBe("workspace-write");
    // Paragraphs are split at blank lines and counted from the end, so text added earlier doesn't
    // break the test. The last is about coding, the three before it, `slice(-4, -1)`, are the
    // document answers text, and the fifth from the end is about pictures and files.
    const paragraphs = options.developerInstructions?.split("\n\n") ?? [];
    expect(paragraphs.at(-5)?.startsWith("Pictures and files:")).toBe(true);
    expect(paragraphs.slice(-4, -1).join("\n\n")).toBe(documentAnswersText);
    expect(paragraphs.at(-1)?.startsWith("For substantial coding, use coding_start")).toBe(true);
    // The key must be absent, not merely undefined in effect: a config is what marks the long run
    // in the next test.
    expect(options).not.toHaveProperty("config");
  });

  it("makes a routine's lane a long run", () => {
    const routine = c.conversations.create("routine", "Morning brief");
    const options = c.laneSetup.engineNeedsThreadOptions(c.engine(routine.id));
    // `toEqual` on the whole config, so the long-run mark must be its only entry.
    expect(options.config).toEqual({ "orvo.long_run": true });
    expect(options.developerInstructions).toContain("This is a scheduled routine run.");
  });

  it("gives a lane held by an untrusted shared bot the template text and the shared bots' tools", () => {
    // Makes every lane count as held by a shared bot, without setting up the bot or its messages.
    vi.spyOn(c.sharedBots, "sharedHeldBy").mockReturnValue(["nova"]);
    // Gives the computer feature a tool to offer. Its absence from the list below shows that the
    // lane is denied it, not that there was none.
    Object.assign(c.computer, { specs: () => [spec("computer_click")] });
    const options = c.laneSetup.engineNeedsThreadOptions(mainEngine());
    expect(options).toMatchObject({ sandbox: "read-only", approval: "on-request" });
    expect(
      options.baseInstructions?.startsWith(
        `You are ${c.companion.name} in Orvo. You work for the owner alone.`,
      ),
    ).toBe(true);
    // The template goes in as base instructions, and the ordinary lane text must not be sent
    // beside it.
    expect(options).not.toHaveProperty("developerInstructions");
    // Of the built-in tools only those that `isSharedBotTool` accepts remain, in their usual
    // order, followed by two that are named one by one.
    expect(names(options.tools)).toEqual([
      ...builtIns.filter(SharedBotTools.isSharedBotTool),
      "routines_list",
      "chats_search",
    ]);
  });

  it("gives a session of a room shared with friends the shared chat text and, once sharing ended, no tools", () => {
    // The order of the setup matters: the session needs the room's id, and the room has to be
    // adopted as shared before the sharing can be dropped.
    const room = c.conversations.create("room", "Trip", {
      room: { members: [], about: "", folder: "Trip" },
    });
    const session = c.conversations.create("roomSession", "Orvo in Trip", {
      session: { roomId: room.id, agentId: c.mainConversationId },
    });
    c.friendRelay.adopt(
      room.id,
      { id: "r_abcdefghijkl", you: "d_me", title: "Trip", members: [], lastSeen: new Map() },
      Date.now(),
    );
    // After this the room is no longer live for friends, yet its session must still get the shared
    // chat text and not return to the ordinary instructions.
    c.friendRelay.drop(room.id, "You left this chat. What was said stays here.");
    const options = c.laneSetup.engineNeedsThreadOptions(c.engine(session.id));
    // An array inside `toMatchObject` must match in length as well, so the empty list really means
    // no tools.
    expect(options).toMatchObject({ sandbox: "read-only", approval: "never", tools: [] });
    expect(
      options.baseInstructions?.startsWith(
        `You are ${c.companion.name} in a shared Orvo group chat.`,
      ),
    ).toBe(true);
  });

  it("changes the tools fingerprint when a feature adds a tool, and only then", () => {
    const before = toolsFingerprint(c.laneSetup.engineNeedsThreadOptions(mainEngine()).tools ?? []);
    // Asks a second time with nothing changed. A fingerprint that differed between two equal lists
    // would make the tools look changed when they are not.
    expect(toolsFingerprint(c.laneSetup.engineNeedsThreadOptions(mainEngine()).tools ?? [])).toBe(
      before,
    );
    c.updateSettings((draft) => {
      // A new name changes the instructions but none of the tools, so the fingerprint has to stay
      // the same.
      draft.companion.userName = "Maya R.";
    });
    expect(toolsFingerprint(c.laneSetup.engineNeedsThreadOptions(mainEngine()).tools ?? [])).toBe(
      before,
    );
    // Replaces the computer's own tools with two others. Only `computer_click` is in the list
    // below, because `computer_done` is left out outside a group chat.
    Object.assign(c.computer, { specs: () => [spec("computer_click"), spec("computer_done")] });
    const tools = c.laneSetup.engineNeedsThreadOptions(mainEngine()).tools ?? [];
    expect(names(tools)).toEqual([
      ...builtIns,
      "update_plan",
      ...cloudTools,
      ...routineTools,
      "computer_click",
      "skill_read",
      "skill_save",
      "skill_import",
      "chats_search",
      ...leadCrewTools,
      "office_propose",
      "office_decorate",
      "look_update",
      "office_gather",
      ...codingTools,
      ...typeItOutTools,
      "hosting_prepare",
      "hosting_status",
      "shopping_cart",
      "shopping_checkout",
    ]);
    // The list now differs from the one behind `before`, so the fingerprint must differ too.
    expect(toolsFingerprint(tools)).not.toBe(before);
  });
});

describe("engineThinkingEffort", () => {
  // Each row is the setting, the turn's origin and the effort expected, where undefined means that
  // no effort is set. The last three rows show that some origins override even the hardest
  // setting, while the row from "pip" shows that having an origin isn't enough to do so.
  it.each<[ThinkingLevel, string | undefined, string | undefined]>([
    ["automatic", undefined, undefined],
    ["codexDefault", undefined, undefined],
    ["light", undefined, "low"],
    ["medium", undefined, "medium"],
    ["hard", "pip", "high"],
    ["hardest", undefined, "xhigh"],
    ["hardest", "intro", undefined],
    ["hardest", "card", undefined],
    ["hardest", "initiative", undefined],
  ])("maps %s for a turn from %s to %s", (level, origin, effort) => {
    c.updateSettings((draft) => {
      draft.thinking = level;
    });
    expect(c.laneSetup.engineThinkingEffort(mainEngine(), origin)).toBe(effort);
  });
});

describe("engineContextBlock", () => {
  it("writes the time in the settings' zone, the user and the lone lead's roster", async () => {
    const lead = c.coordinator.lead;
    const block = await c.laneContext.engineContextBlock(mainEngine(), "Book the flights");
    // Compares the block line by line, tags included, so an extra or missing line anywhere fails.
    // The escape before AM is a narrow no-break space, which an ordinary space wouldn't match.
    expect(block.split("\n")).toEqual([
      "<velm_context>",
      "Now: Sunday, March 8, 2026 at 3:30\u202fAM (America/New_York)",
      `You: ${lead.name}`,
      "User's name: Maya",
      "What you remember about the user (cite ids when updating):",
      "No saved memories yet.",
      // Even with no skills yet, the bot learns where to save one.
      `When you work out how to do something that will come up again (a job's steps, a format the user wants every time), save it as a skill with skill_save, or without that tool write ${join(c.paths.workspace, "skills", "<short-name>", "SKILL.md")} with name and description front matter.`,
      "Your bots (every bot reads this to decide who takes what, and who to ask):",
      `- ${lead.name} — ${lead.label} (main bot). ${lead.duties} ← you`,
      "(No other bots yet. Add one with bot_create only when a job needs a standing specialist.)",
      "</velm_context>",
    ]);
  });

  it("shows the lane's open task and the lead's assignment", async () => {
    const lane = c.mainConversationId;
    // One task feeds both lines checked below. It is open in the main lane, and as a background
    // task whose conversation id is also the lead's id it counts as the lead's assignment.
    c.mutateTasks((tasks) => {
      tasks.push(
        Task.make({
          id: "t-1a2b3c4d",
          title: "Lisbon flights",
          note: "",
          state: "working",
          conversationId: lane,
          isBackground: true,
          createdAt: bench.now,
          updatedAt: bench.now,
        }),
      );
    });
    const lines = (await c.laneContext.engineContextBlock(mainEngine(), "ok")).split("\n");
    // Index 4 follows the opening tag, the time, the bot's name and the user's name. In the test
    // before, with no tasks, that place held the memory heading.
    expect(lines[4]).toBe("Open tasks: Lisbon flights (working)");
    // The same state is worded in two ways: "working" in the lane's line of open tasks, "in
    // progress" in the roster.
    expect(lines).toContain("  Now: on “Lisbon flights” (in progress)");
  });

  it("recaps the chat for a fresh thread, leaving out this turn's own message", async () => {
    const lane = c.mainConversationId;
    for (const [role, text] of [
      ["user", "Find flights"],
      ["assistant", "Found three."],
      ["user", "Book the cheapest"],
    ] as const) {
      // All three messages get the same time, so the order of the recap can only come from the
      // order in which they were appended.
      c.conversations.append(Message.make({ role, text, createdAt: bench.now }), lane);
    }
    const engine = mainEngine();
    // The engine has not asked for a recap yet, so the stored messages alone must not bring one
    // in.
    expect(await c.laneContext.engineContextBlock(engine, "Book the cheapest")).not.toContain(
      "Recent conversation",
    );
    // Set by hand to stand for a fresh thread. The engine is held in a constant so that the flag
    // is on the one passed in next.
    engine.needsRecap = true;
    // The last stored message equals this turn's text and is left out, as the bot would otherwise
    // read it twice. The closing tag right after "Found three." proves that nothing follows it.
    expect(await c.laneContext.engineContextBlock(engine, "Book the cheapest")).toContain(
      "Recent conversation before this session (for continuity):\nUser: Find flights\nYou: Found three.\n</velm_context>",
    );
  });

  it("gives a lane held by an untrusted shared bot one private line with no tags", async () => {
    vi.spyOn(c.sharedBots, "sharedHeldBy").mockReturnValue(["nova"]);
    const block = await c.laneContext.engineContextBlock(mainEngine(), "hi");
    // Checks only the start, since the rest of the line depends on the time. The missing tag shows
    // that the ordinary block wasn't built.
    expect(block.startsWith("Private conversation with your owner · ")).toBe(true);
    expect(block).not.toContain("<velm_context>");
  });
});
