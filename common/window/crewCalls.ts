import type { AgentIdentity } from "../records/agentIdentity.ts";
import type { AgentSoul } from "../records/agentSoul.ts";
import type { Conversation } from "../records/conversation.ts";
import type { Message } from "../records/message.ts";
import type { RoomTeam } from "../records/roomTeam.ts";

/** A routine the user picked on the first meeting's routines card. */
export interface RoutineChoiceSent {
  starter: string;
  hour: number;
  minute: number;
}

/** A new bot's fields in the order `addAgent` reads them, as the new-bot sheet sends them all. */
export type NewBotFields = [
  name: string,
  label: string,
  duties: string,
  firstJob: string,
  shape: string,
  palette: string,
  soul: AgentSoul,
];

/** A new bot as one draft, whose look may carry its own portrait; it starts with no first job. */
export interface NewBotDraft {
  name: string;
  label?: string;
  duties?: string;
  shape?: string;
  palette?: string;
  portrait?: string;
}

/**
 * What `addAgent` takes: the fields in order, of which main needs only the name and reads the
 * rest with defaults, or one draft.
 */
export type AddAgentArguments =
  | [
      name: string,
      label?: string,
      duties?: string,
      firstJob?: string,
      shape?: string,
      palette?: string,
      soul?: AgentSoul,
    ]
  | [draft: NewBotDraft];

export interface BotCalls {
  newAgent(): void;
  addAgent(...args: AddAgentArguments): AgentIdentity | undefined;
  updateBot(botId: string, label: string, duties: string): void;
  setSpokenVoice(botId: string, voiceId: string): void;
  dismissAgent(botId: string): void;
}

export interface LookCalls {
  /** The portrait only for the `custom` shape. */
  setLook(botId: string, shape: string, portrait?: string, palette?: string): void;
  usePicture(path: string, botId: string): void;
}

export interface SoulCalls {
  setSoul(botId: string, soul: AgentSoul): void;
}

export interface RoomCalls {
  createRoom(
    title: string,
    about: string,
    members: readonly string[],
    team?: RoomTeam,
  ): Conversation;
  setRoomMembers(roomId: string, members: readonly string[], team?: RoomTeam): void;
  renameRoom(roomId: string, title: string, about: string): void;
}

export interface BoardCalls {
  revealOfficeFile(roomId: string, planId: string, stepId: string, index: number): void;
  setTeamSubagents(roomId: string, on: boolean): void;
}

export interface SidebarCalls {
  moveToSection(id: string, sectionId: string | undefined): void;
  moveToNewSection(id: string, name: string): void;
  renameSection(sectionId: string, name: string): void;
  deleteSection(sectionId: string): void;
  togglePin(id: string): void;
}

export interface IntroCalls {
  sayHi(name: string): void;
  skipIntro(): void;
  finishLookCard(message: Message, lane: string): void;
  setUpRoutines(
    items: readonly RoutineChoiceSent[],
    /** The topics as the user wrote them on the card, in one line. */
    newsTopics: string | undefined,
    message: Message,
    lane: string,
  ): void;
}

/** Calls of the crew: bots, their looks and souls, rooms, the sidebar and the first meeting. */
export interface CrewCalls
  extends BotCalls,
    LookCalls,
    SoulCalls,
    RoomCalls,
    BoardCalls,
    SidebarCalls,
    IntroCalls {}
