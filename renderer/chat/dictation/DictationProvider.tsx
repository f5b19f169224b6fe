import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type {
  DictationCoordinator,
  DictationView,
} from "../../kit/dictation/dictationCoordinator.ts";
import { dictationCoordinator } from "../../kit/dictation/pageDictation.ts";

const CoordinatorContext = createContext<DictationCoordinator | undefined>(undefined);

/** Gives the tree its own coordinator; without one, composers share the page's. */
export function DictationProvider({
  coordinator,
  children,
}: {
  coordinator: DictationCoordinator;
  children?: ReactNode;
}) {
  return <CoordinatorContext value={coordinator}>{children}</CoordinatorContext>;
}

export function useDictationCoordinator(): DictationCoordinator {
  return useContext(CoordinatorContext) ?? dictationCoordinator();
}

/** The coordinator's record as a composer sees it, rendering again on every change. */
export function useDictationView(coordinator: DictationCoordinator): DictationView {
  return useSyncExternalStore(
    (listener) => coordinator.subscribe(listener),
    () => coordinator.view,
    () => coordinator.view,
  );
}
