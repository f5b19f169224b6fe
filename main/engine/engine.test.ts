/*
 * Drives the lane's turn runner through a bench: a test sends input as the user or a bot, plays
 * the engine's side with notifications and answers, then checks the requests sent, the chat, the
 * phase and the finishes the delegate got. The bench is rebuilt before each test and the clock is
 * faked, so long waits are stepped through by hand. Requests are answered by the bench itself
 * unless their method is in `bench.manual`; those wait for the test's `answer` or `refuse`.
 * `settle` lets background work run on, since `send` returns before it is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { benchTools, EngineBench, settle } from "./testing/engineFixture.ts";
import { toolsFingerprint } from "./toolsFingerprint.ts";

let bench: EngineBench;

/**
 * The error of a failed turn. This one leads to timed retries, while `usageLimit` below leads to a
 * notice for the user's turn and a hold for a bot's.
 */
const rateLimited = { message: "Slow down", codexErrorInfo: "rateLimitExceeded" };
const usageLimit = {
  message: "You've hit your usage limit.",
  codexErrorInfo: "usageLimitExceeded",
};
/**
 * Send options for a teammate's question. Such input is held while the user's turn runs instead of
 * being steered into it, and `crewRequestId` is the name a finish reports it by if it is dropped.
 */
const ask = {
  fromAgentId: "max",
  teammateAsk: true,
  crewRequestId: "ask-1",
  showInTranscript: false,
};

function text(value: string) {
  return { type: "text", text: value };
}

/**
 * One streamed piece of a reply. Pieces that share an `itemId` grow one message.
 */
function delta(turnId: string, itemId: string, value: string): void {
  bench.notify("item/agentMessage/delta", {
    threadId: bench.threadOf(),
    turnId,
    itemId,
    delta: value,
  });
}

beforeEach(() => {
  // Faked before the bench is built, so that any time it reads or timer it sets while being built
  // is faked too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-05T09:00:00Z"));
  bench = new EngineBench();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a turn", () => {
  it("streams a reply into one assistant message and hands its end to the delegate", async () => {
    const turn = await bench.sendAndStart("Plan my week");
    expect(bench.lastParams("thread/start")).toMatchObject({
      cwd: "/work/lane",
      dynamicTools: [{ type: "function", name: "notes_read" }],
    });
    expect(bench.lastParams("turn/start")).toEqual({
      threadId: "thr-1",
      input: [text("Plan my week")],
      summary: "auto",
    });
    for (const piece of ["Mon", "day, ", "then"]) delta(turn, "msg-1", piece);
    expect(bench.engine.phase).toEqual(EnginePhase.responding);
    const streaming = bench.messages().filter((message) => message.role === "assistant");
    expect(streaming).toEqual([
      expect.objectContaining({ text: "Monday, then", isStreaming: true, turnId: turn }),
    ]);
    // The completed item's text replaces the streamed one, so `Monday, then` becomes `Monday, then
    // Tuesday.` in the same message and no second assistant row appears.
    bench.item("completed", turn, {
      type: "agentMessage",
      id: "msg-1",
      text: "Monday, then Tuesday.",
      phase: "final_answer",
    });
    bench.turnCompleted(turn);
    expect(bench.messages().map((message) => [message.role, message.text])).toEqual([
      ["user", "Plan my week"],
      ["assistant", "Monday, then Tuesday."],
    ]);
    expect(bench.messages()[1]?.isStreaming).toBe(false);
    expect(bench.finishes).toEqual([
      expect.objectContaining({
        conversationId: bench.lane,
        turnId: turn,
        end: "finished",
        userText: "Plan my week",
        assistantText: "Monday, then Tuesday.",
        awaitingUser: false,
      }),
    ]);
    expect(bench.engine.phase).toEqual(EnginePhase.idle);
    expect(bench.engine.lastFinish?.endedAt).toBeInstanceOf(Date);
  });

  it.each([
    [1, "(Sent you a picture.)"],
    [3, "(Sent you 3 pictures.)"],
  ])(
    "shows %i pictures sent without words as they are, and tells the bot %j",
    async (count, note) => {
      const pictures = ["/p/1.png", "/p/2.png", "/p/3.png"].slice(0, count);
      // Two spaces count as no words. The chat row keeps an empty text, while the turn's input
      // opens with the note, followed by one `localImage` item for each path.
      await bench.engine.send("  ", { images: pictures });
      await settle();
      expect(bench.messages()).toEqual([
        expect.objectContaining({ role: "user", text: "", images: pictures }),
      ]);
      expect(bench.lastParams("turn/start").input).toEqual([
        text(note),
        ...pictures.map((path) => ({ type: "localImage", path })),
      ]);
    },
  );

  it("puts the lane's context block before the input of a fresh thread's first turn", async () => {
    bench.contextBlock = "<velm_context>It is Thursday.</velm_context>";
    await bench.engine.send("Hi");
    await settle();
    expect(bench.lastParams("turn/start").input).toEqual([
      text("<velm_context>It is Thursday.</velm_context>"),
      text("Hi"),
    ]);
    // The thread is new, but it replaces no earlier one, so there is nothing to recap. The changed
    // tool list below is the opposite case.
    expect(bench.engine.needsRecap).toBe(false);
  });
});

