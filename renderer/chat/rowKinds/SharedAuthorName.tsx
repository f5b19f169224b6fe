/*
 * Works out a friend's label from the author, the friend rooms in the app state and the current
 * conversation id, and draws it as a small line. While there is no state, the rooms are read as
 * undefined.
 */
import type { SharedAuthor } from "../../../common/records/message.ts";
import { FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import { sharedAuthorLabel } from "../../kit/friends/sharedAuthorLabel.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { useChatActions } from "../ChatActionsProvider.tsx";

/** The name line above a friend's line in a shared team. */
export function SharedAuthorName({ author }: { author: SharedAuthor }) {
  const room = useChatActions().conversationId();
  const rooms = useAppState((state) => state?.friendRooms);
  const label = sharedAuthorLabel(author, FriendRoomsView.read(rooms), room);
  return <div className="stream-shared-author type-meta">{label}</div>;
}
