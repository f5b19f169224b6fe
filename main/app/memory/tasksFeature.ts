// The user's task list: tasks derived from the chats after each turn, the small actions the
// windows take on a task, a background conversation's turn ending its task: done, or waiting
// on the user, who hears of it by notification, by voice when it is on, and in the main chat;
// and the reminders, each shown once as a notification when the scheduler's tick finds it due.
import { Activity } from "../../../common/records/activity.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import { clipCodePoints } from "../../../common/records/clipCodePoints.ts";
import type { DerivedTask } from "../../../common/records/derivedTask.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Presence } from "../../../common/records/presence.ts";
import { Task } from "../../../common/records/task.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { crewReport } from "../../crew/crewReport.ts";
import type { TurnEnd, TurnFinish } from "../../engine/turnFinish.ts";
import type { Reminder } from "../../memory/reminder.ts";
import type { ReminderStore } from "../../memory/reminderStore.ts";
import { wantsDerivation } from "../../memory/taskDerivationGate.ts";
import { derivationLineCount, type TaskDerivationRequest } from "../../memory/taskDerivationJob.ts";
import type { TaskDeriver } from "../../memory/taskDeriver.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../../services/notifications/notificationCategory.ts";
import type { VoiceView } from "../../voice/voiceView.ts";

/**
 * What the task list uses: the list itself, the chats and the inspector, what a background
 * task's end tells: the lead, the notices and voice; and the reminders, with the calendar their
 * times are told in.
 */
export interface TaskEditsHost {
  readonly now: () => Date;
  readonly settings: AppSettings;
  readonly presence: Presence;
  readonly reminders: ReminderStore;
  readonly conversations: ConversationStore;
  readonly tasks: readonly Task[];
  mutateTasks(edit: (draft: Task[]) => void, saveFirst?: boolean): void;
  replaceTasks(list: readonly Task[], saveFirst?: boolean): void;
  readonly taskDeriver: TaskDeriver;
  inspectedTaskId: string | undefined;
  isInspectorPresented: boolean;
  changed(): void;
  readonly coordinator: CrewCoordinator;
  readonly mainConversationId: string;
  celebration: number;
  readonly voice: VoiceView;
  readonly notices: {
    notify(
      notice: {
        title: string;
        body: string;
        category: NotificationCategoryName;
        conversationId?: string;
        urgent?: boolean;
        inAppWhenUnposted?: boolean;
        id?: string;
      },
      told?: () => void,
    ): void;
  };
  readonly voiceChat: { voiceNewsArrived(text: string): void };
}

function derivationRequest(c: TaskEditsHost, finish: TurnFinish): TaskDerivationRequest {
  const lane = finish.conversationId;
  const lines = c.conversations
    .messages(lane)
    .filter((message) => message.role === "user" || message.role === "assistant")
    .slice(-derivationLineCount)
    .map((message) => ({ isUser: message.role === "user", text: message.text }));
  const backgroundTitles = c.tasks
    .filter((task) => task.isBackground && !task.dismissed && task.state !== "done")
    .map((task) => task.title);
  return {
    lines,
    existing: c.tasks.filter((task) => task.conversationId === lane && !task.isBackground),
    isAwaitingUser: finish.awaitingUser,
    turnEnd: finish.end,
    finishedWork: [],
    backgroundTitles,
  };
}

function seeResults(c: TaskEditsHost, lane: string, now: Date): void {
  c.mutateTasks((tasks) => {
    for (const task of tasks) {
      if (task.conversationId === lane && Task.isUnreadResult(task)) task.seenDoneAt = now;
    }
  });
}

// Merged into the list as it stands when the answer comes, which other chats may have changed.
function merge(c: TaskEditsHost, lane: string, derived: DerivedTask[], end: TurnEnd): void {
  const now = c.now();
  c.replaceTasks(TaskMerge.mergeDerivedTasks(c.tasks, derived, lane, end, now));
  if (Presence.isViewing(c.presence, lane, now)) seeResults(c, lane, now);
}

async function derive(c: TaskEditsHost, deriving: Set<string>, finish: TurnFinish): Promise<void> {
  const lane = finish.conversationId;
  try {
    const derived = await c.taskDeriver.derive(derivationRequest(c, finish));
    merge(c, lane, derived, finish.end);
  } catch (error) {
    const reason = messageOf(error);
    Log.error("app", `task derivation failed: ${reason}`);
  } finally {
    deriving.delete(lane);
  }
}

const noteLength = 160;

/**
 * Only a turn that finished on its own is done work: a stopped one was cut off by the user and
 * waits for them, as a failed one or one that asks them something does.
 */
function isDone(finish: TurnFinish): boolean {
  return finish.end === "finished" && !finish.awaitingUser;
}

function noteOf(finish: TurnFinish): string {
  if (finish.end === "failed") return finish.error || "Something went wrong.";
  return clipCodePoints(finish.assistantText, noteLength);
}

