import type { SidebarBadge } from "./botBadge.ts";

/** What a row's badge says after its name, for those who can't see the dot. */
export function badgeWords(badge: SidebarBadge | undefined): string | undefined {
  switch (badge) {
    case "needsYou":
      return "Needs you";
    case "working":
    case "active":
      return "Working";
    case "unread":
    case "done":
      return "Unread";
    default:
      return undefined;
  }
}
