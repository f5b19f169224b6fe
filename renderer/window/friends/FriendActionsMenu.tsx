/*
 * Joins a menu button to the friend actions for one member of one room. The entries come from
 * friendMenuEntries, which gets the room state, the conversation title and two callbacks: one
 * opens moderation, the other unblocks through the model. Only the unblock reports back here, as a
 * failure line beside the button that stays until it is dismissed or a later unblock succeeds.
 */
import { useState } from "react";
import { type FriendRoomMember, FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import { FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import { openModeration } from "../../kit/friends/moderationRequest.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { MenuButton } from "../../kit/overlays/MenuButton.tsx";
import { friendMenuEntries } from "./friendMenuEntries.ts";
import "../../kit/controls/linkButton.css";
import "./friends.css";

export interface FriendActionsMenuProps {
  roomId: string;
  /**
   * Only these two fields are needed, so a caller can pass less than a full room member.
   */
  member: Pick<FriendRoomMember, "device" | "human">;
}

/** The "⋯" menu beside a friend in a shared team. */
export function FriendActionsMenu({ roomId, member }: FriendActionsMenuProps) {
  const model = useModel<MainModel>();
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Returns nothing to the menu; both outcomes are handled in the one then call, so a rejected
  // request ends as text naming the member and not as an unhandled rejection.
  const unblock = (blockId: string) =>
    void modelCall(
      model,
      "friendUnblock",
    )(blockId).then(
      () => setFailure(undefined),
      (error) => setFailure(T.unblockFailed(member.human, remoteErrorText(error))),
    );
  // The items are given as a function, so rooms and title are read when the menu button calls it.
  // An empty title is passed on as undefined.
  return (
    <>
      <MenuButton
        label={T.actionsFor(member.human)}
        title={T.actionsTooltip}
        align="end"
        items={() =>
          friendMenuEntries({
            roomId,
            member,
            rooms: FriendRoomsView.read(model.friendRooms),
            title: model.conversations.conversation(roomId)?.title || undefined,
            moderate: openModeration,
            unblock,
          })
        }
      >
        <Icon name="ellipsis" size={14} />
      </MenuButton>
      {failure !== undefined && (
        <span className="friend-failure type-meta" role="alert">
          {failure}{" "}
          <button
            type="button"
            className="kit-link-button friend-link-button"
            onClick={() => setFailure(undefined)}
          >
            {T.ok}
          </button>
        </span>
      )}
    </>
  );
}
