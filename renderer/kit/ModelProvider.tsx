import { createContext, type ReactNode, useContext, useEffect } from "react";
import type { WindowModel } from "./windowModel.ts";

/** Keeps a conversation watched in the main process until the returned function is called. */
export type WatchConversation = (conversationId: string) => () => void;

const ModelContext = createContext<WindowModel | undefined>(undefined);
const noWatch: WatchConversation = () => () => {};
const WatchContext = createContext<WatchConversation>(noWatch);

export interface ModelProviderProps {
  model: WindowModel;
  watch?: WatchConversation;
  children?: ReactNode;
}

export function ModelProvider({ model, watch, children }: ModelProviderProps) {
  const inner =
    watch === undefined ? children : <WatchContext value={watch}>{children}</WatchContext>;
  return <ModelContext value={model}>{inner}</ModelContext>;
}

export function useModel<F extends object = object>(): WindowModel<F> {
  const model = useContext(ModelContext);
  if (model === undefined) throw new Error("useModel() outside a ModelProvider");
  return model as WindowModel<F>;
}

/** While the calling component is shown, keeps that conversation watched; an empty id watches nothing. */
export function useWatchConversation(conversationId: string | undefined): void {
  const watch = useContext(WatchContext);
  useEffect(() => {
    if (!conversationId) return;
    return watch(conversationId);
  }, [conversationId, watch]);
}
