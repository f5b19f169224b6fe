import { readNumber } from "../../../common/records/readers.ts";
import { LookPicker } from "../../chat/setup/LookPicker.tsx";
import { useLookDraft } from "../../chat/setup/useLookDraft.ts";
import { warnOnFailure } from "../../chat/warnOnFailure.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import type { MainModel } from "../model/mainModel.ts";
import { modelCall } from "../model/modelCall.ts";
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
      <SheetFooter
        leading={
          failure === undefined ? undefined : (
            <span className="sheet-footer-note" role="alert">
              <Icon name="exclamationmark.triangle" size={14} />
              {failure}
            </span>
          )
        }
      >
        <Button size="large" onClick={close}>
          Cancel
        </Button>
        <Button
          size="large"
          prominent
          disabled={!draft.canKeep}
          {...{ [defaultActionAttribute]: "" }}
          onClick={done}
        >
          Done
        </Button>
      </SheetFooter>
    </div>
  );
}
