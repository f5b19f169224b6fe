/*
 * Serves shared chats over REST routes and a socket, all working on one state object attached to
 * the context. A request inside a room goes from bearer token to device, then to a room that
 * device belongs to, and then to its handler. Handlers change the room's maps and lists in place
 * and notify connected sockets after the change, so the order of those steps matters. A refusal is
 * a thrown failure, which ends the handler before its later steps. New lines are announced by
 * number, and a client fetches them with its last known seq.
 */
import type { WebSocket } from "ws";
import type { RelayMessage } from "../../common/friends/relayMessage.ts";
import { isObject } from "../../common/records/readers.ts";
import { AccountBook } from "../accountBook.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { ownAddress } from "../ownAddress.ts";
import { type RoomsDevice, type RoomsMember, type RoomsRoom, RoomsState } from "../roomsState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";

/**
 * Exactly 32 characters, so a byte modulo 32 picks each one equally often (256 is 8 times 32).
 */
const base32 = "abcdefghijklmnopqrstuvwxyz234567";
/**
 * Both the default page size and the ceiling for a larger request.
 */
const pageLimit = 100;
/**
 * Compared with a string's length, so it counts UTF-16 units, while text() counts code points.
 */
const maxText = 8_000;
/**
 * Seven days in milliseconds, 604,800,000, added to the context's clock.
 */
const inviteLife = 7 * 86_400_000;
const reasons = new Set(["harassment", "hate", "sexual", "violence", "spam", "other"]);

/**
 * A body that isn't an object reads as having no fields, so handlers can ask for a key without
 * checking the body first.
 */
function field(body: unknown, key: string): unknown {
  return isObject(body) ? body[key] : undefined;
}

/**
 * Spreading cuts by code point, so the limit can't split a surrogate pair. A value that isn't a
 * string becomes "", which lets callers supply a default with ||.
 */
function text(value: unknown, limit: number): string {
  return typeof value === "string" ? [...value].slice(0, limit).join("") : "";
}

const ok = (body: unknown = {}): CloudReply => ({ status: 200, body });

/**
 * The never return type lets callers use it after ?? and lets TypeScript narrow the checked values
 * below the call.
 */
function fail(status: number, type: string, message: string): never {
  throw new CloudFailure(status, type, message);
}

/**
 * The outward view of a room, made for one reader: `you` is that reader's device id. It leaves out
 * joinedAfter, the messages and the sockets.
 */
function describe(room: RoomsRoom, you: string): Record<string, unknown> {
  return {
    id: room.id,
    you,
    title: room.title,
    members: [...room.members.values()].map((member) => ({
      device: member.device,
      human: member.human,
      board: member.board,
      computer: member.computer,
      owner: member.owner,
      bots: member.bots,
      lastSeen: member.lastSeen,
    })),
  };
}

/**
 * Builds a whole member entry from what the client sent; owner is a parameter, so a body can't
 * claim it. Non-objects are filtered out before the cut to six bots, so they take up no place. The
 * joinedAfter of 0 would show lines from the first one on, so joining and updating both overwrite
 * it.
 */
function rosterMember(body: unknown, device: string, owner: boolean, now: number): RoomsMember {
  const bots = field(body, "bots");
  return {
    device,
    human: text(field(body, "human"), 40) || "Friend",
    computer: field(body, "computer") === true,
    board: field(body, "board") === true,
    owner,
    bots: Array.isArray(bots) ? bots.filter(isObject).slice(0, 6) : [],
    lastSeen: now,
    joinedAfter: 0,
  };
}

/**
 * Skips all sockets of the `except` device, not just the one that caused the frame.
 */
function send(room: RoomsRoom, frame: unknown, except?: string): void {
  const data = JSON.stringify(frame);
  for (const [device, set] of room.sockets) {
    if (device === except) continue;
    for (const socket of set) socket.send(data);
  }
}

/**
 * A device whose sockets have closed can keep an empty set in the map, so the size decides and not
 * the key's presence.
 */
function online(room: RoomsRoom): string[] {
  return [...room.sockets].filter(([, set]) => set.size > 0).map(([device]) => device);
}

/**
 * Makes a separate frame for each device because `you` differs. Call it after the roster and
 * socket maps are up to date, since it reads both.
 */
function membersChanged(room: RoomsRoom): void {
  for (const [device, set] of room.sockets) {
    const frame = JSON.stringify({ type: "members", room: describe(room, device) });
    for (const socket of set) socket.send(frame);
  }
}

/**
 * Shared chats between friends' PCs: each PC and profile registers a device with its own token,
 * rooms hold their members and seq-ordered lines, and a WebSocket per room says when something
 * changed (the lines themselves are always read over REST).
 */
