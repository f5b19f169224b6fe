import { useMemo, useState } from "react";
import { Routine } from "../../common/records/routine.ts";
import { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import { routineStarters } from "../../common/records/routineStarters.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import { Button } from "../kit/controls/Button.tsx";
import { PageScaffold } from "../kit/controls/PageScaffold.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { recordOf, textOf } from "../kit/model/stateReaders.ts";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { PausedRoutinesBanner } from "./PausedRoutinesBanner.tsx";
import { RoutineEditor } from "./RoutineEditor.tsx";
import { RoutineRow } from "./RoutineRow.tsx";
import { readRoutines, routineRunnersView, serverRoutinesView } from "./routinesModel.ts";
import "./routines.css";

const subtitle =
  "Jobs your bots run on a schedule or when something happens. Each one runs as its own bot.";

function useRoutineCalendar(model: MainModel): ZonedCalendar {
  const zone = textOf(recordOf(model.settings)?.timeZoneIdentifier);
  return useMemo(() => ZonedCalendar.current(zone), [zone]);
}

// The trigger texts show paths under the home folder as "~"; the page learns that folder from
// the state, the main process sets it at start.
function useHomeFolder(model: MainModel): void {
  const home = textOf(recordOf(model.paths)?.home);
  if (home !== undefined && RoutineTrigger.homeDirectory() !== home) {
    RoutineTrigger.setHomeDirectory(home);
  }
}

function NoRoutines({ open }: { open: (routine: WindowRoutine) => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around a plain message.
    <div className="kit-empty-state routines-empty" role="group" aria-label="No routines yet">
      <Icon name="repeat" size={24} />
      <p className="kit-empty-title type-headline">No routines yet</p>
      <p className="kit-empty-detail type-callout">
        A morning brief, a weekly review, filing new downloads. Ask in chat, or start from here.
      </p>
      <div className="routines-empty-buttons">
        <Button prominent size="small" onClick={() => open(RoutinesView.morningBrief())}>
          Add Morning Brief
        </Button>
        <Button size="small" onClick={() => open(RoutinesView.blank())}>
          New Routine…
        </Button>
      </div>
    </div>
  );
}

/** The user's routines: what starts each, who runs it, how it went, and a sheet to edit one. */
export function RoutinesView() {
  const model = useModel<MainModel>();
  const [editing, setEditing] = useState<WindowRoutine | undefined>(undefined);
  const [editorKey, setEditorKey] = useState(0);
  useHomeFolder(model);
  const calendar = useRoutineCalendar(model);
  const routines = useMemo(() => readRoutines(model.routines), [model.routines]);
  const runners = routineRunnersView(model);
  const server = serverRoutinesView(model);
  const now = new Date();
  const inspected = model.isInspectorPresented === true ? model.inspectedRoutineId : undefined;
  const open = (routine: WindowRoutine) => {
    setEditing(routine);
    setEditorKey((key) => key + 1);
  };
  const title = editing === undefined || editing.name.trim() === "" ? "New Routine" : editing.name;

  return (
    <PageScaffold
      title="Routines"
      subtitle={subtitle}
      actions={
        <Button prominent onClick={() => open(RoutinesView.blank())}>
          New Routine
        </Button>
      }
    >
      <div className="routines">
        {routines.some((routine) => routine.pausedReason === "unread") && (
          <PausedRoutinesBanner
            keepRunning={() =>
              warnOnFailure(model.resumeAutoPausedRoutines(), "keep the routines running")
            }
          />
        )}
        {routines.length === 0 ? (
          <NoRoutines open={open} />
        ) : (
          <div className="routines-list">
            {routines.map((routine) => (
              <RoutineRow
                key={routine.id}
                routine={routine}
                runners={runners}
                server={server}
                calendar={calendar}
                now={now}
                selected={inspected === routine.id}
                edit={open}
              />
            ))}
          </div>
        )}
      </div>
      <Sheet
        isPresented={editing !== undefined}
        onDismiss={() => setEditing(undefined)}
        label={title}
      >
        {editing !== undefined && (
          <RoutineEditor key={editorKey} routine={editing} calendar={calendar} />
        )}
      </Sheet>
    </PageScaffold>
  );
}

/** A new scheduled routine, daily at 9:00, not stored until the editor saves it. */
RoutinesView.blank = (now: Date = new Date()): WindowRoutine =>
  Routine.scheduled(Routine.newId(), "", "", RoutineSchedule.daily(9, 0), now) as WindowRoutine;

/** The morning brief starter's routine, not stored until the editor saves it. */
RoutinesView.morningBrief = (now: Date = new Date()): WindowRoutine => {
  const starter = routineStarters.starter("morning_brief")!;
  return routineStarters.routine(starter, undefined, undefined, now) as WindowRoutine;
};
