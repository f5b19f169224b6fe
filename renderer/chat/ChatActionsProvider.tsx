import { createContext, type ReactNode, useContext, useMemo, useRef } from "react";
import { useModel } from "../kit/ModelProvider.tsx";
import { type ChatActions, defaultChatActions, makeChatActions } from "./chatActions.ts";

const ChatActionsContext = createContext<ChatActions>(defaultChatActions);

export interface ChatActionsProviderProps {
  conversationId?: string;
  children?: ReactNode;
}

/** Gives its subtree the actions of one chat, made once per conversation over the latest model. */
export function ChatActionsProvider({ conversationId, children }: ChatActionsProviderProps) {
  const model = useModel();
  const latest = useRef(model);
  latest.current = model;
  const actions = useMemo(
    () => makeChatActions(() => latest.current, conversationId),
    [conversationId],
  );
  return <ChatActionsContext value={actions}>{children}</ChatActionsContext>;
}

/** The nearest chat's actions, or the defaults outside any chat. */
export function useChatActions(): ChatActions {
  return useContext(ChatActionsContext);
}
