/*
 * Shows one task with its state, note, plan and recent transcript, and buttons to open its chat or
 * act on it. The task itself comes in as a prop, while the plan and messages are read from the
 * model by the task's conversationId. Opening the panel marks the task as seen. The transcript is
 * drawn by a component passed in from outside, so this module needs just its type, and the menu
 * entries are shared with the task list.
 */
import { type ComponentType, useEffect } from "react";
import type { PlanStep } from "../../../common/records/activity.ts";
import type { Message } from "../../../common/records/message.ts";
import type { Task } from "../../../common/records/task.ts";
import { PlanChecklist } from "../../kit/controls/PlanChecklist.tsx";
import { PrimaryButton } from "../../kit/controls/PrimaryButton.tsx";
import { SectionLabel } from "../../kit/controls/SectionLabel.tsx";
import { StatusChip } from "../../kit/controls/StatusChip.tsx";
import type { StatusKey } from "../../kit/controls/statusColors.ts";
import { useModel, useWatchConversation } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { inspectorAssign } from "./inspectorAssign.ts";
import { inspectorCall } from "./inspectorCall.ts";
import { MoreButton } from "./MoreButton.tsx";
import { PanelHeader } from "./PanelHeader.tsx";
import { taskMenuItems } from "./TaskList.tsx";
import { taskStateTitles } from "./TaskStateIcon.tsx";

/**
 * Done has no entry on purpose of the fallback in the render, which gives any state not listed
 * here the "done" chip.
 */
const chipStatus: Readonly<Record<string, StatusKey>> = {
  working: "running",
  needsInput: "needsYou",
};

/** The chat's rows of a conversation's messages, which the main window hands the inspector. */
export type TranscriptRowsView = ComponentType<{ messages: readonly Message[]; scale: number }>;

/**
 * Without TranscriptRows the Transcript heading still appears, with no rows under it.
 */
export interface TaskInspectorProps {
  task: Task;
  TranscriptRows?: TranscriptRowsView;
}

export function TaskInspector({ task, TranscriptRows }: TaskInspectorProps) {
  const model = useModel<MainModel>();
  useWatchConversation(task.conversationId);
  // Depends on the id and not the task object, so a fresh copy of the same task does not mark it
  // again, while switching to another task does.
  useEffect(() => inspectorCall(model, "markTaskSeen", task.id), [model, task.id]);
  const plan = model.engine(task.conversationId).plan as readonly PlanStep[];
  // Keeps the last 40 messages to bound what is drawn: of 100, those at index 60 to 99. A shorter
  // conversation is shown whole.
  const messages = model.conversations.messages(task.conversationId).slice(-40);
  const settings = model.settings as { transcriptTextScale?: unknown } | undefined;
  // Settings are untyped state, so a missing or non-numeric scale counts as 1. The transcript is
  // then drawn slightly smaller than in the chat: a setting of 1.2 gives 1.2 × 0.93 = 1.116.
  const scale =
    typeof settings?.transcriptTextScale === "number" ? settings.transcriptTextScale : 1;
  // An empty note or an empty plan leaves out its whole block, heading included. The menu is asked
  // for without its open entry, since the button beside it already does that.
  return (
    <div className="inspector-panel inspector-panel-plain">
      <PanelHeader title="Task" back={() => inspectorAssign(model, "inspectedTaskId", undefined)} />
      <div className="inspector-stack-tight">
        <span>
          <StatusChip
            status={chipStatus[task.state] ?? "done"}
            text={taskStateTitles[task.state]}
          />
        </span>
        <h3 className="type-title">{task.title}</h3>
        {task.note !== "" && <p className="type-body">{task.note}</p>}
      </div>
      {plan.length > 0 && (
        <div className="inspector-stack-tight">
          <SectionLabel title="Plan" />
          <PlanChecklist steps={plan} />
        </div>
      )}
      <div className="inspector-label-row">
        <PrimaryButton
          onClick={() => inspectorCall(model, "openConversationId", task.conversationId)}
        >
          Open Conversation
        </PrimaryButton>
        <MoreButton label="More for this task" items={() => taskMenuItems(model, task, false)} />
      </div>
      <div className="inspector-stack-tight">
        <SectionLabel title="Transcript" />
        {TranscriptRows !== undefined && (
          <TranscriptRows messages={messages} scale={scale * 0.93} />
        )}
      </div>
    </div>
  );
}
