/*
 * Looks a chat up by id in the main model and draws its header above the body of the selected tab.
 * The member list is read once per render and feeds the avatar, the status line and the Members
 * tab, so the three agree. The selected tab is local state, while the rest comes from the model.
 * Editing happens elsewhere: the button assigns an edit case with the room's id to roomSheet.
 */
import { useState } from "react";
import { PillTabs } from "../../kit/controls/PillTabs.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { TeamBoardView } from "../board/TeamBoardView.tsx";
import { SharedRoom } from "../teams/sharedRoom.ts";
import { TeamAvatar } from "../teams/TeamAvatar.tsx";
import { RoomFolderTab } from "./RoomFolderTab.tsx";
import { RoomMembersTab } from "./RoomMembersTab.tsx";
import { roomHeaderStatus } from "./roomHeaderStatus.ts";
import "./roomInspector.css";
import { inspectorAssign } from "./inspectorAssign.ts";

export type RoomInspectorTab = "board" | "members" | "folder";

export interface RoomInspectorProps {
  roomId: string;
  initialTab?: RoomInspectorTab;
}

/**
 * The order here is the order of the pills, and each value must match one of the tab checks in the
 * render below.
 */
const tabs: readonly { value: RoomInspectorTab; title: string }[] = [
  { value: "board", title: "Board" },
  { value: "members", title: "Members" },
  { value: "folder", title: "Folder" },
];

/** A team chat's details: who is in it, its board and its folder on this PC. */
export function RoomInspector({ roomId, initialTab = "board" }: RoomInspectorProps) {
  const model = useModel<MainModel>();
  // React uses initialTab for the first render alone; a later change of the prop does not move a
  // mounted panel to another tab.
  const [tab, setTab] = useState<RoomInspectorTab>(initialTab);
  const conversation = model.conversations.conversation(roomId);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, with or without a conversation.
  if (conversation === undefined) return null;
  const members = model.members(roomId);
  const shared = SharedRoom.read(model.friendRooms, roomId).room;
  const status = roomHeaderStatus(model.roomStatus(roomId), members.length, shared);
  const about = conversation.room?.about ?? "";
  return (
    <div className="inspector-panel room-inspector">
      <header className="inspector-header">
        <TeamAvatar members={members} size={64} />
        <h2 className="type-title">{conversation.title}</h2>
        {about === "" ? null : <p className="room-inspector-about type-callout">{about}</p>}
        <p className="inspector-secondary type-meta">{status}</p>
      </header>
      <PillTabs selection={tab} options={tabs} onChange={setTab} />
      {tab === "board" ? <TeamBoardView roomId={roomId} /> : null}
      {tab === "members" ? <RoomMembersTab roomId={roomId} members={members} /> : null}
      {tab === "folder" ? <RoomFolderTab roomId={roomId} /> : null}
      <button
        type="button"
        className="inspector-link room-inspector-edit type-callout"
        onClick={() => inspectorAssign(model, "roomSheet", { case: "edit", roomId })}
      >
        Edit Team…
      </button>
    </div>
  );
}
