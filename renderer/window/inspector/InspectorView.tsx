import { isObject, readString } from "../../../common/records/readers.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import { useAppState } from "../../kit/useAppState.ts";
import { MissingView } from "../layout/MissingView.tsx";
import type { MainModel } from "../model/mainModel.ts";
import { Selection } from "../sidebar/model/selection.ts";
import { BotInspector } from "./BotInspector.tsx";
import { CompanionInspector } from "./CompanionInspector.tsx";
import { type InspectorChoice, inspectorChoice } from "./inspectorChoice.ts";
import "./inspector.css";

export { BotInspector } from "./BotInspector.tsx";
export { CompanionInspector } from "./CompanionInspector.tsx";
export { Field } from "./Field.tsx";
export { InspectorSlots } from "./inspectorSlots.ts";
export { RoutineRowSymbol } from "./routineRowSymbol.ts";
export { TaskStateIcon } from "./TaskStateIcon.tsx";

const ids = (value: unknown): readonly { id: string }[] =>
  Array.isArray(value) ? value.filter((item) => isObject(item) && typeof item.id === "string") : [];

const laterTitles: Record<string, [string, string]> = {
  answerDraft: ["Answer draft", "doc.text"],
  codingSession: ["Coding session", "hammer"],
  task: ["Task", "checklist"],
  routine: ["Routine", "repeat"],
  room: ["Team", "person.3"],
};

/** The right-hand column: one panel about what the user is looking at. */
export function InspectorView() {
  const model = useModel<MainModel>();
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
  return (
    <aside className="inspector" aria-label="Inspector">
      <Panel key={`${choice.case}:${choice.id}`} choice={choice} />
    </aside>
  );
}

function Panel({ choice }: { choice: InspectorChoice }) {
  if (choice.case === "companion") return <CompanionInspector />;
  if (choice.case === "bot") return <BotInspector agentId={choice.id} />;
  const [title, symbol] = laterTitles[choice.case] ?? ["Details", "info.circle"];
  return <MissingView title={title} symbol={symbol} />;
}
