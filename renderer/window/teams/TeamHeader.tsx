import { type CSSProperties, useCallback, useState } from "react";
import { CrewFacepile } from "../../kit/controls/CrewFacepile.tsx";
import { headerMetrics } from "../../kit/headerMetrics.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { recordOf } from "../../kit/model/stateReaders.ts";
import { MenuButton } from "../../kit/overlays/MenuButton.tsx";
import { petGeometry } from "../../kit/pets/petDrawOptions.ts";
import { usePlaceNames } from "../../kit/usePlaceNames.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { useFriendsOffered } from "../sidebar/useFriendsOffered.ts";
import "../../kit/streamHeader.css";
import { botCount } from "./botCount.ts";
import { InviteSheet } from "./InviteSheet.tsx";
import { SharedRoom } from "./sharedRoom.ts";
import { teamHeaderMenu } from "./teamHeaderMenu.ts";
import { useTeamInviteRequests } from "./teamInviteRequest.ts";
import "./teams.css";
import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import type { CallArgs, CallName } from "../../kit/mainCalls.ts";

export interface TeamHeaderProps {
  roomId: string;
}

// The same room as a bot's header, so a team chat's rows start where a bot chat's do.
const petReach = petGeometry(headerMetrics.avatar);
const headerRoom = {
  "--header-pet-reach": `${petReach.margin}px`,
  "--header-pet-square": `${petReach.square}px`,
} as CSSProperties;

/** Above a team chat: its bots' faces, its name with the team menu, and what it is doing. */
export function TeamHeader({ roomId }: TeamHeaderProps) {
  const model = useModel<MainModel>();
  const friendsOffered = useFriendsOffered();
  const [inviting, setInviting] = useState(false);
  const places = usePlaceNames();
  useTeamInviteRequests(
    roomId,
    useCallback(() => setInviting(true), []),
  );
  const conversation = model.conversations.conversation(roomId);
  const members = model.members(roomId);
  const title = conversation?.title || "Team";
  const shared = SharedRoom.read(model.friendRooms, roomId).room;
  const status = model.roomStatus(roomId) || botCount(SharedRoom.botTotal(members.length, shared));
  const call = <K extends CallName>(name: K, ...args: CallArgs<K>) =>
    warnOnFailure(modelCall(model, name)(...args), `${name} for ${title}`);
  const assign = <K extends keyof WindowSettable>(name: K, value: WindowSettable[K]) =>
    warnOnFailure(model.assign(name, value), `set ${name}`);
  const items = () => {
    const pinned = recordOf(model.settings)?.pinnedIds;
    const lanes = model.liveLanesInRoom(roomId);
    return teamHeaderMenu(
      {
        friendsOffered,
        pinned: Array.isArray(pinned) && pinned.includes(roomId),
        temporaryWork: conversation?.room?.team?.temporaryWork === true,
        liveLaneCount: lanes.length,
        showFolderTitle: places.showFolder,
      },
      {
        invite: () => setInviting(true),
        showDetails: () => {
          assign("inspectedTaskId", undefined);
          assign("inspectedRoutineId", undefined);
          assign("isInspectorPresented", true);
        },
        edit: () => assign("roomSheet", { case: "edit", roomId }),
        togglePin: () => call("togglePin", roomId),
        showFolder: () => {
          const folder = model.roomFolder(roomId);
          if (folder !== undefined) call("revealPath", folder);
        },
        stopEveryone: () => {
          for (const lane of lanes) call("stopSession", lane.laneId);
        },
        deleteTeam: () => call("deleteConversation", roomId),
      },
    );
  };
  return (
    <header className="stream-header team-header" style={headerRoom}>
      <div className="team-header-faces">
        <CrewFacepile agents={members} size={headerMetrics.groupFace} limit={6} />
      </div>
      <MenuButton
        items={items}
        className="stream-header-pill type-headline"
        label={`${title}, ${status}`}
      >
        <span>{title}</span>
        <Icon name="chevron.down" size={10} />
      </MenuButton>
      <p key={status} className="stream-header-status type-callout">
        {status}
      </p>
      {friendsOffered ? (
        <InviteSheet roomId={roomId} open={inviting} onOpenChange={setInviting} />
      ) : null}
    </header>
  );
}
