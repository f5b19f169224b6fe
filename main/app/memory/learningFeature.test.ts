/*
 * Runs learning on a controller from the bench, with only the engine's answers scripted and the
 * waits put on a clock moved by hand. A test queues replies in `answers`, records evidence, then
 * either advances the clock or calls `runSynthesis` itself, and looks at the jobs sent, the status
 * line, the facts and the main chat. A pass that proposes a change uses two replies, the proposal
 * and then the verdict on it; one that proposes nothing uses one. The later groups send the
 * windows' calls through the dispatcher and restart the controller over the same folder.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { MemoryFact } from "../../../common/records/memoryFact.ts";
import type { Job } from "../../engine/jobRunner.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { MemorySynthesizer } from "../../memory/memorySynthesizer.ts";
import { Log } from "../../records/log.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let c: AppController;
let clock: ManualClock;
/**
 * Replies are taken from the front, one for each job, and each gets the job so it can quote from
 * the prompt.
 */
let answers: ((job: Job) => unknown)[];
let jobs: Job[];

const second = 1000;

function start(): AppController {
  const controller = bench.make();
  // Replaced before `start`, so that no wait begun while starting can land on the system's timers.
  controller.learning.learningTimers = clock;
  controller.start();
  // A restart within a test begins with empty lists. The stub below reads these variables at each
  // call, so it uses whatever array they hold then.
  jobs = [];
  answers = [];
  // The engine's answers, as text the job runner reads and decodes as it does in the app; an
  // answer that is already text is sent as it stands.
  vi.spyOn(controller.jobs, "runText").mockImplementation(async (job) => {
    jobs.push(job);
    const answer = answers.shift();
    // An empty queue makes the job fail, which the "a failed job" case relies on, wording
    // included.
    if (answer === undefined) throw new Error("The job finished without an answer.");
    const value = answer(job);
    return typeof value === "string" ? value : JSON.stringify(value);
  });
  return controller;
}

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  vi.spyOn(Log, "debug").mockImplementation(() => {});
  bench = new ControllerBench();
  // It starts at the bench's time but runs apart from it: `clock.advance` fires learning's waits,
  // while `bench.advance` changes the dates the controller reads.
  clock = new ManualClock(bench.now.getTime());
  c = start();
});

afterEach(() => {
  // The controller stops before its folder is removed, so it isn't left working on files that are
  // gone.
  c.stop();
  bench.remove();
  vi.restoreAllMocks();
});

function finish(userText: string, conversationId = c.mainConversationId): TurnFinish {
  return {
    conversationId,
    turnId: "t-1",
    userText,
    assistantText: "Noted, I'll keep that in mind.",
    usedTools: false,
    hadPlan: false,
    awaitingUser: false,
    end: "finished",
    startedAt: bench.now,
    toolNames: new Set(),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
  };
}

/**
 * The number in the text keeps the pieces of evidence distinct when several are recorded in a row.
 */
function evidence(n = 1): void {
  for (let i = 0; i < n; i++)
    c.learning.recordMemoryEvidence(finish(`I always take oat milk in my coffee (${i}).`));
}

/**
 * A fired timer starts a pass without anyone awaiting it. Five turns of the event loop let its
 * chain of promises, proposal and verdict included, finish before a test looks at the result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function advance(ms: number): Promise<void> {
  clock.advance(ms);
  await settle();
}

const nothing = () => ({ operations: [] });

function adding(text: string) {
  return (job: Job) => {
    // Evidence ids aren't known beforehand, so the reply cites the first one found in the prompt,
    // as `e-` and six hex digits. Without a match the citation would become null in the JSON.
    const id = /\[(e-[0-9a-f]{6})\]/.exec(job.prompt)?.[1];
    return {
      operations: [{ op: "add", text, category: "preference", factId: null, evidence: [id] }],
    };
  };
}

const approve = () => ({ approved: true, reason: "Supported by the evidence." });

function mainRows(): string[] {
  return c.conversations.messages(c.mainConversationId).map((m) => `${m.role}: ${m.text}`);
}

/**
 * Goes through the same dispatcher as a window's call, so the arguments are checked before the
 * feature sees them.
 */
function call(name: string, ...args: unknown[]): Promise<unknown> {
  return windowInterface.dispatchCall(c, name, args);
}

