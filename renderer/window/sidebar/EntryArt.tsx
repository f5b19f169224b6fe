/*
 * Picks a sidebar entry's picture by its kind: a bot is drawn by SidebarAvatar, and anything else
 * as a team tile inside a corner badge.
 */
import { CornerBadge } from "../../kit/controls/CornerBadge.tsx";
import type { EntryStatus } from "./model/entryStatus.ts";
import type { SidebarEntry } from "./model/sidebarEntry.ts";
import { SidebarAvatar } from "./SidebarAvatar.tsx";
import { SidebarTeamTile } from "./SidebarTeamTile.tsx";

export interface EntryArtProps {
  entry: SidebarEntry;
  status: EntryStatus;
  size: number;
}

/** A bot's pet or a team's tile, with the entry's badge in the corner. */
export function EntryArt({ entry, status, size }: EntryArtProps) {
  if (entry.kind.case === "bot") {
    // The avatar takes the whole status, while the tile below needs only its badge.
    return <SidebarAvatar agent={entry.kind.agent} status={status} size={size} />;
  }
  return (
    <CornerBadge badge={status.badge} size={size}>
      <SidebarTeamTile conversation={entry.kind.conversation} size={size} />
    </CornerBadge>
  );
}
