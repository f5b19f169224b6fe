import { type ReactNode, useMemo, useRef } from "react";
import type { AppState } from "../kit/appState.ts";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import {
  type LiveModel,
  LiveModelProvider,
  type WatchConversation,
} from "../kit/ModelProvider.tsx";
import { mainWatch } from "../kit/mainWatch.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { messagesOf, sameApartFromMessages } from "../kit/model/messageSlices.ts";
import { modelFromState } from "../kit/model/modelFromState.ts";
import { pageStore } from "../kit/pageStore.ts";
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
const messagesNow = () => messagesOf(pageStore().state);
const subscribe = (listener: () => void) => pageStore().subscribe(listener);

interface Held {
  state: AppState;
  live: LiveModel;
}

/**
 * The model of each new state, kept the same object while only messages change: a streamed
 * token then renders again the screens that read messages, not every reader of the model.
 * Only the app's own model reads messages in its message members alone; one built otherwise is
 * new with every state.
 */
function useHeldModel(
  state: AppState | undefined,
  made: (state: AppState) => WindowModel<MainModel>,
): LiveModel | undefined {
  const model = useMemo(() => (state === undefined ? undefined : made(state)), [state, made]);
  const latest = useRef(model);
  latest.current = model;
  const held = useRef<Held>(undefined);
  if (state === undefined || model === undefined) return undefined;
  const last = held.current;
  const keeps = made === build && last !== undefined && sameApartFromMessages(last.state, state);
  if (!keeps) {
    const live: LiveModel = {
      model,
      latest: () => latest.current ?? model,
      messages: messagesNow,
      subscribe,
    };
    held.current = { state, live };
  }
  return held.current!.live;
}

/**
 * Every window's root: the model of each new state for the screens inside, with the watch that
 * keeps shown chats published. Until the first state is in (the store keeps asking) it shows
 * that it is waiting rather than a blank window.
 */
export function ModelRoot({ children, build: made = build, watch = watchInMain }: ModelRootProps) {
  const state = useAppState(wholeState);
  const live = useHeldModel(state, made);
  if (live === undefined) {
    return (
      <div className="main-waiting" role="status" aria-label="Loading">
        <SpinnerRing size={20} />
      </div>
    );
  }
  return (
    <LiveModelProvider live={live} watch={watch}>
      {children}
    </LiveModelProvider>
  );
}
