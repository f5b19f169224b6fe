// How the main process reads what a page sends to the friends' calls. The relay checks rooms,
// devices and reasons itself with the sentences the sheets show; these only fix the types.

import { isObject } from "../../../common/records/readers.ts";
import type { FriendCalls, FriendComputerCalls } from "../../../common/window/friendCalls.ts";
import type { ModerationAction } from "../../friends/friendRelay.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, whole, optional, args, none } = ArgumentReader;

const room = text("Open a group chat to invite someone.");
const ids: Read<string[]> = (sent) =>
  Array.isArray(sent) ? sent.filter((id): id is string => typeof id === "string") : [];
const anything: Read<unknown> = (sent) => sent;
const optionalText = (sent: unknown) => (typeof sent === "string" ? sent : undefined);

/** The action's text fields; anything else reads as absent, so the relay refuses it. */
const action: Read<ModerationAction> = (sent) => {
  const value = isObject(sent) ? sent : {};
  const read: ModerationAction = {
    kind: optionalText(value.kind) ?? "",
    room: optionalText(value.room) ?? "",
  };
  for (const key of ["message", "text", "device"] as const) {
    const field = optionalText(value[key]);
    if (field !== undefined) read[key] = field;
  }
  return read;
};

export const friendCallReaders: CallReaders<AppController, FriendCalls> = {
  friendInviteDetails: args(room),
  friendInvite: args(room),
  friendShareInvite: args(
    room,
    text("Open the current invitation for this team before sharing it."),
  ),
  friendPreview: args(text("Enter a Orvo group chat invitation link.")),
  friendDismiss: none,
  friendJoin: args(ids),
  friendModerate: args(action, anything, anything),
  friendRefreshBlocks: none,
  friendUnblock: args(text("That block is already gone.")),
  friendLeave: args(room),
};

// A request the page names wrongly is no request of this PC's: the card starts over.
const request = id("This request has ended. The friend can send a new request in the group.");
const windowHandle = whole("Choose a window from the current list.");

export const friendComputerCallReaders: CallReaders<AppController, FriendComputerCalls> = {
  friendComputerWindows: args(request),
  friendComputerControls: args(request, windowHandle),
  friendComputerPrepare: args(
    request,
    windowHandle,
    optional(id("Choose a control in this window.")),
  ),
  friendComputerConfirm: args(request, (sent) => (typeof sent === "string" ? sent : "")),
  friendComputerStop: none,
};
