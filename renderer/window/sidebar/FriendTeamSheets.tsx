import { useState } from "react";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { FriendInviteHost } from "../friends/FriendInviteHost.tsx";
import { InviteLinkForm } from "../friends/InviteLinkForm.tsx";

export interface FriendTeamSheetsProps {
  joining: boolean;
  inviteTeamId: string | undefined;
  onCloseJoin(): void;
  onCloseInvite(): void;
}

/** Opening a friend's invitation link, and inviting a friend into one of the user's teams. */
export function FriendTeamSheets(props: FriendTeamSheetsProps) {
  // The last team stays hosted after its sheet closes, so its link is there when it opens again.
  const [team, setTeam] = useState(props.inviteTeamId);
  if (props.inviteTeamId !== undefined && props.inviteTeamId !== team) setTeam(props.inviteTeamId);
  return (
    <>
      <Sheet isPresented={props.joining} onDismiss={props.onCloseJoin} label="Join a Friend's Team">
        <InviteLinkForm asSheet onPreview={props.onCloseJoin} />
      </Sheet>
      {team !== undefined && (
        <FriendInviteHost
          key={team}
          roomId={team}
          inviteOpen={props.inviteTeamId === team}
          sheetOnly
          onInviteOpenChange={(open) => {
            if (!open) props.onCloseInvite();
          }}
        />
      )}
    </>
  );
}
