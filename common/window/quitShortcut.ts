/** The bridge event channel on which the main window asks the app to quit. */
export const quitChannel = "app:quit";

/** The key press as the page sees it; the main process judges it again with the same rule. */
export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  repeat: boolean;
}

/** Control+Q alone, pressed once: a held key's repeats, or Q with any other modifier, do not quit. */
export function isQuitShortcut(press: unknown): boolean {
  if (typeof press !== "object" || press === null) return false;
  const keys = press as Partial<KeyPress>;
  const isQ = keys.code === "KeyQ" || keys.key === "q" || keys.key === "Q";
  return (
    isQ &&
    keys.ctrlKey === true &&
    keys.altKey === false &&
    keys.metaKey === false &&
    keys.shiftKey === false &&
    keys.repeat === false
  );
}
