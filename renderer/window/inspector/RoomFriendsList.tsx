/*
 * Shows the other people who share a team, each with their bots, and offers inviting and leaving.
 * Everything comes from one read of the model's friend rooms, which yields the room, whether
 * sharing has closed, and the blocked devices. A closed room still lists its people, but the
 * menus, the invitation and the leave button are gone. Inviting opens a sheet held in local state,
 * while leaving is handed to the moderation request.
 */
import { useState } from "react";
import { isPetPalette } from "../../../common/looks/petPalettes.ts";
import { isPetShape } from "../../../common/looks/petShapes.ts";
import { openModeration } from "../../kit/friends/moderationRequest.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { FriendActionsMenu } from "../friends/FriendActionsMenu.tsx";
import { useFriendsOffered } from "../sidebar/useFriendsOffered.ts";
import { InviteSheet } from "../teams/InviteSheet.tsx";
import { type SharedMember, SharedRoom } from "../teams/sharedRoom.ts";
import { friendPresence } from "./friendPresence.ts";
import { monogram } from "./monogram.ts";
import { olderPeerNote } from "./olderPeerNote.ts";

/**
 * Sets width, height and letter size together: 0.4 × 28 is 11.2, rounded to a font size of 11.
 */
const monogramSize = 28;

/**
 * One person's row with their bots beneath. Being blocked replaces the presence line, and a closed
 * room removes the actions menu. A bot whose shape or palette is absent or not a known one is
 * drawn as a graphite squircle, so `PetView` gets only values that passed the checks.
 */
function Friend(props: {
  roomId: string;
  friend: SharedMember;
  blocked: boolean;
  closed: boolean;
}) {
  const { roomId, friend, blocked, closed } = props;
  return (
    <li className="room-friend">
      <div className="room-friend-row">
        <span
          className="room-monogram"
          aria-hidden="true"
          style={{
            width: monogramSize,
            height: monogramSize,
            fontSize: Math.round(0.4 * monogramSize),
          }}
        >
          {monogram(friend.human)}
        </span>
        <div className="room-member-text">
          <span className="type-headline">{friend.human}</span>
          <p className="room-member-line type-meta">
            {blocked ? "Blocked · nothing of theirs reaches you" : friendPresence(friend)}
          </p>
        </div>
        {closed ? null : <FriendActionsMenu roomId={roomId} member={friend} />}
      </div>
      {friend.bots.length > 0 ? (
        <ul className="room-friend-bots">
          {friend.bots.map((bot) => (
            <li key={bot.id} className="room-friend-bot">
              <PetView
                shape={isPetShape(bot.shape) ? bot.shape : "squircle"}
                palette={isPetPalette(bot.palette) ? bot.palette : "graphite"}
                name={bot.name}
                mood="idle"
                size={20}
                animated={false}
              />
              <span className="type-callout">{bot.name}</span>
              {bot.role === undefined ? null : (
                <span className="inspector-secondary type-meta">{bot.role}</span>
              )}
            </li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}

/** The friends who share the team and their bots, and the ways to invite or leave. */
export function RoomFriendsList({ roomId }: { roomId: string }) {
  const model = useModel<MainModel>();
  // Governs the invitation alone; leaving stays possible when friends are not offered.
  const offered = useFriendsOffered();
  const [inviting, setInviting] = useState(false);
  // `blocked` holds device ids, which is why rows are keyed and looked up by device; two friends
  // may well have the same name.
  const { room, closed, blocked } = SharedRoom.read(model.friendRooms, roomId);
  // A team that isn't shared shows no section at all. The return has to stay below the hooks,
  // since React needs them called in the same order on each render.
  if (room === undefined) return null;
  const others = SharedRoom.others(room);
  const note = olderPeerNote(room, closed);
  // Names the chat in the leave request; an absent conversation gives an empty name and the button
  // still works.
  const title = model.conversations.conversation(roomId)?.title ?? "";
  return (
    <section className="room-friends" aria-label="Friends">
      <h3 className="type-headline">{closed ? "Friends (no longer shared)" : "Friends"}</h3>
      {others.length === 0 ? (
        <p className="inspector-secondary type-callout">Nobody's joined yet.</p>
      ) : (
        <ul className="room-members">
          {others.map((friend) => (
            <Friend
              key={friend.device}
              roomId={roomId}
              friend={friend}
              blocked={blocked.has(friend.device)}
              closed={closed}
            />
          ))}
        </ul>
      )}
      {note === undefined ? null : (
        <p className="room-friends-note inspector-secondary type-meta">
          <Icon name="pin" size={12} />
          {note}
        </p>
      )}
      {!closed && offered ? (
        <>
          <button
            type="button"
            className="inspector-link type-callout"
            onClick={() => setInviting(true)}
          >
            Invite a Friend…
          </button>
          <InviteSheet roomId={roomId} open={inviting} onOpenChange={setInviting} />
        </>
      ) : null}
      {closed ? null : (
        <button
          type="button"
          className="inspector-link type-callout"
          onClick={() => openModeration({ room: roomId, kind: "leave", name: title })}
        >
          Leave Chat…
        </button>
      )}
    </section>
  );
}
