const units: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 31_536_000],
  ["month", 2_592_000],
  ["week", 604_800],
  ["day", 86_400],
  ["hour", 3_600],
  ["minute", 60],
  ["second", 1],
];

const phrasing = new Intl.RelativeTimeFormat("en-US", { numeric: "auto" });

/** How far a date is from now, as people say it: "in 5 minutes", "yesterday", "2 hours ago". */
export function relativeTime(date: Date, now: Date = new Date()): string {
  const seconds = (date.getTime() - now.getTime()) / 1000;
  const found = units.find(([, length]) => length <= Math.abs(seconds));
  if (found === undefined) return phrasing.format(0, "second");
  const [unit, length] = found;
  return phrasing.format(Math.sign(seconds) * Math.floor(Math.abs(seconds) / length), unit);
}
