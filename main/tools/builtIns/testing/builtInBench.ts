// For tests: the built-in tools behind a real registry and a real approvals centre, over
// in-memory memory, reminders and routines and a clock that moves only when told.
import type { ApprovalDecision } from "../../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import type { EmailDraft } from "../../../../common/records/emailDraft.ts";
import type { MemoryCategory } from "../../../../common/records/memoryCategory.ts";
import type { ToolResult } from "../../../../common/records/toolResult.ts";
import { ZonedCalendar } from "../../../../common/records/zonedCalendar.ts";
import type { RoutineDraft } from "../../../../common/tools/readRoutineProposal.ts";
import type { OpenReminder } from "../../../../common/tools/reminderListing.ts";
import { ApprovalCenter } from "../../../services/approvals/approvalCenter.ts";
import { ManualClock } from "../../../services/platform/testing/manualClock.ts";
import type { NewReminder } from "../../calendarBridge.ts";
import { ToolRegistry } from "../../toolRegistry.ts";
import type {
  BuiltInHost,
  BuiltInRoutines,
  MemoryChange,
  SavedRoutine,
  StoredFact,
} from "../builtInHost.ts";
import { BuiltInTools } from "../builtInTools.ts";

/**
 * The lane used by call and answered unless a test names another.
 */
export const benchLane = "lane-1";

/** Facts kept in a list; the refusals are the sentences a bot would get from the store. */
export class BenchMemory {
  facts: (StoredFact & { category: MemoryCategory })[] = [];
  searched: { query: string; limit: number }[] = [];
  /**
   * While set, remember, edit and forget throw this sentence; search goes on working.
   */
  refusal: string | undefined;

  search(query: string, limit: number): StoredFact[] {
    this.searched.push({ query, limit });
    // The match is by exact capitals, and an empty query finds nothing, though each text would
    // contain it.
    return this.facts.filter((fact) => query !== "" && fact.text.includes(query)).slice(0, limit);
  }

  remember(text: string, category: MemoryCategory): StoredFact {
    this.refuse();
    const same = this.facts.find((fact) => fact.text === text.trim());
    // The earlier fact comes back with its own id and category, and the list doesn't grow.
    if (same !== undefined) return same;
    // The id is the count padded to eight digits, so the first fact in an empty list is
    // m-00000001.
    const fact = { id: `m-${String(this.facts.length + 1).padStart(8, "0")}`, text, category };
    this.facts.push(fact);
    return fact;
  }

  edit(id: string, text: string): StoredFact {
    this.refuse();
    const fact = this.find(id);
    fact.text = text;
    return fact;
  }

  forget(id: string): StoredFact {
    this.refuse();
    const fact = this.find(id);
    // Puts a new array in place of the old one, so a test that took hold of facts earlier still
    // sees the forgotten one.
    this.facts = this.facts.filter((other) => other !== fact);
    return fact;
  }

  private find(id: string) {
    const fact = this.facts.find((candidate) => candidate.id === id);
    // Thrown synchronously, but the tools call the store inside async methods, so their callers
    // see a rejection.
    if (fact === undefined) throw new Error("That memory no longer exists.");
    return fact;
  }

  private refuse(): void {
    if (this.refusal !== undefined) throw new Error(this.refusal);
  }
}

export class BenchReminders {
  open: OpenReminder[] = [];
  lists = ["Orvo", "Groceries"];
  asked: Date[] = [];
  created: NewReminder[] = [];

  /**
   * Gives back the open reminders whatever the limit is; a test checks the limit itself through
   * asked.
   */
  dueReminders(end: Date): OpenReminder[] {
    this.asked.push(end);
    return this.open;
  }

  createReminder(reminder: NewReminder): string {
    this.created.push(reminder);
    return `rem-${String(this.created.length).padStart(8, "0")}`;
  }

  reminderListNames(): string[] {
    return this.lists;
  }
}

/** Trigger texts that name what they describe, so a test sees which one was used. */
export class BenchRoutines implements BuiltInRoutines {
  saved: { draft: RoutineDraft; lane: string }[] = [];
  nextRunAt: Date | undefined;
  folders = new Set(["/home/ana/Downloads"]);

  normalizedFolderPath(text: string): string {
    // Turns ~/Downloads/ into the home folder's Downloads path without the last slash. The
    // lookahead keeps a name such as ~other from being read as the home folder.
    return text.replace(/^~(?=\/|$)/, "/home/ana").replace(/\/+$/, "");
  }

  /**
   * Undefined means the folder can be used. The path has to be normalized first: one that still
   * starts with ~ is turned away as not being a full path.
   */
  folderProblem(path: string): string | undefined {
    if (!path.startsWith("/")) return "Use a full folder path, like ~/Downloads.";
    return this.folders.has(path)
      ? undefined
      : `${this.displayPath(path)} isn’t a folder on this PC.`;
  }

