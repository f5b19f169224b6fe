import { withoutRemotePrefix } from "../../../kit/mainCalls.ts";
import { errorText } from "../../../kit/model/errorText.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

/** What the sidebar reaches of the window model: its members, and main's methods by name. */
export interface SidebarCaller {
  readonly [name: string]: unknown;
  assign(name: string, value: unknown): Promise<unknown>;
  updateSettings(change: (settings: Record<string, unknown>) => void): Promise<void>;
}

/** Everything the sidebar changes, each sent to main without waiting for its answer. */
export interface SidebarActions {
  assign(name: string, value: unknown): void;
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
  const send =
    (name: string) =>
    (...args: unknown[]) =>
      told(Promise.resolve().then(() => (model[name] as Call)(...args)));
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
