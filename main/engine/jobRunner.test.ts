/*
 * Runs JobRunner against an in-memory hub and checks what it asks of the engine, what it answers
 * and how it fails. A test hands FakeEngine its scripts; the runner registers a listener for a new
 * thread and starts a turn, and the script then sends events back through that listener. The fake
 * records threads, turns, interrupts and unregistrations for the test to compare. Time is faked
 * too, so a job that needs a timer settles only when the test advances the clock, while scripts
 * without a delay finish on microtasks alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodexError } from "../../common/engine/codexError.ts";
import type { EngineEvent } from "../../common/engine/engineEvent.ts";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import type { ServerRequest } from "../../common/engine/serverRequest.ts";
import type { ThreadOptions } from "../../common/engine/threadOptions.ts";
import type { TurnInput } from "../../common/engine/turnInput.ts";
import { Log } from "../records/log.ts";
import type { TurnExtras } from "./appServerClient.ts";
import type { EngineListener } from "./engineListener.ts";
import { JobError } from "./jobError.ts";
import { type Job, type JobHub, JobRunner } from "./jobRunner.ts";

const start = new Date("2026-03-02T09:00:00Z");

interface Turn {
  threadId: string;
  turnId: string;
  input: TurnInput[];
  extras: TurnExtras;
}

/** What the engine does once a turn has started: send events to the thread's listener. */
type Script = (turn: Turn, engine: FakeEngine) => void;

/** The hub and its client in one: threads, turns, listeners, cooldown and usage hold. */
class FakeEngine implements JobHub {
  /**
   * Writable here, though the hub interface has it readonly, so a test can switch the hold on
   * while a job is waiting.
   */
  isUsageLimited = false;
  usageLimitResetsAt: Date | undefined;
  cooldownUntil: Date | undefined;
  readonly threads: ThreadOptions[] = [];
  readonly turns: Turn[] = [];
  readonly interrupts: [string, string][] = [];
  readonly listeners = new Map<string, EngineListener>();
  readonly unregistered: string[] = [];
  /**
   * Asked before a turn is recorded: a refused attempt leaves nothing in `turns` and uses up no
   * script.
   */
  refuseTurn: ((extras: TurnExtras) => Error | undefined) | undefined;
  interruptFailure: Error | undefined;
  private readonly scripts: Script[];

  constructor(...scripts: Script[]) {
    this.scripts = scripts;
  }

