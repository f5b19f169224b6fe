/*
 * Checks that the cut end of a chat serves its page readers as well as the whole, and that it
 * changes little from one snapshot to the next. The first group cuts made-up transcripts at
 * LaneTail.neededStart and compares each reader's answer on both lists. The second goes through a
 * real controller and its snapshots, where each read depends on what was sent before, so the order
 * of sends and edits matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Activity, type ActivityFields } from "../../../common/records/activity.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Message, type MessageFields } from "../../../common/records/message.ts";
import { diffState, PatchedLists } from "../../../common/window/statePatch.ts";
import { taskResultPreview } from "../../../renderer/chat/cards/taskResultPreview.ts";
import { signUpEvent } from "../../../renderer/kit/website/signUpWatch.ts";
import { workTrail } from "../../../renderer/window/board/model/workTrail.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { LaneTail } from "./laneTail.ts";

const start = Date.UTC(2026, 2, 5, 9);
let counter = 0;

/**
 * Lines are a second apart in the order they are made, so list order is also time order, which the
 * sign-up reader's since relies on.
 */
function line(fields: Partial<MessageFields> & Pick<MessageFields, "role">): Message {
  counter += 1;
  return Message.make({
    text: `line ${counter}`,
    createdAt: new Date(start + counter * 1_000),
    ...fields,
  });
}

/**
 * A missing turn leaves the turnId key out. Steps without one still compare equal by turn, so the
 * trail treats them as a single turn.
 */
function step(turnId: string | undefined, fields: Partial<ActivityFields> = {}): Message {
  return line({
    role: "activity",
    ...(turnId === undefined ? {} : { turnId }),
    activity: Activity.make({ kind: "tool", title: `Step ${counter}`, status: "done", ...fields }),
  });
}

/**
 * Even places are questions and odd ones answers, so an even count ends in an answer.
 */
function chat(count: number): Message[] {
  return Array.from({ length: count }, (_, at) =>
    line({ role: at % 2 === 0 ? "user" : "assistant" }),
  );
}

/**
 * Notices are neither answers, plans nor steps, so they lengthen a chat without moving any mark.
 */
function notices(count: number): Message[] {
  return Array.from({ length: count }, () => line({ role: "notice" }));
}

const noPending: readonly ApprovalRequest[] = [];

// Every page reader of a watched chat's lines, as the pages call them.
const readers: Record<string, (messages: readonly Message[]) => unknown> = {
  "a task's last lines": (messages) => messages.slice(-40),
  "a task's last answer": taskResultPreview,
  "a build's last plan": (messages) =>
    messages.findLast((message) => message.activity?.kind === "plan"),
  "a bot's last finished steps": (messages) => workTrail(messages).at(-1),
  "a bot's whole trail": (messages) => workTrail(messages),
  "a sign-up's outcome": (messages) => {
    // Takes the time of the 100th line from the end, which is the same line in the cut and the
    // whole list. A shorter chat has no such line and falls back to start, before every line.
    const since = messages.at(-LaneTail.tailLines)?.createdAt ?? new Date(start);
    const watch = { waiting: "outcome" as const, since, address: "", origin: "" };
    return signUpEvent(watch, "bot", noPending, messages);
  },
};

/**
 * Each case pulls the start by another rule. With 420 lines the tail alone would begin at 320, but
 * the last answer far back is at 19. The plan at 0 keeps its whole chat. The scattered t2 steps
 * take the start back to 50, since the running one does not count as finished. The short chat
 * starts at 0.
 */
const lanes: Record<string, () => Message[]> = {
  "a long chat": () => [...chat(500), step("t1"), step("t1"), line({ role: "assistant" })],
  "a last answer far back": () => [...chat(20), ...notices(400)],
  "a last plan far back": () => [
    line({
      role: "activity",
      activity: Activity.make({ kind: "plan", title: "Plan", status: "done" }),
    }),
    ...chat(400),
    step("t3"),
    step("t3"),
    step("t3"),
  ],
  "a last turn's steps far apart": () => [
    ...chat(50),
    step("t2"),
    step("t2", { kind: "thought" }),
    ...chat(300),
    step("t2", { status: "running" }),
    step("t2"),
  ],
  "steps with no turn": () => [step(undefined), ...chat(300), step(undefined), step(undefined)],
  "a sign-up's notice among the last lines": () => [
    ...chat(400),
    line({ role: "notice", text: "Signed up" }),
    ...chat(30),
  ],
  "a short chat": () => chat(30),
};

