import { FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { JoinTeamSheet } from "./JoinTeamSheet.tsx";

/** The open invitation's join sheet; a new invitation starts with a fresh sheet. */
export function InviteJoinSheet() {
  const model = useModel<MainModel>();
  const invitation = FriendRoomsView.read(model.friendRooms).invitation;
  if (invitation === undefined) return null;
  return <JoinTeamSheet key={invitation.token} invitation={invitation} />;
}