describe("when learning runs", () => {
  it("runs 120 s after the last evidence, each new one putting it off again", async () => {
    answers.push(nothing);
    evidence();
    await advance(60 * second);
    evidence();
    // The second evidence came at 60 s, which moves the pass from 120 s to 180 s. This stops at
    // 179.999 s, and the next millisecond sets it off.
    await advance(120 * second - 1);
    expect(jobs).toEqual([]);
    await advance(1);
    expect(jobs.map((job) => job.instructions)).toEqual([MemorySynthesizer.synthesisInstructions]);
  });

  it("puts the pass off by 60 s at a time while any engine is busy", async () => {
    answers.push(nothing);
    const engine = c.engine(c.mainConversationId);
    // Only the getter is replaced, so the engine reads as busy without a turn having to run.
    const phase = vi.spyOn(engine, "phase", "get").mockReturnValue(EnginePhase.thinking);
    evidence();
    // The wait ends at 120 s and again at 180 s, and both times the engine is busy. It turns idle
    // just after the second look, so the pass still waits for the third, at 240 s.
    await advance(120 * second);
    await advance(60 * second);
    expect(jobs).toEqual([]);
    phase.mockReturnValue(EnginePhase.idle);
    await advance(60 * second - 1);
    expect(jobs).toEqual([]);
    await advance(1);
    expect(jobs).toHaveLength(1);
  });

  it("takes the next batch 90 s after a pass that left evidence queued", async () => {
    answers.push(nothing, nothing);
    evidence(20);
    await advance(120 * second);
    expect(jobs).toHaveLength(1);
    // Of 20 pieces the first pass took 12 and left 8, which is why another wait of 90 s was
    // started.
    expect(c.memoryPipeline.pendingCount).toBe(8);
    await advance(90 * second - 1);
    expect(jobs).toHaveLength(1);
    await advance(1);
    expect(jobs).toHaveLength(2);
    expect(c.memoryPipeline.pendingCount).toBe(0);
    // With the queue empty no further wait is set, so ten more minutes bring no third job.
    await advance(600 * second);
    expect(jobs).toHaveLength(2);
  });

  it("tries a stale batch again 10 s later against the memory as the user left it", async () => {
    // The second reply changes the memory while the verdict is being given. The proposal was made
    // against the older facts, so the pass comes back stale and is not applied.
    answers.push(adding("Takes oat milk in coffee."), () => {
      c.learning.addMemory("Lives in Bonn", "about_you");
      return approve();
    });
    evidence();
    await advance(120 * second);
    // A stale pass returns before any outcome is shown, so the status from its start stays up
    // until the retry.
    expect(c.learning.memoryStatus).toBe("Reflecting on recent conversations…");
    answers.push(adding("Takes oat milk in coffee."), approve);
    await advance(10 * second);
    // Jobs 0 and 1 were the stale pass's proposal and verdict. Job 2 is the new proposal, and its
    // prompt must hold the fact added in between.
    expect(jobs[2]?.prompt).toContain("(about_you) Lives in Bonn");
    expect(c.learning.memoryStatus).toBe("Learned 1 new thing.");
  });

  it("stops waiting when the controller stops", async () => {
    evidence();
    // The evidence has already started the 120 s wait, and stopping has to cancel it.
    c.stop();
    await advance(600 * second);
    expect(jobs).toEqual([]);
  });
});

