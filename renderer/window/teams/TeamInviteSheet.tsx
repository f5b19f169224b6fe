import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { stillComing } from "../layout/MissingView.tsx";
import { friendPieces } from "./friendPieces.ts";

export interface TeamInviteSheetProps {
  roomId: string;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/** The team's invite sheet: the friends' invite host when built, else word that it's coming. */
export function TeamInviteSheet({ roomId, open, onOpenChange }: TeamInviteSheetProps) {
  const Host = friendPieces.FriendInviteHost;
  if (Host !== undefined) {
    return <Host roomId={roomId} sheetOnly inviteOpen={open} onInviteOpenChange={onOpenChange} />;
  }
  return (
    <Sheet isPresented={open} onDismiss={() => onOpenChange(false)} label="Invite a Friend">
      <div className="team-invite-coming">
        <EmptyState symbol="person.badge.plus" title="Invite a Friend" detail={stillComing} />
      </div>
    </Sheet>
  );
}