describe("the lane's thread", () => {
  const more: ToolSpec = {
    name: "calendar_events",
    description: "Reads the calendar.",
    inputSchema: { type: "object" },
  };

  it.each([
    ["an unchanged tool list resumes the stored thread", benchTools, "thread/resume", "thr-old"],
    ["a changed tool list starts a new thread", [...benchTools, more], "thread/start", "thr-1"],
  ])("%s", async (_case, tools, method, threadId) => {
    // The stored fingerprint is that of `benchTools` in both cases, so only the list with `more`
    // added fails to match it.
    bench.conversations.update(bench.lane, (draft) => {
      draft.codexThreadId = "thr-old";
      draft.codexToolsFingerprint = toolsFingerprint(benchTools);
    });
    bench.tools = tools;
    await bench.engine.send("Hello again");
    await settle();
    expect(bench.peer.requests().map((request) => request.method)).toContain(method);
    // The sum shows that the choice is made before anything is sent: no resume is tried and then
    // followed by a start.
    expect(bench.sent("thread/resume").length + bench.sent("thread/start").length).toBe(1);
    expect(bench.lastParams("turn/start").threadId).toBe(threadId);
    // A resumed thread still has its history; a new one in place of `thr-old` has not, so the
    // recap is due.
    expect(bench.engine.needsRecap).toBe(method === "thread/start");
    expect(bench.conversations.conversation(bench.lane)).toMatchObject({
      codexThreadId: threadId,
      codexToolsFingerprint: toolsFingerprint(tools),
    });
  });

  it("starts a new thread when the stored one cannot be resumed", async () => {
    // The fingerprint matches here, so a resume is tried first. Its refusal must lead to a fresh
    // thread, and the new id must replace `thr-gone` in the record, or the next turn would try the
    // dead thread again.
    bench.manual.add("thread/resume");
    bench.conversations.update(bench.lane, (draft) => {
      draft.codexThreadId = "thr-gone";
      draft.codexToolsFingerprint = toolsFingerprint(benchTools);
    });
    await bench.engine.send("Hi");
    await settle();
    bench.refuse("thread/resume", "no such thread");
    await settle();
    expect(bench.lastParams("turn/start").threadId).toBe("thr-1");
    expect(bench.conversations.conversation(bench.lane)?.codexThreadId).toBe("thr-1");
  });

  it("forgets the thread on a disconnect but resumes the stored one once reconnected", async () => {
    await bench.sendAndStart("Hi");
    bench.peer.end();
    // No `settle` comes before this check: the disconnect fails the running turn in the same call.
    expect(bench.finishes).toEqual([
      expect.objectContaining({ end: "failed", error: EngineTexts.disconnected }),
    ]);
    expect(bench.engine.phase).toEqual(EnginePhase.failed(EngineTexts.disconnected));
    // Only the id in memory is dropped. The record still holds `thr-1`, which is why the send on
    // the second connection resumes it.
    expect(bench.engine.threadId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    await bench.engine.send("Again");
    await settle();
    expect(bench.peers).toHaveLength(2);
    expect(bench.lastParams("thread/resume").threadId).toBe("thr-1");
  });
});

describe("input while a turn runs", () => {
  it("steers a second message into the running turn instead of starting another", async () => {
    const turn = await bench.sendAndStart("Draft the memo");
    await bench.engine.send("Make it short");
    await settle();
    expect(bench.sent("turn/start")).toHaveLength(1);
    expect(bench.lastParams("turn/steer")).toEqual({
      threadId: "thr-1",
      expectedTurnId: turn,
      input: [text("Make it short")],
    });
    bench.turnCompleted(turn);
    // Steered words belong to the running turn, so its finish joins both messages with a line
    // break.
    expect(bench.finishes[0]?.userText).toBe("Draft the memo\nMake it short");
  });

  it("starts a turn of its own for a message whose steer the engine refuses", async () => {
    bench.manual.add("turn/steer");
    const turn = await bench.sendAndStart("Draft the memo");
    await bench.engine.send("Also the budget");
    await settle();
    // The refused words are not lost: once the running turn has ended, they open a second one.
    bench.refuse("turn/steer", "No turn is running.");
    bench.turnCompleted(turn);
    await settle();
    expect(bench.sent("turn/start")).toHaveLength(2);
    expect(bench.lastParams("turn/start").input).toEqual([text("Also the budget")]);
  });

  it("lets a message sent while the turn is still starting join it once the engine has it", async () => {
    bench.manual.add("turn/start");
    await bench.engine.send("One");
    await settle();
    // No turn id is known yet, so there is nothing to steer into. `Two` waits until the answer
    // brings `turn-a`, and is then steered there rather than given a turn of its own.
    await bench.engine.send("Two");
    await settle();
    expect(bench.sent("turn/start")).toHaveLength(1);
    bench.answer("turn/start", { turn: { id: "turn-a" } });
    await settle();
    expect(bench.sent("turn/start")).toHaveLength(1);
    expect(bench.lastParams("turn/steer")).toMatchObject({
      expectedTurnId: "turn-a",
      input: [text("Two")],
    });
    expect(bench.messages().map((message) => message.text)).toEqual(["One", "Two"]);
  });

  it("holds a teammate's ask until the user's turn ends, then sends it out of sight", async () => {
    const turn = await bench.sendAndStart("Plan the launch");
    await bench.engine.send("[Question from Max] Which date?", ask);
    await settle();
    expect(bench.engine.heldTeammateAsks).toEqual(["[Question from Max] Which date?"]);
    expect(bench.sent("turn/steer")).toHaveLength(0);
    bench.turnCompleted(turn);
    await settle();
    expect(bench.lastParams("turn/start").input).toEqual([text("[Question from Max] Which date?")]);
    expect(bench.engine.turnOrigin).toBe("max");
    expect(bench.engine.activeCrewRequestId).toBe("ask-1");
    // Still one user row, since the ask was sent with `showInTranscript: false`.
    expect(bench.messages().filter((message) => message.role === "user")).toHaveLength(1);
  });

  it("drops a held ask when the user stops the turn, naming its request as cancelled", async () => {
    const turn = await bench.sendAndStart("Plan the launch");
    await bench.engine.send("[Question from Max] Which date?", ask);
    bench.engine.stop();
    await settle();
    expect(bench.lastParams("turn/interrupt")).toEqual({ threadId: "thr-1", turnId: turn });
    bench.turnCompleted(turn, "interrupted");
    await settle();
    expect(bench.finishes).toEqual([expect.objectContaining({ end: "stopped" })]);
    // The stop drops the held ask along with the turn. As it gets no turn and so no finish of its
    // own, the stopped turn's finish carries its request id.
    expect([...(bench.finishes[0]?.cancelledCrewRequests ?? [])]).toEqual(["ask-1"]);
    expect(bench.messages().at(-1)).toMatchObject({ role: "notice", text: "Stopped." });
    expect(bench.sent("turn/start")).toHaveLength(1);
    expect(bench.engine.phase).toEqual(EnginePhase.idle);
  });

  it("lets the user's message take over a bot's crew turn, which runs again afterwards", async () => {
    const turn = await bench.sendAndStart("[Question from Max] Which date?", {
      fromAgentId: "max",
      crewRequestId: "ask-1",
      showInTranscript: false,
    });
    // The turn began as Max's. Steering the user's message into it makes it the user's, so its
    // finish names neither Max nor `ask-1`; the question then runs again as a separate turn under
    // its request id.
    await bench.engine.send("Never mind that, help me");
    await settle();
    expect(bench.engine.turnIsYours).toBe(true);
    expect(bench.lastParams("turn/steer").input).toEqual([text("Never mind that, help me")]);
    bench.turnCompleted(turn);
    await settle();
    expect(bench.finishes[0]).toMatchObject({ fromAgentId: undefined, crewRequestId: undefined });
    expect(bench.lastParams("turn/start").input).toEqual([text("[Question from Max] Which date?")]);
    expect(bench.engine.activeCrewRequestId).toBe("ask-1");
  });

  it("holds a turn's end until its voice steer is answered, leaving a refused one's id out", async () => {
    bench.manual.add("turn/steer");
    const turn = await bench.sendAndStart("Hi", { voiceWorkID: "v1" });
    await bench.engine.send("And this", { voiceWorkID: "v2" });
    await settle();
    // The turn is over for the engine, but the steer for `v2` is unanswered, so it is not yet
    // known whether the finish should list that id. The refusal settles it, and only `v1` remains.
    bench.turnCompleted(turn);
    expect(bench.finishes).toHaveLength(0);
    bench.refuse("turn/steer", "Too late.");
    await settle();
    expect(bench.finishes).toHaveLength(1);
    expect([...(bench.finishes[0]?.voiceWorkIDs ?? [])]).toEqual(["v1"]);
  });
});

describe("rate limits and usage", () => {
  it("retries a rate-limited turn after 15, 45 and 90 s and fails it at the fourth limit", async () => {
    bench.contextBlock = "<velm_context>now</velm_context>";
    // The picture and the context block are there to show that a retry repeats neither: its whole
    // input is the retry prompt.
    await bench.sendAndStart("Sort my inbox", { images: ["/p/shot.png"] });
    const waits = [15_000, 45_000, 90_000];
    for (const [index, wait] of waits.entries()) {
      bench.turnCompleted(`turn-${index + 1}`, "failed", rateLimited);
      expect(bench.engine.phase).toEqual(EnginePhase.working(EngineTexts.rateLimitedLabel));
      // Stops 1 ms short of the wait to prove that nothing is sent early. At index 1, after 44,999
      // ms, the count is still 2; the last millisecond makes it 3.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(bench.sent("turn/start")).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(bench.sent("turn/start")).toHaveLength(index + 2);
      expect(bench.lastParams("turn/start").input).toEqual([text(EngineTexts.retryPrompt)]);
      // Reports the retry as running under the id that the next pass fails: `turn-2` after index
      // 0, and `turn-4` after the last pass.
      bench.turnStarted(`turn-${index + 2}`);
    }
    bench.turnCompleted("turn-4", "failed", rateLimited);
    const notice = "Codex is rate-limited right now. Try again in a minute.";
    expect(bench.engine.phase).toEqual(EnginePhase.failed(notice));
    expect(bench.messages().at(-1)).toMatchObject({ role: "error", text: notice });
    // Four attempts are one turn to the delegate: it hears of a single finish, under the first
    // attempt's id.
    expect(bench.finishes).toEqual([
      expect.objectContaining({ end: "failed", error: notice, turnId: "turn-1" }),
    ]);
    // Longer than the longest wait of 90 s, so a fifth start would show up in the count.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bench.sent("turn/start")).toHaveLength(4);
  });

  it("keeps a bot's message waiting out a cooldown, while the user's message starts at once", async () => {
    // Connects first, so that there is a peer to send the notification. The limit is reported for
    // the thread `elsewhere`, yet it also holds back a bot's message in this lane.
    await bench.hub.readyClient();
    bench.notify("turn/completed", {
      threadId: "elsewhere",
      turn: { id: "x", status: "failed", error: rateLimited },
    });
    await bench.engine.send("[Message from Max] Hi", {
      fromAgentId: "max",
      showInTranscript: false,
    });
    await settle();
    expect(bench.engine.phase).toEqual(EnginePhase.working(EngineTexts.rateLimitedLabel));
    expect(bench.sent("turn/start")).toHaveLength(0);
    // The user's message ends the wait and takes the waiting one with it: both go out in a single
    // start, joined by a line break, and the turn counts as the user's.
    await bench.engine.send("What's new?");
    await settle();
    expect(bench.lastParams("turn/start").input).toEqual([
      text("[Message from Max] Hi\nWhat's new?"),
    ]);
    expect(bench.engine.turnIsYours).toBe(true);
  });

  it("says a bot's input that joins a wait during the usage hold waits for the usage limit", async () => {
    await bench.hub.readyClient();
    bench.notify("error", { threadId: "elsewhere", error: usageLimit, willRetry: false });
    const usageWait = EnginePhase.working(EngineTexts.usageLimitedLabel);
    await bench.engine.send("[Message from Max] One", {
      fromAgentId: "max",
      showInTranscript: false,
    });
    await settle();
    expect(bench.engine.phase).toEqual(usageWait);
    // Joins the wait that the first message began. The phase must go on showing the usage label
    // and not switch to the rate-limit one.
    await bench.engine.send("[Message from Ivy] Two", {
      fromAgentId: "ivy",
      showInTranscript: false,
    });
    await settle();
    expect(bench.engine.phase).toEqual(usageWait);
    expect(bench.sent("turn/start")).toHaveLength(0);
  });

  it("leaves one usage notice in the chat after two usage limits in a row, the newer one", async () => {
    const first = await bench.sendAndStart("One");
    bench.turnCompleted(first, "failed", usageLimit);
    const second = await bench.sendAndStart("Two");
    bench.turnCompleted(second, "failed", usageLimit);
    const notices = bench.messages().filter((message) => message.role === "error");
    expect(notices).toHaveLength(1);
    expect(notices[0]?.text).toContain("You've reached your Codex usage limit.");
    // Being last matters as well as being single: a notice left where the first failure put it
    // would stand above the message `Two`.
    expect(bench.messages().at(-1)?.id).toBe(notices[0]?.id);
  });

  it("holds a bot's turn whose start was refused for the usage limit until the hold lifts", async () => {
    bench.manual.add("turn/start");
    await bench.engine.send("[Message from Max] Hi", {
      fromAgentId: "max",
      showInTranscript: false,
    });
    await settle();
    // Here the limit comes as the refusal of the start itself, given only in words, with none of
    // the codes that a failed turn carries. The hub still has to take it for a usage limit.
    bench.refuse("turn/start", "You've hit your usage limit.");
    await settle();
    expect(bench.hub.isUsageLimited).toBe(true);
    expect(bench.engine.phase).toEqual(EnginePhase.working(EngineTexts.usageLimitedLabel));
    // The bot's turn is waiting, not over, so the delegate hears nothing yet.
    expect(bench.finishes).toHaveLength(0);
    // Moves the clock on by 905,000 ms, which is past the hold, and the turn is started a second
    // time.
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 5000);
    await settle();
    expect(bench.sent("turn/start")).toHaveLength(2);
  });
});

