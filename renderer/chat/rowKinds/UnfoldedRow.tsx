import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import { TimeSeparator } from "../../kit/controls/TimeSeparator.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { VoiceSessionLink } from "../../voice/VoiceSessionLink.tsx";
import { useChatActions } from "../ChatActionsProvider.tsx";
import { ErrorLine } from "../ErrorLine.tsx";
import { MemoryLine } from "../MemoryLine.tsx";
import { MessageBubble } from "../MessageBubble.tsx";
import type { StreamItem } from "../streamItem.ts";
import { WorkLine } from "../WorkLine.tsx";
import { AgentTalk } from "./AgentTalk.tsx";
import { CrewPill } from "./CrewPill.tsx";
import { DayDivider } from "./DayDivider.tsx";
import { EventLine } from "./EventLine.tsx";
import type { OnDemandRowCase } from "./rowCardSlots.ts";
import { useRowCard } from "./rowCards.ts";

/** A stream row that isn't a fold of other rows. */
export type UnfoldedItem = Exclude<StreamItem, { case: "folded" }>;

export interface UnfoldedRowProps {
  item: UnfoldedItem;
  scale: number;
  author?: CrewMember;
}

type RowModel = Pick<
  MainModel,
  "userBubbleColors" | "companion" | "canRetry" | "agentForLane" | "agent"
> & {
  retry(message: Message, conversationId: string): Promise<unknown>;
  startVoiceChat(conversationId: string): Promise<unknown>;
};

function companionName(model: RowModel): string {
  const name = model.companion?.name;
  return typeof name === "string" ? name : "Orvo";
}

/** A voice error offers voice chat again; another error a retry when the main process allows it. */
function retryOf(model: RowModel, message: Message, conversationId: string) {
  if (message.isVoice) {
    return () => warnOnFailure(model.startVoiceChat(conversationId), "start voice chat");
  }
  if (!model.canRetry(message)) return undefined;
  return () => warnOnFailure(model.retry(message, conversationId), "retry");
}

/**
 * A card whose code loads with the first row of its kind. The chat's first paint waits for the
 * kinds its transcript holds, so only a row that arrives later can find its card still loading.
 */
function OnDemandCard({
  kind,
  message,
  scale,
}: {
  kind: OnDemandRowCase;
  message: Message;
  scale: number;
}) {
  const Card = useRowCard(kind);
  return Card === undefined ? null : <Card message={message} scale={scale} />;
}

/** The body of one stream row that isn't a fold, by its kind. */
export function UnfoldedRow({ item, scale, author }: UnfoldedRowProps) {
  const model = useModel<RowModel>();
  const actions = useChatActions();
  switch (item.case) {
    case "separator":
      return <TimeSeparator date={item.date} />;
    case "day":
      return <DayDivider date={item.date} />;
    case "bubble":
      return (
        <MessageBubble
          message={item.chatMessage}
          position={item.bubblePosition}
          scale={scale}
          userColors={model.userBubbleColors}
          companionName={author?.name ?? companionName(model)}
          onRemember={actions.remember}
        />
      );
    case "work":
      return (
        <WorkLine steps={item.steps} scale={scale} onOpenConversation={actions.openConversation} />
      );
    case "plan":
    case "build":
    case "taskResult":
    case "computer":
    case "setup":
    case "phone":
    case "card":
      return <OnDemandCard kind={item.case} message={item.chatMessage} scale={scale} />;
    case "memory":
      return <MemoryLine message={item.chatMessage} openMemories={actions.openMemories} />;
    case "notice":
      if (item.chatMessage.voiceSessionID !== undefined) {
        return <VoiceSessionLink message={item.chatMessage} />;
      }
      return <EventLine text={item.chatMessage.text} />;
    case "error":
      return (
        <ErrorLine
          text={item.chatMessage.text}
          onRetry={retryOf(model, item.chatMessage, actions.conversationId())}
        />
      );
    case "agentTalk": {
      const message = item.chatMessage;
      const from =
        message.fromAgentId === undefined ? undefined : model.agentForLane(message.fromAgentId);
      const to = message.agentId === undefined ? undefined : model.agentForLane(message.agentId);
      return <AgentTalk message={message} from={from} to={to} scale={scale} />;
    }
    case "crew": {
      const event = item.chatMessage.crew;
      return (
        <CrewPill
          message={item.chatMessage}
          subject={event === undefined ? undefined : model.agent(event.agentId)}
          other={event?.otherAgentId === undefined ? undefined : model.agent(event.otherAgentId)}
          onSelect={actions.focus}
        />
      );
    }
  }
  // A row kind added to the stream fails to compile here until it is drawn.
  const undrawn: never = item;
  return undrawn;
}
