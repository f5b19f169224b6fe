import { type ReactNode, useMemo } from "react";
import type { AppState } from "./appState.ts";
import { ModelProvider, type WatchConversation } from "./ModelProvider.tsx";
import { mainWatch } from "./mainWatch.ts";
import { useAppState } from "./useAppState.ts";
import type { WindowModel } from "./windowModel.ts";

export interface WindowRootProps {
  modelFromState: (state: AppState) => WindowModel;
  watch?: WatchConversation;
  children?: ReactNode;
}

const wholeState = (state: AppState | undefined) => state;
const watchInMain = mainWatch();

/**
 * A window's root: nothing until the store holds the first snapshot, then the children inside the
 * model built from the whole state, built again only when the state object changes. Children that
 * read their own slices through `useAppState` render again only when those slices change.
 */
export function WindowRoot({ modelFromState, watch = watchInMain, children }: WindowRootProps) {
  const state = useAppState(wholeState);
  const model = useMemo(() => state && modelFromState(state), [state, modelFromState]);
  if (model === undefined) return null;
  return (
    <ModelProvider model={model} watch={watch}>
      {children}
    </ModelProvider>
  );
}