export function roomsEndpoints(router: Router, context: CloudContext): void {
  const rooms = RoomsState.attach(context);
  const now = () => context.now();
  const id = (prefix: string, size: number) => `${prefix}${context.random(size).toString("hex")}`;

  // Gives undefined both for a missing or malformed header and for a token no device matches, so
  // REST and socket callers can each refuse in their own way.
  const deviceOf = (authorization: string | undefined): RoomsDevice | undefined => {
    const token = /^Bearer (\S+)$/.exec(authorization ?? "")?.[1];
    return token === undefined ? undefined : RoomsState.deviceByToken(rooms, token);
  };
  const caller = (call: CloudCall): RoomsDevice =>
    deviceOf(call.headers.authorization) ??
    fail(401, "unauthorized", "This PC isn't registered for shared chats.");
  // The takenOut check comes before the membership check: someone taken out is no longer a member
  // either, and would otherwise get the "not_member" answer. Passing all checks also refreshes
  // lastSeen, so even a read counts as activity.
  const roomOf = (call: CloudCall, device: RoomsDevice): RoomsRoom => {
    const room = rooms.rooms.get(call.params.room ?? "");
    if (room === undefined) fail(404, "room_not_found", "That shared chat is gone.");
    if (room.takenOut.has(device.id)) fail(403, "removed", "You were taken out of this chat.");
    if (!room.members.has(device.id)) fail(403, "not_member", "You aren't in this chat.");
    room.members.get(device.id)!.lastSeen = now();
    return room;
  };
  // Wraps a handler so that it runs with a known device and a room it is a member of; this is why
  // handlers can read their own member entry with "!".
  const roomed =
    (handler: (room: RoomsRoom, device: RoomsDevice, call: CloudCall) => CloudReply) =>
    (call: CloudCall) => {
      const device = caller(call);
      return handler(roomOf(call, device), device, call);
    };
  // Given to the REST routes except device registration, the one that reads call.account. The
  // others find their caller through the device token.
  const open = { open: true };
  const newRoomId = () => `r_${[...context.random(12)].map((byte) => base32[byte % 32]).join("")}`;

  router.add("POST", "/v1/rooms/devices", (call) => {
    // The plain token leaves in this reply and isn't stored; the device record keeps just its
    // hash.
    const token = context.random(24).toString("base64url");
    const device: RoomsDevice = {
      id: id("d_", 8),
      tokenHash: AccountBook.tokenHash(token),
      account: call.account?.code ?? "",
      name: text(field(call.body, "name"), 40) || "Friend",
    };
    rooms.devices.set(device.id, device);
    return ok({ device: { id: device.id }, token });
  });

  router.add(
    "DELETE",
    "/v1/rooms/devices/me",
    (call) => {
      const device = caller(call);
      for (const room of rooms.rooms.values()) {
        // Map.delete returns false when the device wasn't a member, which skips rooms it never
        // joined.
        if (!room.members.delete(device.id)) continue;
        for (const socket of room.sockets.get(device.id) ?? []) socket.close(4000, "gone");
        // Dropped before membersChanged, so the roster frame goes to the remaining devices and not
        // to the closing sockets.
        room.sockets.delete(device.id);
        membersChanged(room);
      }
      rooms.devices.delete(device.id);
      return ok();
    },
    open,
  );

  router.add(
    "GET",
    "/v1/rooms/blocks",
    (call) => ok({ blocks: rooms.blocks.get(caller(call).account) ?? [] }),
    open,
  );

  router.add(
    "POST",
    "/v1/rooms/blocks",
    (call) => {
      const device = caller(call);
      const room = rooms.rooms.get(text(field(call.body, "room"), 100));
      const blocked = room?.members.get(text(field(call.body, "device"), 100));
      // An unknown room, a caller outside it and an unknown target share one answer, so the reply
      // doesn't tell which was the case.
      if (room === undefined || !room.members.has(device.id) || blocked === undefined) {
        fail(404, "member_not_found", "That friend isn't in this chat.");
      }
      if (blocked.device === device.id) fail(400, "invalid_request", "You can't block yourself.");
      const block = {
        id: id("b_", 8),
        name: blocked.human,
        devices: [blocked.device],
        room: room.id,
      };
      // Blocks are kept under the account and not the device, newest first.
      const list = rooms.blocks.get(device.account) ?? [];
      rooms.blocks.set(device.account, [block, ...list]);
      return ok({ block });
    },
    open,
  );

  router.add(
    "DELETE",
    "/v1/rooms/blocks/:block",
    (call) => {
      const device = caller(call);
      const list = rooms.blocks.get(device.account) ?? [];
      const kept = list.filter((block) => block.id !== call.params.block);
      // Equal lengths mean the filter dropped nothing, so no block had this id.
      if (kept.length === list.length) fail(404, "block_not_found", "That block is already gone.");
      rooms.blocks.set(device.account, kept);
      return ok();
    },
    open,
  );

  router.add(
    "GET",
    "/v1/rooms/invites/:token",
    (call) => {
      // Called for its 401 alone: reading an invitation needs a registered device but no
      // membership.
      caller(call);
      const invite = RoomsState.inviteByToken(rooms, call.params.token ?? "");
      const room = invite === undefined ? undefined : rooms.rooms.get(invite.room);
      // The comparison is strict, so an invitation still works in the very millisecond it expires.
      if (invite === undefined || room === undefined || invite.expiresAt < now()) {
        fail(404, "invite_not_found", "This invitation has expired or was withdrawn.");
      }
      // The reader may not be a member yet, so `you` is left blank and just the members are used.
      const { members } = describe(room, "");
      return ok({
        invite: {
          room: { title: room.title },
          from: invite.from,
          members,
          expiresAt: invite.expiresAt,
        },
      });
    },
    open,
  );

  router.add(
    "POST",
    "/v1/rooms/invites/:token/accept",
    (call) => {
      const device = caller(call);
      const invite = RoomsState.inviteByToken(rooms, call.params.token ?? "");
      const room = invite === undefined ? undefined : rooms.rooms.get(invite.room);
      if (invite === undefined || room === undefined || invite.expiresAt < now()) {
        fail(404, "invite_not_found", "This invitation has expired or was withdrawn.");
      }
      // Without this check, someone taken out could return with any invitation that hasn't
      // expired.
      if (room.takenOut.has(device.id)) fail(403, "removed", "You were taken out of this chat.");
      // Accepting again is harmless: an existing member keeps the same entry and joinedAfter and
      // still gets the room back.
      if (!room.members.has(device.id)) {
        const member = rosterMember(call.body, device.id, false, now());
        // A newcomer sees just what follows: if the last line has seq 42, the first one they can
        // read is 43. An empty room gives 0.
        member.joinedAfter = room.messages.at(-1)?.seq ?? 0;
        room.members.set(device.id, member);
        membersChanged(room);
      }
      return ok({ room: describe(room, device.id) });
    },
    open,
  );

  router.add(
    "POST",
    "/v1/rooms",
    (call) => {
      const device = caller(call);
      const room: RoomsRoom = {
        id: newRoomId(),
        title: text(field(call.body, "title"), 60) || "Team",
        members: new Map([[device.id, rosterMember(call.body, device.id, true, now())]]),
        messages: [],
        removed: new Set(),
        takenOut: new Set(),
        sockets: new Map(),
      };
      rooms.rooms.set(room.id, room);
      return ok({ room: describe(room, device.id) });
    },
    open,
  );

  router.add(
    "GET",
    "/v1/rooms/:room",
    roomed((room, device) => ok({ room: describe(room, device.id) })),
    open,
  );

  router.add(
    "GET",
    "/v1/rooms/:room/messages",
    roomed((room, device, call) => {
      const after = Number(call.query.get("after") ?? "0");
      const asked = Number(call.query.get("limit") ?? String(pageLimit));
      // "20" gives 20 and "250" is capped to 100; "0", "2.5" and "abc" fall back to 100.
      const limit = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, pageLimit) : pageLimit;
      // The later of the two starting points wins. With after=10 and joinedAfter=42, listing
      // starts at 43, so a client can't ask its way back to lines from before it joined.
      const from = Math.max(
        Number.isFinite(after) ? after : 0,
        room.members.get(device.id)!.joinedAfter,
      );
      // Filters before cutting, so `more` can be told from the count: 130 matches with a limit of
      // 100 return 100 and more=true, and asking again after the last seq returns the other 30.
      const listed = room.messages.filter((message) => message.seq > from);
      return ok({
        messages: listed.slice(0, limit),
        removed: [...room.removed],
        more: listed.length > limit,
      });
    }),
    open,
  );

  router.add(
    "POST",
    "/v1/rooms/:room/messages",
    roomed((room, device, call) => {
      const body = call.body;
      const said = field(body, "text");
      const messageId = field(body, "id");
      if (typeof said !== "string" || typeof messageId !== "string" || messageId === "") {
        fail(400, "invalid_request", "A line needs an id and a text.");
      }
      // Too long a line is refused rather than cut; an empty text passes.
      if (said.length > maxText)
        fail(413, "too_large", "That message is too long for a shared chat.");
      const bot = field(body, "bot");
      const hop = field(body, "hop");
      const channel = field(body, "channel");
      const message: RelayMessage = {
        seq: (room.messages.at(-1)?.seq ?? 0) + 1,
        id: `${device.id}.${messageId}`.slice(0, 120),
        room: room.id,
        device: device.id,
        text: said,
        at: now(),
        hop: typeof hop === "number" && Number.isInteger(hop) && hop >= 0 ? hop : 0,
        ...(typeof bot === "string" && bot !== "" ? { bot } : {}),
        ...(channel === "board" ? { channel, meta: field(body, "meta") } : {}),
      };
      room.messages.push(message);
      // The sender is skipped because the reply already carries its seq.
      send(
        room,
        { type: "message", message: { seq: message.seq, device: message.device } },
        device.id,
      );
      return ok({ message: { seq: message.seq, id: message.id } });
    }),
    open,
  );

  router.add(
    "PUT",
    "/v1/rooms/:room/members/me",
    roomed((room, device, call) => {
      const before = room.members.get(device.id)!;
      const member = rosterMember(call.body, device.id, before.owner, now());
      // rosterMember resets this to 0, which would open the lines from before this member joined.
      member.joinedAfter = before.joinedAfter;
      room.members.set(device.id, member);
      membersChanged(room);
      return ok({ room: describe(room, device.id) });
    }),
    open,
  );

  router.add(
    "DELETE",
    "/v1/rooms/:room/members/:device",
    roomed((room, device, call) => {
      // Leaving by "me" or by one's own id needs no ownership; taking out anyone else does.
      const target = call.params.device === "me" ? device.id : (call.params.device ?? "");
      if (target !== device.id) {
        if (room.members.get(device.id)?.owner !== true) {
          fail(403, "not_owner", "Only the person who started this chat can take someone out.");
        }
        if (!room.members.has(target))
          fail(404, "member_not_found", "That friend isn't in this chat.");
        // Set just when the owner removes someone, so a person who left by choice can accept a new
        // invitation.
        room.takenOut.add(target);
      }
      room.members.delete(target);
      for (const socket of room.sockets.get(target) ?? []) {
        // The close code tells the client which it was: 4000 for leaving, 4001 for being taken
        // out.
        socket.close(target === device.id ? 4000 : 4001, "out");
      }
      room.sockets.delete(target);
      membersChanged(room);
      return ok({ room: describe(room, device.id) });
    }),
    open,
  );

  router.add(
    "POST",
    "/v1/rooms/:room/invites",
    roomed((room, device, call) => {
      const token = context.random(18).toString("base64url");
      const expiresAt = now() + inviteLife;
      const from = room.members.get(device.id)?.human ?? "A friend";
      const tokenHash = AccountBook.tokenHash(token);
      // Stored under the token's hash; the plain token exists just in the returned URL.
      rooms.invites.set(tokenHash, { tokenHash, room: room.id, from, expiresAt });
      return ok({ url: new URL(`/join/${token}`, ownAddress(call)).href, expiresAt });
    }),
    open,
  );

  router.add(
    "POST",
    "/v1/rooms/:room/reports",
    roomed((room, device, call) => {
      const reason = field(call.body, "reason");
      if (typeof reason !== "string" || !reasons.has(reason)) {
        fail(400, "invalid_request", "A report needs a reason.");
      }
      const seq = field(call.body, "seq");
      const member = field(call.body, "member");
      const note = field(call.body, "note");
      // Optional fields of the wrong type are left out rather than refused, and a note is cut to
      // 1000 characters.
      rooms.reports.push({
        room: room.id,
        device: device.id,
        reason,
        ...(typeof seq === "number" ? { seq } : {}),
        ...(typeof member === "string" ? { member } : {}),
        ...(typeof note === "string" && note !== "" ? { note: note.slice(0, 1000) } : {}),
      });
      return ok({ report: { id: id("rp_", 8) } });
    }),
    open,
  );

  // Repeats the REST checks but returns a status instead of throwing. A device taken out is no
  // longer a member, so it gets the plain 403.
  router.sockets.addGuarded("/v1/rooms/:room/socket", (authorization, params) => {
    const device = deviceOf(authorization);
    if (device === undefined) return { refuse: 401 };
    const room = rooms.rooms.get(params.room ?? "");
    if (room === undefined) return { refuse: 404 };
    if (!room.members.has(device.id)) return { refuse: 403 };
    return { accept: (socket: WebSocket) => joinSocket(room, device.id, socket) };
  });
}

function joinSocket(room: RoomsRoom, device: string, socket: WebSocket): void {
  const set = room.sockets.get(device) ?? new Set<WebSocket>();
  // Registered before the hello is sent, so the device finds itself in the online list. One device
  // may hold several sockets in its set.
  room.sockets.set(device, set.add(socket));
  socket.send(JSON.stringify({ type: "hello", online: online(room) }));
  send(room, { type: "presence", online: online(room) }, device);
  socket.on("close", () => {
    // The device stays online while another of its sockets is open: closing one of two leaves a
    // set of size 1.
    set.delete(socket);
    send(room, { type: "presence", online: online(room) }, device);
  });
}
