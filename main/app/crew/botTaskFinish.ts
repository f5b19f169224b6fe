// A bot's own turn ends: its background task follows, and the user hears when it is done or stuck.
// A finished turn also leaves the lead a work entry, and a note when the work is done, stuck or
// failed, so the lead can tell the user when they ask for crew news.
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { CrewEvent } from "../../../common/records/crewEvent.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Presence } from "../../../common/records/presence.ts";
import type { Task } from "../../../common/records/task.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import type { VoiceView } from "../../../common/voice/voiceView.ts";
import { bodyOfTeammateMessage } from "../../crew/bodyOfTeammateMessage.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { crewReport } from "../../crew/crewReport.ts";
import { oneLine } from "../../crew/oneLine.ts";
import { withheldNote } from "../../crew/withheldNote.ts";
import type { WithheldNoteHost } from "../../crew/withheldNoteHost.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { Minds } from "../../memory/minds.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../../services/notifications/notificationCategory.ts";

/** What a bot's finished turn touches: its task, the user's notices and voice, and its memory. */
export interface BotTaskFinishHost {
  readonly coordinator: CrewCoordinator;
  readonly conversations: ConversationStore;
  readonly engines: ReadonlyMap<string, Engine>;
  readonly minds: Minds;
  readonly mainConversationId: string;
  readonly presence: Presence;
  readonly voice: VoiceView;
  readonly tasks: readonly Task[];
  mutateTasks(edit: (draft: Task[]) => void): void;
  celebration: number;
  now(): Date;
  readonly notices: {
    notify(given: {
      title: string;
      body: string;
      category: NotificationCategoryName;
      conversationId?: string;
    }): void;
  };
  readonly voiceChat: { voiceNewsArrived(text: string): void };
  readonly sharedBots: WithheldNoteHost;
  readonly companion: CompanionProfile;
}

/**
 * Both lengths count code points, not UTF-16 units: 160 for a task's stored result, 220 for the
 * reply kept in the bot's memory.
 */
const resultLength = 160;
const memoryLength = 220;
const stoppedNote = "Stopped by you.";

function laneBot(c: BotTaskFinishHost, lane: string): CrewMember | undefined {
  return c.coordinator.agent(c.coordinator.agentIdForLane(lane));
}

/**
 * The last match in list order wins, whatever its state, so a finished task can be returned too.
 */
function laneTask(c: BotTaskFinishHost, lane: string): Task | undefined {
  return c.tasks.findLast(
    (task) => task.conversationId === lane && task.isBackground && !task.dismissed,
  );
}

/**
 * The lane's phase set the task working and going idle leaves it be, so a stopped bot's task
 * would read as working forever. Whatever the cut-off turn was about, the bot no longer works on
 * the task until the user says more, and the user, who stopped it, needs no notice of that.
 */
function stopTask(c: BotTaskFinishHost, lane: string): void {
  if (laneBot(c, lane) === undefined) return;
  const task = laneTask(c, lane);
  // Also returns when the lane has no task. One that is done or already needs input keeps its
  // state and result.
  if (task?.state !== "working") return;
  const now = c.now();
  c.mutateTasks((draft) => {
    // The task is found again by id because the edit must land on the draft's own copy, and it may
    // be gone from there.
    const stored = draft.find((candidate) => candidate.id === task.id);
    if (stored !== undefined) TaskMerge.apply("needsInput", stoppedNote, stored.title, stored, now);
  });
}

/** A turn about something else, or one while the task's own message still waits, leaves it be. */
function isAboutTask(c: BotTaskFinishHost, lane: string, finish: TurnFinish, task: Task): boolean {
  // A turn the user asked for passes this test. A teammate's must name the task: with a task
  // titled “Fix login”, a request reading “Check the calendar” leaves it alone.
  if (finish.fromAgentId !== undefined && !finish.userText.includes(task.title)) return false;
  // A held message that names the task means its real turn is still to come, so this one must not
  // close it.
  const held = c.engines.get(lane)?.heldTeammateAsks ?? [];
  return !held.some((text) => text.includes(task.title));
}

