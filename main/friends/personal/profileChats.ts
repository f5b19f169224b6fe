// What a profile folder holds, read the way the import trusts it: one main chat that the
// settings name, ids that are safe as file names, and counts the user can check before merging.
import { readdirSync, realpathSync } from "node:fs";
import { join } from "node:path";
import type { PersonalInventory } from "../../../common/window/personalState.ts";
import { ConversationFiles } from "../../records/conversationFiles.ts";
import {
  asList,
  asRecord,
  type JsonRecord,
  lstatOrNone,
  personalId,
  readJsonFile,
  resolveInsideProfile,
} from "./profileFiles.ts";
import { isWindowsName } from "./windowsNames.ts";

export interface ProfileChats {
  lead: string;
  settings: JsonRecord;
  chats: JsonRecord[];
}

/** The chats of a profile folder; fails for a folder that is not a Personal profile. */
export function readProfileChats(folder: string): ProfileChats {
  const settings = asRecord(readJsonFile(resolveInsideProfile(folder, "settings.json")));
  const chats = asList(readJsonFile(resolveInsideProfile(folder, "Conversations/index.json")));
  const lead = personalId(settings.mainConversationId);
  const mains = chats.filter((chat) => chat.kind === "main");
  if (mains.length !== 1 || mains[0]!.id !== lead) {
    throw new Error("This Personal profile has no matching main conversation.");
  }
  const seen = new Set<string>();
  for (const chat of chats) {
    const id = personalId(chat.id).toLowerCase();
    if (seen.has(id)) throw new Error("Duplicate Personal chat identifier.");
    seen.add(id);
  }
  return { lead, settings, chats };
}

/** The messages of a chat's transcript, its journal included, as plain JSON records. */
export function readTranscript(folder: string, id: string): JsonRecord[] {
  const conversations = resolveInsideProfile(folder, "Conversations");
  resolveInsideProfile(folder, `Conversations/${personalId(id)}.json`);
  const messages = new ConversationFiles(conversations).readTranscript(id);
  return JSON.parse(JSON.stringify(messages)) as JsonRecord[];
}

/**
 * The folders directly inside a folder. Files beside them (the skills' off list, a folder view's
 * `desktop.ini` or `.DS_Store`) are none of the profile's skills or bots and are passed over.
 */
export function subfolders(folder: string): string[] {
  const status = lstatOrNone(folder);
  if (!status?.isDirectory()) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

function skillCount(folder: string): number {
  return subfolders(folder).filter(
    (name) => isWindowsName(name) && lstatOrNone(join(folder, name, "SKILL.md"))?.isFile(),
  ).length;
}

function activeFacts(root: string, path: string): number {
  const file = readJsonFile(resolveInsideProfile(root, path), { facts: [] });
  const facts = asRecord(file).facts;
  return Array.isArray(facts)
    ? facts.filter(
        (fact) =>
          typeof fact === "object" && fact !== null && !("forgottenAt" in fact && fact.forgottenAt),
      ).length
    : 0;
}

/** A bot's facts file, where either spelling of its memory folder holds it. */
export function botFactsPath(root: string, id: string): string {
  const lower = `Agents/${personalId(id)}/memory/facts.json`;
  if (lstatOrNone(resolveInsideProfile(root, lower)) !== undefined) return lower;
  const upper = `Agents/${id}/Memory/facts.json`;
  return lstatOrNone(resolveInsideProfile(root, upper)) !== undefined ? upper : lower;
}

/** What a profile holds, for the user to look over and for the receipt. */
export function profileInventory(folder: string): PersonalInventory {
  const root = realpathSync(folder);
  const { chats } = readProfileChats(root);
  let messages = 0;
  for (const chat of chats) {
    messages += readTranscript(root, chat.id as string).filter(
      (message) => message.role === "user" || message.role === "assistant",
    ).length;
  }
  const botSkillFolders = subfolders(resolveInsideProfile(root, "Workspace/bot-skills"));
  const agents = subfolders(resolveInsideProfile(root, "Agents"));
  return {
    bots: chats.filter((chat) => chat.kind === "main" || chat.kind === "agent").length,
    chats: chats.length,
    messages,
    sharedSkills: skillCount(resolveInsideProfile(root, "Workspace/skills")),
    botSkills: botSkillFolders.reduce(
      (sum, id) =>
        sum + skillCount(resolveInsideProfile(root, `Workspace/bot-skills/${personalId(id)}`)),
      0,
    ),
    sharedMemories: activeFacts(root, "Memory/facts.json"),
    privateMemories: agents.reduce(
      (sum, id) => sum + activeFacts(root, botFactsPath(root, personalId(id))),
      0,
    ),
  };
}
