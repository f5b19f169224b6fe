import type { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import type { PickerOption } from "../kit/controls/pickerOption.ts";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";

/** What a routine's menu items do. */
export interface RoutineMenuActions {
  run(): void;
  edit(): void;
  /** No owner: the usual runner. */
  setOwner(ownerId: string | undefined): void;
  copyWebhookCommand(): void;
  showResults(chatId: string): void;
  remove(): void;
}

export interface RoutineMenuFacts {
  refused: boolean;
  /** The usual entry first (empty value), then each crew bot. */
  runners: readonly PickerOption[];
  /** The runner chosen now: a crew bot's id, or empty for the usual one. */
  owner: string;
}

function runBy(facts: RoutineMenuFacts, setOwner: RoutineMenuActions["setOwner"]): MenuEntry {
  const [usual, ...bots] = facts.runners;
  const choice = (option: PickerOption): MenuEntry => ({
    kind: "toggle",
    title: option.title,
    checked: option.value === facts.owner,
    action: () => setOwner(option.value === "" ? undefined : option.value),
  });
  return {
    kind: "submenu",
    title: "Run By",
    symbol: "person",
    items: [
      ...(usual === undefined ? [] : [choice(usual)]),
      { kind: "divider" },
      ...bots.map(choice),
    ],
  };
}

/** The context menu of a routine's row. */
export function routineMenu(
  routine: Pick<WindowRoutine, "trigger" | "conversationId">,
  facts: RoutineMenuFacts,
  act: RoutineMenuActions,
): MenuEntry[] {
  const chat = routine.conversationId;
  return [
    { title: "Run Now", symbol: "play", disabled: facts.refused, action: act.run },
    { title: "Edit…", symbol: "pencil", action: act.edit },
    runBy(facts, act.setOwner),
    ...(routine.trigger.case === "localWebhook"
      ? [
          {
            title: "Copy Webhook Command",
            symbol: "document.on.document",
            action: act.copyWebhookCommand,
          },
        ]
      : []),
    ...(chat
      ? [{ title: "Show Results", symbol: "bubble.left", action: () => act.showResults(chat) }]
      : []),
    { kind: "divider" },
    { title: "Delete Routine", symbol: "trash", destructive: true, action: act.remove },
  ];
}
