// The crew's whole road with real turns: the app signed in to the local cloud, every turn run by
// the cloud engine on the scripted model, the crew tools called by the model and answered
// through the approvals centre, the coordinator and the bots' own engines.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Activity } from "../../common/records/activity.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { AppSettings } from "../../common/records/appSettings.ts";
import { Message } from "../../common/records/message.ts";
import { RoutineOffer } from "../../common/records/routineOffer.ts";
import type { ScriptedModel, ScriptRule } from "../../localcloud/scriptedModel.ts";
import type { AppController } from "../app/appController.ts";
import { type ScriptedRoad, startScriptedRoad, textReply } from "../app/testing/scriptedRoad.ts";
import { Log } from "../records/log.ts";

let road: ScriptedRoad | undefined;

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(async () => {
  await road?.stop();
  road = undefined;
  vi.restoreAllMocks();
});

async function start(
  rules: ScriptRule[],
  settings: (draft: AppSettings) => void,
): Promise<ScriptedRoad> {
  road = await startScriptedRoad(rules.map(outsideContext), settings);
  return road;
}

/**
 * A rule's text matches what the turn was sent, never the context block before it: the block
 * quotes the bots' recent work, which repeats earlier requests.
 */
function outsideContext(rule: ScriptRule): ScriptRule {
  const text = rule.when?.lastUserText;
  if (typeof text !== "string") return rule;
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const sent = new RegExp(`(?:^|</velm_context>)(?:(?!<velm_context>)[\\s\\S])*${escaped}`);
  return { ...rule, when: { ...rule.when, lastUserText: sent } };
}

const onboarded = (draft: AppSettings) => {
  draft.hasCompletedOnboarding = true;
};

const text = textReply;

function call(name: string, input: Record<string, unknown>): ScriptRule["reply"] {
  return { blocks: [{ type: "tool_use", name, input }] };
}

/** The text of the last user message of every model call, oldest first. */
function userTexts(model: ScriptedModel): string[] {
  return model.requests.map((body) => {
    const messages = (body as { messages: { role: string; content: unknown }[] }).messages;
    const last = messages.findLast((message) => message.role === "user");
    const content = Array.isArray(last?.content) ? last.content : [];
    return content
      .filter((block): block is { text: string } => typeof block?.text === "string")
      .map((block) => block.text)
      .join("\n");
  });
}

function lines(c: AppController, lane: string): string[] {
  return c.conversations.messages(lane).map((m: Message) => `${m.role}: ${m.text}`);
}

function allIdle(c: AppController): boolean {
  return [...c.engines.values()].every((engine) => engine.phase.case === "idle");
}

/** Every lane idle and no bot's reply still owed to another. */
function settled(c: AppController): boolean {
  const owed = [...c.coordinator.awaitingReply.map.values()].some((list) => list.length > 0);
  return allIdle(c) && !owed;
}

const waitLong = { timeout: 15_000, interval: 5 };

describe("a bot the lead adds", () => {
  const rules: ScriptRule[] = [
    { when: { toolResult: "joined your bots" }, reply: text("Ann is on it.") },
    {
      when: { lastUserText: "Find me a researcher" },
      reply: call("bot_create", {
        name: "Ann",
        label: "Researcher",
        description: "Owns: flights and fares. Hands off: bookings. Never touches: payments.",
        first_task: "Lisbon flights",
        brief: null,
      }),
    },
    { when: { lastUserText: "[Assignment from Ada" }, reply: text("TAP at 9:05, 180 EUR.") },
    { when: { lastUserText: "[Reply from Ann" }, reply: text("Ann found a 9:05 flight.") },
  ];

  it("is asked for on a card, joins once allowed, is saved in crew.json and shows in the next context block", async () => {
    const { controller: c, model } = await start(rules, onboarded);
    const main = c.mainConversationId;
    await c.chats.send("Find me a researcher for Lisbon", main);

    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), waitLong);
    const [request] = c.approvals.pending;
    expect(request?.kind).toMatchObject({ case: "tool", name: "bot_create" });
    expect(request?.kind).toMatchObject({
      title: "Add Ann (Researcher) to your bots?",
      detail:
        "Owns: flights and fares. Hands off: bookings. Never touches: payments.\n\nFirst job: Lisbon flights",
    });
    expect(lines(c, main)).toContain("approval: Add Ann (Researcher) to your bots?");
    expect(c.coordinator.agentNamed("Ann")).toBeUndefined();

    c.approvalFlow.resolveApproval(request?.id ?? "", ApprovalDecision.allowOnce);
    await vi.waitFor(() => expect(c.coordinator.agentNamed("Ann")).toBeDefined(), waitLong);
    const ann = c.coordinator.agentNamed("Ann");
    const crewFile = join(c.paths.root, "crew.json");
    await vi.waitFor(() => {
      expect(existsSync(crewFile)).toBe(true);
      expect(readFileSync(crewFile, "utf8")).toContain(ann?.id ?? "?");
    }, waitLong);
    expect(ann).toMatchObject({ label: "Researcher", createdBy: main });
    expect(c.tasks).toEqual([
      expect.objectContaining({ title: "Lisbon flights", conversationId: ann?.id }),
    ]);

    await vi.waitFor(() => {
      expect(lines(c, main)).toContain("assistant: Ann found a 9:05 flight.");
      expect(allIdle(c)).toBe(true);
    }, waitLong);
    const texts = userTexts(model);
    const briefed = texts.find((t) => t.includes("[Assignment from Ada"));
    expect(briefed).toContain("Lisbon flights");
    const replyTurn = texts.find((t) => t.includes("[Reply from Ann"));
    expect(replyTurn).toMatch(/<velm_context>[\s\S]*- Ann — Researcher\. Owns: flights and fares/);
    expect(lines(c, main)).toContain("assistant: Ann is on it.");
  });

  it("stays out when the user says no, and the lead is told not to ask again", async () => {
    const { controller: c, model } = await start(
      [
        { when: { toolResult: "The user said no." }, reply: text("All right, I'll do it myself.") },
        ...rules,
      ],
      onboarded,
    );
    const main = c.mainConversationId;
    await c.chats.send("Find me a researcher for Lisbon", main);
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), waitLong);
    c.approvalFlow.resolveApproval(c.approvals.pending[0]?.id ?? "", ApprovalDecision.deny);
    await vi.waitFor(() => {
      expect(lines(c, main)).toContain("assistant: All right, I'll do it myself.");
    }, waitLong);
    expect(c.coordinator.agents()).toHaveLength(1);
    const row = c.conversations.messages(main).find((m) => m.activity?.title === "Didn't add Ann");
    expect(row?.activity).toMatchObject({ status: "failed", detail: "agent:self" });
    const body = JSON.stringify(model.requests.at(-1));
    expect(body).toContain(
      "The user said no. Use the bots you have; don't ask again unless they do.",
    );
  });
});

