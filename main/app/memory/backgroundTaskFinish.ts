// A background conversation's turn ends its task: done, or waiting on the user, who hears of it
// by notification, by voice when it is on, and in the main chat.
import { Activity } from "../../../common/records/activity.ts";
import { clipCodePoints } from "../../../common/records/clipCodePoints.ts";
import { Message } from "../../../common/records/message.ts";
import { Presence } from "../../../common/records/presence.ts";
import type { Task } from "../../../common/records/task.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { crewReport } from "../../crew/crewReport.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../../services/notifications/notificationCategory.ts";
import type { VoiceView } from "../../voice/voiceView.ts";

/** What ending a background task touches: the task list, the chats, the lead, notices and voice. */
export interface BackgroundTasksHost {
  readonly now: () => Date;
  readonly presence: Presence;
  readonly tasks: readonly Task[];
  /**
   * The edit works on a draft of the list, so a changed task has to be read from `tasks` again
   * afterwards.
   */
  mutateTasks(edit: (draft: Task[]) => void, saveFirst?: boolean): void;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly mainConversationId: string;
  celebration: number;
  readonly voice: VoiceView;
  changed(): void;
  readonly notices: {
    notify(notice: {
      title: string;
      body: string;
      category: NotificationCategoryName;
      conversationId: string;
    }): void;
  };
  readonly voiceChat: { voiceNewsArrived(text: string): void };
}

const noteLength = 160;

/**
 * Only a turn that finished on its own is done work: a stopped one was cut off by the user and
 * waits for them, as a failed one or one that asks them something does.
 */
function isDone(finish: TurnFinish): boolean {
  return finish.end === "finished" && !finish.awaitingUser;
}

/**
 * A failed turn is noted by its error, or by the stock sentence when that is empty. Other ends
 * keep the reply's first 160 code points, which may be an empty note.
 */
function noteOf(finish: TurnFinish): string {
  if (finish.end === "failed") return finish.error || "Something went wrong.";
  return clipCodePoints(finish.assistantText, noteLength);
}

function ended(
  c: BackgroundTasksHost,
  lane: string,
  id: string,
  finish: TurnFinish,
): Task | undefined {
  const done = isDone(finish);
  const now = c.now();
  // Only done work can count as seen. A task that needs the user stays unseen even while they are
  // looking at its lane.
  const seen = done && Presence.isViewing(c.presence, lane, now);
  c.mutateTasks((tasks) => {
    const task = tasks.find((candidate) => candidate.id === id);
    if (task === undefined) return;
    TaskMerge.apply(done ? "done" : "needsInput", noteOf(finish), task.title, task, now);
    if (seen) task.seenDoneAt = now;
  });
  // Looked up afresh because the draft from the edit must not leave it. If the task is gone from
  // the list, the caller gets undefined and announces nothing.
  return c.tasks.find((task) => task.id === id);
}

function tellLead(
  c: BackgroundTasksHost,
  lane: string,
  task: Task,
  finish: TurnFinish,
  done: boolean,
) {
  const reply = finish.assistantText;
  // A turn that ended without any reply has nothing to report from, so the lead gets the task's
  // note instead.
  const report =
    reply === "" ? task.note : crewReport(reply, finish.turnId, c.conversations.messages(lane));
  const from = `the background task “${task.title}”`;
  const text = `${done ? "Done. " : "Needs the user. "}${report}`;
  c.coordinator.note(c.coordinator.agentIdForLane(lane), text, from);
}

function tellMainChat(
  c: BackgroundTasksHost,
  lane: string,
  task: Task,
  line: string,
  done: boolean,
) {
  // Whole seconds go into the line's item id: an update at 5,900 ms gives 5, as one at 5,000 ms
  // does. Lines for one task updated within the same second therefore share an id.
  const seconds = Math.floor(task.updatedAt.getTime() / 1000);
  // The activity has only two outcomes here, so a task merely waiting for an answer is marked
  // "failed" too.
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

export class BackgroundTasksFeature {
  constructor(private readonly host: BackgroundTasksHost) {}

  finishBackgroundTask(lane: string, finish: TurnFinish): void {
    // A lane without a task is an ordinary chat, and its turn ends here with no effect. If several
    // tasks name the lane, the first in the list is taken.
    const first = this.host.tasks.find((task) => task.conversationId === lane);
    if (first === undefined) return;
    // This comes before the announcements, since they use the title, state and note the merge left
    // on the task.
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
    // A task that lives in the main chat gets no extra line there, as its own turn is already in
    // that conversation.
    if (lane !== this.host.mainConversationId) tellMainChat(this.host, lane, task, line, done);
    this.host.changed();
  }
}
