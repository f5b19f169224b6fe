import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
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
import { pageStore } from "../kit/pageStore.ts";
import type { WindowModel } from "../kit/windowModel.ts";
import type { WindowStore } from "../kit/windowStore.ts";

export interface ModelRootProps {
  children?: ReactNode;
  build?: (state: AppState) => WindowModel<MainModel>;
  watch?: WatchConversation;
}

const watchInMain = mainWatch();
const build = (state: AppState) => modelFromState(state);

interface Held {
  state: AppState;
  live: LiveModel;
}

/** The state the root drew from, and the one a change of messages alone leaves in its place. */
interface Taken {
  from: AppState | undefined;
  root: AppState | undefined;
  holds: boolean;
}

/**
 * The store's state as the root draws it: while `holds`, a state that differs from the last
 * only in messages gives back the last, so the root and its provider don't render for a token.
 * Readers of messages hear of those changes through `tellReaders` instead, and of the rest once
 * the root has drawn them.
 */
function useRootState(
  store: WindowStore,
  holds: boolean,
  tellReaders: (state: AppState | undefined) => void,
): {
  root: AppState | undefined;
  from: AppState | undefined;
  drawn(root: AppState | undefined): void;
} {
  const taken = useRef<Taken>({ from: undefined, root: undefined, holds });
  const rootOf = () => {
    const now = store.state;
    const last = taken.current;
    if (now === last.from && holds === last.holds) return last.root;
    const kept =
      holds &&
      last.root !== undefined &&
      now !== undefined &&
      sameApartFromMessages(last.root, now);
    taken.current = { from: now, root: kept ? last.root : now, holds };
    return taken.current.root;
  };
  const latest = useRef({ rootOf, tellReaders });
  latest.current = { rootOf, tellReaders };
  // The root the window shows now; a change that leaves it in place renders nothing above the
  // readers of messages, so they are told from here.
  const committed = useRef<AppState | undefined>(undefined);
  const subscribe = useCallback(
    (listener: () => void) =>
      store.subscribe(() => {
        listener();
        const now = latest.current;
        if (committed.current !== undefined && now.rootOf() === committed.current) {
          now.tellReaders(store.state);
        }
      }),
    [store],
  );
  const root = useSyncExternalStore(subscribe, rootOf, rootOf);
  return {
    root,
    from: taken.current.from,
    drawn: (shown) => {
      committed.current = shown;
    },
  };
}

/**
 * The model of each new state, kept the same object while only messages change: a streamed
 * token then renders again the screens that read messages, not every reader of the model.
 * Only the app's own model reads messages in its message members alone; one built otherwise is
 * new with every state, and the root draws every state for it.
 */
function useHeldModel(made: (state: AppState) => WindowModel<MainModel>): LiveModel | undefined {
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
  const newest = useRef(modelOf);
  newest.current = modelOf;
  // Readers of messages draw from the model of the state drawn for them, and hear of new
  // messages once that state is drawn: a reader that drew for its own reasons in between, while
  // the store already held newer messages, would otherwise take them as drawn and keep the old.
  // The root draws that state when more than messages changed; when only they did, it is drawn
  // for the readers here, and they are told at once.
  const drawnState = useRef<AppState | undefined>(undefined);
  const [drawn] = useState(() => new Set<() => void>());
  const tellReaders = (state: AppState | undefined) => {
    drawnState.current = state;
    for (const listener of [...drawn]) listener();
  };
  const { root, from, drawn: rootDrawn } = useRootState(pageStore(), made === build, tellReaders);
  drawnState.current = from;
  // biome-ignore lint/correctness/useExhaustiveDependencies: readers hear of every state drawn
  useLayoutEffect(() => {
    rootDrawn(root);
    tellReaders(from);
  }, [root, from, drawn]);
  const held = useRef<Held>(undefined);
  if (root === undefined) return undefined;
  const last = held.current;
  const keeps = made === build && last !== undefined && sameApartFromMessages(last.state, root);
  if (!keeps) {
    const model = modelOf(root);
    const live: LiveModel = {
      model,
      latest: () => {
        const state = drawnState.current;
        return state === undefined ? model : newest.current(state);
      },
      messages: () => messagesOf(drawnState.current),
      subscribe: (listener) => {
        drawn.add(listener);
        return () => {
          drawn.delete(listener);
        };
      },
    };
    held.current = { state: root, live };
  }
  return held.current!.live;
}

/** What a window shows while what it is to show is still loading. */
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
  const live = useHeldModel(made);
  useEffect(() => pageAtRest.watch(), []);
  if (live === undefined) return <WindowWaiting />;
  return (
    <LiveModelProvider live={live} watch={watch}>
      {children}
    </LiveModelProvider>
  );
}
