// The user's memory and the bots' own as the controller offers them: the facts the Memories
// screen shows and edits, what the chats and tools tell of changes, and learning from finished
// turns, a pass some two minutes after the last new evidence while no engine is busy.
import { Activity } from "../../../common/records/activity.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { ErrorPhrasing } from "../../../common/records/errorPhrasing.ts";
import type { MemoryCategory } from "../../../common/records/memoryCategory.ts";
import { Message } from "../../../common/records/message.ts";
import type { ShownFact } from "../../../common/window/memoryCalls.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { MemoryChange } from "../../memory/memoryChange.ts";
import { MemoryEvidence } from "../../memory/memoryEvidence.ts";
import type { SynthesisOutcome } from "../../memory/memoryPipeline.ts";
import { Log } from "../../records/log.ts";
import { Timers } from "../../services/platform/timers.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    /** What learning's passes wait with; tests give it a manual clock. */
    learningTimers: Timers;
    refreshMemory(): void;
    /** A fact the user wrote; with a conversation, the chat hears whether it was kept. */
    addMemory(text: string, category: MemoryCategory, conversationId?: string): void;
    editMemory(factId: string, text: string): void;
    forgetMemory(factId: string): void;
    restoreMemory(factId: string): void;
    setMemoryCategory(factId: string, category: MemoryCategory): void;
    togglePinFact(fact: ShownFact): void;
    /** After a tool or learning changed a fact; `post` shows it in the conversation. */
    memoryChanged(change: MemoryChange, conversationId?: string, post?: boolean): void;
    forgetAgentMemory(botId: string, factId: string): Promise<void>;
    recordMemoryEvidence(finish: TurnFinish): void;
    /** Starts the wait for the next pass again, in milliseconds. */
    scheduleSynthesis(delay?: number): void;
    cancelSynthesis(): void;
    runSynthesis(force?: boolean): Promise<void>;
  }
}

const quietFor = 120_000;
const busyDelay = 60_000;
const againDelay = 90_000;
const staleDelay = 10_000;

