import type { Conversation } from "../../../../common/records/conversation.ts";
import { readBadge, type SidebarBadge } from "./botBadge.ts";

export interface OfficeSource {
  groupChats: readonly Conversation[];
  roomBadge(conversation: Conversation): unknown;
  liveLanesInRoom(roomId: string): readonly unknown[];
}

/** The Office row's dot and second line. */
export interface OfficeSummary {
  badge: "needsYou" | "active" | undefined;
  detail: string;
}

export function officeSummary(source: OfficeSource): OfficeSummary {
  const { groupChats } = source;
  const badges: (SidebarBadge | undefined)[] = groupChats.map((c) =>
    readBadge(source.roomBadge(c)),
  );
  const atWork = groupChats.filter((c) => source.liveLanesInRoom(c.id).length > 0).length;
  const count = `${groupChats.length} ${groupChats.length === 1 ? "team" : "teams"}`;
  return {
    badge: badges.includes("needsYou") ? "needsYou" : atWork > 0 ? "active" : undefined,
    detail: atWork > 0 ? `${count} · ${atWork} at work` : count,
  };
}
