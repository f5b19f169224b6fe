import { readKey } from "../../../common/records/readers.ts";
import { getAppState, subscribeState } from "../pageStore.ts";
import { DictationCoordinator } from "./dictationCoordinator.ts";
import { speechInputState } from "./speechInputState.ts";

let made: DictationCoordinator | undefined;

/** The page's one coordinator, over the page's store; every composer of the page shares it. */
export function dictationCoordinator(): DictationCoordinator {
  made ??= new DictationCoordinator({
    speechInput: () => getAppState()?.speechInput,
    subscribe: subscribeState,
  });
  return made;
}

/** What the window's Ctrl+D command needs: whether dictation listens, and the request. */
export function dictationCommand(): { listening: boolean; toggle(): void } {
  const state = speechInputState(readKey(getAppState()?.speechInput, "state"));
  return { listening: state.case === "listening", toggle: () => dictationCoordinator().request() };
}
