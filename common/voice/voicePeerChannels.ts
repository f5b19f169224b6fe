// The live voice peer page's two channels: commands to the page, messages from it.
export const voicePeerCommandChannel = "orvo:voice-peer:command";
export const voicePeerMessageChannel = "orvo:voice-peer:message";