const changeWords: Record<MemoryChange["kind"], string> = {
  added: "Learned",
  updated: "Updated",
  forgotten: "Forgot",
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function postActivity(
  c: AppController,
  lane: string,
  title: string,
  factId: string,
  item?: string,
) {
  if (c.conversations.conversation(lane) === undefined) return;
  const activity = Activity.make({ kind: "memory", title, detail: factId, status: "done" });
  const fields = { role: "activity" as const, text: title, createdAt: c.now(), activity };
  c.conversations.append(
    Message.make(item === undefined ? fields : { ...fields, codexItemId: item }),
    lane,
  );
}

/** The Memories screen shows no errors of its own: a change the store refuses simply isn't made. */
function quietly(c: AppController, what: string, change: () => void): void {
  try {
    change();
  } catch (error) {
    Log.debug("memory", `${what}: ${messageOf(error)}`);
  }
  c.refreshMemory();
}

AppController.prototype.learningTimers = Timers.system;

AppController.prototype.refreshMemory = function (this: AppController) {
  this.setMemoryFacts(this.memory.snapshot());
};

AppController.prototype.addMemory = function (this: AppController, text, category, lane) {
  try {
    const fact = this.memory.remember(text, category, "edited");
    if (lane !== undefined) {
      this.celebration += 1;
      postActivity(this, lane, `Remembered · ${fact.text}`, fact.id);
    }
  } catch (error) {
    if (lane !== undefined && this.conversations.conversation(lane) !== undefined) {
      const why = ErrorPhrasing.reason(messageOf(error));
      const notice = Message.make({
        role: "notice",
        text: `Couldn't remember that · ${why}`,
        createdAt: this.now(),
      });
      this.conversations.append(notice, lane);
    }
  }
  this.refreshMemory();
};

AppController.prototype.editMemory = function (this: AppController, factId, text) {
  quietly(this, "edit", () => this.memory.edit(factId, text));
};

AppController.prototype.forgetMemory = function (this: AppController, factId) {
  quietly(this, "forget", () => this.memory.forget(factId));
};

AppController.prototype.restoreMemory = function (this: AppController, factId) {
  quietly(this, "restore", () => this.memory.restore(factId));
};

AppController.prototype.setMemoryCategory = function (this: AppController, factId, category) {
  quietly(this, "move", () => this.memory.setCategory(factId, category));
};

AppController.prototype.togglePinFact = function (this: AppController, fact) {
  quietly(this, "pin", () => this.memory.setPinned(fact.id, !fact.pinned));
};

AppController.prototype.memoryChanged = function (this: AppController, change, lane, post = false) {
  this.refreshMemory();
  if (change.kind === "added") this.celebration += 1;
  if (post && lane !== undefined) {
    const item = `memory-${change.factId}-${crypto.randomUUID().slice(0, 4).toUpperCase()}`;
    postActivity(this, lane, `${changeWords[change.kind]}: ${change.text}`, change.factId, item);
  }
  this.changed();
};

AppController.prototype.forgetAgentMemory = function (this: AppController, botId, factId) {
  return this.minds.forget(factId, botId);
};

AppController.prototype.recordMemoryEvidence = function (this: AppController, finish) {
  const evidence = MemoryEvidence.make({
    conversationId: finish.conversationId,
    userText: finish.userText,
    assistantText: finish.assistantText,
    createdAt: this.now(),
  });
  this.memoryPipeline.record(evidence);
  this.scheduleSynthesis();
};

AppController.prototype.cancelSynthesis = function (this: AppController) {
  if (this.synthesisTimer !== undefined) this.learningTimers.clearTimeout(this.synthesisTimer);
  this.synthesisTimer = undefined;
};

AppController.prototype.scheduleSynthesis = function (this: AppController, delay = quietFor) {
  this.cancelSynthesis();
  this.synthesisTimer = this.learningTimers.setTimeout(() => {
    this.synthesisTimer = undefined;
    // Learning never competes with a live turn for the engine.
    const busy = [...this.engines.values()].some((engine) => EnginePhase.isBusy(engine.phase));
    if (busy) this.scheduleSynthesis(busyDelay);
    else void this.runSynthesis();
  }, delay);
};

AppController.prototype.runSynthesis = async function (this: AppController, force = false) {
  const pipeline = this.memoryPipeline;
  if (!force && !pipeline.shouldRun()) return;
  this.setMemoryStatus("Reflecting on recent conversations…");
  let outcome: SynthesisOutcome;
  try {
    outcome = await pipeline.run();
  } catch (error) {
    outcome = { case: "failed", message: messageOf(error) };
  }
  this.refreshMemory();
  if (outcome.case === "stale") {
    this.scheduleSynthesis(staleDelay);
    return;
  }
  showOutcome(this, outcome);
  if (pipeline.pendingCount > 0) this.scheduleSynthesis(againDelay);
};

function showOutcome(c: AppController, outcome: Exclude<SynthesisOutcome, { case: "stale" }>) {
  switch (outcome.case) {
    case "applied": {
      const count = outcome.changes.length;
      c.setMemoryStatus(`Learned ${count} new ${count === 1 ? "thing" : "things"}.`);
      const lane = c.settings.mainConversationId ?? c.mainConversationId;
      for (const change of outcome.changes) c.memoryChanged(change, lane, true);
      return;
    }
    case "rejected":
      c.setMemoryStatus(`Skipped a memory update: ${outcome.reason}`);
      return;
    case "failed":
      Log.error("memory", `learning: ${outcome.message}`);
      c.setMemoryStatus(`Memory update failed: ${outcome.message}`);
      return;
    case "idle":
    case "noChanges":
    case "invalid":
      c.setMemoryStatus("");
      return;
  }
}

windowInterface.registerSlice("memoryFacts", (c) => c.memoryFacts);
windowInterface.registerSlice("forgottenFacts", (c) => c.forgottenFacts);
windowInterface.registerSlice("memoryStatus", (c) => c.memoryStatus);
windowInterface.exposeToWindow(
  "refreshMemory",
  "runSynthesis",
  "addMemory",
  "editMemory",
  "forgetMemory",
  "restoreMemory",
  "setMemoryCategory",
  "togglePinFact",
  "forgetAgentMemory",
);
