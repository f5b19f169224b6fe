import type { BotLiveWork } from "./botLiveWork.ts";

/** The status dot of a row, as `CornerBadge` draws it. */
export type SidebarBadge = "needsYou" | "working" | "active" | "unread" | "done";

const badges: readonly string[] = ["needsYou", "working", "active", "unread", "done"];

export function readBadge(value: unknown): SidebarBadge | undefined {
  return typeof value === "string" && badges.includes(value) ? (value as SidebarBadge) : undefined;
}

/** The lane badge, raised by live work in any of the bot's lanes (its team sessions too). */
export function botBadge(
  laneBadge: unknown,
  work: BotLiveWork | undefined,
): SidebarBadge | undefined {
  const badge = readBadge(laneBadge);
  if (badge === "needsYou" || work === undefined) return badge;
  if (work.activity.needsYou) return "needsYou";
  return badge === "working" ? "working" : "active";
}