describe("what a pass shows", () => {
  it("tells of each learned fact in the main chat and the status line, with a celebration", async () => {
    answers.push(adding("Takes oat milk in coffee."), approve);
    evidence();
    await c.learning.runSynthesis();
    expect(c.learning.memoryStatus).toBe("Learned 1 new thing.");
    expect(c.learning.memoryFacts.map((fact) => [fact.text, fact.source])).toEqual([
      ["Takes oat milk in coffee.", "learned"],
    ]);
    expect(mainRows().at(-1)).toBe("activity: Learned: Takes oat milk in coffee.");
    const line = c.conversations.messages(c.mainConversationId).at(-1);
    expect(line?.activity).toMatchObject({
      kind: "memory",
      detail: c.learning.memoryFacts[0]?.id,
      status: "done",
    });
    // The id ends in four upper-case hex digits cut from a random UUID, so two lines about the
    // same fact can be told apart.
    expect(line?.codexItemId).toMatch(
      new RegExp(`^memory-${c.learning.memoryFacts[0]?.id}-[0-9A-F]{4}$`),
    );
    expect(c.celebration).toBe(1);
  });

  it("counts several changes in the plural", async () => {
    // Added without a lane, so this leaves no row in the chat and doesn't disturb the rows checked
    // below.
    c.learning.addMemory("Lives in Bonn", "about_you");
    const bonn = c.learning.memoryFacts[0]?.id;
    answers.push((job) => {
      // Only the part after "EVIDENCE:" is searched, so an id standing earlier in the prompt can't
      // be cited by mistake.
      const id = /\[(e-[0-9a-f]{6})\]/.exec(job.prompt.split("EVIDENCE:")[1] ?? "")?.[1];
      return {
        operations: [
          { op: "update", text: "Lives in Cologne", category: null, factId: bonn, evidence: [id] },
          { op: "add", text: "Plays chess.", category: "routine", factId: null, evidence: [id] },
        ],
      };
    }, approve);
    // Moves the time on by a second, so the new evidence is dated later than the fact it corrects.
    bench.advance(1000);
    evidence();
    await c.learning.runSynthesis();
    // The count takes in every change applied, so one update and one addition make two "new
    // things".
    expect(c.learning.memoryStatus).toBe("Learned 2 new things.");
    expect(mainRows().slice(-2)).toEqual([
      "activity: Updated: Lives in Cologne",
      "activity: Learned: Plays chess.",
    ]);
  });

  it.each([
    [
      "a refusing verdict",
      [adding("Is tired."), () => ({ approved: false, reason: "Temporary." })],
      "Skipped a memory update: Temporary.",
    ],
    ["a failed job", [], "Memory update failed: The job finished without an answer."],
    [
      "a bad verdict",
      [adding("Is tired."), () => ({ approved: "maybe" })],
      "Orvo couldn't read what it learned this time. It will try again in a few minutes.",
    ],
    ["nothing to learn", [nothing], ""],
    ["a proposal that breaks every rule", [adding("")], ""],
  ])("shows the status of %s", async (_what, replies, status) => {
    // The rows differ in how far the pass gets. No replies at all fails the first job, "maybe" is
    // not a readable verdict, and an addition with empty text is dropped as invalid, which clears
    // the status as having nothing to learn does.
    answers.push(...(replies as ((job: Job) => unknown)[]));
    evidence();
    await c.learning.runSynthesis();
    expect(c.learning.memoryStatus).toBe(status);
    expect(c.learning.memoryFacts).toEqual([]);
  });

  it.each([
    [false, "Orvo couldn't read what it learned this time. It will try again in a few minutes."],
    [true, "Orvo couldn't read what it learned this time. Choose Learn Now to try again."],
  ])(
    "words an answer in an unexpected format as a sentence (paused: %s) and logs the answer",
    async (paused, status) => {
      const reply = "Here is my answer: you like oat milk, I think.";
      answers.push(() => reply);
      evidence();
      // Paused only after the evidence is in, because a paused memory would not have queued it.
      c.updateSettings((draft) => {
        draft.memoryPaused = paused;
      });
      // The `true` forces the pass past the check that would otherwise hold a paused memory back.
      await call("runSynthesis", true);
      expect(c.learning.memoryStatus).toBe(status);
      // The model's raw answer belongs in the log alone, so nothing sent to the windows may
      // contain it.
      expect(JSON.stringify(windowInterface.buildSnapshot(c, Log))).not.toContain(
        "Here is my answer",
      );
      expect(Log.error).toHaveBeenCalledWith(
        "memory",
        `learning: The job answered in an unexpected format: ${reply}`,
      );
      // The evidence is back in the queue, which is what makes trying again possible.
      expect(c.memoryPipeline.pendingCount).toBe(1);
    },
  );

  it("tries an unreadable batch again on its own", async () => {
    answers.push(() => "Sure! Here are the changes.", nothing);
    evidence();
    await c.learning.runSynthesis();
    expect(jobs).toHaveLength(1);
    // The unreadable batch went back in the queue, and a queue that isn't empty after a pass gets
    // the 90 s wait.
    await advance(90 * second);
    expect(jobs).toHaveLength(2);
    expect(c.learning.memoryStatus).toBe("");
    expect(c.memoryPipeline.pendingCount).toBe(0);
  });

  it("runs Learn Now even while paused, and clears the status when there is nothing queued", async () => {
    evidence();
    c.updateSettings((draft) => {
      draft.memoryPaused = true;
    });
    evidence();
    // Just the evidence from before the pause counts; the piece recorded while paused was not
    // queued.
    expect(c.memoryPipeline.pendingCount).toBe(1);
    // Without force a paused memory returns at once, sending no job and keeping its evidence for
    // the forced call below.
    await c.learning.runSynthesis();
    expect(jobs).toEqual([]);
    answers.push(nothing);
    await call("runSynthesis", true);
    expect(jobs).toHaveLength(1);
    // An old status is planted to show that a forced run over an empty queue clears it without
    // sending a job.
    c.learning.memoryStatus = "Old news";
    await call("runSynthesis", true);
    expect(jobs).toHaveLength(1);
    expect(c.learning.memoryStatus).toBe("");
  });
});

