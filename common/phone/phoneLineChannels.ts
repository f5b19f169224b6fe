/** The phone line window's two channels on the page bridge: commands in, events out. */
export const phoneLineChannels = {
  command: "orvo:phone-line:command",
  event: "orvo:phone-line:event",
} as const;
