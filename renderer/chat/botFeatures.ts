/** Which account features the bot menu offers, from the cloud account of the window state. */
export interface BotFeatures {
  sharing: boolean;
  voice: boolean;
}

/** Sharing and voice are offered to an active account that has not had them switched off. */
export function botFeatures(cloudAccount: unknown): BotFeatures {
  const account = typeof cloudAccount === "object" && cloudAccount !== null ? cloudAccount : {};
  const { status, off } = account as { status?: unknown; off?: unknown };
  const active = status === "active";
  const switchedOff = Array.isArray(off) ? off : [];
  return {
    sharing: active && !switchedOff.includes("bot-sharing"),
    voice: active && !switchedOff.includes("voice"),
  };
}