  /**
   * Returns at once when the deadline plus margin has passed. With a cooldown ending 30,000 ms
   * from now and a margin of 10,000, it sleeps 40,000 ms of fake time.
   */
  async waitForCooldown({ margin = 0 }: { margin?: number }): Promise<void> {
    const until = this.cooldownUntil;
    if (until === undefined) return;
    const wait = until.getTime() + margin - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  async readyClient() {
    return {
      startThread: async (options: ThreadOptions) => {
        this.threads.push(options);
        return { id: `thread-${this.threads.length}`, model: "m" };
      },
      startTurn: async (threadId: string, input: TurnInput[], extras: TurnExtras = {}) => {
        const refusal = this.refuseTurn?.(extras);
        if (refusal) throw refusal;
        const turn = { threadId, turnId: `turn-${this.turns.length + 1}`, input, extras };
        // The number of accepted turns so far is the index, so this must come before the push.
        // With two scripts, turns one and two get their own and a third repeats the second; with
        // none, nothing happens.
        const script = this.scripts[this.turns.length] ?? this.scripts.at(-1);
        this.turns.push(turn);
        // Runs before the runner's await on the turn id resumes, so an immediate answer reaches
        // the listener before the runner waits for it. The collector therefore has to be
        // registered ahead of the turn and keep an end that comes early.
        queueMicrotask(() => script?.(turn, this));
        return turn.turnId;
      },
      interruptTurn: async (threadId: string, turnId: string) => {
        this.interrupts.push([threadId, turnId]);
        // Thrown after recording, and as a rejection because the method is async, which is what
        // the runner's `catch` on the promise needs.
        if (this.interruptFailure) throw this.interruptFailure;
      },
    };
  }

  register(threadId: string, listener: EngineListener): void {
    this.listeners.set(threadId, listener);
  }

  unregister(threadId: string): void {
    this.unregistered.push(threadId);
    // From here on `send` finds no listener for the thread and drops the event, as with a late
    // answer.
    this.listeners.delete(threadId);
  }

  send(turn: Turn, event: EngineEvent): void {
    this.listeners.get(turn.threadId)?.codexEvent(event);
  }

  async ask(turn: Turn, request: ServerRequest): Promise<unknown> {
    return await this.listeners.get(turn.threadId)?.codexRequest(request);
  }
}

function message(turn: Turn, text: string, phase: "final_answer" | "commentary"): EngineEvent {
  const item = { type: "agentMessage" as const, id: "item", text, phase };
  return { kind: "itemCompleted", threadId: turn.threadId, turnId: turn.turnId, item };
}

function completed(turn: Turn, status = "completed", error?: CodexError): EngineEvent {
  const event: EngineEvent = { kind: "turnCompleted", ...ids(turn), status };
  if (error) event.error = error;
  return event;
}

function ids(turn: Turn): { threadId: string; turnId: string } {
  return { threadId: turn.threadId, turnId: turn.turnId };
}

/** Answers with `text` as the final answer, `delay` ms after the turn starts. */
function answers(text: string, delay = 0): Script {
  return (turn, engine) => {
    const answer = () => {
      engine.send(turn, message(turn, text, "final_answer"));
      engine.send(turn, completed(turn));
    };
    // No timer for a zero delay: under fake timers even a `setTimeout` of 0 would hang until the
    // test advanced the clock.
    if (delay === 0) answer();
    else setTimeout(answer, delay);
  };
}

function fails(error: CodexError): Script {
  return (turn, engine) => engine.send(turn, completed(turn, "failed", error));
}

const silent: Script = () => {};
const job: Job = { instructions: "You sort tasks.", prompt: "Sort these." };
/**
 * The runner counts this one as transient and runs the job again, unlike a CodexError made with a
 * message alone.
 */
const rateLimited = new CodexError("Too many requests.", "rateLimited");

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("JobRunner: one job", () => {
  it("answers with the final text of a fresh read-only thread that asks for nothing", async () => {
    const engine = new FakeEngine(answers("Sorted."));
    const runner = new JobRunner(engine, "/data/Jobs");
    const schema = { type: "object" };
    await expect(runner.runText({ ...job, schema })).resolves.toBe("Sorted.");
    expect(engine.threads).toEqual([
      {
        cwd: "/data/Jobs",
        sandbox: "read-only",
        approval: "never",
        ephemeral: true,
        baseInstructions: "You sort tasks.",
      },
    ]);
    expect(engine.turns).toEqual([
      {
        threadId: "thread-1",
        turnId: "turn-1",
        input: [{ type: "text", text: "Sort these." }],
        extras: { outputSchema: schema, effort: "low" },
      },
    ]);
    expect(engine.unregistered).toEqual(["thread-1"]);
    expect(engine.interrupts).toEqual([]);
  });

  it("gives the instructions as developer instructions to a job that searches the web", async () => {
    const engine = new FakeEngine(answers("Found."));
    await new JobRunner(engine, "/jobs").runText({ ...job, webSearch: true });
    expect(engine.threads[0]?.developerInstructions).toBe("You sort tasks.");
    expect(engine.threads[0]?.baseInstructions).toBeUndefined();
  });

  // A row's events all go out before the runner starts to wait, so their order decides the answer:
  // a final answer outlasts later commentary, and commentary serves when nothing else came.
  it.each([
    {
      case: "only a commentary message",
      events: (t: Turn) => [message(t, "Working on it.", "commentary"), completed(t)],
      answer: "Working on it.",
    },
    {
      case: "a final answer before later commentary",
      events: (t: Turn) => [
        message(t, "Final.", "final_answer"),
        message(t, "Also…", "commentary"),
        completed(t),
      ],
      answer: "Final.",
    },
    {
      case: "an idle thread in place of a completed turn",
      // No `turnCompleted` here: the idle status alone must end the wait, or the job would hang on
      // a clock that nobody moves.
      events: (t: Turn): EngineEvent[] => [
        message(t, "Done.", "final_answer"),
        { kind: "threadStatus", threadId: t.threadId, status: "idle" },
      ],
      answer: "Done.",
    },
    {
      case: "an interrupted turn with an answer",
      events: (t: Turn) => [message(t, "Partial.", "final_answer"), completed(t, "interrupted")],
      answer: "Partial.",
    },
  ])("takes the answer from $case", async ({ events, answer }) => {
    const engine = new FakeEngine((turn, e) => {
      for (const event of events(turn)) e.send(turn, event);
    });
    await expect(new JobRunner(engine, "/jobs").runText(job)).resolves.toBe(answer);
  });

  // Each script ends the turn in a way that leaves no answer, and each must come out as a JobError
  // with its own case rather than as the raw engine error. None of them is transient, so one
  // thread is all that gets unregistered.
  it.each([
    {
      case: "a turn that ends without a message",
      script: ((t, e) => e.send(t, completed(t))) as Script,
      error: { case: "noOutput", message: "The job finished without an answer." },
    },
    {
      case: "a failed turn without an error",
      script: ((t, e) => e.send(t, completed(t, "failed"))) as Script,
      error: { case: "turnFailed", message: "The job failed." },
    },
    {
      case: "a failed turn of an engine error",
      script: fails(new CodexError("The model refused.")),
      error: { case: "turnFailed", message: "The model refused." },
    },
    {
      case: "an error the engine won't retry",
      script: ((t, e) =>
        e.send(t, {
          kind: "error",
          threadId: t.threadId,
          error: new CodexError("Bad request."),
          willRetry: false,
        })) as Script,
      error: { case: "turnFailed", message: "Bad request." },
    },
    {
      case: "a dropped connection",
      script: ((t, e) => e.listeners.get(t.threadId)?.codexDidDisconnect("gone")) as Script,
      error: { case: "disconnected", message: "Codex disconnected during the job." },
    },
  ])("fails on $case", async ({ script, error }) => {
    const engine = new FakeEngine(script);
    const outcome = new JobRunner(engine, "/jobs").runText(job);
    await expect(outcome).rejects.toBeInstanceOf(JobError);
    await expect(outcome).rejects.toMatchObject(error);
    expect(engine.unregistered).toEqual(["thread-1"]);
  });

  it("keeps the first end and ignores what comes after it", async () => {
    // All three events arrive in the same microtask, so the failure comes before the runner has
    // read the answer. An end that overwrote an earlier one would reject here.
    const engine = new FakeEngine((t, e) => {
      e.send(t, message(t, "First.", "final_answer"));
      e.send(t, completed(t));
      e.send(t, completed(t, "failed", new CodexError("Late.")));
    });
    await expect(new JobRunner(engine, "/jobs").runText(job)).resolves.toBe("First.");
  });

  it("goes on past an error the engine retries itself", async () => {
    const engine = new FakeEngine((t, e) => {
      // Were this error taken as the end, the runner would retry, the last script would repeat the
      // same error and the job would reject.
      e.send(t, { kind: "error", threadId: t.threadId, error: rateLimited, willRetry: true });
      e.send(t, message(t, "Made it.", "final_answer"));
      e.send(t, completed(t));
    });
    await expect(new JobRunner(engine, "/jobs").runText(job)).resolves.toBe("Made it.");
  });

  it("declines command and file approvals, and refuses questions, without ending the job", async () => {
    const replies: unknown[] = [];
    // The fake doesn't await this async script; its own awaits keep the order, so both replies are
    // stored before the final answer ends the job.
    const engine = new FakeEngine(async (t, e) => {
      const item = { ...ids(t), itemId: "i" };
      replies.push(
        await e.ask(t, {
          kind: "commandApproval",
          ...item,
          command: "rm -r /",
          availableDecisions: [],
        }),
      );
      replies.push(await e.ask(t, { kind: "fileChangeApproval", ...item }));
      // A question gets a rejection, where approvals get a `decline` reply, and the turn goes on
      // after either.
      await expect(e.ask(t, { kind: "userInput", ...item, questions: [] })).rejects.toThrow(
        "Background jobs can't ask for input.",
      );
      e.send(t, message(t, "Still here.", "final_answer"));
      e.send(t, completed(t));
    });
    await expect(new JobRunner(engine, "/jobs").runText(job)).resolves.toBe("Still here.");
    expect(replies).toEqual([{ decision: "decline" }, { decision: "decline" }]);
  });
});

describe("JobRunner: decoding the answer", () => {
  const object = { tasks: [{ title: "Call Ana" }] };

  it.each([
    ["a fence with a language word", `\`\`\`json\n${JSON.stringify(object)}\n\`\`\``],
    ["prose before and after", `Here you go: ${JSON.stringify(object)} Hope that helps!`],
  ])("reads the object out of %s", async (_case, answer) => {
    const engine = new FakeEngine(answers(answer));
    await expect(new JobRunner(engine, "/jobs").run(job)).resolves.toEqual(object);
  });

  it("hands the parsed value to the decoder and gives what it gives", async () => {
    const engine = new FakeEngine(answers(JSON.stringify(object)));
    const count = await new JobRunner(engine, "/jobs").run(job, (value) => {
      return (value as typeof object).tasks.length;
    });
    expect(count).toBe(1);
  });

  it("fails as unparseable with the first 120 code points when there is no JSON at all", async () => {
    // The emoji is one code point but two UTF-16 units. The answer has 1 + 20 × 13 = 261 code
    // points, and the message keeps the emoji and the 119 characters after it; a plain `slice(0,
    // 120)` on the string would keep only 118 of them. `text` still holds the whole answer.
    const answer = `🙂${"no json here ".repeat(20)}`;
    const engine = new FakeEngine(answers(answer));
    const outcome = new JobRunner(engine, "/jobs").run(job);
    await expect(outcome).rejects.toMatchObject({
      case: "unparseable",
      text: answer,
      message: `The job answered in an unexpected format: ${[...answer].slice(0, 120).join("")}`,
    });
  });

  it("fails as unparseable when the decoder refuses the value", async () => {
    // The answer is valid JSON, so only the decoder fails. Its own message is dropped in favour of
    // the unparseable case with the raw text.
    const engine = new FakeEngine(answers("[1, 2]"));
    const outcome = new JobRunner(engine, "/jobs").run(job, () => {
      throw new Error("tasks missing");
    });
    await expect(outcome).rejects.toMatchObject({ case: "unparseable", text: "[1, 2]" });
  });
});

describe("JobRunner: pacing and retries", () => {
  it("runs once more after a rate limit and gives the second answer", async () => {
    // The retry is a full second run: another thread, with the first one already unregistered,
    // rather than another turn on the same thread.
    const engine = new FakeEngine(fails(rateLimited), answers("Second time."));
    await expect(new JobRunner(engine, "/jobs").runText(job)).resolves.toBe("Second time.");
    expect(engine.threads).toHaveLength(2);
    expect(engine.unregistered).toEqual(["thread-1", "thread-2"]);
  });

  it("fails with the engine's error when the turn is rate-limited twice", async () => {
    // The third script would succeed, so a runner that tried more than twice would resolve and
    // fail the test.
    const engine = new FakeEngine(fails(rateLimited), fails(rateLimited), answers("never"));
    const outcome = new JobRunner(engine, "/jobs").runText(job);
    await expect(outcome).rejects.toMatchObject({ case: "turnFailed", error: rateLimited });
    expect(engine.threads).toHaveLength(2);
  });

  it("does not retry a failure that is not transient", async () => {
    const engine = new FakeEngine(fails(new CodexError("Nope.")), answers("never"));
    await expect(new JobRunner(engine, "/jobs").runText(job)).rejects.toThrow("Nope.");
    expect(engine.threads).toHaveLength(1);
  });

  it("fails at once while the usage hold is on, before any thread is made", async () => {
    const engine = new FakeEngine(answers("never"));
    engine.isUsageLimited = true;
    const outcome = new JobRunner(engine, "/jobs").runText(job);
    await expect(outcome).rejects.toMatchObject({
      case: "usageLimited",
      message: "You've reached your Codex usage limit. Orvo will work again when it resets.",
    });
    expect(engine.threads).toEqual([]);
  });

  it("names the reset time when the hold has one", async () => {
    const engine = new FakeEngine(answers("never"));
    engine.isUsageLimited = true;
    engine.usageLimitResetsAt = new Date(start.getTime() + 3 * 3600_000);
    // Turns the rejection into a value, so that its fields and its message can be checked apart;
    // the pattern leaves the wording of the time open.
    const error = await new JobRunner(engine, "/jobs").runText(job).catch((e: unknown) => e);
    expect(error).toMatchObject({ case: "usageLimited", resetsAt: engine.usageLimitResetsAt });
    expect((error as Error).message).toMatch(
      /^You've reached your Codex usage limit\. It resets .+\.$/,
    );
  });

  it("fails when the usage hold comes on during the cooldown wait", async () => {
    const engine = new FakeEngine(answers("never"));
    engine.cooldownUntil = new Date(start.getTime() + 15_000);
    const outcome = new JobRunner(engine, "/jobs").runText(job);
    // Attached before the clock moves: the job rejects during the advance, and a rejection without
    // a handler by then would be reported as unhandled.
    const settled = expect(outcome).rejects.toMatchObject({ case: "usageLimited" });
    // `runText` ran up to the cooldown wait before it returned, so its first check has passed. The
    // wait lasts 15,000 + 10,000 ms, and the second check then finds the hold.
    engine.isUsageLimited = true;
    await vi.advanceTimersByTimeAsync(25_000);
    await settled;
    expect(engine.threads).toEqual([]);
  });

  it("waits until 10 s after the cooldown ends before it makes a thread", async () => {
    const engine = new FakeEngine(answers("Cooled."));
    engine.cooldownUntil = new Date(start.getTime() + 30_000);
    const outcome = new JobRunner(engine, "/jobs").runText(job);
    // The thread is due at 30,000 + 10,000 = 40,000 ms, so the last millisecond of the wait must
    // still find none.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(engine.threads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("Cooled.");
  });

  it("drops the effort for good once the engine refuses it", async () => {
    const engine = new FakeEngine(answers("Fine."));
    // Refuses any turn that names an effort. The capital in `Effort` also checks that the runner
    // matches the word in any case.
    engine.refuseTurn = (extras) =>
      extras.effort === undefined
        ? undefined
        : JSONRPCError.server(-32602, "Unknown reasoning Effort: low");
    const runner = new JobRunner(engine, "/jobs");
    await expect(runner.runText(job)).resolves.toBe("Fine.");
    await expect(runner.runText(job)).resolves.toBe("Fine.");
    expect(runner.effort).toBeUndefined();
    // Refused attempts aren't recorded, so these are the accepted turns: the first job's second
    // attempt and the second job's only one.
    expect(engine.turns.map((turn) => turn.extras.effort)).toEqual([undefined, undefined]);
  });

  it("passes on a refused turn that is not about effort, and still unregisters", async () => {
    const refusal = JSONRPCError.server(-32600, "Thread not found.");
    const engine = new FakeEngine(answers("never"));
    engine.refuseTurn = () => refusal;
    const runner = new JobRunner(engine, "/jobs");
    // `toBe` asks for the very same object: a refused start isn't wrapped in a JobError. Its
    // message lacks the word effort, so there is no second attempt and the effort stays.
    await expect(runner.runText(job)).rejects.toBe(refusal);
    expect(runner.effort).toBe("low");
    expect(engine.unregistered).toEqual(["thread-1"]);
  });
});

describe("JobRunner: time limits", () => {
  it("fails as timed out after 240 s and interrupts the turn it gave up on", async () => {
    const engine = new FakeEngine(silent);
    const outcome = new JobRunner(engine, "/jobs").runText(job);
    const settled = expect(outcome).rejects.toMatchObject({
      case: "timedOut",
      message: "The job took too long.",
    });
    await vi.advanceTimersByTimeAsync(239_999);
    expect(engine.interrupts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(engine.interrupts).toEqual([["thread-1", "turn-1"]]);
    expect(engine.unregistered).toEqual(["thread-1"]);
  });

  it("keeps to the job's own time limit and does not retry a time-out", async () => {
    // The answer is set for 5,000 ms, past the job's 2,000, so the limit wins. A single turn
    // afterwards shows that `timedOut` isn't among the transient failures.
    const engine = new FakeEngine(answers("Too late.", 5_000));
    const outcome = new JobRunner(engine, "/jobs").runText({ ...job, timeout: 2_000 });
    const settled = expect(outcome).rejects.toMatchObject({ case: "timedOut" });
    await vi.advanceTimersByTimeAsync(2_000);
    await settled;
    expect(engine.turns).toHaveLength(1);
    expect(engine.interrupts).toEqual([["thread-1", "turn-1"]]);
  });

  it("logs an interrupt the engine refuses and still fails as timed out", async () => {
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const engine = new FakeEngine(silent);
    // The runner doesn't wait for the interrupt, so its refusal can reach only the log and the
    // time-out stays the job's error.
    engine.interruptFailure = new Error("Codex stopped running.");
    const outcome = new JobRunner(engine, "/jobs").runText({ ...job, timeout: 1_000 });
    const settled = expect(outcome).rejects.toMatchObject({ case: "timedOut" });
    await vi.advanceTimersByTimeAsync(1_000);
    await settled;
    expect(logged).toHaveBeenCalledWith(
      "engine",
      "couldn't stop a timed-out background job: Codex stopped running.",
    );
  });

  it("interrupts nothing when the answer comes in time", async () => {
    const engine = new FakeEngine(answers("Just in time.", 239_000));
    const outcome = new JobRunner(engine, "/jobs").runText(job);
    await vi.advanceTimersByTimeAsync(239_000);
    await expect(outcome).resolves.toBe("Just in time.");
    // Goes on to 249,000 ms, past the 240,000 limit, to show that a time limit left over from an
    // answered job interrupts nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.interrupts).toEqual([]);
  });
});

describe("JobRunner: several jobs at once", () => {
  it("gives each job its own thread and answer, whatever order they finish in", async () => {
    // Scripts go out in the order the turns start, so `a`, `b` and `c` get slow, fast and silent.
    // They end at 3,000, 1,000 and, by the time limit, 2,000 ms, so the order of finishing is b,
    // c, a.
    const engine = new FakeEngine(answers("slow", 3_000), answers("fast", 1_000), silent);
    const runner = new JobRunner(engine, "/jobs");
    const slow = runner.runText({ ...job, prompt: "a" });
    const fast = runner.runText({ ...job, prompt: "b" });
    const stuck = runner.runText({ ...job, prompt: "c", timeout: 2_000 });
    const stuckSettled = expect(stuck).rejects.toMatchObject({ case: "timedOut" });
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(fast).resolves.toBe("fast");
    await vi.advanceTimersByTimeAsync(1_000);
    await stuckSettled;
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(slow).resolves.toBe("slow");
    expect(engine.turns.map((turn) => [turn.threadId, turn.input])).toEqual([
      ["thread-1", [{ type: "text", text: "a" }]],
      ["thread-2", [{ type: "text", text: "b" }]],
      ["thread-3", [{ type: "text", text: "c" }]],
    ]);
    // Only the job given up on is interrupted, and with its own ids, not those of the slow job
    // still running beside it.
    expect(engine.interrupts).toEqual([["thread-3", "turn-3"]]);
    expect(engine.listeners.size).toBe(0);
  });
});
