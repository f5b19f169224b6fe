import { distantPast } from "../../common/records/distantDates.ts";
import { Message } from "../../common/records/message.ts";
import type { Routine } from "../../common/records/routine.ts";
import { recordRoutineRun } from "../../common/routines/recordRoutineRun.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import { runStartedByText } from "../../common/routines/runStartedByText.ts";
import { ServerRun } from "../../common/routines/serverRun.ts";
import type { ServerSchedulesHost } from "./serverSchedulesHost.ts";

/** The acknowledgement of a run the app has taken in. */
export type AckRun = (token: string, runId: string) => Promise<void>;

function endedAt(run: ServerRun): number {
  return (run.finishedAt ?? run.scheduledFor).getTime();
}

/** For each routine, its newest run of the batch that succeeded and has something to say. */
function newestResults(runs: readonly ServerRun[]): Map<string, string> {
  const newest = new Map<string, string>();
  for (const run of runs) {
    if (run.status === "succeeded" && !run.quiet) newest.set(run.routineId, run.id);
  }
  return newest;
}

/** The routine's own chat, made again when it is gone. */
function routineChat(host: ServerSchedulesHost, routine: Routine): string {
  const known = routine.conversationId;
  if (known !== undefined && host.conversations.conversation(known) !== undefined) return known;
  const chat = host.conversations.create("routine", routine.name).id;
  host.mutateRoutines((routines) => {
    const stored = routines.find((each) => each.id === routine.id);
    if (stored !== undefined) stored.conversationId = chat;
  });
  return chat;
}

function replyText(run: ServerRun): string {
  const waiting = (run.waiting ?? []).map((item) => `- ${item.text}`);
  const parts = [
    run.summary,
    waiting.length === 0 ? "" : `**Waiting on you**\n${waiting.join("\n")}`,
  ];
  return parts.filter((part) => part !== "").join("\n\n");
}

/**
 * Records a new run in its routine: read when it was quiet or the user is looking, and the
 * routine paused when nobody has read its last runs. True when that paused it.
 */
function recordRun(
  host: ServerSchedulesHost,
  run: ServerRun,
  viewing: boolean,
  seen: Date,
): boolean {
  const kept = ServerRun.asRoutineRun(run);
  if (viewing) kept.isRead = true;
  let paused = false;
  host.mutateRoutines((routines) => {
    const routine = routines.find((each) => each.id === run.routineId);
    if (routine === undefined) return;
    if (run.byEvent) kept.triggeredBy = runStartedByText(run.startedBy, routine.trigger);
    recordRoutineRun(kept, routine);
    const started = run.startedAt ?? run.finishedAt ?? run.scheduledFor;
    if (routine.lastRunAt === undefined || started > routine.lastRunAt) routine.lastRunAt = started;
    paused = RoutinePolicy.pauseIfUnread(routine, seen);
  });
  return paused;
}

/** When presence can't be read, the user counts as not seen since the runs began. */
async function seenAt(host: ServerSchedulesHost): Promise<Date> {
  try {
    return await host.userSeenAt(host.now());
  } catch {
    return distantPast;
  }
}

function addOnce(host: ServerSchedulesHost, chat: string, message: Message): void {
  if (host.conversations.messages(chat).some((line) => line.id === message.id)) return;
  host.conversations.append(message, chat);
}

function whenText(host: ServerSchedulesHost, date: Date): string {
  return date.toLocaleString(undefined, {
    dateStyle: "medium",
    timeStyle: "short",
    timeZone: host.calendar.timeZone,
  });
}

function writeMessages(
  host: ServerSchedulesHost,
  run: ServerRun,
  chat: string,
  unread: boolean,
): void {
  const createdAt = run.finishedAt ?? run.scheduledFor;
  const id = `server-run-${run.id}`;
  if (run.status === "succeeded" && !run.quiet) {
    if (unread) {
      host.conversations.update(chat, (draft) => {
        draft.unreadCount += 1;
      });
    }
    const when = `Ran on Orvo's servers · ${whenText(host, createdAt)}`;
    addOnce(host, chat, Message.make({ id: `${id}-when`, role: "notice", text: when, createdAt }));
    const reply = Message.make({
      id: `${id}-reply`,
      role: "assistant",
      text: replyText(run),
      createdAt,
    });
    addOnce(host, chat, reply);
    return;
  }
  const routine = host.routines.find((each) => each.id === run.routineId);
  const first =
    run.firstFailure || (routine !== undefined && RoutinePolicy.isFirstFailure(routine));
  if (run.status === "failed" && first) {
    const text = `Didn't finish on Orvo's servers · ${run.summary}`;
    addOnce(host, chat, Message.make({ id: `${id}-when`, role: "notice", text, createdAt }));
  }
}

function notifies(run: ServerRun, routine: Routine, newest: Map<string, string>): boolean {
  if (newest.get(run.routineId) === run.id) return true;
  if (run.status === "failed" && run.firstFailure && run.error !== "stopped") return true;
  return run.status === "missed" && isOnce(routine);
}

function isOnce(routine: Routine): boolean {
  return routine.trigger.case === "schedule" && routine.trigger.schedule.kind === "once";
}

/**
 * Takes in the runs the servers finished, oldest first: each goes into its routine's history and
 * chat once, is told to the user once, and is then acknowledged. A run recorded whose
 * acknowledgement failed is found again at the next listing and changes nothing twice. True when
 * a routine paused itself, so the caller goes round again to hand the pause over.
 */
export async function collectServerRuns(
  host: ServerSchedulesHost,
  runs: readonly ServerRun[],
  token: string,
  ack: AckRun,
): Promise<boolean> {
  const finished = runs
    .filter((run) => run.status !== "running")
    .sort((a, b) => endedAt(a) - endedAt(b));
  const newest = newestResults(finished);
  let paused = false;
  for (const run of finished) {
    if (host.account.token !== token) break;
    const routine = host.routines.find((each) => each.id === run.routineId);
    // A run of a routine this PC no longer has stays with the servers, unacknowledged.
    if (routine === undefined) continue;
    const chat = routineChat(host, routine);
    const viewing = host.isViewing(chat);
    const isNew = !routine.runs.some((each) => each.id === run.id);
    if (isNew && recordRun(host, run, viewing, await seenAt(host))) paused = true;
    writeMessages(host, run, chat, isNew && !viewing);
    host.conversations.flush();
    host.saveRoutines(true);
    if (isNew && !viewing && notifies(run, routine, newest)) {
      host.notify({
        title: routine.name,
        body: run.summary,
        category: "VELM_ROUTINE",
        conversationId: chat,
      });
    }
    await ack(token, run.id);
  }
  return paused;
}
