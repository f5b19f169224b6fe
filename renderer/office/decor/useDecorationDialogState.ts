import { useRef, useSyncExternalStore } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import { DecorationDialogModel, type DecorationDialogSnapshot } from "./decorationDialogModel.ts";
import type { DecorationMode } from "./decorationRules.ts";

/** The dialog's state and its operations, as the office view holds them and hands them down. */
export interface DecorationDialogState extends DecorationDialogSnapshot {
  /** Opens (or switches) the dialog; any mode change forgets the undo and the message. */
  setMode(mode: DecorationMode): void;
  /** The one-step undo, also what Control+Z in the office runs while the dialog is open. */
  undo(): Promise<void>;
  /** The changes themselves, for the dialog. */
  model: DecorationDialogModel;
}

/**
 * Held by the office view: the decoration mode, the undo entry, the status message and the
 * dialog counter live as long as the view, so closing the dialog is what drops the undo.
 */
export function useDecorationDialogState(): DecorationDialogState {
  const model = useModel<MainModel>();
  const latest = useRef<WindowModel<MainModel>>(model);
  latest.current = model;
  const held = useRef<DecorationDialogModel>(undefined);
  held.current ??= new DecorationDialogModel(() => {
    const current = latest.current;
    return {
      updateSettings: (change) => current.updateSettings(change),
      setOfficeGear: (botId, gear) => current.setOfficeGear(botId, gear),
      gearOf: (botId) => {
        const bot = current.agent(botId);
        return bot === undefined ? undefined : (bot.gear ?? []);
      },
    };
  });
  const dialog = held.current;
  const snapshot = useSyncExternalStore(
    (listener) => dialog.subscribe(listener),
    () => dialog.snapshot,
  );
  return {
    ...snapshot,
    setMode: (mode) => dialog.setMode(mode),
    undo: () => dialog.undo(),
    model: dialog,
  };
}
