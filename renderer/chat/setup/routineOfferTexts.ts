import type { RoutineStarter } from "./routineStarters.ts";

/** A number as text of at least two digits, such as "08". */
export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The starter's one-line summary; the news brief names the news the user follows. */
export function starterSummary(starter: RoutineStarter, newsTopics: string | undefined): string {
  if (starter.id === "news_brief" && newsTopics !== undefined && newsTopics !== "") {
    return `Five headlines on ${newsTopics}, with links`;
  }
  return starter.summary;
}

export function scheduleWord(starter: RoutineStarter): string {
  return starter.schedule.kind === "weekdays" ? "Weekdays" : "Every day";
}

/** The tag of a starter that reads Gmail: whether Gmail is there for it. */
export function gmailTag(starter: RoutineStarter, gmailConnected: boolean): string | undefined {
  if (starter.needsApp !== "gmail") return undefined;
  return gmailConnected ? "Gmail" : "Needs Gmail";
}

export function setUpTitle(count: number): string {
  return count === 1 ? "Set Up 1 Routine" : `Set Up ${count} Routines`;
}

/** The hour and minute of a time field's text, when both read as numbers. */
export function readTime(text: string): { hour: number; minute: number } | undefined {
  const [hourText, minuteText] = text.split(":");
  if (hourText === undefined || minuteText === undefined) return undefined;
  if (hourText.trim() === "" || minuteText.trim() === "") return undefined;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  return Number.isFinite(hour) && Number.isFinite(minute) ? { hour, minute } : undefined;
}
