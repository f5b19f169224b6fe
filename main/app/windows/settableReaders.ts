// How the main process reads a value a page gives one of the controller's settable properties.

import { readKey } from "../../../common/records/readers.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { StreamJump } from "../../../common/window/streamJump.ts";
import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import type { SettableReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, flag, whole, conversationId, refuse } = ArgumentReader;

/** Pages clear a property with `undefined`; `null` is no value any of them may hold. */
function optional<T>(read: Read<T>): Read<T | undefined> {
  return (sent, c) => (sent === undefined ? undefined : read(sent, c));
}

/** The screens a selection may name, and whether each names its chat or team by id. */
const selectionCases: Readonly<Record<string, boolean>> = {
  home: false,
  agent: true,
  room: true,
  team: true,
  office: false,
  routines: false,
  notes: false,
  skills: false,
  memories: false,
  connections: false,
};

const unknownScreen = "Orvo couldn't show that screen.";

const selection: Read<Selection> = (sent, c) => {
  const kind = readKey(sent, "case");
  if (typeof kind !== "string" || !Object.hasOwn(selectionCases, kind))
    return refuse(unknownScreen);
  if (!selectionCases[kind]) return { case: kind };
  return { case: kind, id: conversationId(readKey(sent, "id"), c) };
};

const streamJump: Read<StreamJump> = (sent, c) => {
  const kind = readKey(sent, "case");
  if (kind === "latest") return { case: "latest" };
  if (kind === "message") {
    const id = text("Orvo couldn't find that message.")(readKey(sent, "id"), c);
    return { case: "message", id };
  }
  return refuse("Orvo couldn't scroll there.");
};

/** The team sheet opens to start a team or to edit one; `undefined` closes it. */
const roomSheet: Read<unknown> = (sent, c) => {
  if (sent === undefined) return undefined;
  const kind = readKey(sent, "case");
  if (kind === "create") return { case: "create" };
  if (kind === "edit") return { case: "edit", roomId: conversationId(readKey(sent, "roomId"), c) };
  return refuse("Orvo couldn't open that team sheet.");
};

const taskId = optional(text("Orvo couldn't find that task."));
const count = whole();

export const settableReaders: SettableReaders<AppController, WindowSettable> = {
  selection,
  inspectedTaskId: taskId,
  inspectedRoutineId: optional(text("Orvo couldn't find that routine.")),
  isInspectorPresented: flag(),
  isNewAgentSheetPresented: flag(),
  lookSheetAgentId: optional(conversationId),
  roomSheet,
  streamJump: optional(streamJump),
  launchAtLogin: flag(),
  composerFocusRequest: count,
  celebration: count,
};
