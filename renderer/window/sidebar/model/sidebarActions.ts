import type { WindowSettable } from "../../../../common/window/windowSettable.ts";
import {
  type CallArgs,
  type MainCalls,
  type PageCalls,
  withoutRemotePrefix,
} from "../../../kit/mainCalls.ts";
import { errorText } from "../../../kit/model/errorText.ts";

type SentName =
  | "focus"
  | "open"
  | "newAgent"
  | "togglePin"
  | "moveToSection"
  | "moveToNewSection"
  | "renameSection"
  | "deleteSection"
  | "deleteConversation"
  | "dismissAgent"
  | "openSettings";

/** What the sidebar reaches of the window model: the main calls it makes, and the settings. */
export interface SidebarCaller extends Pick<PageCalls, SentName>, Pick<MainCalls, "assign"> {
  updateSettings(change: (settings: Record<string, unknown>) => void): Promise<void>;
}

/** Everything the sidebar changes, each sent to main without waiting for its answer. */
export interface SidebarActions {
  assign<K extends keyof WindowSettable>(name: K, value: WindowSettable[K]): void;
  focus(id: string): void;
  open(id: string): void;
  newAgent(): void;
  togglePin(id: string): void;
  /** No section takes the item out of every section. */
  moveToSection(id: string, sectionId: string | undefined): void;
  moveToNewSection(itemId: string, name: string): void;
  renameSection(sectionId: string, name: string): void;
  deleteSection(sectionId: string): void;
  deleteConversation(id: string): void;
  dismissAgent(id: string): void;
  openSettings(): void;
  updateSettings(change: (settings: Record<string, unknown>) => void): void;
}

/**
 * The sidebar's calls over a window model. Nothing waits for an answer, but a refusal is never
 * dropped: its sentence goes to `tell` (the page's toast).
 */
export function sidebarActions(model: SidebarCaller, tell: (text: string) => void): SidebarActions {
  const told = (promise: Promise<unknown>) =>
    void promise.catch((error: unknown) => tell(withoutRemotePrefix(errorText(error))));
  const calls: Pick<PageCalls, SentName> = model;
  const send =
    <K extends SentName>(name: K) =>
    (...args: CallArgs<K>) =>
      told(Promise.resolve().then(() => calls[name](...args)));
  return {
    assign: (name, value) => told(Promise.resolve().then(() => model.assign(name, value))),
    focus: send("focus"),
    open: send("open"),
    newAgent: send("newAgent"),
    togglePin: send("togglePin"),
    moveToSection: send("moveToSection"),
    moveToNewSection: send("moveToNewSection"),
    renameSection: send("renameSection"),
    deleteSection: send("deleteSection"),
    deleteConversation: send("deleteConversation"),
    dismissAgent: send("dismissAgent"),
    openSettings: send("openSettings"),
    updateSettings: (change) => told(Promise.resolve().then(() => model.updateSettings(change))),
  };
}
