// The driver's plain failures; the tool runner reports each as "Error: " and the sentence.

/** Computer use on a system without the helper, with a typographic apostrophe. */
export const computerNeedsWindows =
  "Computer use needs Windows: Orvo’s helper for seeing and using apps runs only there.";

export const ComputerFailures = {
  sessionEnded: "That computer session ended.",
  windowUnavailable: "This window is unavailable.",
  notCapturedSeparately: "This window could not be captured separately.",
  windowChanged: "The selected window changed. Choose it again.",
  noWindowYet: (app: string) =>
    `${app} opened but has no window yet, so the page couldn't open. Try again in a moment.`,
  cantOpenPage: (app: string) =>
    `Couldn't open the page in ${app}. Open it with computer_type in the address bar instead.`,
  computerNeedsWindows,
  helperMissing:
    "Orvo's helper (OrvoHands.exe) is missing, so Orvo can't see or use your PC. Reinstall Orvo.",
};