  newWebhookToken(): string {
    return "velm_token";
  }

  approvalDescription(trigger: { case: string }): string {
    return `Runs on ${trigger.case}.`;
  }

  displayPath(path: string): string {
    return path.replace(/^\/home\/ana/, "~");
  }

  /**
   * Starts with a capital, so a test can see the tool lower it in the middle of its reply.
   */
  summary(): string {
    return "When a new email arrives in Gmail";
  }

  webhookURL(routineId: string): string {
    return `http://127.0.0.1:48217/routines/${routineId}`;
  }

  save(draft: RoutineDraft, lane: string): SavedRoutine {
    this.saved.push({ draft, lane });
    const routine: SavedRoutine = { id: "r-0000000a", trigger: draft.trigger };
    // Unset by default, so a saved schedule reads as not scheduled until a test gives it a time.
    if (this.nextRunAt !== undefined) routine.nextRunAt = this.nextRunAt;
    return routine;
  }
}

/**
 * Wires the doubles above into one host and records what the tools do to it. A test runs a tool
 * with call, or with answered when the tool shows a card, then looks at the result and at the
 * recorded lists.
 */
export class BuiltInBench {
  readonly clock = new ManualClock(Date.parse("2026-11-12T09:00:00Z"));
  readonly calendar = new ZonedCalendar("Europe/Berlin");
  /**
   * Fields are set in the order they are written, so the clock has to stand above this line.
   */
  readonly approvals = new ApprovalCenter(undefined, { now: this.clock.now, timers: this.clock });
  readonly memory = new BenchMemory();
  readonly reminders = new BenchReminders();
  readonly routines = new BenchRoutines();
  readonly changes: { change: MemoryChange; lane: string }[] = [];
  readonly openedDrafts: EmailDraft[] = [];
  readonly started: { title: string; instructions: string; lane: string }[] = [];
  draftsEnabled = true;
  readonly registry: ToolRegistry;
  private counter = 0;

  constructor() {
    // Inside the host's getters, this is the host object, so they need another name for the bench.
    const bench = this;
    // Ids count up from a first one ending in 000000000001. The host and the registry share the
    // counter, so neither repeats an id the other was given.
    const uuid = () => `abcdef00-0000-4000-8000-${String(++this.counter).padStart(12, "0")}`;
    const host: BuiltInHost = {
      // The registry needs the tools, the tools need the host and the host needs the registry.
      // Reading it late breaks the circle: a plain property would hold undefined, as the registry
      // is built further down.
      get registry() {
        return bench.registry;
      },
      approvals: this.approvals,
      memory: this.memory,
      memoryChanged: (change, lane) => this.changes.push({ change, lane }),
      calendar: this.calendar,
      reminders: this.reminders,
      // Read at the time of the call, so a test can turn drafts off after the bench is built.
      get draftsEnabled() {
        return bench.draftsEnabled;
      },
      openMailDraft: (draft) => {
        this.openedDrafts.push(draft);
      },
      routines: this.routines,
      startBackgroundTask: (title, instructions, lane) => {
        this.started.push({ title, instructions, lane });
        return { id: "t-0000000b" };
      },
      now: this.clock.now,
      uuid,
    };
    this.registry = new ToolRegistry(
      {
        toolExtensions: [],
        approvals: this.approvals,
        sharedHeldBy: () => [],
        now: this.clock.now,
      },
      { builtIns: new BuiltInTools(host), uuid },
    );
  }

  call(name: string, args: unknown, lane = benchLane): Promise<ToolResult> {
    return this.registry.execute(name, args, lane);
  }

  /** The card the running call shows, once it has asked. */
  async card(): Promise<ApprovalRequest> {
    // A tool awaits a few things before it asks, so this yields to the microtask queue until a
    // card is pending, for at most 50 turns. No real time is waited.
    for (let turn = 0; turn < 50 && this.approvals.pending.length === 0; turn++) {
      await Promise.resolve();
    }
    // Takes the first card, so a test with several calls running has to tell their cards apart
    // itself.
    const request = this.approvals.pending[0];
    if (request === undefined) throw new Error("No approval card was shown.");
    return request;
  }

  /** Runs a call, answers its card with the decision, and gives the card and the result. */
  async answered(
    name: string,
    args: unknown,
    decision: ApprovalDecision,
  ): Promise<{ request: ApprovalRequest; result: ToolResult }> {
    // Not awaited yet: the call can't finish before its card is answered, so waiting here would
    // hang.
    const running = this.call(name, args);
    const request = await this.card();
    this.approvals.resolve(request.id, decision);
    return { request, result: await running };
  }
}
