/*
 * Renders the task that `model.assignment` gives for one bot as a card with its state, title and
 * note, or one sentence when there is none. It keeps no state of its own: the buttons go out
 * through `inspectorCall`, which waits for nothing, so a change shows once it comes back through
 * the model.
 */
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { inspectorCall } from "./inspectorCall.ts";
import { TaskStateIcon, taskStateTitles } from "./TaskStateIcon.tsx";

export function WorkCard({ botId, name }: { botId: string; name: string }) {
  const model = useModel<MainModel>();
  const task = model.assignment(botId);
  // Past this return `task` is defined, so the card and its click handlers read its fields
  // unchecked.
  if (task === undefined) {
    return <p className="inspector-note type-meta">{name} doesn't own anything right now.</p>;
  }
  // The buttons send different ids: "jump" takes the bot's, "markTaskDone" the task's.
  return (
    <div className="inspector-card inspector-stack-tight">
      <div className="inspector-label-row type-meta-emphasized">
        <TaskStateIcon state={task.state} />
        <span>{taskStateTitles[task.state]}</span>
      </div>
      <p className="type-headline">{task.title}</p>
      {task.note !== "" && <p className="inspector-clamp-6 type-meta">{task.note}</p>}
      <div className="inspector-label-row">
        <button
          type="button"
          className="inspector-link type-meta"
          onClick={() => inspectorCall(model, "jump", botId)}
        >
          Show in Chat
        </button>
        {task.state !== "done" && (
          <button
            type="button"
            className="inspector-link type-meta"
            onClick={() => inspectorCall(model, "markTaskDone", task.id)}
          >
            Mark as Done
          </button>
        )}
      </div>
    </div>
  );
}