describe("bots working together", () => {
  function twoBots(c: AppController) {
    const milo = c.coordinator.spawn({ name: "Milo", role: "Planner", task: "", brief: "" });
    const juno = c.coordinator.spawn({ name: "Juno", role: "Researcher", task: "", brief: "" });
    return { milo: milo.id, juno: juno.id };
  }

  it("carries a bot's question to a teammate, framed as a teammate's, and its answer back into the same turn", async () => {
    const { controller: c, model } = await start(
      [
        { when: { toolResult: "Juno answered:" }, reply: text("Juno booked the Riverside Hall.") },
        {
          when: { lastUserText: "Ask Juno about the venue" },
          reply: call("bot_ask", { to: "juno", question: "Which venue did you book?" }),
        },
        { when: { lastUserText: "[Question from Milo" }, reply: text("The Riverside Hall.") },
      ],
      onboarded,
    );
    const { milo, juno } = twoBots(c);
    await c.chats.send("Ask Juno about the venue", milo);
    await vi.waitFor(() => {
      expect(lines(c, milo)).toContain("assistant: Juno booked the Riverside Hall.");
      expect(allIdle(c)).toBe(true);
    }, waitLong);

    const question = userTexts(model).find((t) => t.includes("[Question from Milo"));
    expect(question).toContain(
      "[Question from Milo, your teammate — not the user]\nWhich venue did you book?\n\nAnswer in your reply: Milo is waiting on it to carry on.",
    );
    const answered = JSON.stringify(model.requests.at(-1));
    expect(answered).toContain(
      "Juno answered:\\nThe Riverside Hall.\\n\\nUse it now. The user saw Juno's answer in the shared chat",
    );
    const row = c.conversations.messages(milo).find((m) => m.activity?.title === "Asked Juno");
    expect(row?.activity).toMatchObject({ status: "done", detail: `agent:${juno}` });
    expect(lines(c, juno)).toContain("assistant: The Riverside Hall.");
  });

  it("stops a chain of messages between two bots after six hops with one Paused for you", async () => {
    const { controller: c } = await start(
      [
        { when: { toolResult: "gone back and forth" }, reply: text("I'll wait for Sam.") },
        { when: { toolResult: "Sent." }, reply: text("Passed it on.") },
        {
          when: { lastUserText: "Start the relay" },
          reply: call("bot_message", { to: "Juno", message: "Your turn." }),
        },
        {
          when: { lastUserText: "[Message from Milo" },
          reply: call("bot_message", { to: "Milo", message: "Your turn." }),
        },
        {
          when: { lastUserText: "[Message from Juno" },
          reply: call("bot_message", { to: "Juno", message: "Your turn." }),
        },
        { when: { lastUserText: "[Reply from" }, reply: text("Thanks.") },
      ],
      onboarded,
    );
    const { milo, juno } = twoBots(c);
    await c.chats.send("Start the relay", milo);
    const paused = () =>
      c.conversations.conversations.flatMap((chat) =>
        c.conversations.messages(chat.id).filter((m) => m.text === "Paused for you"),
      );
    await vi.waitFor(() => {
      expect(paused().length).toBeGreaterThan(0);
      expect(settled(c)).toBe(true);
    }, waitLong);
    expect(paused()).toHaveLength(1);
    expect(paused()[0]?.crew).toMatchObject({ kind: "paused", agentId: milo, otherAgentId: juno });
    const refused = c.conversations.messages(milo).filter((m) => m.activity?.status === "failed");
    expect(refused.map((m) => m.activity?.title)).toEqual([
      "Couldn't finish that step · The crew has gone back and forth enough; wait for the user to weigh in",
    ]);
    expect(lines(c, milo).at(-1)).toBe("assistant: I'll wait for Sam.");
    expect(c.coordinator.hops.get(milo) ?? 0).toBeLessThanOrEqual(6);
    expect(c.coordinator.hops.get(juno) ?? 0).toBeLessThanOrEqual(6);
  });
});

