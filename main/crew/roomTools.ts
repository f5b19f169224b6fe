/*
 * Maps tool calls onto the rooms and answers each with texts and an `agent:room:` reference built
 * from the room's id. Bot names and room texts are looked up through the context before a change
 * is made, so a lookup that throws leaves the rooms as they were. Left-out texts fall back to a
 * default or an empty string here.
 */
import { andList } from "../../common/records/andList.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import { crewResult } from "./crewResult.ts";
import type { CrewToolHandler } from "./crewToolCall.ts";
import type { CrewToolHost } from "./crewToolHost.ts";
import type { Rooms } from "./rooms.ts";

export interface RoomToolsContext {
  readonly rooms: Rooms;
  readonly host: CrewToolHost;
  resolve(text: string): string;
  room(text: string): Conversation;
  name(id: string): string;
}

/** `room_create`, `room_members` and `room_post`: teams the lead starts and bots post in. */
export const roomTools: Readonly<Record<string, CrewToolHandler<RoomToolsContext>>> = {
  async room_create(tools, call) {
    const members = call.texts("members").map((name) => tools.resolve(name));
    // One time serves both the room's creation and its kickoff post.
    const now = tools.host.now();
    const room = tools.rooms.createRoom(
      call.text("name") ?? "Team",
      call.text("about") ?? "",
      members,
      call.actor,
      now,
    );
    // Must follow createRoom: the post needs the new id, and the actor was seated as the room's
    // creator there.
    tools.rooms.post({
      text: call.text("kickoff") ?? "",
      roomId: room.id,
      fromAgentId: call.actor,
      at: now,
      answersChiefCard: false,
    });
    // Reads the stored members, not the requested ones. If ann asks for ben twice, the room holds
    // main, ann and ben, so the answer names main and ben.
    const others = (room.room?.members ?? []).filter((id) => id !== call.actor);
    const names = andList(others.map((id) => tools.name(id)));
    return crewResult(
      `Started “${room.title}” with ${names} and posted your kickoff. Each bot reads it and picks up what's theirs; their posts show in the chat, not here. Tell the user in a line.`,
      `Started ${room.title}`,
      `agent:room:${room.id}`,
    );
  },

  async room_members(tools, call) {
    const room = tools.room(call.text("room") ?? "");
    const members = call.texts("members").map((name) => tools.resolve(name));
    tools.rooms.setMembers(room.id, members, tools.host.now());
    return crewResult(
      `Updated who's in ${room.title}.`,
      `Changed who's in ${room.title}`,
      `agent:room:${room.id}`,
    );
  },

  async room_post(tools, call) {
    const room = tools.room(call.text("room") ?? "");
    tools.rooms.post({
      text: call.text("message") ?? "",
      roomId: room.id,
      fromAgentId: call.actor,
      at: tools.host.now(),
      answersChiefCard: false,
    });
    return crewResult(
      `Posted in ${room.title}. Replies show there; carry on.`,
      `Posted in ${room.title}`,
      `agent:room:${room.id}`,
    );
  },
};