function resultText(finish: TurnFinish, withheld: string | undefined): string {
  if (finish.end === "failed") return finish.error || "Something went wrong.";
  // Array.from splits by code point, so the cut can't leave half an emoji at the end.
  return withheld ?? Array.from(finish.assistantText).slice(0, resultLength).join("");
}

function alreadyAnnounced(
  c: BotTaskFinishHost,
  lane: string,
  botId: string,
  title: string,
): boolean {
  // Matches on bot and title, not on a task id, so a second task with the same title in this lane
  // counts as announced.
  return c.conversations
    .messages(lane)
    .some(
      (message) =>
        message.role === "notice" &&
        message.crew?.kind === "finished" &&
        message.crew.agentId === botId &&
        message.crew.title === title,
    );
}

function shortDay(date: Date): string {
  return date.toLocaleDateString("en-US", { month: "short", day: "numeric" });
}

function rememberDone(c: BotTaskFinishHost, bot: CrewMember, title: string, line: string): void {
  const day = shortDay(c.now());
  const text =
    line === "" ? `On ${day} I finished “${title}”.` : `On ${day} I finished “${title}”: ${line}`;
  // Not awaited: the turn's end doesn't wait for the memory to be written, and a failure is only
  // logged.
  c.minds.remember(text, bot.id).catch((error: unknown) => {
    Log.error("crew", `remember finished work: ${(error as Error).message}`);
  });
}

function announceDone(
  c: BotTaskFinishHost,
  lane: string,
  bot: CrewMember,
  task: Task,
  finish: TurnFinish,
) {
  const title = `${bot.name} finished ${task.title}`;
  c.celebration += 1;
  c.coordinator.post(CrewEvent.make("finished", bot.id, task.title), title);
  c.notices.notify({
    title,
    body: finish.assistantText,
    category: NotificationCategory.task,
    conversationId: lane,
  });
  if (c.voice.isOn) c.voiceChat.voiceNewsArrived(`${title}.`);
  const held = withheldNote(c.sharedBots, lane, bot.id) !== undefined;
  // Line breaks become spaces before the cut, so the memory stays on one line and a Windows line
  // break counts once.
  const reply = Array.from(finish.assistantText.replace(/\r?\n/g, " ")).slice(0, memoryLength);
  rememberDone(c, bot, task.title, held ? "" : reply.join(""));
}

const workTitleLength = 70;

function askedLine(finish: TurnFinish): string {
  const body = bodyOfTeammateMessage(finish.userText);
  // The first line that isn't blank, or an empty string, which later keeps the work from being
  // recorded.
  return body.split("\n").find((line) => line.trim() !== "") ?? "";
}

function whatWasAsked(c: BotTaskFinishHost, finish: TurnFinish): string {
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
  withheld: string | undefined;
  workTitle: string;
}

/**
 * Failure is tested first, then stuck, then done; what is left is described by what was asked. An
 * error “Network down.” gives “Couldn't finish “Fix login”: Network down.” with a single full
 * stop.
 */
function sentence(c: BotTaskFinishHost, finish: TurnFinish, outcome: Outcome): string {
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
  if (outcome.stuck) said = `Stuck on ${subject} and needs ${user}.`;
  else if (outcome.done && task !== undefined) said = `Finished “${task.title}”.`;
  else if (withheld === undefined) said = `Did ${what} (“${outcome.workTitle}”).`;
  else said = `Did ${what}.`;
  // A withheld note stands in for the report, so crewReport isn't called and the reply's text
  // stays out of the sentence.
  const report =
    withheld ??
    crewReport(
      finish.assistantText,
      finish.turnId,
      c.conversations.messages(finish.conversationId),
    );
  return `${said} ${report}`;
}

