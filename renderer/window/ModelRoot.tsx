import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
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
import { pageAtRest } from "../kit/pageAtRest.ts";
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
  // A token only changes messages: the model of its state is made when a reader of messages
  // asks for it, not on every token for the screens that keep the model they hold.
  const lastMade = useRef<{ state: AppState; made: typeof made; model: WindowModel<MainModel> }>(
    undefined,
  );
  const modelOf = (of: AppState) => {
    const last = lastMade.current;
    if (last?.state === of && last.made === made) return last.model;
    const model = made(of);
    lastMade.current = { state: of, made, model };
    return model;
  };
  const newest = useRef<() => WindowModel<MainModel> | undefined>(undefined);
  newest.current = () => (state === undefined ? undefined : modelOf(state));
  // Readers of messages draw from the model of the state drawn here, and hear of new messages
  // once that state is drawn: a reader that drew for its own reasons in between, while the
  // store already held newer messages, would otherwise take them as drawn and keep the old.
  const drawnState = useRef(state);
  drawnState.current = state;
  const [drawn] = useState(() => new Set<() => void>());
  // biome-ignore lint/correctness/useExhaustiveDependencies: readers hear of every state drawn
  useLayoutEffect(() => {
    for (const listener of [...drawn]) listener();
  }, [state, drawn]);
  const held = useRef<Held>(undefined);
  if (state === undefined) return undefined;
  const last = held.current;
  const keeps = made === build && last !== undefined && sameApartFromMessages(last.state, state);
  if (!keeps) {
    const model = modelOf(state);
    const live: LiveModel = {
      model,
      latest: () => newest.current?.() ?? model,
      messages: () => messagesOf(drawnState.current),
      subscribe: (listener) => {
        drawn.add(listener);
        return () => {
          drawn.delete(listener);
        };
      },
    };
    held.current = { state, live };
  }
  return held.current!.live;
}

/** What a window shows while what it is to show is still coming. */
export function WindowWaiting() {
  return (
    <div className="main-waiting" role="status" aria-label="Loading">
      <SpinnerRing size={20} />
    </div>
  );
}

/**
 * Every window's root: the model of each new state for the screens inside, with the watch that
 * keeps shown chats published. Until the first state is in (the store keeps asking) it shows
 * that it is waiting rather than a blank window.
 */
export function ModelRoot({ children, build: made = build, watch = watchInMain }: ModelRootProps) {
  const state = useAppState(wholeState);
  const live = useHeldModel(state, made);
  useEffect(() => pageAtRest.watch(), []);
  if (live === undefined) return <WindowWaiting />;
  return (
    <LiveModelProvider live={live} watch={watch}>
      {children}
    </LiveModelProvider>
  );
}
