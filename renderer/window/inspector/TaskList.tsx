/*
 * Lists tasks under an Active and a Done tab and builds the menu for a single task. The tab is
 * local state; taskListItems picks the tasks for it, and each row opens its task on click and its
 * menu on right-click. The menu builder is a plain function that takes the model as an argument,
 * so the task inspector can use the same entries. Rows change nothing themselves but send calls
 * through inspectorCall.
 */
import { useState } from "react";
import type { Task } from "../../../common/records/task.ts";
import { PillTabs } from "../../kit/controls/PillTabs.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { CallArgs, CallName } from "../../kit/mainCalls.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { relativeDay } from "../../kit/model/relativeDay.ts";
import type { MenuEntry } from "../../kit/overlays/menuEntry.ts";
import { useContextMenu } from "../../kit/overlays/useContextMenu.tsx";
import { useToday } from "../../kit/useToday.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import { inspectorCall } from "./inspectorCall.ts";
import { TaskStateIcon } from "./TaskStateIcon.tsx";
import {
  isUnreadResult,
  type TaskListKey,
  taskListEmptyText,
  taskListItems,
} from "./taskListModel.ts";
import { useInspectorCalendar } from "./useInspectorCalendar.ts";

/**
 * As const keeps the values as the literals "active" and "done", so they fit TaskListKey and not
 * just string.
 */
const keys = [
  { value: "active", title: "Active" },
  { value: "done", title: "Done" },
] as const;

export function TaskList({ companionName }: { companionName: string }) {
  const model = useModel<MainModel>();
  const [key, setKey] = useState<TaskListKey>("active");
  // Tasks that are not an array, as before any have arrived, count as an empty list, and the tab's
  // empty text is shown.
  const tasks = taskListItems(Array.isArray(model.tasks) ? (model.tasks as Task[]) : [], key);
  return (
    <div className="inspector-stack">
      <PillTabs selection={key} options={keys} onChange={setKey} />
      {tasks.length === 0 ? (
        <p className="inspector-note type-meta">{taskListEmptyText(key, companionName)}</p>
      ) : (
        <div className="inspector-stack-tight">
          {tasks.map((task) => (
            <TaskRow key={task.id} task={task} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The task items of a row's or the task inspector's menu. */
export function taskMenuItems(
  model: WindowModel<MainModel>,
  task: Task,
  withOpen: boolean,
): MenuEntry[] {
  // Entries are added in display order. A working task with withOpen gives Open Conversation, Mark
  // as Done, Dismiss; a done task without it gives Dismiss alone.
  const items: MenuEntry[] = [];
  // Returns a function instead of calling at once, so that building the menu sends nothing and the
  // call goes out when the entry is chosen.
  const call =
    <K extends CallName>(name: K, ...args: CallArgs<K>) =>
    () =>
      inspectorCall(model, name, ...args);
  if (withOpen) {
    items.push({
      title: "Open Conversation",
      symbol: "bubble.left",
      action: call("openConversationId", task.conversationId),
    });
  }
  // A finished task can't be marked done again, but Dismiss below is offered in every state.
  if (task.state !== "done") {
    items.push({
      title: "Mark as Done",
      symbol: "checkmark",
      action: call("markTaskDone", task.id),
    });
  }
  items.push({ title: "Dismiss", symbol: "xmark", action: call("dismissTask", task.id) });
  return items;
}

/**
 * One task as a button; its title is set in the stronger headline style while its result is
 * unread.
 */
function TaskRow({ task }: { task: Task }) {
  const model = useModel<MainModel>();
  const calendar = useInspectorCalendar();
  const now = useToday();
  // Passes true because a click on the row inspects the task, which leaves the menu as the row's
  // way straight to the conversation.
  const menu = useContextMenu(() => taskMenuItems(model, task, true));
  // The click hands over the whole task, unlike the menu's calls, which send an id. The day on the
  // right is that of the last update, not of creation.
  return (
    <button
      type="button"
      className="inspector-task-row"
      onClick={() => inspectorCall(model, "inspect", task)}
      onContextMenu={menu.onContextMenu}
    >
      <TaskStateIcon state={task.state} />
      <span className="inspector-grow inspector-task-text">
        <span className={isUnreadResult(task) ? "type-headline" : "type-body"}>{task.title}</span>
        {task.note !== "" && <span className="inspector-clamp-2 type-meta">{task.note}</span>}
      </span>
      <span className="inspector-secondary type-meta">
        {relativeDay(new Date(task.updatedAt), now, calendar)}
      </span>
      {menu.element}
    </button>
  );
}
