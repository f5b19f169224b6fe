import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { stillComing } from "../layout/MissingView.tsx";

export interface FriendTeamSheetsProps {
  joining: boolean;
  inviteTeamId: string | undefined;
  onCloseJoin(): void;
  onCloseInvite(): void;
}

/** Joining a friend's team and inviting a friend, whose screens are still to come. */
export function FriendTeamSheets(props: FriendTeamSheetsProps) {
  return (
    <>
      <Sheet isPresented={props.joining} onDismiss={props.onCloseJoin} label="Join a Friend's Team">
        <div className="sidebar-sheet">
          <EmptyState symbol="link" title="Join a Friend's Team" detail={stillComing} />
        </div>
      </Sheet>
      <Sheet
        isPresented={props.inviteTeamId !== undefined}
        onDismiss={props.onCloseInvite}
        label="Invite a Friend"
      >
        <div className="sidebar-sheet">
          <EmptyState symbol="person.badge.plus" title="Invite a Friend" detail={stillComing} />
        </div>
      </Sheet>
    </>
  );
}
