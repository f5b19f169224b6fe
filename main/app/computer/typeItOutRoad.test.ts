// Type It Out on a real turn: the app signed in to the local cloud, the scripted model drafting
// a quiz's answer and typing it after the user's approval beside the chat, our own helper typing
// it into a GTK text window on an X desktop of the test's own, and the user's Esc stopping it.
import { spawn, spawnSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { AnswerDraftsSlice } from "../../../common/window/answerDraftCalls.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { openQuizWindow } from "../../computer/testing/quizWindow.ts";
import { typeItOutSpecs } from "../../computer/typeItOutSpecs.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
const soon = { timeout: 30_000, interval: 50 };
const question = "1. What is your favourite colour?";

function toolUse(name: string, input: Record<string, unknown>): ScriptRule["reply"] {
  const spec = typeItOutSpecs.find((each) => each.name === name)!;
  expect(Object.keys(input).sort()).toEqual(
    [...(spec.inputSchema as { required: string[] }).required].sort(),
  );
  return { blocks: [{ type: "tool_use", name, input }] };
}

function rulesFor(answer: string): ScriptRule[] {
  return [
    {
      // The chat's context lists the request too, after a line's start of its own.
      when: { lastUserText: /^Type it out: answer the quiz/m },
      reply: toolUse("typeitout_draft", {
        draft_id: "",
        document_url: "",
        app: "Quiz",
        window: "Quiz",
        title: "Colour quiz",
        answers: [{ id: "q1", question, anchor: question, existing: "", text: answer }],
      }),
    },
    { when: { toolResult: /^Draft ready as a card/ }, reply: textReply("It's on the card.") },
    { when: { toolResult: /the run is over/ }, reply: textReply("Typed it.") },
    { when: { toolResult: /^Typing stopped: Paused by you\./ }, reply: textReply("Paused.") },
  ];
}

/** Once the draft exists, the typing prompt names it, and the scripted bot types its answer. */
function typesAfterApproval(rules: ScriptRule[], draftId: string): void {
  rules.unshift({
    when: { lastUserText: "[TypeItOut approved by user]" },
    reply: toolUse("typeitout_type", { draft_id: draftId, answer_id: "q1" }),
  });
}

const slice = (c: AppController) =>
  windowInterface.buildSnapshot(c, Log).answerDrafts as AnswerDraftsSlice;
const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

describe.skipIf(missing.length > 0)("typing a drafted answer into a document on this PC", () => {
  const roads = scriptedRoadPerTest();
  let desktop: DesktopSession;

  beforeAll(async () => {
    desktop = await startDesktopSession();
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
  });

  async function road(rules: ScriptRule[]) {
    const started = await roads.start(rules, (draft: AppSettings) => {
      draft.hasCompletedOnboarding = true;
      draft.computerUseOnLinux = true;
    });
    const c = started.controller;
    c.computerUse.computerHandsOptions = {
      spawn: (executable, args) =>
        spawn(executable, [...args], { env: desktop.env, stdio: ["pipe", "pipe", "pipe"] }),
    };
    c.computerUse.configureComputerUse();
    return c;
  }

  async function drafted(c: AppController, rules: ScriptRule[]): Promise<string> {
    const lane = c.mainConversationId;
    await c.chats.send("Type it out: answer the quiz in the Quiz window, like a person.", lane);
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("It's on the card."),
      soon,
    );
    const draft = slice(c).drafts[0]!;
    expect(draft).toMatchObject({ title: "Colour quiz", window: "Quiz" });
    expect(draft.answers.map((answer) => answer.state)).toEqual(["draft"]);
    const card = c.conversations
      .messages(lane)
      .find((message) => message.activity?.detail.startsWith("answerscard:"));
    expect(card?.activity).toMatchObject({
      title: "Answers for “Colour quiz”",
      detail: `answerscard:${draft.id}`,
    });
    typesAfterApproval(rules, draft.id);
    return draft.id;
  }

  it("types the answer approved beside the chat, and the document reads it back", async () => {
    const quiz = await openQuizWindow(desktop);
    const answer = "Blue, like the sea.";
    const rules = rulesFor(answer);
    const c = await road(rules);
    const lane = c.mainConversationId;
    const id = await drafted(c, rules);

    await call(c, "typeBeside", id);
    expect(slice(c).besideChat).toBe(id);
    await call(c, "typeApprove", id);
    expect(slice(c).error).toBeUndefined();

    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("Typed it."),
      soon,
    );
    expect(slice(c).drafts[0]!.answers[0]).toMatchObject({
      state: "verified",
      note: "Verified in document",
      typed: answer,
    });
    await quiz.holds((text) => text.includes(`${question}\n${answer}\n`), "the answer");
    const hands = c.computerUse.computerHandsClient!;
    const window = (await hands.windows()).find((each) => each.title === "Quiz")!;
    const read = await hands.readWindowText(window.hwnd);
    expect(read.text).toContain(`${question}\n${answer}`);
    expect(c.computer.active).toEqual([]);
    expect(c.typeItOut.live).toBeUndefined();
    quiz.process.kill();
    await hands.dispose();
  }, 90_000);

  it("stops at the user's Esc and at the card's Pause, keeping what went in, and Type the Rest finishes it", async () => {
    const quiz = await openQuizWindow(desktop);
    const answer =
      "Blue, like the sea on a calm morning when the fishing boats go out past the old harbour wall and the gulls follow them.";
    const rules = rulesFor(answer);
    const c = await road(rules);
    const lane = c.mainConversationId;
    const id = await drafted(c, rules);

    await call(c, "typeApprove", id);
    await quiz.holds((text) => text.includes(`${question}\nBlue, like`), "the answer's start");
    spawnSync("xdotool", ["key", "Escape"], { env: desktop.env });
    await vi.waitFor(() => {
      expect(slice(c).drafts[0]!.answers[0]).toMatchObject({ state: "stopped" });
    }, soon);
    const stopped = slice(c).drafts[0]!.answers[0]!;
    expect(stopped.note).toMatch(/^Stopped after “.+” \(You pressed Esc\)\. Click Type the Rest/);
    expect(answer.startsWith(stopped.typed ?? "")).toBe(true);
    expect((stopped.typed ?? "").length).toBeLessThan(answer.length);
    expect(c.typeItOut.lastPause).toBe("You pressed Esc");
    const notices = c.conversations.messages(lane).filter((message) => message.role === "notice");
    expect(notices.map((message) => message.text)).toContain(
      `You pressed Esc, so ${c.bots.agentForLane(lane).name} stopped.`,
    );
    const partial = await quiz.holds(
      (text) => text.includes(`${question}\n${stopped.typed}`),
      "the partial answer",
    );
    expect(partial).not.toContain(answer);

    await vi.waitFor(() => expect(c.engines.get(lane)?.turnStartedAt).toBeUndefined(), soon);
    await call(c, "typeApprove", id);
    expect(slice(c).error).toBeUndefined();

    // The card's Pause stops it again further on; Type the Rest once more finishes it.
    await quiz.holds(
      (text) => text.includes(`${question}\nBlue, like the sea on a calm`),
      "more of it",
    );
    await call(c, "typePause");
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("Paused."),
      soon,
    );
    const paused = slice(c).drafts[0]!.answers[0]!;
    expect(paused).toMatchObject({ state: "stopped" });
    expect(paused.note).toMatch(/\(Paused by you\)\. Click Type the Rest/);
    expect((paused.typed ?? "").length).toBeGreaterThan((stopped.typed ?? "").length);
    expect(c.computer.active).toEqual([]);
    await vi.waitFor(() => expect(c.engines.get(lane)?.turnStartedAt).toBeUndefined(), soon);
    await call(c, "typeApprove", id);
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("Typed it."),
      soon,
    );
    expect(slice(c).drafts[0]!.answers[0]).toMatchObject({ state: "verified", typed: answer });
    const whole = await quiz.holds(
      (text) => text.includes(`${question}\n${answer}\n`),
      "the whole answer",
    );
    expect(whole.split("Blue, like")).toHaveLength(2);
    quiz.process.kill();
    await c.computerUse.computerHandsClient?.dispose();
  }, 120_000);
});