/** A bot's turn ended: its background task follows, then the lead hears of the work. */
export function finishAgentTurn(c: BotTaskFinishHost, lane: string, finish: TurnFinish): void {
  // The order matters: the report reads the task state that the first step has just stored. The
  // finally lets the lead hear of the turn even when that step throws.
  try {
    finishBotBackgroundTask(c, lane, finish);
  } finally {
    reportToLead(c, lane, finish);
  }
}

function finishBotBackgroundTask(c: BotTaskFinishHost, lane: string, finish: TurnFinish): void {
  if (finish.end === "stopped") {
    stopTask(c, lane);
    return;
  }
  const bot = laneBot(c, lane);
  if (bot === undefined) return;
  const task = laneTask(c, lane);
  if (task === undefined || !isAboutTask(c, lane, finish, task)) return;
  // Read before the edit below, which may close the task, so that finishing an already done task
  // again isn't announced as new.
  const wasOpen = task.doneAt === undefined;
  const fromUser = finish.fromAgentId === undefined;
  // Waiting for the user counts only in a turn the user began. If a teammate's request ends with
  // awaitingUser set, the task still becomes done unless the turn failed.
  const needsInput = finish.end === "failed" || (finish.awaitingUser && fromUser);
  const result = resultText(finish, withheldNote(c.sharedBots, lane, bot.id));
  const now = c.now();
  const viewingMain = Presence.isViewing(c.presence, c.mainConversationId, now);
  c.mutateTasks((draft) => {
    const stored = draft.find((candidate) => candidate.id === task.id);
    if (stored === undefined) return;
    TaskMerge.apply(needsInput ? "needsInput" : "done", result, stored.title, stored, now);
    // Stamped whichever state was applied, as long as the user is viewing the main conversation
    // now.
    if (viewingMain) stored.seenDoneAt = now;
  });
  const done = !needsInput;
  // A repeated finish ends here in silence, while a task that needs input sends its notice each
  // time, even if it was done before.
  if (!done || !wasOpen || alreadyAnnounced(c, lane, bot.id, task.title)) {
    if (!needsInput) return;
    c.notices.notify({
      title: `${bot.name} needs you`,
      body: finish.assistantText || result,
      category: NotificationCategory.task,
      conversationId: lane,
    });
    return;
  }
  announceDone(c, lane, bot, task, finish);
}

export function reportToLead(c: BotTaskFinishHost, lane: string, finish: TurnFinish): void {
  if (finish.end !== "finished" && finish.end !== "failed") return;
  const bot = c.coordinator.agent(c.coordinator.agentIdForLane(lane));
  if (bot === undefined) return;
  const started = finish.startedAt.getTime();
  // Unlike laneTask, this takes only a task updated since the turn began. If the turn started at
  // 10:00 and the task last changed at 9:50, task is undefined and the report speaks of what was
  // asked.
  const task = c.tasks.findLast(
    (task) =>
      task.conversationId === lane &&
      task.isBackground &&
      !task.dismissed &&
      task.updatedAt.getTime() >= started,
  );
  const withheld = withheldNote(c.sharedBots, lane, bot.id);
  // Without a task the title comes from the request's own words, so a withheld turn gets a fixed
  // phrase instead.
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
  // A failed turn counts as work only if it used tools or its task stands as done.
  const worked = finish.end === "finished" || finish.usedTools || outcome.done;
  if (worked && workTitle !== "") {
    c.coordinator.recordWork(bot.id, workTitle, withheld ?? finish.assistantText);
  }
  // The work entry above is still made, but the lead gets no note about its own turns or about
  // those it asked for itself.
  if (bot.isLead || finish.fromAgentId === c.coordinator.leadId) return;
  // Plain talk, with no tools, no task done or stuck and no failure, leaves no note.
  if (!finish.usedTools && !outcome.done && !outcome.stuck && !outcome.failed) return;
  c.coordinator.note(bot.id, sentence(c, finish, outcome));
}
