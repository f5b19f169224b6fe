// The widget's words that are worked out rather than written.

/** Whole seconds since the start: h:mm:ss from an hour on, else m:ss. */
export function chatClock(start: Date, now: Date): string {
  const seconds = Math.max(0, Math.floor((now.getTime() - start.getTime()) / 1_000));
  const hours = Math.floor(seconds / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  const rest = String(seconds % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${rest}` : `${minutes}:${rest}`;
}

/** The line under the title: the call's status, its clock, the hot key, or an invitation. */
export function widgetSubtitle(args: {
  inCall: boolean;
  speaking: boolean;
  statusLine: string | undefined;
  startedAt: Date | undefined;
  hotKeyLabel: string | undefined;
  now: Date;
}): string {
  if (args.inCall && !args.speaking && args.statusLine) return args.statusLine;
  if (args.inCall && args.startedAt !== undefined) return chatClock(args.startedAt, args.now);
  if (args.hotKeyLabel) return `${args.hotKeyLabel} to talk`;
  return "Ready to talk";
}
