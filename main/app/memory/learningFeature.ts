// The user's memory and the bots' own as the controller offers them: the facts the Memories
// screen shows and edits, what the chats and tools tell of changes, and learning from finished
// turns, a pass some two minutes after the last new evidence while no engine is busy.

import { Activity } from "../../../common/records/activity.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { ErrorPhrasing } from "../../../common/records/errorPhrasing.ts";
import type { MemoryCategory } from "../../../common/records/memoryCategory.ts";
import type { MemoryDocument } from "../../../common/records/memoryDocument.ts";
import { MemoryFact } from "../../../common/records/memoryFact.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { ShownFact } from "../../../common/window/memoryCalls.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { MemoryChange } from "../../memory/memoryChange.ts";
import { MemoryEvidence } from "../../memory/memoryEvidence.ts";
import type { MemoryPipeline, SynthesisOutcome } from "../../memory/memoryPipeline.ts";
import type { MemoryStore } from "../../memory/memoryStore.ts";
import type { Minds } from "../../memory/minds.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

/** What memory's edits and learning use: the stores, the chats they post to, and what's shown. */
export interface LearningHost {
  readonly now: () => Date;
  readonly settings: AppSettings;
  readonly mainConversationId: string;
  readonly conversations: ConversationStore;
  readonly engines: Map<string, Engine>;
  readonly memory: MemoryStore;
  readonly minds: Minds;
  readonly memoryPipeline: MemoryPipeline;
  celebration: number;
  changed(): void;
  readonly learning: {
    readonly memoryFacts: readonly MemoryFact[];
    readonly forgottenFacts: readonly MemoryFact[];
    readonly memoryStatus: string;
    refreshMemory(): void;
    memoryChanged(change: MemoryChange, lane?: string, post?: boolean): void;
  };
}

const quietFor = 120_000;
const busyDelay = 60_000;
const againDelay = 90_000;
const staleDelay = 10_000;

const unreadable = "Orvo couldn't read what it learned this time.";

const changeWords: Record<MemoryChange["kind"], string> = {
  added: "Learned",
  updated: "Updated",
  forgotten: "Forgot",
};

function postActivity(c: LearningHost, lane: string, title: string, factId: string, item?: string) {
  if (c.conversations.conversation(lane) === undefined) return;
  const activity = Activity.make({ kind: "memory", title, detail: factId, status: "done" });
  const fields = { role: "activity" as const, text: title, createdAt: c.now(), activity };
  c.conversations.append(
    Message.make(item === undefined ? fields : { ...fields, codexItemId: item }),
    lane,
  );
}

/** The Memories screen shows no errors of its own: a change the store refuses simply isn't made. */
function quietly(c: LearningHost, what: string, change: () => void): void {
  try {
    change();
  } catch (error) {
    Log.debug("memory", `${what}: ${messageOf(error)}`);
  }
  c.learning.refreshMemory();
}

export class LearningFeature {
  /** The handle of the pending pass, from learning's own timers. */
  private synthesisTimer: unknown;

  /** The user's facts in force, newest first, as the Memories screen lists them. */
  memoryFacts: readonly MemoryFact[] = [];
  /** The facts the user let go of, the most recently forgotten first. */
  forgottenFacts: readonly MemoryFact[] = [];
  /** What the last learning pass came to, or nothing. */
  memoryStatus = "";

  constructor(private readonly host: LearningHost) {}

  /** What learning's passes wait with; tests give it a manual clock. */
  learningTimers: Timers = Timers.system;

  refreshMemory(): void {
    this.setMemoryFacts(this.host.memory.snapshot());
  }

  private setMemoryFacts(document: MemoryDocument): void {
    const time = (date: Date | undefined) => date?.getTime() ?? Number.NEGATIVE_INFINITY;
    this.memoryFacts = document.facts
      .filter(MemoryFact.isActive)
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    this.forgottenFacts = document.facts
      .filter((fact) => !MemoryFact.isActive(fact))
      .sort((a, b) => time(b.forgottenAt) - time(a.forgottenAt));
    this.host.changed();
  }

  private setMemoryStatus(text: string): void {
    this.memoryStatus = text;
    this.host.changed();
  }

  /** A fact the user wrote; with a conversation, the chat hears whether it was kept. */
  addMemory(text: string, category: MemoryCategory, lane?: string): void {
    try {
      const fact = this.host.memory.remember(text, category, "edited");
      if (lane !== undefined) {
        this.host.celebration += 1;
        postActivity(this.host, lane, `Remembered · ${fact.text}`, fact.id);
      }
    } catch (error) {
      if (lane !== undefined && this.host.conversations.conversation(lane) !== undefined) {
        const why = ErrorPhrasing.reason(messageOf(error));
        const notice = Message.make({
          role: "notice",
          text: `Couldn't remember that · ${why}`,
          createdAt: this.host.now(),
        });
        this.host.conversations.append(notice, lane);
      }
    }
    this.refreshMemory();
  }

