// How the main process reads what a page sends to the crew's calls.
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { Message } from "../../../common/records/message.ts";
import { isObject, readKey, readString } from "../../../common/records/readers.ts";
import { RoomTeam } from "../../../common/records/roomTeam.ts";
import type {
  AddAgentArguments,
  BoardCalls,
  BotCalls,
  CrewCalls,
  IntroCalls,
  LookCalls,
  NewBotDraft,
  RoomCalls,
  RoutineChoiceSent,
  SidebarCalls,
  SoulCalls,
} from "../../../common/window/crewCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

/**
 * Taken off `ArgumentReader` and called on their own, so none of them may depend on `this`.
 */
const {
  text,
  id,
  flag,
  whole,
  strings,
  optional,
  conversationId,
  botId,
  teamId,
  args,
  none,
  refuse,
} = ArgumentReader;

// `addAgent` keeps this sentence for a bot it can't add.
const cantAdd = "Orvo couldn't add that bot.";
/**
 * Serves the five optional text fields of the positional form, with the same sentence as a missing
 * name.
 */
const addText = optional(text(cantAdd));

const soul: Read<AgentSoul> = (sent) =>
  AgentSoul.read(sent) ?? refuse("Orvo couldn't read that soul.");

/**
 * The draft's optional text fields. A field left out of this list reaches `addAgent` without a
 * type check.
 */
const draftFields = ["label", "duties", "shape", "palette", "portrait"] as const;

/**
 * Relies on `refuse` throwing, since nothing else stops a bad draft from reaching the return. For
 * example, a name with `duties: null` passes, but the same name with `shape: 3` is refused.
 */
function newBotDraft(sent: Record<string, unknown>): NewBotDraft {
  if (typeof sent.name !== "string") refuse(cantAdd);
  for (const field of draftFields) {
    const value = sent[field];
    if (value !== undefined && value !== null && typeof value !== "string") refuse(cantAdd);
  }
  // The page's own object goes on unchanged, so null fields stay null and fields not checked above
  // remain on it.
  return sent as unknown as NewBotDraft;
}

/**
 * Position decides meaning: the name first, five optional texts next, and the soul seventh.
 * Inserting a reader in the middle would shift the arguments after it.
 */
const positional = args(text(cantAdd), addText, addText, addText, addText, addText, optional(soul));

/** One draft, or the fields in order, of which only the name is needed. */
const addAgent = (sent: unknown[], c: AppController): AddAgentArguments =>
  isObject(sent[0]) ? [newBotDraft(sent[0])] : positional(sent, c);

/**
 * An absent team is accepted as undefined, while one that was sent but can't be read is refused.
 */
const team: Read<RoomTeam | undefined> = optional(
  (sent) => RoomTeam.read(sent) ?? refuse("Orvo couldn't read how that team works."),
);
const members = strings("Orvo couldn't tell who should be on that team.");

/** A card the window names by its message; the card itself is found in the stored chat. */
const card: Read<Message> = (sent) =>
  readString(readKey(sent, "id")) === undefined
    ? refuse("Orvo couldn't find that card.")
    : (sent as Message);

/**
 * Settles types only: hour 7 with minute 30 passes, while 7.5 or the text "7" is refused because
 * neither is a whole number.
 */
const routineChoice: Read<RoutineChoiceSent> = (sent) => {
  const starter = readKey(sent, "starter");
  const hour = readKey(sent, "hour");
  const minute = readKey(sent, "minute");
  const ok =
    typeof starter === "string" && Number.isSafeInteger(hour) && Number.isSafeInteger(minute);
  return ok ? (sent as RoutineChoiceSent) : refuse("Orvo couldn't read those routines.");
};

/**
 * One unreadable item refuses the whole list, so no partial set of routines gets through. An empty
 * list passes as empty.
 */
const routineChoices: Read<readonly RoutineChoiceSent[]> = (sent, c) =>
  Array.isArray(sent)
    ? sent.map((item) => routineChoice(item, c))
    : refuse("Orvo couldn't read those routines.");

const name = text("Orvo couldn't read that name.");
const itemId = id("Orvo couldn't find that chat in the sidebar.");
const sectionId = id("Orvo couldn't find that section.");

export const botCallReaders: CallReaders<AppController, BotCalls> = {
  newAgent: none,
  addAgent,
  updateBot: args(botId, text(), text()),
  setSpokenVoice: args(botId, text("Orvo couldn't find that voice.")),
  dismissAgent: args(botId),
};

/**
 * `usePicture` takes the picture before the bot, the reverse of `setLook`, and the readers must
 * keep each call's own order.
 */
export const lookCallReaders: CallReaders<AppController, LookCalls> = {
  setLook: args(botId, text(), optional(text()), optional(text())),
  usePicture: args(text("Orvo can't use a picture from there."), botId),
};

/**
 * The soul is required here, unlike in `addAgent`, where it may be left out.
 */
export const soulCallReaders: CallReaders<AppController, SoulCalls> = {
  setSoul: args(botId, soul),
};

export const roomCallReaders: CallReaders<AppController, RoomCalls> = {
  createRoom: args(text(), text(), members, team),
  // The rooms refuse a team they don't have with a sentence of their own.
  setRoomMembers: args(conversationId, members, team),
  renameRoom: args(teamId, text(), text()),
};

export const boardCallReaders: CallReaders<AppController, BoardCalls> = {
  revealOfficeFile: args(teamId, text(), text(), whole()),
  setTeamSubagents: args(teamId, flag()),
};

/**
 * Only `moveToSection` may omit the section; renaming and deleting need one.
 */
export const sidebarCallReaders: CallReaders<AppController, SidebarCalls> = {
  moveToSection: args(itemId, optional(sectionId)),
  moveToNewSection: args(itemId, name),
  renameSection: args(sectionId, name),
  deleteSection: args(sectionId),
  togglePin: args(itemId),
};

export const introCallReaders: CallReaders<AppController, IntroCalls> = {
  sayHi: args(name),
  skipIntro: none,
  finishLookCard: args(card, conversationId),
  setUpRoutines: args(routineChoices, optional(text()), card, conversationId),
};

/**
 * In a spread a later group replaces an earlier one's entry of the same name, so call names must
 * be unique across the groups.
 */
export const crewCallReaders: CallReaders<AppController, CrewCalls> = {
  ...botCallReaders,
  ...lookCallReaders,
  ...soulCallReaders,
  ...roomCallReaders,
  ...boardCallReaders,
  ...sidebarCallReaders,
  ...introCallReaders,
};
