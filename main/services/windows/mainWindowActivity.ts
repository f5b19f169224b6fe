import type { WindowFocus } from "./appWindow.ts";

/** What the main window's focus tells the controller. */
export interface ActivityListener {
  appActivityChanged(active: boolean): void;
}

/**
 * Tells the controller each time the main window gains or loses the focus, and only then:
 * the focus moving between two other windows changes nothing here. Answers a function that
 * stops following.
 */
export function followMainWindowActivity(
  focus: WindowFocus,
  controller: ActivityListener,
  mainKey = "main",
): () => void {
  let active = focus.focusedKey() === mainKey;
  return focus.onChange(() => {
    const now = focus.focusedKey() === mainKey;
    if (now === active) return;
    active = now;
    controller.appActivityChanged(now);
  });
}
