/** What the composer's round action button does now. */
export type ComposerAction = "send" | "stop" | "dictate";

export function composerAction(hasContent: boolean, busy: boolean): ComposerAction {
  if (hasContent) return "send";
  return busy ? "stop" : "dictate";
}