describe("a turn that fails to start", () => {
  it("finishes as failed, so the ask held behind it still gets its turn", async () => {
    bench.manual.add("turn/start");
    await bench.engine.send("Plan the launch");
    await settle();
    await bench.engine.send("[Question from Max] Which date?", ask);
    await settle();
    // No turn ever ran, but the refusal must still produce a finish: the ask behind it is waiting
    // for the user's turn to end and would otherwise be stuck.
    bench.refuse("turn/start", "The thread is busy.");
    await settle();
    expect(bench.finishes).toEqual([
      expect.objectContaining({
        end: "failed",
        error: "The thread is busy.",
        userText: "Plan the launch",
      }),
    ]);
    expect(bench.messages().at(-1)).toMatchObject({ role: "error", text: "The thread is busy." });
    expect(bench.sent("turn/start")).toHaveLength(2);
    expect(bench.lastParams("turn/start").input).toEqual([text("[Question from Max] Which date?")]);
    expect(bench.engine.activeCrewRequestId).toBe("ask-1");
  });

  it("shows a rate-limit refusal in friendly words without retrying, the raw words in the phase", async () => {
    bench.manual.add("turn/start");
    await bench.engine.send("Hi");
    await settle();
    bench.refuse("turn/start", "429 Too Many Requests");
    await settle();
    expect(bench.engine.phase).toEqual(EnginePhase.failed("429 Too Many Requests"));
    expect(bench.messages().at(-1)).toMatchObject({
      role: "error",
      text: "Codex is rate-limited right now. Try again in a minute.",
    });
    // A turn that started and then hit the limit would be retried after 15 s. A refused start is
    // not, and 120 s are enough to show it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bench.sent("turn/start")).toHaveLength(1);
    expect(bench.finishes).toEqual([expect.objectContaining({ end: "failed" })]);
  });

  it("finishes as failed when the delegate gives no thread options", async () => {
    // Overrides one method on a copy of the bench's delegate, so the finish is still recorded.
    // Without options the turn fails before `thread/start` is sent.
    bench.engine.delegate = { ...bench.delegate(), engineNeedsThreadOptions: () => undefined };
    await bench.engine.send("Hi");
    await settle();
    expect(bench.finishes).toEqual([
      expect.objectContaining({ end: "failed", error: "Codex stopped running." }),
    ]);
    expect(bench.sent("thread/start")).toHaveLength(0);
  });
});

