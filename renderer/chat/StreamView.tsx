import { type ComponentType, Suspense, useEffect, useRef } from "react";
import { useModel, useWatchConversation } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { useSoon } from "../kit/onDemandView.tsx";
import { useWindowTitle } from "../kit/useWindowTitle.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ChatActionsProvider } from "./ChatActionsProvider.tsx";
import { preloadRowCards, rowCardsComing } from "./rowKinds/rowCards.ts";
import { StreamList, type StreamListProps } from "./StreamList.tsx";
import { streamLayout } from "./streamLayout.ts";

const textOf = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

export type StreamViewProps = Pick<StreamListProps, "RoomHeader" | "EmptyRoom"> & {
  /** The screen of a voice call, loaded on demand by the window that shows the chat. */
  VoiceStage?: ComponentType<{ conversationId: string }>;
};

/** The main window's conversation screen: the selected chat or room, else the main chat. */
export function StreamView({ RoomHeader, EmptyRoom, VoiceStage }: StreamViewProps) {
  const model = useModel<MainModel>();
  const id = textOf(model.selectedConversationId) ?? textOf(model.mainConversationId);
  const conversation = id === undefined ? undefined : model.conversations.conversation(id);
  const isRoom = conversation?.kind === "room";
  const title = isRoom
    ? conversation?.title || "Group chat"
    : id === undefined
      ? undefined
      : model.agentForLane(id)?.name;
  useWindowTitle(title);
  useWatchConversation(id);
  useSoon(preloadRowCards);
  const latest = useRef(model);
  latest.current = model;
  // Read once when this conversation's screen appears, not on every change of the model.
  useEffect(() => {
    if (id === undefined) return;
    warnOnFailure(latest.current.conversations.markRead(id), "mark the chat read");
  }, [id]);
  if (id === undefined) return null;
  const inCall = model.voice?.isOn === true && textOf(model.voiceConversationId) === id;
  if (inCall && VoiceStage !== undefined) {
    return (
      <Suspense fallback={null}>
        <VoiceStage conversationId={id} />
      </Suspense>
    );
  }
  // A list of its own per conversation drops every state of the last one.
  return (
    <ChatActionsProvider conversationId={id}>
      <StreamList
        key={id}
        conversationId={id}
        isRoom={isRoom}
        RoomHeader={RoomHeader}
        EmptyRoom={EmptyRoom}
      />
    </ChatActionsProvider>
  );
}

/** Settles once the cards the rows of `messages` draw have come, for a first paint that holds them. */
StreamView.cardsComing = rowCardsComing;
StreamView.unseenReplies = streamLayout.unseenReplies;
StreamView.author = streamLayout.author;
StreamView.isQuiet = streamLayout.isQuiet;
StreamView.authorRuns = streamLayout.authorRuns;
StreamView.spacing = streamLayout.spacing;
