import type { PersonalInventory, PersonalSlice } from "../../../../common/window/personalState.ts";
import type { StatusKey } from "../../controls/statusColors.ts";
import { countText } from "../skills/countText.ts";

const memories = (counts: PersonalInventory) => counts.sharedMemories + counts.privateMemories;
const skills = (counts: PersonalInventory) => counts.sharedSkills + counts.botSkills;

/** What a finished import brought over, from the counts of the profile it came from. */
function cameOverText(counts: PersonalInventory | undefined): string {
  if (counts === undefined) return "Your Personal profile came over.";
  return `${countText(counts.chats, "chat")}, ${countText(memories(counts), "memory", "memories")} and ${countText(skills(counts), "skill")} came over.`;
}

/** A profile's contents on one line, or what an empty one reads. */
function inventoryText(counts: PersonalInventory): string {
  if (isEmpty(counts)) return "This profile has nothing to bring over yet.";
  return [
    countText(counts.bots, "bot"),
    countText(counts.chats, "chat"),
    countText(counts.messages, "message"),
    countText(memories(counts), "memory", "memories"),
    countText(skills(counts), "skill"),
  ].join(" · ");
}

function isEmpty(counts: PersonalInventory): boolean {
  return counts.bots + counts.chats + counts.messages + memories(counts) + skills(counts) === 0;
}

function status(slice: PersonalSlice): { status: StatusKey; text: string } | undefined {
  if (slice.warning !== undefined) return { status: "needsYou", text: "Didn't finish" };
  if (slice.receipt !== undefined) return { status: "done", text: "Imported" };
  return undefined;
}

/** A second pass may still bring the profile over until only its chats and bots were kept. */
function isFresh(slice: PersonalSlice): boolean {
  return slice.receipt?.cloudChatsArchived === undefined;
}

function isReady(slice: PersonalSlice): boolean {
  return (
    isFresh(slice) &&
    slice.source !== undefined &&
    !slice.pending &&
    !(slice.inventory !== undefined && isEmpty(slice.inventory))
  );
}

/** "Move 1 Paused Schedule…", "Move 3 Paused Schedules…". */
function moveTitle(held: number): string {
  return held === 1 ? "Move 1 Paused Schedule…" : `Move ${held} Paused Schedules…`;
}

function reviewTitle(count: number): string {
  return `${countText(count, "item")} to look over`;
}

export const personalImportView = {
  cameOverText,
  inventoryText,
  isEmpty,
  status,
  isFresh,
  isReady,
  moveTitle,
  reviewTitle,
};
