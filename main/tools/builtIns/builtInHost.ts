import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { EmailDraft } from "../../../common/records/emailDraft.ts";
import type { MakeUUID } from "../../../common/records/ids.ts";
import type { MemoryCategory } from "../../../common/records/memoryCategory.ts";
import type { RoutineTrigger } from "../../../common/records/routineTrigger.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import type { RoutineDraft } from "../../../common/tools/readRoutineProposal.ts";
import type { RoutineTriggerHelpers } from "../../../common/tools/readRoutineTrigger.ts";
import type { OpenReminder } from "../../../common/tools/reminderListing.ts";
import type { NewReminder } from "../calendarBridge.ts";

type Awaitable<T> = T | Promise<T>;

/** A fact as the memory store gives it back. */
export interface StoredFact {
  id: string;
  text: string;
}

/** The memory store's operations; each throws a sentence for the bot when it refuses. */
export interface BuiltInMemory {
  search(query: string, limit: number): Awaitable<readonly StoredFact[]>;
  remember(text: string, category: MemoryCategory): Awaitable<StoredFact>;
  edit(id: string, text: string): Awaitable<StoredFact>;
  forget(id: string): Awaitable<StoredFact>;
}

export interface MemoryChange {
  kind: "added" | "updated" | "forgotten";
  factId: string;
  text: string;
}

/** Reminders, through the calendar service. */
export interface BuiltInReminders {
  dueReminders(end: Date): Awaitable<readonly OpenReminder[]>;
  /** Gives the new reminder's id. */
  createReminder(reminder: NewReminder): Awaitable<string>;
  reminderListNames(): Awaitable<readonly string[]>;
}

/** A routine as it was stored. */
export interface SavedRoutine {
  id: string;
  trigger: RoutineTrigger;
  nextRunAt?: Date;
}

/** What the routines feature offers the routine tool: its trigger texts and saving. */
export interface BuiltInRoutines extends RoutineTriggerHelpers {
  approvalDescription(trigger: RoutineTrigger, calendar: ZonedCalendar): string;
  displayPath(path: string): string;
  summary(trigger: RoutineTrigger, calendar: ZonedCalendar): string;
  /** The loopback address that runs the routine when called with its token. */
  webhookURL(routineId: string): string;
  /** Owned by the lane's bot when that is a crew bot other than the main bot; scheduled. */
  save(draft: RoutineDraft, lane: string): Awaitable<SavedRoutine>;
}

/** The tool registry's side of a tool: approval cards that expire, and their refusals. */
export interface BuiltInRegistry {
  ask(lane: string, ruleKey: string, title: string, detail: string): Promise<ApprovalDecision>;
  declined(name: string, decision: ApprovalDecision): ToolResult;
}

/** Everything the built-in tools use, read afresh at every call. */
export interface BuiltInHost {
  readonly registry: BuiltInRegistry;
  /** For the cards that wait until answered: drafts and questions. */
  readonly approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  readonly memory: BuiltInMemory;
  memoryChanged(change: MemoryChange, lane: string): void;
  /** The user's calendar, in the zone of the settings. */
  readonly calendar: ZonedCalendar;
  readonly reminders: BuiltInReminders;
  /** Whether the user allows mail drafts. */
  readonly draftsEnabled: boolean;
  openMailDraft(draft: EmailDraft): Awaitable<void>;
  readonly routines: BuiltInRoutines;
  /** Gives the background task the helper bot works on; throws the crew's refusals. */
  startBackgroundTask(title: string, instructions: string, lane: string): Awaitable<{ id: string }>;
  now(): Date;
  uuid?: MakeUUID;
}
