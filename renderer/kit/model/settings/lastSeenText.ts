const steps: readonly [Intl.RelativeTimeFormatUnit, number, number][] = [
  ["second", 1, 60],
  ["minute", 60, 3_600],
  ["hour", 3_600, 86_400],
  ["day", 86_400, Number.POSITIVE_INFINITY],
];

/** When the phone was last seen, as the iPhone pane says it. */
export function lastSeenText(
  time: Date | number | undefined,
  now: Date = new Date(),
  locales?: Intl.LocalesArgument,
): string {
  // The phone link gives 0 for a phone that has never been online.
  if (time === undefined || time === 0) return "Not seen yet";
  const seconds = (new Date(time).getTime() - now.getTime()) / 1000;
  const [unit, length] = steps.find(([, , below]) => Math.abs(seconds) < below)!;
  const phrasing = new Intl.RelativeTimeFormat(locales, { numeric: "auto" });
  // Rounded by size, so a time half an hour past reads the same before and after now.
  const count = Math.sign(seconds) * Math.round(Math.abs(seconds) / length);
  return `Last seen ${phrasing.format(count, unit)}`;
}
