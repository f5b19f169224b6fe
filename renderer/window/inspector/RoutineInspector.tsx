/*
 * Shows one routine with its on/off switch, next run, instruction and run history, and lets the
 * user run it, open its results or delete it. Whether it is active and which runs appear is
 * decided by the helpers in routineRuns, so this component mostly formats their answers. It keeps
 * no copy of the routine: a click sends a call with the routine's id, and the panel shows a change
 * once a new routine prop arrives. Going back clears inspectedRoutineId.
 */
import { formatDate } from "../../../common/records/formatDate.ts";
import type { Routine } from "../../../common/records/routine.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { PrimaryButton } from "../../kit/controls/PrimaryButton.tsx";
import { SectionLabel } from "../../kit/controls/SectionLabel.tsx";
import { ToggleSwitch } from "../../kit/controls/ToggleSwitch.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { CallArgs, CallName } from "../../kit/mainCalls.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { relativeTime } from "../../kit/model/relativeTime.ts";
import { useToday } from "../../kit/useToday.ts";
import { inspectorAssign } from "./inspectorAssign.ts";
import { inspectorCall } from "./inspectorCall.ts";
import { PanelHeader } from "./PanelHeader.tsx";
import { RoutineRowSymbol } from "./routineRowSymbol.ts";
import { isRoutineActive, isRoutineRunning, runMarks, shownRuns } from "./routineRuns.ts";
import { useInspectorCalendar } from "./useInspectorCalendar.ts";

export function RoutineInspector({ routine }: { routine: Routine }) {
  const model = useModel<MainModel>();
  const calendar = useInspectorCalendar();
  const now = useToday();
  // Not the same as isEnabled: a routine with a pausedReason counts as inactive even while
  // enabled. The switch then shows off, and turning it on sends setRoutineEnabled with true.
  const active = isRoutineActive(routine);
  // A shortened history with the newest first: of 30 runs, the last 12 are shown.
  const runs = shownRuns(routine);
  // Kept in a const so that the undefined check in the render still narrows the type inside the
  // click handler, which it would not do for a property.
  const resultsId = routine.conversationId;
  // Binds the model once; K ties the arguments to the call's name, so a wrong argument fails at
  // compile time.
  const call = <K extends CallName>(name: K, ...args: CallArgs<K>) =>
    inspectorCall(model, name, ...args);
  // The next run needs both an active routine and a nextRunAt, because a paused routine may still
  // carry an old time. Run Now is disabled during a run, so a second one can't be started from
  // here.
  return (
    <div className="inspector-panel inspector-panel-plain">
      <PanelHeader
        title="Routine"
        back={() => inspectorAssign(model, "inspectedRoutineId", undefined)}
      />
      <div className="inspector-label-row">
        <span className="type-meta">Active</span>
        <ToggleSwitch
          checked={active}
          label="Active"
          onChange={(on) => call("setRoutineEnabled", routine.id, on)}
        />
        <span className="inspector-grow" />
        <PrimaryButton
          disabled={isRoutineRunning(routine)}
          onClick={() => call("runRoutine", routine.id)}
        >
          Run Now
        </PrimaryButton>
      </div>
      <div className="inspector-stack-tight">
        <h3 className="type-title">{routine.name}</h3>
        <p className="inspector-label-row inspector-secondary type-meta">
          <Icon name={RoutineRowSymbol.symbol(routine.trigger.case)} size={14} />
          {active && routine.nextRunAt !== undefined && (
            <span>Next run {relativeTime(new Date(routine.nextRunAt), now)}</span>
          )}
        </p>
      </div>
      <div className="inspector-stack-tight">
        <SectionLabel title="Instruction" />
        <p className="type-body">{routine.prompt}</p>
      </div>
      <div className="inspector-stack-tight">
        <SectionLabel title="Run history" />
        {runs.length === 0 ? (
          <p className="inspector-note type-meta">No runs yet.</p>
        ) : (
          runs.map((run) => {
            // A status without a mark of its own is drawn as missed, so an unfamiliar value still
            // gets an icon and a colour. The assertion relies on runMarks having a missed entry.
            const mark = runMarks[run.status] ?? runMarks.missed!;
            // A run that has no start time is dated by when it was due, so each row has a time to
            // show.
            const at = new Date(run.startedAt ?? run.scheduledFor);
            // Who triggered the run appears if it is recorded, and an empty summary adds no blank
            // line.
            return (
              <div key={run.id} className="inspector-run-row">
                <span style={{ color: mark.color }}>
                  <Icon name={mark.symbol} size={16} />
                </span>
                <span className="inspector-grow inspector-task-text">
                  <span className="type-body">
                    {formatDate(at, { date: "abbreviated", time: "shortened" }, calendar)}
                  </span>
                  {run.triggeredBy !== undefined && (
                    <span className="inspector-secondary type-meta">{run.triggeredBy}</span>
                  )}
                  {run.summary !== "" && (
                    <span className="inspector-clamp-2 type-meta">{run.summary}</span>
                  )}
                </span>
              </div>
            );
          })
        )}
      </div>
      <div className="inspector-label-row">
        {resultsId !== undefined && (
          <Button onClick={() => call("openConversationId", resultsId)}>Show Results</Button>
        )}
        <span className="inspector-grow" />
        <Button plain destructive onClick={() => call("deleteRoutine", routine.id)}>
          Delete
        </Button>
      </div>
    </div>
  );
}
