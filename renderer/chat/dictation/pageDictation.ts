import { getAppState, subscribeState } from "../../kit/pageStore.ts";
import { DictationCoordinator } from "./dictationCoordinator.ts";

let made: DictationCoordinator | undefined;

/** The page's one coordinator, over the page's store; every composer of the page shares it. */
export function dictationCoordinator(): DictationCoordinator {
  made ??= new DictationCoordinator({
    speechInput: () => getAppState()?.speechInput,
    subscribe: subscribeState,
  });
  return made;
}