describe("the end of a watched chat sent to the pages", () => {
  it.each(Object.keys(lanes))("gives every page reader of %s what the whole gives", (name) => {
    const messages = lanes[name]!();
    // Called without any earlier marks, so this tests the full search and not the one that goes on
    // from a previous send.
    const tail = messages.slice(LaneTail.neededStart(messages));
    for (const [reader, read] of Object.entries(readers)) {
      expect(read(tail), reader).toEqual(read(messages));
    }
  });

  it("sends only the end of a long chat", () => {
    const messages = lanes["a long chat"]!();
    // The chat has 503 lines and its two steps begin at 500, inside the tail, so the start is 403.
    expect(messages.length - LaneTail.neededStart(messages)).toBe(LaneTail.tailLines);
  });
});

describe("the laneMessages slice", () => {
  let bench: ControllerBench;
  let controller: AppController;
  let bot: string;

  // Each call builds a snapshot and also updates what the tail remembers as last sent, so an extra
  // call can change what a later one is compared with.
  function sent(): readonly Message[] {
    const state = windowInterface.buildSnapshot(controller, { error: () => {} });
    return (state.laneMessages as Record<string, readonly Message[]>)[bot] ?? [];
  }

  function say(role: "user" | "assistant"): Message {
    const message = line({ role });
    controller.conversations.append(message, bot);
    return message;
  }

  // No snapshot is taken here, so the first sent() in a test has no earlier start to hold on to:
  // with 400 lines it begins at 300.
  beforeEach(() => {
    bench = new ControllerBench();
    bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
    controller = bench.make();
    controller.ensureMainConversation();
    bot = controller.conversations.create("chat", "Research").id;
    for (let n = 0; n < 400; n++) say(n % 2 === 0 ? "user" : "assistant");
    controller.chats.watchConversation(bot);
  });

  afterEach(() => {
    bench.remove();
  });

  it("sends the end of a long watched chat, as it stands in the store", () => {
    const lines = sent();
    expect(lines).toHaveLength(LaneTail.tailLines);
    expect(lines).toEqual(controller.conversations.messages(bot).slice(-LaneTail.tailLines));
  });

  it("keeps where the lines start while a reply streams and new lines come", () => {
    // This first read fixes the start at 300. With the reply added, 301 would be enough, but one
    // spare line is not over the limit, so the start stays and the list grows to 101.
    const before = { laneMessages: { [bot]: sent() } };
    const reply = line({ role: "assistant", text: "Looking", isStreaming: true });
    controller.conversations.append(reply, bot);
    controller.conversations.updateMessage(reply.id, bot, (draft) => {
      draft.text += " it up";
    });
    const after = { laneMessages: { [bot]: sent() } };
    expect(after.laneMessages[bot]![0]).toBe(before.laneMessages[bot]![0]);
    expect(after.laneMessages[bot]?.at(-1)?.text).toBe("Looking it up");
    // One line added at the end: the page's list is patched, not sent again.
    expect(diffState(before, after)).toHaveLength(1);
  });

  it("marks the lines a streamed token changed, so the diff reads that line alone", () => {
    const reply = line({ role: "assistant", text: "Looking", isStreaming: true });
    controller.conversations.append(reply, bot);
    // Read after the reply is appended, so that both lists have 100 lines and the same start;
    // lists that differ in either are not marked. The token leaves 400 messages unchanged and the
    // start is 301, so only index 99 is marked.
    const before = sent();
    controller.conversations.appendText(reply.id, bot, " it up");
    const after = sent();
    expect(after).not.toBe(before);
    expect(after.at(-1)?.text).toBe("Looking it up");
    expect(PatchedLists.since(before, after)).toEqual([after.length - 1]);
  });

  it("moves the start up once the lines after it grew to twice the end", () => {
    const first = sent()[0];
    for (let n = 0; n < LaneTail.tailLines; n++) say(n % 2 === 0 ? "user" : "assistant");
    // At 500 lines the wanted start is 400 and the held one 300. The 100 spare lines equal the 100
    // needed, which is still allowed, so 200 lines are sent.
    expect(sent()[0]).toBe(first);
    // One more line makes 101 spare against 100 needed, and the start jumps to 401.
    say("user");
    expect(sent()).toHaveLength(LaneTail.tailLines);
    expect(sent()).toEqual(controller.conversations.messages(bot).slice(-LaneTail.tailLines));
  });

  it("sends the whole of a short watched chat as the very list the store holds", () => {
    const short = controller.conversations.create("chat", "Errands").id;
    controller.conversations.append(line({ role: "user" }), short);
    controller.chats.watchConversation(short);
    const state = windowInterface.buildSnapshot(controller, { error: () => {} });
    const lines = (state.laneMessages as Record<string, readonly Message[]>)[short];
    // Identity matters here: a start of 0 passes the store's list on without copying it.
    expect(lines).toBe(controller.conversations.messages(short));
  });
});