describe("the Memories screen's calls", () => {
  // Falls back on the forgotten facts, so the same fact can still be found between forgetting and
  // restoring it. This works only while a test keeps a single fact.
  function fact(): MemoryFact {
    const found = c.learning.memoryFacts[0] ?? c.learning.forgottenFacts[0];
    if (found === undefined) throw new Error("no fact");
    return found;
  }

  it("adds, corrects, moves, pins, forgets and restores a fact", async () => {
    await call("addMemory", "Has a cat called Miso", "people");
    expect(fact()).toMatchObject({
      text: "Has a cat called Miso",
      source: "edited",
      category: "people",
    });
    await call("editMemory", fact().id, "Has two cats");
    await call("setMemoryCategory", fact().id, "other");
    await call("togglePinFact", fact());
    expect(fact()).toMatchObject({ text: "Has two cats", category: "other", pinned: true });
    // The call sets the opposite of the state the window sent, not of the stored one. A window
    // still showing the fact as unpinned therefore asks for pinned, and the fact stays pinned.
    await call("togglePinFact", { ...fact(), pinned: false });
    expect(fact().pinned).toBe(true);
    await call("forgetMemory", fact().id);
    expect(c.learning.memoryFacts).toEqual([]);
    // Forgetting also takes the pin off.
    expect(c.learning.forgottenFacts.map((f) => [f.text, f.pinned])).toEqual([
      ["Has two cats", false],
    ]);
    await call("restoreMemory", fact().id);
    expect(c.learning.memoryFacts.map((f) => f.text)).toEqual(["Has two cats"]);
    // A fact added from the Memories screen comes without a conversation, and only additions that
    // name one are celebrated.
    expect(c.celebration).toBe(0);
  });

  // Both kinds of refusal are covered, a text the store won't keep and ids it doesn't know. With
  // no lane given, neither reaches the chat.
  it("drops the store's refusals, changing nothing", async () => {
    await call("addMemory", "My password is hunter2", "other");
    await call("editMemory", "m-nothere", "x");
    await call("forgetMemory", "m-nothere");
    expect(c.learning.memoryFacts).toEqual([]);
    expect(mainRows()).toEqual([]);
  });

  it.each([
    ["setMemoryCategory", ["m-1", "pets"], "Choose one of the memory categories."],
    ["addMemory", [42, "other"], "Orvo couldn't read that memory."],
    ["togglePinFact", [{ id: "m-1" }], "Orvo couldn't find that memory."],
    ["forgetMemory", [null], "Orvo couldn't find that memory."],
    ["addMemory", ["Has a cat", "other", "../x"], "Orvo couldn't use that conversation."],
    ["forgetAgentMemory", ["c-nobody00", "m-1"], "That isn't a bot of your crew."],
    ["runSynthesis", ["yes"], "Orvo couldn't read what the window sent."],
  ])("refuses %s with %j", async (name, args, sentence) => {
    // Each call must reject with a sentence fit for the user, whether the bad argument is a
    // category, a fact, a lane, a bot or a flag.
    await expect(call(name, ...args)).rejects.toThrow(sentence);
  });

  it("tells the chat a fact was kept, or why not", async () => {
    const lane = c.mainConversationId;
    await call("addMemory", "Has a cat called Miso", "other", lane);
    expect(mainRows()).toEqual(["activity: Remembered · Has a cat called Miso"]);
    expect(c.conversations.messages(lane)[0]?.activity).toMatchObject({
      kind: "memory",
      detail: fact().id,
    });
    expect(c.celebration).toBe(1);
    await call("addMemory", "My password is hunter2", "other", lane);
    expect(mainRows().at(-1)).toBe(
      "notice: Couldn't remember that · Orvo doesn't store passwords, keys or payment numbers in memory",
    );
    // Still one, as the refused fact must not be celebrated.
    expect(c.celebration).toBe(1);
  });

  it("forgets a note of a bot's own memory and shows the minds' notes", async () => {
    const lead = c.mainConversationId;
    const note = await c.minds.remember("Sam likes short lists.", lead);
    // Builds a new snapshot at each call, so the check after forgetting doesn't read the earlier
    // one.
    const minds = () =>
      windowInterface.buildSnapshot(c, Log).minds as { memories: Record<string, MemoryFact[]> };
    expect(minds().memories[lead]?.map((f) => f.text)).toEqual(["Sam likes short lists."]);
    await call("forgetAgentMemory", lead, note.id);
    expect(c.minds.memories(lead)).toEqual([]);
    // A bot with no notes left has no entry at all, rather than an empty list.
    expect(minds().memories[lead]).toBeUndefined();
  });
});

