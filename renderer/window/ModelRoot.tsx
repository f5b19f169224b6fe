import { type ReactNode, useMemo } from "react";
import type { AppState } from "../kit/appState.ts";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { ModelProvider, type WatchConversation } from "../kit/ModelProvider.tsx";
import { mainWatch } from "../kit/mainWatch.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { modelFromState } from "../kit/model/modelFromState.ts";
import { useAppState } from "../kit/useAppState.ts";
import type { WindowModel } from "../kit/windowModel.ts";

export interface ModelRootProps {
  children?: ReactNode;
  build?: (state: AppState) => WindowModel<MainModel>;
  watch?: WatchConversation;
}

const wholeState = (state: AppState | undefined) => state;
const watchInMain = mainWatch();
const build = (state: AppState) => modelFromState(state);

/**
 * Every window's root: the model of each new state for the screens inside, with the watch that
 * keeps shown chats published. Until the first state is in (the store keeps asking) it shows
 * that it is waiting rather than a blank window.
 */
export function ModelRoot({ children, build: made = build, watch = watchInMain }: ModelRootProps) {
  const state = useAppState(wholeState);
  const model = useMemo(() => (state === undefined ? undefined : made(state)), [state, made]);
  if (model === undefined) {
    return (
      <div className="main-waiting" role="status" aria-label="Loading">
        <SpinnerRing size={20} />
      </div>
    );
  }
  return (
    <ModelProvider model={model} watch={watch}>
      {children}
    </ModelProvider>
  );
}
