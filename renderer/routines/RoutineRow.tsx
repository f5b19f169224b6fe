import type { KeyboardEvent, MouseEvent } from "react";
import { Routine } from "../../common/records/routine.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { ServerRoutinesState } from "../../common/routines/serverRoutinesState.ts";
import type { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import type { RoutineRunnersView } from "../../common/window/routineRunnersView.ts";
import { classNames } from "../kit/classNames.ts";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { ToggleSwitch } from "../kit/controls/ToggleSwitch.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { companionName } from "../kit/model/companionLook.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { RoutinePlaceTexts } from "../kit/model/routinePlaceTexts.ts";
import { useContextMenu } from "../kit/overlays/useContextMenu.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { RoutineRowSymbol } from "../window/inspector/routineRowSymbol.ts";
import { RoutineWaitingItems } from "./RoutineWaitingItems.tsx";
import { routineMenu } from "./routineMenu.ts";
import { routineStatusLine } from "./routineStatusLine.ts";
import {
  routineOwnerValue,
  routineRecord,
  routineRunnerBot,
  routineRunnerChoices,
  routineWaiting,
} from "./routinesModel.ts";

export interface RoutineRowProps {
  routine: WindowRoutine;
  runners: RoutineRunnersView;
  server: ServerRoutinesState;
  calendar: ZonedCalendar;
  now: Date;
  /** It is the inspected routine and the inspector is shown. */
  selected: boolean;
  edit: (routine: WindowRoutine) => void;
}

// The switch is the row's own control: its presses don't select the row.
function keepToItself(event: MouseEvent | KeyboardEvent) {
  event.stopPropagation();
}

// The row's menu is drawn elsewhere in the page, but its presses still bubble up to the row.
function inRow(event: MouseEvent) {
  return event.target instanceof Node && event.currentTarget.contains(event.target);
}

/** One routine: what starts it, who runs it, how it's doing, and what it left for the user. */
export function RoutineRow({
  routine,
  runners,
  server,
  calendar,
  now,
  selected,
  edit,
}: RoutineRowProps) {
  const model = useModel<MainModel>();
  const record = routineRecord(routine);
  const { id } = routine;
  const onCloud = runners.onCloud.includes(id);
  const serverRuns = server.running.includes(id);
  const active = Routine.isActive(record);
  const paused = routine.pausedReason !== undefined;
  const place = RoutinePlaceTexts.place(record, onCloud, serverRuns);
  const problem = paused
    ? undefined
    : RoutinePlaceTexts.appEventProblem(record, onCloud, false, runners.serverProblem);
  const status = RoutineRow.routineStatusLine(
    record,
    companionName(model.companion),
    place,
    problem,
    now,
  );
  const refusal = runners.refusals[id];
  const runner = routineRunnerBot(model, routine.ownerId);
  const subtitle = `${RoutineTrigger.summary(record.trigger, calendar)} · ${runner?.name ?? ""}`;
  const lastSummary = routine.runs.findLast((run) => run.status === "succeeded")?.summary ?? "";
  const waiting = routineWaiting(routine);
  const chip = Routine.isRunning(record) ? "Running" : serverRuns ? "On Orvo's servers" : undefined;

  const run = () => {
    if (refusal === undefined) warnOnFailure(model.runRoutine(id), "run the routine");
  };
  const inspect = () => {
    warnOnFailure(model.assign("inspectedTaskId", undefined), "show the routine");
    warnOnFailure(model.assign("inspectedRoutineId", id), "show the routine");
    warnOnFailure(model.assign("isInspectorPresented", true), "show the routine");
  };
  const menu = useContextMenu(() =>
    routineMenu(
      routine,
      {
        refused: refusal !== undefined,
        runners: routineRunnerChoices(model),
        owner: routineOwnerValue(model, routine.ownerId),
      },
      {
        run,
        edit: () => edit(routine),
        setOwner: (owner) =>
          warnOnFailure(model.setRoutineOwner(id, owner), "choose who runs the routine"),
        copyWebhookCommand: () =>
          warnOnFailure(model.copyRoutineWebhookCommand(id), "copy the webhook command"),
        showResults: (chat) => warnOnFailure(model.openConversationId(chat), "open the results"),
        remove: () => warnOnFailure(model.deleteRoutine(id), "delete the routine"),
      },
    ),
  );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter") {
      event.preventDefault();
      inspect();
    } else if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "r") {
      event.preventDefault();
      run();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a switch and buttons, which a button may not.
    <div
      className={classNames("routine-row", selected && "selected")}
      role="group"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the row takes the focus, for Enter and Control+R.
      tabIndex={0}
      aria-label={`${routine.name}, ${subtitle}`}
      aria-current={selected ? "true" : undefined}
      onClick={(event) => {
        if (inRow(event)) inspect();
      }}
      onDoubleClick={(event) => {
        if (inRow(event)) edit(routine);
      }}
      onKeyDown={onKeyDown}
      onContextMenu={menu.onContextMenu}
    >
      <span className={classNames("routine-tile", !active && "dimmed")}>
        <Icon name={RoutineRowSymbol.symbol(routine.trigger.case)} size={16} />
      </span>
      <div className="routine-row-texts">
        <p className="routine-row-name type-headline">{routine.name}</p>
        <p className="routine-row-subtitle type-meta">{subtitle}</p>
        <p
          className={classNames(
            "routine-row-status type-meta",
            (paused || problem !== undefined) && "needs-you",
          )}
        >
          {status}
        </p>
        {refusal !== undefined && <p className="routine-row-refusal type-meta">{refusal}</p>}
        {lastSummary !== "" && <p className="routine-row-summary type-callout">{lastSummary}</p>}
        {waiting.length > 0 && (
          <RoutineWaitingItems
            items={waiting}
            runnerName={runner?.name ?? ""}
            doIt={(item) =>
              warnOnFailure(model.doRoutineWaiting(item.id, id), "do what the routine left")
            }
            dismiss={(item) =>
              warnOnFailure(model.dismissRoutineWaiting(item.id, id), "dismiss what it left")
            }
          />
        )}
      </div>
      <div className="routine-row-trailing">
        {chip !== undefined && <StatusChip status="running" text={chip} />}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the switch's presses from the row. */}
        <span onClick={keepToItself} onDoubleClick={keepToItself} onKeyDown={keepToItself}>
          <ToggleSwitch
            label="Enabled"
            checked={active}
            disabled={refusal !== undefined}
            onChange={(on) => warnOnFailure(model.setRoutineEnabled(id, on), "switch the routine")}
          />
        </span>
      </div>
      {menu.element}
    </div>
  );
}

RoutineRow.routineStatusLine = routineStatusLine;
