import type { Message } from "../../../common/records/message.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { InsetCard } from "../../kit/controls/InsetCard.tsx";
import { LookPicker } from "../../kit/look/LookPicker.tsx";
import { type Look, useLookDraft } from "../../kit/look/useLookDraft.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import { modelCall } from "../../kit/model/modelCall.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import { type SetupModel, setupConversationId } from "./setupModel.ts";

export interface LookCardProps {
  message: Message;
  agentId: string;
}

/** An offer to pick a bot's look; the bot changes with every pick. */
export function LookCard({ message, agentId }: LookCardProps) {
  const model = useModel<SetupModel>() as WindowModel<SetupModel>;
  const bot = model.agent(agentId) ?? model.focusedAgent;
  const name = bot?.name ?? "";
  const apply = (look: Look) => {
    if (look.shape === "custom" && look.portrait === undefined) return;
    const portrait = look.shape === "custom" ? look.portrait : bot?.portrait;
    warnOnFailure(
      modelCall(model, "setLook")(agentId, look.shape, portrait, look.palette),
      "change the look",
    );
  };
  const draft = useLookDraft(bot, apply);
  return (
    <InsetCard className="setup-card">
      <CardHeader
        symbol="face.smiling"
        title={`Pick ${name}'s look`}
        subtitle={`${name} changes as you pick. Your own picture works too.`}
      />
      <LookPicker draft={draft} compact />
      <CardFooter
        primary={
          <Button
            prominent
            disabled={!draft.canKeep}
            onClick={() =>
              warnOnFailure(
                modelCall(model, "finishLookCard")(message, setupConversationId(model)),
                "finish the look",
              )
            }
          >
            Done
          </Button>
        }
      />
    </InsetCard>
  );
}
