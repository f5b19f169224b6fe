import { useEffect, useRef } from "react";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { isSheetOpen } from "../../kit/overlays/isSheetOpen.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import { commandShortcut } from "./commandShortcut.ts";
import { type CommandShell, mainCommands } from "./mainCommands.ts";

/** Runs the main window's commands from the keyboard, with the latest model and shell. */
export function useCommandKeys(model: WindowModel<MainModel>, shell: CommandShell): void {
  const latest = useRef({ model, shell });
  latest.current = { model, shell };
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || isSheetOpen()) return;
      const shortcut = commandShortcut(event);
      if (shortcut === undefined) return;
      const command = mainCommands(latest.current.model, latest.current.shell).find(
        (candidate) => candidate.shortcut === shortcut,
      );
      if (command === undefined) return;
      // A disabled command still keeps the key from the page (Ctrl+R would reload it).
      event.preventDefault();
      if (command.enabled) command.run();
    };
    window.addEventListener("keydown", pressed);
    return () => window.removeEventListener("keydown", pressed);
  }, []);
}
