import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { sameApartFromStreamedText } from "./model/messageSlices.ts";
import type { WindowModel } from "./windowModel.ts";

/** Keeps a conversation watched in the main process until the returned function is called. */
export type WatchConversation = (conversationId: string) => () => void;

/**
 * A model whose messages change apart from the rest: `model` stays the same object while only
 * conversations' messages change, `latest()` is the newest model, and `messages()` gives the
 * store's message slices as they are now.
 */
export interface LiveModel {
  model: WindowModel;
  latest(): WindowModel;
  messages(): readonly unknown[];
  subscribe(listener: () => void): () => void;
}

// The members that read conversations' messages; `conversations` holds one, `messages`.
const messageMembers = new Set<PropertyKey>(["transcript", "streamMessages"]);

type Source = { live: false; model: WindowModel } | ({ live: true } & LiveModel);

const ModelContext = createContext<Source | undefined>(undefined);
const noWatch: WatchConversation = () => () => {};
const WatchContext = createContext<WatchConversation>(noWatch);

export interface ModelProviderProps {
  model: WindowModel;
  watch?: WatchConversation;
  children?: ReactNode;
}

function Provided({
  source,
  watch,
  children,
}: { source: Source } & Omit<ModelProviderProps, "model">) {
  const inner =
    watch === undefined ? children : <WatchContext value={watch}>{children}</WatchContext>;
  return <ModelContext value={source}>{inner}</ModelContext>;
}

export function ModelProvider({ model, watch, children }: ModelProviderProps) {
  const source = useMemo<Source>(() => ({ live: false, model }), [model]);
  return (
    <Provided source={source} watch={watch}>
      {children}
    </Provided>
  );
}

export interface LiveModelProviderProps extends Omit<ModelProviderProps, "model"> {
  /** A new object whenever anything but messages changes. */
  live: LiveModel;
}

/**
 * Gives its subtree a model that a change of messages alone leaves unchanged, so a streamed token
 * renders again only the components that read messages, not every reader of the model.
 */
export function LiveModelProvider({ live, watch, children }: LiveModelProviderProps) {
  const source = useMemo<Source>(() => ({ live: true, ...live }), [live]);
  return (
    <Provided source={source} watch={watch}>
      {children}
    </Provided>
  );
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The model as one component reads it: the moment it reads messages, it renders again whenever
 * they change, and the model it gets is a new object then, as hooks that depend on it expect.
 */
function readingModel(live: LiveModel, reads: { current: boolean }): WindowModel {
  const held = live.model as Record<PropertyKey, unknown>;
  let conversations: unknown;
  const conversationsView = () => {
    const facade = held.conversations;
    if (typeof facade !== "object" || facade === null) return facade;
    conversations ??= {
      ...facade,
      messages: (id: string) => {
        reads.current = true;
        const latest = live.latest() as unknown as {
          conversations: { messages(id: string): unknown };
        };
        return latest.conversations.messages(id);
      },
    };
    return conversations;
  };
  return new Proxy(held, {
    get(target, key, receiver) {
      if (messageMembers.has(key)) {
        reads.current = true;
        return Reflect.get(live.latest(), key);
      }
      if (key === "conversations") return conversationsView();
      return Reflect.get(target, key, receiver);
    },
  }) as WindowModel;
}

function useLiveModel(
  live: LiveModel | undefined,
  sameMessages: (a: readonly unknown[], b: readonly unknown[]) => boolean,
): WindowModel | undefined {
  const reads = useRef(false);
  const [drawn, redraw] = useReducer((count: number) => count + 1, 0);
  const seen = useRef<readonly unknown[]>([]);
  seen.current = live?.messages() ?? [];
  useEffect(() => {
    if (live === undefined) return;
    const check = () => {
      if (reads.current && !sameMessages(seen.current, live.messages())) redraw();
    };
    check();
    return live.subscribe(check);
  }, [live, sameMessages]);
  const version = reads.current ? drawn : 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a reader of messages gets a new model each time they change
  return useMemo(
    () => (live === undefined ? undefined : readingModel(live, reads)),
    [live, version],
  );
}

export interface ModelReading {
  /**
   * Set by a reader whose streaming replies draw their own text (`useStreamedMessage`): a token
   * that only grows such a reply's text then leaves the reader as it is.
   */
  streamedTextApart?: boolean;
}

export function useModel<F extends object = object>(reading: ModelReading = {}): WindowModel<F> {
  const source = useContext(ModelContext);
  const live = useLiveModel(
    source?.live === true ? source : undefined,
    reading.streamedTextApart === true ? sameApartFromStreamedText : sameList,
  );
  if (source === undefined) throw new Error("useModel() outside a ModelProvider");
  return (live ?? source.model) as WindowModel<F>;
}

/** While the calling component is shown, keeps that conversation watched; an empty id watches nothing. */
export function useWatchConversation(conversationId: string | undefined): void {
  const watch = useContext(WatchContext);
  useEffect(() => {
    if (!conversationId) return;
    return watch(conversationId);
  }, [conversationId, watch]);
}