  editMemory(factId: string, text: string): void {
    quietly(this.host, "edit", () => this.host.memory.edit(factId, text));
  }

  forgetMemory(factId: string): void {
    quietly(this.host, "forget", () => this.host.memory.forget(factId));
  }

  restoreMemory(factId: string): void {
    quietly(this.host, "restore", () => this.host.memory.restore(factId));
  }

  setMemoryCategory(factId: string, category: MemoryCategory): void {
    quietly(this.host, "move", () => this.host.memory.setCategory(factId, category));
  }

  togglePinFact(fact: ShownFact): void {
    quietly(this.host, "pin", () => this.host.memory.setPinned(fact.id, !fact.pinned));
  }

  /** After a tool or learning changed a fact; `post` shows it in the conversation. */
  memoryChanged(change: MemoryChange, lane?: string, post: boolean = false): void {
    this.refreshMemory();
    if (change.kind === "added") this.host.celebration += 1;
    if (post && lane !== undefined) {
      const item = `memory-${change.factId}-${crypto.randomUUID().slice(0, 4).toUpperCase()}`;
      postActivity(
        this.host,
        lane,
        `${changeWords[change.kind]}: ${change.text}`,
        change.factId,
        item,
      );
    }
    this.host.changed();
  }

  forgetAgentMemory(botId: string, factId: string): Promise<void> {
    return this.host.minds.forget(factId, botId);
  }

  recordMemoryEvidence(finish: TurnFinish): void {
    const evidence = MemoryEvidence.make({
      conversationId: finish.conversationId,
      userText: finish.userText,
      assistantText: finish.assistantText,
      createdAt: this.host.now(),
    });
    this.host.memoryPipeline.record(evidence);
    this.scheduleSynthesis();
  }

  cancelSynthesis(): void {
    if (this.synthesisTimer !== undefined) this.learningTimers.clearTimeout(this.synthesisTimer);
    this.synthesisTimer = undefined;
  }

  /** Starts the wait for the next pass again, in milliseconds. */
  scheduleSynthesis(delay: number = quietFor): void {
    this.cancelSynthesis();
    this.synthesisTimer = this.learningTimers.setTimeout(() => {
      this.synthesisTimer = undefined;
      // Learning never competes with a live turn for the engine.
      const busy = [...this.host.engines.values()].some((engine) =>
        EnginePhase.isBusy(engine.phase),
      );
      if (busy) this.scheduleSynthesis(busyDelay);
      else void this.runSynthesis();
    }, delay);
  }

  async runSynthesis(force: boolean = false): Promise<void> {
    const pipeline = this.host.memoryPipeline;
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
    showOutcome(this.host, outcome, (text) => this.setMemoryStatus(text));
    if (pipeline.pendingCount > 0) this.scheduleSynthesis(againDelay);
  }
}

function showOutcome(
  c: LearningHost,
  outcome: Exclude<SynthesisOutcome, { case: "stale" }>,
  say: (status: string) => void,
) {
  switch (outcome.case) {
    case "applied": {
      const count = outcome.changes.length;
      say(`Learned ${count} new ${count === 1 ? "thing" : "things"}.`);
      const lane = c.settings.mainConversationId ?? c.mainConversationId;
      for (const change of outcome.changes) c.learning.memoryChanged(change, lane, true);
      return;
    }
    case "rejected":
      say(`Skipped a memory update: ${outcome.reason}`);
      return;
    case "failed":
      Log.error("memory", `learning: ${outcome.message}`);
      say(`Memory update failed: ${outcome.message}`);
      return;
    case "unreadable":
      // The answer is the model's own words, which mean nothing to the user. Its evidence went
      // back in the queue, which a paused memory leaves alone until the user asks.
      Log.error("memory", `learning: ${outcome.detail}`);
      say(
        c.memoryPipeline.isPaused
          ? `${unreadable} Choose Learn Now to try again.`
          : `${unreadable} It will try again in a few minutes.`,
      );
      return;
    case "idle":
    case "noChanges":
    case "invalid":
      say("");
      return;
  }
}

/** What this feature shows the windows. */
export const learningSlices: SliceTable<LearningHost> = {
  memoryFacts: (c) => c.learning.memoryFacts,
  forgottenFacts: (c) => c.learning.forgottenFacts,
  memoryStatus: (c) => c.learning.memoryStatus,
};
