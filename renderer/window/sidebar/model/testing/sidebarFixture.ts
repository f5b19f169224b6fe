// Tests only: small crews, teams and chats for the sidebar's model.
import type { Conversation } from "../../../../../common/records/conversation.ts";
import { CrewMember } from "../../../../../common/records/crewMember.ts";
import type { RoomTeam } from "../../../../../common/records/roomTeam.ts";
import type { SidebarSection } from "../../../../../common/records/sidebarSection.ts";
import type { SidebarInputs } from "../sidebarInputs.ts";
import { SidebarModel } from "../sidebarModel.ts";

const day = new Date("2025-03-10T12:00:00Z");

export function bot(id: string, name: string, fields: Partial<CrewMember> = {}): CrewMember {
  return CrewMember.make({
    id,
    name,
    shape: "squircle",
    palette: "coral",
    role: "Helper",
    isLead: false,
    createdAt: day,
    ...fields,
  });
}

export function team(
  id: string,
  title: string,
  members: string[],
  team: Partial<RoomTeam> = {},
  fields: Partial<Conversation> = {},
): Conversation {
  return chat(id, title, {
    kind: "room",
    room: {
      members,
      about: "",
      folder: `Rooms/${id}`,
      team: { icon: "person.3", color: "graphite", never: "", seat: 0, ...team },
    },
    ...fields,
  });
}

export function chat(id: string, title: string, fields: Partial<Conversation> = {}): Conversation {
  return {
    id,
    title,
    kind: "chat",
    createdAt: day,
    updatedAt: day,
    preview: "",
    unreadCount: 0,
    isArchived: false,
    ...fields,
  };
}

export function section(id: string, name: string, itemIds: string[]): SidebarSection {
  return { id, name, itemIds };
}

export const juno = bot("c-main", "Juno", { isLead: true, role: "Companion" });
export const pip = bot("c-pip", "Pip", { role: "Researcher" });
export const ada = bot("c-ada", "Ada", { role: "Writer" });
export const max = bot("c-max", "Max", { role: "Coder" });

export function sidebarModel(inputs: Partial<SidebarInputs> = {}): SidebarModel {
  return new SidebarModel({
    crew: [juno, pip, ada, max],
    groupChats: [],
    pinnedIds: [],
    sections: [],
    mainConversationId: juno.id,
    ...inputs,
  });
}
