import { readNumber } from "../../../common/records/readers.ts";
import { LookPicker } from "../../kit/look/LookPicker.tsx";
import { useLookDraft } from "../../kit/look/useLookDraft.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { BotSheetFooter } from "./BotSheetFooter.tsx";
import { LookStage } from "./LookStage.tsx";
import "./sheets.css";

// The sheet keeps nothing until "Done", so the draft's own changes go nowhere.
function keepDraft(): void {}

/** Gives one bot a new pet, colour or picture, tried out on the stage before it is kept. */
export function LookSheet({ agentId }: { agentId: string }) {
  const model = useModel<MainModel>();
  const close = useSheetDismiss();
  const bot = model.agent(agentId) ?? model.focusedAgent;
  const draft = useLookDraft(bot, keepDraft);
  const done = () => {
    // A bot that only tried a pet keeps its stored picture for later.
    const portrait = draft.shape === "custom" ? draft.portrait : bot?.portrait;
    const id = bot?.id ?? agentId;
    warnOnFailure(
      modelCall(model, "setLook")(id, draft.shape, portrait, draft.palette),
      "change the look",
    );
    warnOnFailure(
      model.assign("celebration", (readNumber(model.celebration) ?? 0) + 1),
      "celebrate the look",
    );
    close();
  };
  const failure = draft.failure;
  return (
    <div className="look-sheet">
      <div className="look-sheet-body">
        <LookStage draft={draft} name={bot?.name ?? ""} />
        <LookPicker draft={draft} />
      </div>
      <BotSheetFooter
        note={failure === undefined ? undefined : { text: failure, role: "alert", warning: true }}
        action="Done"
        disabled={!draft.canKeep}
        act={done}
      />
    </div>
  );
}
