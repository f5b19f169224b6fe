/*
 * Lists a team's bots with a menu each, and below them a button to add another and the friends
 * list. The tab turns the members into a list of ids and hands it to the rows and the add button.
 * Adding and removing both send setRoomMembers the full new list built from those ids, not a
 * single change. Nothing is kept in local state, so the rows follow the members prop.
 */
import type { CSSProperties } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { MiniAvatar } from "../../kit/controls/MiniAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { textOf } from "../../kit/model/stateReaders.ts";
import { MenuButton } from "../../kit/overlays/MenuButton.tsx";
import type { MenuEntry } from "../../kit/overlays/menuEntry.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { petMoodOf } from "../../kit/pets/petMoodOf.ts";
import { teamMemberLimit } from "../teams/teamMemberLimit.ts";
import { inspectorCall } from "./inspectorCall.ts";
import { MoreButton } from "./MoreButton.tsx";
import { RoomFriendsList } from "./RoomFriendsList.tsx";

export interface RoomMembersTabProps {
  roomId: string;
  members: readonly CrewMember[];
}

interface LiveLine {
  label?: unknown;
  needsYou?: unknown;
}

/** What a member is doing in this team right now, else what it does. */
function memberLine(model: MainModel, roomId: string, bot: CrewMember): string {
  // A member may have no session in this room yet; live then stays undefined and the line falls
  // back to the bot's duties.
  const session = model.rooms.existingSession(roomId, bot.id);
  const live = session === undefined ? undefined : (model.liveActivity(session.id) as LiveLine);
  const label = textOf(live?.label);
  if (label === undefined) return bot.duties;
  // The ellipsis marks work in progress: a label "Reading" shows as "Reading…", but stays
  // "Reading" when needsYou is exactly true, as the bot is then waiting.
  return live?.needsYou === true ? label : `${label}…`;
}

/**
 * One bot's row; ids holds every member of the team, this bot included, because removal sends the
 * list that remains.
 */
function MemberRow({ roomId, bot, ids }: { roomId: string; bot: CrewMember; ids: string[] }) {
  const model = useModel<MainModel>();
  // A function rather than a ready array, so the entries come from the props of the current
  // render. Remove is left out when the team has a single member, so this menu can't empty a team.
  const items = (): MenuEntry[] => [
    {
      title: `Open ${bot.name}'s Chat`,
      symbol: "bubble.left",
      action: () => inspectorCall(model, "focus", bot.id),
    },
    ...(ids.length > 1
      ? [
          {
            title: `Remove ${bot.name}`,
            symbol: "minus.circle",
            destructive: true,
            // With ids a, b and c, removing b sends a and c, in the same order.
            action: () =>
              inspectorCall(
                model,
                "setRoomMembers",
                roomId,
                ids.filter((id) => id !== bot.id),
              ),
          },
        ]
      : []),
  ];
  // An empty label drops the chip altogether. The bot's palette colour reaches the stylesheet
  // through the --chip-color custom property, which React's style type does not know, hence the
  // cast.
  return (
    <li className="room-member">
      <MiniAvatar agent={bot} size={28} mood={petMoodOf(model.mood(bot.id))} />
      <div className="room-member-text">
        <div className="room-member-name">
          <span className="type-headline">{bot.name}</span>
          {bot.label === "" ? null : (
            <span
              className="room-member-chip type-meta"
              title={bot.label}
              style={{ "--chip-color": paletteColor(bot.palette) } as CSSProperties}
            >
              {bot.label}
            </span>
          )}
        </div>
        <p className="room-member-line type-meta">{memberLine(model, roomId, bot)}</p>
      </div>
      <MoreButton label={`${bot.name} options`} items={items} />
    </li>
  );
}

/**
 * Offers the bots that are not yet in the team; ids must be the complete current membership, as it
 * is both the filter and the base of the list that is sent.
 */
function AddMember({ roomId, ids, full }: { roomId: string; ids: string[]; full: boolean }) {
  const model = useModel<MainModel>();
  // A full team gets a plain disabled button whose tooltip gives the limit, so no menu can be
  // opened to go past it.
  if (full) {
    return (
      <button
        type="button"
        className="inspector-link room-add type-callout"
        disabled
        title={`A team holds up to ${teamMemberLimit} bots`}
      >
        <Icon name="plus" size={13} />
        Add Member
      </button>
    );
  }
  const items = (): MenuEntry[] => {
    const outside = model.crew.filter((bot) => !ids.includes(bot.id));
    // With every bot already in the team, one disabled entry explains why there is nothing to
    // pick, in place of an empty menu.
    if (outside.length === 0) {
      return [{ title: "Create more bots to add them here", disabled: true, action: () => {} }];
    }
    // An empty label falls through to the role here, since || also skips "", so the title does not
    // end in a bare dot when a role is set.
    return outside.map((bot) => ({
      title: `${bot.name} · ${bot.label || bot.role}`,
      // The new bot goes to the end: a and b plus c sends a, b, c. The outside filter has already
      // ruled out a duplicate.
      action: () => inspectorCall(model, "setRoomMembers", roomId, [...ids, bot.id]),
    }));
  };
  return (
    <MenuButton
      items={items}
      align="start"
      title="Add a bot to this chat"
      className="inspector-link room-add type-callout"
    >
      <Icon name="plus" size={13} />
      Add Member
    </MenuButton>
  );
}

/** Who is in the team and what each does, with the bots' menus and the friends who share it. */
export function RoomMembersTab({ roomId, members }: RoomMembersTabProps) {
  const model = useModel<MainModel>();
  const ids = members.map((bot) => bot.id);
  // The team's own lead comes first, and the main conversation's id stands in when the team names
  // none. If both are undefined, no id is excluded and every member counts. Were the limit 3, a
  // lead with three others would be full, while a lead with two others would still have room.
  const lead =
    model.conversations.conversation(roomId)?.room?.team?.lead ?? textOf(model.mainConversationId);
  // The lead is not counted against the limit, as the main process counts.
  const full = ids.filter((id) => id !== lead).length >= teamMemberLimit;
  return (
    <div className="inspector-stack">
      <ul className="room-members">
        {members.map((bot) => (
          <MemberRow key={bot.id} roomId={roomId} bot={bot} ids={ids} />
        ))}
      </ul>
      <AddMember roomId={roomId} ids={ids} full={full} />
      <RoomFriendsList roomId={roomId} />
    </div>
  );
}