describe("stopping", () => {
  it("ends a turn that waits to retry at once, asking the engine nothing", async () => {
    const turn = await bench.sendAndStart("Hi");
    bench.turnCompleted(turn, "failed", rateLimited);
    // Between two attempts the engine runs no turn, so there is nothing to interrupt and the
    // finish comes within this call. The 20 s that follow pass the 15 s wait, whose retry must no
    // longer fire.
    bench.engine.stop();
    expect(bench.finishes).toEqual([expect.objectContaining({ end: "stopped" })]);
    expect(bench.engine.phase).toEqual(EnginePhase.idle);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bench.sent("turn/start")).toHaveLength(1);
    expect(bench.sent("turn/interrupt")).toHaveLength(0);
  });

  it("interrupts a turn the user stopped before the engine had taken it", async () => {
    bench.manual.add("turn/start");
    await bench.engine.send("Hi");
    await settle();
    // There is no turn id yet to name in an interrupt. The phase goes idle at once, but the finish
    // waits until the answer brings `turn-late`, which is then interrupted.
    bench.engine.stop();
    expect(bench.engine.phase).toEqual(EnginePhase.idle);
    expect(bench.finishes).toHaveLength(0);
    bench.answer("turn/start", { turn: { id: "turn-late" } });
    await settle();
    expect(bench.lastParams("turn/interrupt")).toEqual({ threadId: "thr-1", turnId: "turn-late" });
    expect(bench.finishes).toEqual([
      expect.objectContaining({ end: "stopped", turnId: "turn-late" }),
    ]);
    // A start notice that arrives after the turn has ended must not make the lane look busy again.
    bench.turnStarted("turn-late");
    expect(bench.engine.phase).toEqual(EnginePhase.idle);
  });
});

