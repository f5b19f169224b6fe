/*
 * Decides which single panel fills the right-hand column and mounts it. `InspectorView` gathers
 * what is open, inspected, selected and focused, and `inspectorChoice` reduces that to a case and
 * an id. `Panel` then looks up the full record for that id where the panel needs one, and passes
 * the bare id on where it doesn't. The module also re-exports the inspector's parts for use
 * elsewhere.
 */
import { isObject, readString } from "../../../common/records/readers.ts";
import type { Routine } from "../../../common/records/routine.ts";
import type { Task } from "../../../common/records/task.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { AnswerDraftPanel } from "../answerDrafts/AnswerDraftPanel.tsx";
import { UnopenedScreen } from "../layout/ScreenBoundary.tsx";
import { Selection } from "../sidebar/model/selection.ts";
import { BotInspector } from "./BotInspector.tsx";
import { CodingSessionPanel } from "./CodingSessionPanel.tsx";
import { CompanionInspector } from "./CompanionInspector.tsx";
import { CodingSession } from "./codingSession.ts";
import { type InspectorChoice, inspectorChoice } from "./inspectorChoice.ts";
import { RoomInspector } from "./RoomInspector.tsx";
import { RoutineInspector } from "./RoutineInspector.tsx";
import { TaskInspector, type TranscriptRowsView } from "./TaskInspector.tsx";
import "./inspector.css";

export { BotInspector } from "./BotInspector.tsx";
export { CompanionInspector } from "./CompanionInspector.tsx";
export { Field } from "./Field.tsx";
export { InspectorSlots } from "./inspectorSlots.ts";
export { RoutineInspector } from "./RoutineInspector.tsx";
export { RoutineRowSymbol } from "./routineRowSymbol.ts";
export { TaskStateIcon } from "./TaskStateIcon.tsx";

/**
 * Reduces a model list to entries that are objects with a string id, and anything that isn't an
 * array to an empty list, so the choice never has to deal with malformed records.
 */
const ids = (value: unknown): readonly { id: string }[] =>
  Array.isArray(value) ? value.filter((item) => isObject(item) && typeof item.id === "string") : [];

export interface InspectorViewProps {
  /** The chat's rows, for the transcript of a task; a task shows none without them. */
  TranscriptRows?: TranscriptRowsView;
}

/** The right-hand column: one panel about what the user is looking at. */
export function InspectorView({ TranscriptRows }: InspectorViewProps) {
  const model = useModel<MainModel>();
  // The app state can be undefined, and these two parts are checked with `isObject` before their
  // fields are read.
  const answerDrafts = useAppState((state) => state?.answerDrafts);
  const coding = useAppState((state) => state?.coding);
  const focused = model.focusedAgent;
  const choice = inspectorChoice({
    besideChat: isObject(answerDrafts) ? answerDrafts.besideChat : undefined,
    codingSessions: isObject(coding) ? coding.sessions : undefined,
    selectedConversationId: readString(model.selectedConversationId),
    inspectedTaskId: model.inspectedTaskId,
    inspectedRoutineId: model.inspectedRoutineId,
    tasks: ids(model.tasks),
    routines: ids(model.routines),
    selection: Selection.read(model.selection),
    focusedIsLead: focused?.isLead === true,
    focusedAgentId: readString(model.focusedAgentId) ?? focused?.id ?? "",
  });
  // The key joins case and id, as in `bot:ada`. A different subject therefore remounts the panel
  // and drops its local state, such as the chosen tab, while an update to the same subject keeps
  // it.
  return (
    <aside className="inspector" aria-label="Inspector">
      <Panel
        key={`${choice.case}:${choice.id}`}
        choice={choice}
        codingSessions={isObject(coding) ? coding.sessions : undefined}
        TranscriptRows={TranscriptRows}
      />
    </aside>
  );
}

interface PanelProps extends InspectorViewProps {
  choice: InspectorChoice;
  codingSessions: unknown;
}

function Panel({ choice, codingSessions, TranscriptRows }: PanelProps) {
  const model = useModel<MainModel>();
  if (choice.case === "answerDraft") return <AnswerDraftPanel draftId={choice.id} />;
  if (choice.case === "codingSession") {
    const session = CodingSession.find(codingSessions, choice.id);
    // Without a session none of the later cases match either, so control runs down to the
    // placeholder at the end. A missing task or routine takes the same path.
    if (session !== undefined) return <CodingSessionPanel session={session} />;
  }
  if (choice.case === "task") {
    const task = (model.tasks as Task[]).find((t) => t.id === choice.id);
    if (task !== undefined) return <TaskInspector task={task} TranscriptRows={TranscriptRows} />;
  }
  if (choice.case === "routine") {
    const routine = (model.routines as Routine[]).find((r) => r.id === choice.id);
    if (routine !== undefined) return <RoutineInspector routine={routine} />;
  }
  if (choice.case === "companion") return <CompanionInspector />;
  if (choice.case === "bot") return <BotInspector agentId={choice.id} />;
  if (choice.case === "room") return <RoomInspector roomId={choice.id} />;
  // Reached when the chosen record can't be found or the case has no branch above, so the column
  // is never blank.
  return <UnopenedScreen title="Details" symbol="info.circle" />;
}
