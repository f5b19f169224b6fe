// The user's task list: tasks derived from the chats after each turn, and the small actions the
// windows take on a task. Background tasks end in their own file; reminders beside them.
import type { DerivedTask } from "../../../common/records/derivedTask.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Presence } from "../../../common/records/presence.ts";
import { Task } from "../../../common/records/task.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import type { TurnEnd, TurnFinish } from "../../engine/turnFinish.ts";
import { wantsDerivation } from "../../memory/taskDerivationGate.ts";
import { derivationLineCount, type TaskDerivationRequest } from "../../memory/taskDerivationJob.ts";
import type { TaskDeriver } from "../../memory/taskDeriver.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";

/** What the task list's edits and derivations use: the list itself, the chats and the inspector. */
export interface TaskEditsHost {
  readonly now: () => Date;
  readonly presence: Presence;
  readonly conversations: ConversationStore;
  readonly tasks: readonly Task[];
  mutateTasks(edit: (draft: Task[]) => void, saveFirst?: boolean): void;
  replaceTasks(list: readonly Task[], saveFirst?: boolean): void;
  readonly taskDeriver: TaskDeriver;
  readonly derivingConversations: Set<string>;
  inspectedTaskId: string | undefined;
  isInspectorPresented: boolean;
  changed(): void;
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

async function derive(c: TaskEditsHost, finish: TurnFinish): Promise<void> {
  const lane = finish.conversationId;
  try {
    const derived = await c.taskDeriver.derive(derivationRequest(c, finish));
    merge(c, lane, derived, finish.end);
  } catch (error) {
    const reason = messageOf(error);
    Log.error("app", `task derivation failed: ${reason}`);
  } finally {
    c.derivingConversations.delete(lane);
  }
}

export class TaskEditsFeature {
  constructor(private readonly host: TaskEditsHost) {}

  /** A turn that ends while its chat is still being derived gets no derivation of its own. */
  deriveTasksIfNeeded(finish: TurnFinish): void {
    const lane = finish.conversationId;
    if (!wantsDerivation(finish) || this.host.derivingConversations.has(lane)) return;
    this.host.derivingConversations.add(lane);
    void derive(this.host, finish);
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
}

function changeTask(c: TaskEditsHost, id: string, edit: (task: Task, now: Date) => void): void {
  const now = c.now();
  c.mutateTasks((tasks) => {
    const task = tasks.find((candidate) => candidate.id === id);
    if (task !== undefined) edit(task, now);
  });
}
