import type { Message } from "../../../common/records/message.ts";
import { AnswerDraftCard } from "../../kit/answerDrafts/AnswerDraftCard.tsx";
import { SetupReceipt } from "../../kit/controls/SetupReceipt.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { WindowModel } from "../../kit/windowModel.ts";
import { CastOffer } from "./CastOffer.tsx";
import { LookCard } from "./LookCard.tsx";
import { castBot } from "./officeCast.ts";
import { RoutineOfferCard } from "./RoutineOfferCard.tsx";
import { setupCardOf } from "./setupCardOf.ts";
import type { SetupModel } from "./setupModel.ts";
import "./setup.css";
import { lendRowCard } from "../rowKinds/rowCardSlots.ts";

export interface SetupCardProps {
  message: Message;
}

/** A setup offer of the chat while it is open, and its one-line receipt once it is settled. */
export function SetupCard({ message }: SetupCardProps) {
  const model = useModel<SetupModel>() as WindowModel<SetupModel>;
  const card = setupCardOf(message);
  if (card === undefined) return null;
  if (card.case === "answers") return <AnswerDraftCard draftId={card.draftId} />;
  const receipt = message.resolution;
  switch (card.case) {
    case "look": {
      if (receipt === undefined) return <LookCard message={message} agentId={card.agentId} />;
      const bot = model.agent(card.agentId);
      return (
        <SetupReceipt
          symbol="face.smiling"
          title="Look"
          receipt={receipt}
          pets={bot === undefined ? [] : [bot]}
        />
      );
    }
    case "cast": {
      if (receipt === undefined) return <CastOffer message={message} names={card.members} />;
      const bots = card.members.flatMap((name) => castBot(model.crew, name) ?? []);
      return <SetupReceipt symbol="person.2" title="Office" receipt={receipt} pets={bots} />;
    }
    case "routines":
      if (receipt === undefined) {
        return <RoutineOfferCard message={message} offer={card.routineOffer} />;
      }
      return <SetupReceipt symbol="repeat" title="Routines" receipt={receipt} />;
  }
}

lendRowCard("setup", SetupCard);
