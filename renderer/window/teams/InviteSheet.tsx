import { useState } from "react";
import { onDemandView, useSoon } from "../../kit/onDemandView.tsx";
import type { FriendInviteHostProps } from "../friends/FriendInviteHost.tsx";

export interface InviteSheetProps {
  roomId: string;
  open: boolean;
  onOpenChange(open: boolean): void;
}

// The sheet and the friends' screens behind it, which no team's first paint shows.
const inviteSheet = onDemandView<FriendInviteHostProps>(
  async () => (await import("../friends/FriendInviteHost.tsx")).FriendInviteHost,
);

/**
 * The team's invite sheet, drawn from the first time it opens on (so it can close in its own
 * time); its code comes just after the team's first paint, so it opens at once when asked.
 */
export function InviteSheet({ roomId, open, onOpenChange }: InviteSheetProps) {
  useSoon(inviteSheet.preload);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? (
    <inviteSheet.View
      roomId={roomId}
      sheetOnly
      inviteOpen={open}
      onInviteOpenChange={onOpenChange}
    />
  ) : null;
}
