/** Said by every member that needs the desktop runtime's windows, dialogs or clipboard. */
export const desktopNotAttached =
  "The desktop runtime isn't attached, so Orvo can't show windows or use the clipboard here.";

/** Said by a copy where no desktop with a display runs Orvo's windows. */
export const noClipboard = "Orvo can only copy while its windows run on a desktop with a display.";
