/** The turn runner's fixed words: wait labels of the `working` phase, notices and prompts. */
export const EngineTexts = {
  rateLimitedLabel: "Codex is rate-limited, trying again shortly",
  overloadedLabel: "Codex is overloaded, trying again shortly",
  usageLimitedLabel: "Waiting for your Codex usage limit to reset",
  compactingLabel: "Compacting earlier messages",
  reconnectingLabel: "Reconnecting…",
  internalError: "Codex hit an internal error.",
  compactedNotice: "Compacted earlier messages to make room",
  stoppedNotice: "Stopped.",
  disconnected: "Codex disconnected. Send your message again to continue.",
  compactFailed: "Couldn't compact this chat. ",
  retryPrompt:
    "<velm_context>Codex was rate-limited before you could finish. Pick up the request above where you left off.</velm_context>",

  /** What the bot reads for pictures sent without words. */
  pictures(count: number): string {
    return count === 1 ? "(Sent you a picture.)" : `(Sent you ${count} pictures.)`;
  },
};