describe("a soul a window sends", () => {
  const soul = { essence: "A new self.", voice: "Bright.", values: [], quirks: [], origin: "" };

  it("leaves a preset cast bot's personality be, and changes the main bot's", async () => {
    const cast = c.coordinator.spawn({ name: "Milo", role: "Helper", task: "", brief: "" }).id;
    const before = c.minds.soul(cast);
    const main = c.mainConversationId;
    // Only the spawned bot is reported as keeping its personality, so the same call has to be
    // ignored for it and obeyed for the main bot.
    vi.spyOn(c.office, "keepsPersonality").mockImplementation((id) => id === cast);
    await call("setSoul", cast, soul);
    await call("setSoul", main, soul);
    expect(c.minds.soul(cast)).toEqual(before);
    expect(c.minds.soul(main)).toEqual(soul);
  });
});

describe("across a restart", () => {
  it("keeps the facts and the bots' souls", async () => {
    await call("addMemory", "Lives in Bonn", "about_you");
    const soul = { essence: "A calm guide.", voice: "Warm.", values: [], quirks: [], origin: "" };
    await call("setSoul", c.mainConversationId, soul);
    c.stop();
    // The new controller shares nothing with the old but the bench and its folder, so what it
    // shows was read back from disk.
    c = start();
    expect(c.learning.memoryFacts.map((f) => f.text)).toEqual(["Lives in Bonn"]);
    expect(c.minds.soul(c.mainConversationId)).toEqual(soul);
  });

  it("sets an unreadable facts.json aside, tells the main chat, and keeps what it held", () => {
    // Stopped before the file is spoiled, so the running controller can't write its own facts over
    // it.
    c.stop();
    const path = join(bench.paths.memory, "facts.json");
    writeFileSync(path, '{"version": 2, "facts": [');
    c = start();
    expect(c.learning.memoryFacts).toEqual([]);
    // The rest of the name isn't known beforehand, so the file is found by its prefix. Its text
    // must be the broken JSON exactly, since the user may want to recover it.
    const aside = readdirSync(bench.paths.memory).find((name) =>
      name.startsWith("facts.json.unreadable-"),
    );
    expect(readFileSync(join(bench.paths.memory, aside ?? ""), "utf8")).toBe(
      '{"version": 2, "facts": [',
    );
    // The notice may come after `start` has returned, so the check is repeated until it holds.
    // Returning the promise makes the test wait for it.
    return vi.waitFor(() =>
      expect(mainRows()).toContain(
        `notice: Orvo couldn't read facts.json and set it aside as ${join(bench.paths.memory, aside ?? "")}. Everything else is as it was.`,
      ),
    );
  });
});
