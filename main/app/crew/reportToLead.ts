// What a bot's finished turn leaves for the lead: a work entry, and a note when the work is done,
// stuck or failed, so the lead can tell the user when they ask for crew news.
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Task } from "../../../common/records/task.ts";
import { bodyOfTeammateMessage } from "../../crew/bodyOfTeammateMessage.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { crewReport } from "../../crew/crewReport.ts";
import { oneLine } from "../../crew/oneLine.ts";
import { withheldNote } from "../../crew/withheldNote.ts";
import type { WithheldNoteHost } from "../../crew/withheldNoteHost.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** What a report to the lead reads: the bot's task and turn, and who asked for the work. */
export interface LeadReportsHost {
  readonly coordinator: CrewCoordinator;
  readonly conversations: ConversationStore;
  readonly companion: CompanionProfile;
  readonly tasks: readonly Task[];
  readonly sharedBots: WithheldNoteHost;
}

const workTitleLength = 70;

/**
 * The first line that isn't blank, or an empty string when there is none; reportToLead then has no
 * title to record.
 */
function askedLine(finish: TurnFinish): string {
  const body = bodyOfTeammateMessage(finish.userText);
  return body.split("\n").find((line) => line.trim() !== "") ?? "";
}

/**
 * Without a sending agent the request came from the user, named from the profile when the name
 * isn't blank.
 */
function whatWasAsked(c: LeadReportsHost, finish: TurnFinish): string {
  if (finish.fromAgentId === undefined) {
    return `what ${c.companion.userName.trim() || "the user"} asked directly`;
  }
  return `what ${c.coordinator.agent(finish.fromAgentId)?.name ?? "a teammate"} asked`;
}

interface Outcome {
  task: Task | undefined;
  done: boolean;
  stuck: boolean;
  failed: boolean;
  /**
   * When set, this note takes the place of the bot's own words in both the work entry and the
   * report.
   */
  withheld: string | undefined;
  workTitle: string;
}

/**
 * A failure is told by its error alone, with no report after it. The other outcomes give one
 * sentence on what happened, followed by the report.
 */
function sentence(c: LeadReportsHost, finish: TurnFinish, outcome: Outcome): string {
  const { task, withheld } = outcome;
  const what = whatWasAsked(c, finish);
  const subject = task === undefined ? what : `“${task.title}”`;
  if (outcome.failed) {
    // Errors are already sentences; their own full stop must not double the one added here.
    const error = (finish.error ?? "").trim().replace(/\.$/, "") || "something went wrong";
    return `Couldn't finish ${subject}: ${error}.`;
  }
  const user = c.companion.userName.trim() || "the user";
  let said: string;
  // Stuck and done come from the task's state, so a task title exists in both. With neither, the
  // request is described instead, and its title is quoted only when nothing is withheld.
  if (outcome.stuck) said = `Stuck on ${subject} and needs ${user}.`;
  else if (outcome.done && task !== undefined) said = `Finished “${task.title}”.`;
  else if (withheld === undefined) said = `Did ${what} (“${outcome.workTitle}”).`;
  else said = `Did ${what}.`;
  const report =
    withheld ??
    crewReport(
      finish.assistantText,
      finish.turnId,
      c.conversations.messages(finish.conversationId),
    );
  return `${said} ${report}`;
}

export class LeadReportsFeature {
  constructor(private readonly host: LeadReportsHost) {}

  reportToLead(lane: string, finish: TurnFinish): void {
    // A turn that ended in another way leaves neither an entry nor a note.
    if (finish.end !== "finished" && finish.end !== "failed") return;
    const bot = this.host.coordinator.agent(this.host.coordinator.agentIdForLane(lane));
    if (bot === undefined) return;
    const started = finish.startedAt.getTime();
    // Takes the last matching task in the list, and only if it was updated during this turn. An
    // older task would otherwise lend its title and state to unrelated work.
    const task = this.host.tasks.findLast(
      (task) =>
        task.conversationId === lane &&
        task.isBackground &&
        !task.dismissed &&
        task.updatedAt.getTime() >= started,
    );
    const withheld = withheldNote(this.host.sharedBots, lane, bot.id);
    // The task's title comes first, then the request cut to one line, or a neutral title when the
    // content is withheld.
    const workTitle =
      task?.title ??
      (withheld === undefined ? oneLine(askedLine(finish), workTitleLength) : "Work in its chat");
    const outcome: Outcome = {
      task,
      done: task?.state === "done",
      stuck: task?.state === "needsInput",
      failed: finish.end === "failed",
      withheld,
      workTitle,
    };
    // A failed turn counts as work only if it used tools or its task is done.
    const worked = finish.end === "finished" || finish.usedTools || outcome.done;
    if (worked && workTitle !== "") {
      this.host.coordinator.recordWork(bot.id, workTitle, withheld ?? finish.assistantText);
    }
    // The entry above is already recorded at this point; only the note is skipped for the lead's
    // own turns and for work the lead asked for.
    if (bot.isLead || finish.fromAgentId === this.host.coordinator.leadId) return;
    // A finished turn that used no tools, with no task done or stuck, was only talk: it keeps its
    // entry but sends no note.
    if (!finish.usedTools && !outcome.done && !outcome.stuck && !outcome.failed) return;
    this.host.coordinator.note(bot.id, sentence(this.host, finish, outcome));
  }
}
