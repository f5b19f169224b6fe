import type { CrewMember } from "../../../common/records/crewMember.ts";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import type { EntryStatus } from "./model/entryStatus.ts";
import { useSidebarView } from "./sidebarView.ts";

export interface SidebarAvatarProps {
  agent: CrewMember;
  status: EntryStatus;
  size: number;
}

/** A bot's pet in the mood of its working lane; still in the Office, calmer while it rests. */
export function SidebarAvatar({ agent, status, size }: SidebarAvatarProps) {
  const { mode } = useSidebarView();
  return (
    <PetAvatar
      agent={agent}
      mood={status.mood}
      size={size}
      badge={status.badge}
      animated={mode !== "office"}
      pace={status.work === undefined ? "ambient" : "full"}
    />
  );
}