function ended(c: TaskEditsHost, lane: string, id: string, finish: TurnFinish): Task | undefined {
  const done = isDone(finish);
  const now = c.now();
  const seen = done && Presence.isViewing(c.presence, lane, now);
  c.mutateTasks((tasks) => {
    const task = tasks.find((candidate) => candidate.id === id);
    if (task === undefined) return;
    TaskMerge.apply(done ? "done" : "needsInput", noteOf(finish), task.title, task, now);
    if (seen) task.seenDoneAt = now;
  });
  return c.tasks.find((task) => task.id === id);
}

function tellLead(c: TaskEditsHost, lane: string, task: Task, finish: TurnFinish, done: boolean) {
  const reply = finish.assistantText;
  const report =
    reply === "" ? task.note : crewReport(reply, finish.turnId, c.conversations.messages(lane));
  const from = `the background task “${task.title}”`;
  const text = `${done ? "Done. " : "Needs the user. "}${report}`;
  c.coordinator.note(c.coordinator.agentIdForLane(lane), text, from);
}

function tellMainChat(c: TaskEditsHost, lane: string, task: Task, line: string, done: boolean) {
  const seconds = Math.floor(task.updatedAt.getTime() / 1000);
  const activity = Activity.make({
    kind: "tool",
    title: line,
    detail: lane,
    status: done ? "done" : "failed",
  });
  const message = Message.make({
    role: "activity",
    text: line,
    createdAt: c.now(),
    activity,
    codexItemId: `task-${task.id}-${seconds}`,
  });
  c.conversations.append(message, c.mainConversationId);
}

function reminderBody(c: TaskEditsHost, reminder: Reminder): string {
  if (reminder.notes !== undefined) return reminder.notes;
  const calendar = AppSettings.calendar(c.settings);
  const time = calendar.format(reminder.due ?? c.now(), { date: "omitted", time: "shortened" });
  return `Due ${time}`;
}

export class TaskEditsFeature {
  /** The chats whose tasks are being derived now. */
  readonly deriving = new Set<string>();

  constructor(private readonly host: TaskEditsHost) {}

  /** A turn that ends while its chat is still being derived gets no derivation of its own. */
  deriveTasksIfNeeded(finish: TurnFinish): void {
    const lane = finish.conversationId;
    if (!wantsDerivation(finish) || this.deriving.has(lane)) return;
    this.deriving.add(lane);
    void derive(this.host, this.deriving, finish);
  }

  dismissTask(taskId: string): void {
    changeTask(this.host, taskId, (task) => {
      task.dismissed = true;
    });
  }

  markTaskDone(taskId: string): void {
    changeTask(this.host, taskId, (task, now) => {
      TaskMerge.apply("done", task.note, task.title, task, now);
      task.seenDoneAt = now;
    });
  }

  markTaskSeen(taskId: string): void {
    changeTask(this.host, taskId, (task, now) => {
      if (Task.isUnreadResult(task)) task.seenDoneAt = now;
    });
  }

  inspect(task: Pick<Task, "id">): void {
    this.host.inspectedTaskId = task.id;
    this.host.isInspectorPresented = true;
    this.markTaskSeen(task.id);
    this.host.changed();
  }

  finishBackgroundTask(lane: string, finish: TurnFinish): void {
    const first = this.host.tasks.find((task) => task.conversationId === lane);
    if (first === undefined) return;
    const task = ended(this.host, lane, first.id, finish);
    if (task === undefined) return;
    const done = task.state === "done";
    if (done) this.host.celebration += 1;
    const line = done ? `Finished: ${task.title}` : `${task.title} needs you`;
    tellLead(this.host, lane, task, finish, done);
    this.host.notices.notify({
      title: line,
      body: finish.assistantText || task.note,
      category: NotificationCategory.task,
      conversationId: lane,
    });
    if (this.host.voice.isOn) {
      const news = done ? `${task.title} is done.` : `${task.title} is waiting on you.`;
      this.host.voiceChat.voiceNewsArrived(news);
    }
    if (lane !== this.host.mainConversationId) tellMainChat(this.host, lane, task, line, done);
    this.host.changed();
  }

  /** Shows every reminder due by `now` that has not been shown yet. */
  checkReminders(now: Date = this.host.now()): void {
    // A notice with no chat is held back while the user is using the app, and a reminder has
    // nowhere else to be seen: it waits for a tick when they are away rather than count as shown.
    if (Presence.isViewing(this.host.presence, undefined, now)) return;
    for (const reminder of this.host.reminders.due(now)) {
      const { id } = reminder;
      // Marked only once it reached the user, so one that nothing could show comes again.
      this.host.notices.notify(
        {
          title: reminder.title,
          body: reminderBody(this.host, reminder),
          category: NotificationCategory.reply,
          urgent: true,
          inAppWhenUnposted: true,
          id,
        },
        () => this.host.reminders.markNotified(id, now),
      );
    }
  }
}

function changeTask(c: TaskEditsHost, id: string, edit: (task: Task, now: Date) => void): void {
  const now = c.now();
  c.mutateTasks((tasks) => {
    const task = tasks.find((candidate) => candidate.id === id);
    if (task !== undefined) edit(task, now);
  });
}