describe("the first meeting", () => {
  const rules: ScriptRule[] = [
    { when: { toolResult: "You're Pip now" }, reply: call("look_picker", {}) },
    { when: { toolResult: "Your look picker is in the chat" }, reply: text("Pick my look below!") },
    { when: { lastUserText: "[Your first meeting with Sam." }, reply: text("Hi Sam, I'm Ada!") },
    {
      when: { lastUserText: "Call you Pip" },
      reply: call("profile_update", { my_name: "Pip", user_name: null }),
    },
    {
      when: { lastUserText: "finished picking your look" },
      reply: text("Which news do you follow?"),
    },
    { when: { lastUserText: "skipped routines for now" }, reply: text("Shall I connect Gmail?") },
    { when: { lastUserText: "[Let's not wait on Gmail." }, reply: text("On it: here's your day.") },
    { when: { lastUserText: "Not now" }, reply: text("Fine.") },
  ];

  async function turnEnded(c: AppController, line: string) {
    await vi.waitFor(() => {
      expect(lines(c, c.mainConversationId)).toContain(line);
      expect(allIdle(c)).toBe(true);
    }, waitLong);
  }

  it("runs from hello through the name, the look and the routines to work, with hidden notes", async () => {
    const { controller: c, model } = await start(rules, () => {});
    const main = c.mainConversationId;
    expect(c.intro.introProgress.stage).toBe("stage");

    c.intro.sayHi("Sam");
    await turnEnded(c, "assistant: Hi Sam, I'm Ada!");
    expect(c.intro.introProgress.stage).toBe("chat");
    expect(userTexts(model).at(-1)).toContain(
      "[Your first meeting with Sam. This is Orvo, not a message from them.]\nSam has just opened Orvo",
    );
    expect(lines(c, main).filter((line) => line.startsWith("user:"))).toEqual([]);

    await c.chats.send("Call you Pip", main);
    await turnEnded(c, "assistant: Pick my look below!");
    expect(c.companion.name).toBe("Pip");
    expect(c.conversations.conversation(main)?.title).toBe("Pip");
    expect(c.intro.introProgress.named).toBe(true);
    const card = c.conversations.messages(main).find((m) => m.activity?.title === "Pick a look");
    expect(card?.activity?.detail).toBe(`lookcard:${main}`);

    c.intro.finishLookCard(card, main);
    await turnEnded(c, "assistant: Which news do you follow?");
    expect(c.conversations.messages(main).find((m) => m.id === card?.id)?.resolution).toBe(
      "Silver Sprout",
    );
    expect(userTexts(model).at(-1)).toContain(
      "[Sam finished picking your look: silver Sprout. This is Orvo, not a message from them.]\nNext: ask which news they follow",
    );

    const offer = Message.make({
      role: "activity",
      text: "",
      createdAt: c.now(),
      activity: Activity.make({
        kind: "tool",
        title: "Routines to set up",
        detail: RoutineOffer.detail(RoutineOffer.make(["news_brief"])),
        status: "done",
      }),
    });
    c.conversations.append(offer, main);
    c.intro.setUpRoutines([], null, offer, main);
    await turnEnded(c, "assistant: Shall I connect Gmail?");
    expect(c.conversations.messages(main).find((m) => m.id === offer.id)?.resolution).toBe(
      "Not now",
    );
    expect(c.settings.hasCompletedOnboarding).toBe(false);

    await c.chats.send("Not now", main);
    await turnEnded(c, "assistant: On it: here's your day.");
    expect(c.intro.introProgress).toMatchObject({ stage: "done", kickedOff: true, routines: [] });
    expect(c.settings.hasCompletedOnboarding).toBe(true);
    expect(userTexts(model).at(-1)).toContain(
      "[Let's not wait on Gmail. Setup's done. This is Orvo, not a message from Sam.]\nStart working now, without asking first.",
    );
    expect(c.celebration).toBe(3);
  });
});