describe("compaction", () => {
  // Leaves the lane idle with a thread of its own. The first test below shows `canCompact` false
  // before this and true after it.
  async function finishedTurn(): Promise<void> {
    const turn = await bench.sendAndStart("Hi");
    bench.turnCompleted(turn);
  }

  it("compacts the thread and sends the input that came meanwhile once the engine is done", async () => {
    expect(bench.engine.canCompact).toBe(false);
    await finishedTurn();
    expect(bench.engine.canCompact).toBe(true);
    bench.engine.compact();
    await settle();
    expect(bench.lastParams("thread/compact/start")).toEqual({ threadId: "thr-1" });
    expect(bench.engine.phase).toEqual(EnginePhase.working(EngineTexts.compactingLabel));
    await bench.engine.send("Next");
    await settle();
    // `Next` is being held, so the only start counted is that of the finished turn.
    expect(bench.sent("turn/start")).toHaveLength(1);
    // The engine reports the compaction as a turn with its own id. Its end releases `Next` but is
    // no finish for the delegate, so the count of finishes stays at 1.
    bench.turnStarted("compact-1");
    bench.item("completed", "compact-1", { type: "contextCompaction", id: "cc-1" });
    bench.turnCompleted("compact-1");
    await settle();
    expect(bench.messages().some((message) => message.text === EngineTexts.compactedNotice)).toBe(
      true,
    );
    expect(bench.lastParams("turn/start").input).toEqual([text("Next")]);
    expect(bench.finishes).toHaveLength(1);
  });

  it("gives up on a compaction the engine never reports done after 180 s", async () => {
    await finishedTurn();
    bench.engine.compact();
    await settle();
    await bench.engine.send("Next");
    // The limit of 180,000 ms runs from the answer to the compaction request. At 179,999 ms the
    // engine is still compacting; the next millisecond gives up and sends `Next`.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(bench.engine.isCompacting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(bench.engine.isCompacting).toBe(false);
    expect(bench.lastParams("turn/start").input).toEqual([text("Next")]);
  });

  it("says in the chat when the compaction could not start", async () => {
    bench.manual.add("thread/compact/start");
    await finishedTurn();
    bench.engine.compact();
    await settle();
    // On a refusal `compact` first ends the compaction, which returns the phase to idle, and then
    // posts the error row: its own sentence followed by the engine's words.
    bench.refuse("thread/compact/start", "Nothing to compact.");
    await settle();
    expect(bench.engine.phase).toEqual(EnginePhase.idle);
    expect(bench.messages().at(-1)).toMatchObject({
      role: "error",
      text: "Couldn't compact this chat. Nothing to compact.",
    });
  });
});
