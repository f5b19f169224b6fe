/** Said by every member that needs the desktop runtime's windows, dialogs or clipboard. */
export const desktopNotAttached =
  "The desktop runtime isn't attached, so Orvo can't show windows or use the clipboard here.";
