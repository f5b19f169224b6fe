/*
 * Shows how a background task came out: its state, time, title, a preview of its answer, and
 * buttons to copy that preview or open the chat. The message's activity holds a conversation id in
 * `detail`, and that one id leads to the task record, the watched messages and the chat to open.
 * Importing the module also registers the card for "taskResult" rows.
 */
import { useMemo } from "react";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { Message } from "../../../common/records/message.ts";
import { readDate } from "../../../common/records/readers.ts";
import type { Task } from "../../../common/records/task.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { InsetCard } from "../../kit/controls/InsetCard.tsx";
import { StatusChip } from "../../kit/controls/StatusChip.tsx";
import { useModel, useWatchConversation } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { relativeDay } from "../../kit/model/relativeDay.ts";
import { useToday } from "../../kit/useToday.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { useChatActions } from "../ChatActionsProvider.tsx";
import { copyOutcome } from "../copyOutcome.ts";
import { MarkdownView } from "../MarkdownView.tsx";
import { lendRowCard } from "../rowKinds/rowCardSlots.ts";
import { taskResultPreview } from "./taskResultPreview.ts";
import "./cards.css";

export interface TaskResultCardProps {
  message: Message;
  scale?: number;
}

type TaskResultModel = Pick<MainModel, "tasks" | "conversations" | "settings"> & {
  open(conversationId: string): Promise<unknown>;
};

/**
 * The list is checked only for being an array; its elements are taken as tasks by a cast. An empty
 * id returns early, so a message without a detail can't match a task whose own id is empty. With
 * duplicates the first task wins.
 */
function taskOf(tasks: unknown, conversationId: string): Task | undefined {
  if (!Array.isArray(tasks) || conversationId === "") return undefined;
  return (tasks as Task[]).find((task) => task.conversationId === conversationId);
}

/**
 * The memo depends on the zone alone, so other settings can change without a new calendar being
 * made.
 */
function useCalendar(settings: unknown): ZonedCalendar {
  const zone = (settings as Partial<AppSettings> | undefined)?.timeZoneIdentifier;
  return useMemo(() => ZonedCalendar.current(zone), [zone]);
}

/** A background task's outcome in the main chat, with its last answer and a way to its chat. */
export function TaskResultCard({ message, scale = 1 }: TaskResultCardProps) {
  const model = useModel<TaskResultModel>();
  const actions = useChatActions();
  // A missing detail becomes "" instead of ending the render early, because the hooks below must
  // run in the same order on every render.
  const conversationId = message.activity?.detail ?? "";
  useWatchConversation(conversationId);
  const calendar = useCalendar(model.settings);
  const today = useToday();
  const task = taskOf(model.tasks, conversationId);
  const messages = conversationId === "" ? [] : model.conversations.messages(conversationId);
  // Recomputed when the array's identity changes; messages changed in place within the same array
  // would leave the old preview standing.
  const preview = useMemo(() => taskResultPreview(messages), [messages]);
  const updatedAt = readDate(task?.updatedAt);
  // An empty task title falls back to the message's text, as does a task that isn't found.
  const title = task?.title || message.text;
  // Only "done" counts as finished; another status, or none, shows "Needs you".
  const finished = message.activity?.status === "done";
  return (
    <section className="task-result" aria-label={title}>
      <InsetCard className="task-result-card">
        <div className="task-result-head">
          <StatusChip
            status={finished ? "done" : "needsYou"}
            text={finished ? "Finished in the background" : "Needs you"}
          />
          {updatedAt === undefined ? null : (
            <span className="task-result-time type-meta">
              {relativeDay(updatedAt, today, calendar)}
            </span>
          )}
        </div>
        <span className="task-result-title type-card-title">{title}</span>
        {preview === "" ? null : (
          <div className="task-result-preview">
            <MarkdownView source={preview} scale={0.93 * scale} />
          </div>
        )}
        <CardFooter
          secondary={
            <Button disabled={preview === ""} onClick={() => copyOutcome(actions.copy(preview))}>
              Copy
            </Button>
          }
          primary={
            <Button
              prominent
              onClick={() => warnOnFailure(model.open(conversationId), "open the task")}
            >
              Open
            </Button>
          }
        />
      </InsetCard>
    </section>
  );
}

lendRowCard("taskResult", TaskResultCard);
