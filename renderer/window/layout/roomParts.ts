import { onDemandView } from "../../kit/onDemandView.tsx";
import type { EmptyTeamProps } from "../teams/EmptyTeam.tsx";
import type { TeamHeaderProps } from "../teams/TeamHeader.tsx";

// A group chat's header and empty state come apart from a bot's chat: the layout's first paint
// waits for them only when it opens on a group chat, and they come just after it otherwise.

export const roomHeader = onDemandView<TeamHeaderProps>(
  async () => (await import("../teams/TeamHeader.tsx")).TeamHeader,
);

export const emptyRoom = onDemandView<EmptyTeamProps>(
  async () => (await import("../teams/EmptyTeam.tsx")).EmptyTeam,
);

/** Settles once both parts have come, so a group chat's screen draws whole. */
export async function roomPartsReady(): Promise<void> {
  await Promise.all([roomHeader.ready(), emptyRoom.ready()]);
}

export function preloadRoomParts(): void {
  roomHeader.preload();
  emptyRoom.preload();
}
