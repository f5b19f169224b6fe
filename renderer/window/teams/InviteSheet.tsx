import { useState } from "react";
import { onDemandView, useSoon } from "../../kit/onDemandView.tsx";
import type { TeamInviteSheetProps } from "./TeamInviteSheet.tsx";

// The sheet and the friends' screens behind it, which no team's first paint shows.
const inviteSheet = onDemandView<TeamInviteSheetProps>(
  async () => (await import("./TeamInviteSheet.tsx")).TeamInviteSheet,
);

/**
 * The team's invite sheet, drawn from the first time it opens on (so it can close in its own
 * time); its code comes just after the team's first paint, so it opens at once when asked.
 */
export function InviteSheet(props: TeamInviteSheetProps) {
  useSoon(inviteSheet.preload);
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened ? <inviteSheet.View {...props} /> : null;
}
