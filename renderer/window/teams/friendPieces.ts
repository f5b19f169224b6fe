import type { ComponentType } from "react";

// The friends' team pieces of the invitations and moderation screens, when this build has them.
// Until then the team screens offer what they can without them.
const built = import.meta.glob<Record<string, unknown>>(
  [
    "../friends/FriendInviteHost.tsx",
    "../friends/FriendActionsMenu.tsx",
    "../friends/InviteLinkForm.tsx",
  ],
  { eager: true },
);

function piece<P>(name: string): ComponentType<P> | undefined {
  const module = built[`../friends/${name}.tsx`];
  const found = module?.[name];
  return typeof found === "function" ? (found as ComponentType<P>) : undefined;
}

export interface FriendInviteHostProps {
  roomId: string;
  sheetOnly: true;
  inviteOpen?: boolean;
  onInviteOpenChange?(open: boolean): void;
}

export interface FriendActionsMenuProps {
  roomId: string;
  member: unknown;
}

export interface InviteLinkFormProps {
  onPreview?(): void;
  asSheet?: boolean;
}

export const friendPieces = {
  FriendInviteHost: piece<FriendInviteHostProps>("FriendInviteHost"),
  FriendActionsMenu: piece<FriendActionsMenuProps>("FriendActionsMenu"),
  InviteLinkForm: piece<InviteLinkFormProps>("InviteLinkForm"),
};

/** Asks the window's moderation sheet to open (any screen may; the sheet listens). */
export function openModeration(request: { room: string; kind: string; name: string }): void {
  window.dispatchEvent(new CustomEvent("orvo-moderation", { detail: request }));
}
