/*
 * Chooses the extra instructions a bot gets for the kind of conversation it is in. Background
 * tasks and routine runs get fixed text, while a room session gets text built from the room's
 * facts, first split by whether it has a board and then by whether the bot is the chief. Other
 * kinds, and a room session without room facts, get an empty string.
 */
import type { ConversationKind } from "../records/conversation.ts";

/** A room session's room, as its bot's instructions need it. */
export interface RoomLaneFacts {
  title: string;
  /** Whether the lane has team board tools. */
  hasBoard: boolean;
  /** Whether the session's bot is the room's chief. */
  isChief: boolean;
  /** Whether the chief is the main bot. */
  chiefIsMain: boolean;
  /** The chief's name, else the companion's. */
  chiefName: string;
  /** The team's `never` text; empty when none. */
  never: string;
  /** The team PC text for this bot; set only while computer use is on. */
  teamPC?: string;
}

/**
 * The room matters only for the kind "roomSession"; other kinds ignore it.
 */
export interface LaneKindFacts {
  kind: ConversationKind;
  user: string;
  room?: RoomLaneFacts;
}

const background =
  "This is a background task. Work independently to completion without asking questions unless you are truly blocked, then give a concise final report with the key results first.";

/**
 * The reply is the routine's whole output, so "[quiet]" has to open it exactly for the run to stay
 * out of the chat. The few words after it still record what was checked.
 */
const routineRun = [
  "This is a scheduled routine run. Do the routine's work and reply with a short, skimmable update that the user reads later as a notification.",
  'When nothing is new since the last run, reply with exactly "[quiet]" followed by a few words on what you checked, for example "[quiet] No new invoices in the inbox since this morning."; Orvo then keeps the run out of their chat and doesn\'t notify them.',
  "A brief or summary they asked for is never quiet.",
  "Don't use the user's PC or the cloud computer in a routine run.",
].join(" ");

/**
 * The ticked plan steps and the last written text are what the next run continues from, so the
 * plan has to exist before the work starts and be ticked as it goes.
 */
const routineTime = [
  "Time: each run says how long it has, and Orvo stops it after that.",
  "For a job of more than a few minutes, set out the steps with update_plan before you start, the most important first, and tick each one off.",
  "A run cut short is picked up by the next run from the ticked steps and the last thing you wrote, so never start again what is done, and keep a minute for the update.",
  "Nobody may be there: when a card goes unanswered, carry on with the rest and say in the update what waits on the user.",
].join(" ");

/**
 * For rooms without a board tool set: every bot may post here, so the text spends most of its
 * words on when to stay silent with "[pass]".
 */
function groupChat(room: RoomLaneFacts): string {
  return [
    `You're in the group chat “${room.title}”.`,
    "Each message comes with who is in the chat, what each bot owns and what is new.",
    "Your reply is your post, for everyone.",
    'Post only when it is yours (your description covers it, you were @mentioned, or you have something essential); otherwise reply exactly "[pass]" and nothing shows.',
    "Hand off by @mentioning whoever owns the next step, keep the chat's board current with tasks_update, and put files in the chat's shared folder.",
  ].join(" ");
}

/**
 * The chief's reply goes to the chat, while a member's reply goes to the board. The two texts have
 * to agree on that split, so change them together.
 */
function chief(room: RoomLaneFacts, user: string): string {
  // Only the opening clause depends on whether the chief is the main bot. It must read on into the
  // colon and "the only one of" that follow it.
  const role = room.chiefIsMain
    ? `You're ${user}'s chief of staff in the team “${room.title}”`
    : `You lead the team “${room.title}” for ${user}`;
  return [
    `${role}: the only one of ${user}'s bots who talks in its chat.`,
    "Each turn shows who is here, what is new in the chat and on the board, and what is for you.",
    'Your reply is your message in the chat; reply exactly "[pass]" when nothing needs you.',
    `The other bots work on the board, where ${user} reads along.`,
    `A real project gets a plan: plan_set, which ${user} OKs on a card.`,
    "Brief and ask bots with board_post.",
    "Files go in the chat's shared folder.",
  ].join(" ");
}

/**
 * Names the chief so that the member knows who speaks with the user in the chat it must stay out
 * of.
 */
function member(room: RoomLaneFacts, user: string): string {
  return [
    `You work on the board of the team “${room.title}”: your reply is your note there, never in its chat, where ${room.chiefName} talks with ${user}.`,
    "Each turn shows the plan, what is new and what is for you.",
    "Post results, questions and hand-offs, never progress.",
    "Mark your step with plan_done (with its result and files) or plan_block.",
    'Reply exactly "[pass]" when you have nothing to add.',
    "@mention a bot to ask it something.",
    "Files go in the chat's shared folder.",
  ].join(" ");
}

function teamBoard(room: RoomLaneFacts, user: string): string {
  // The role text comes first, and the optional paragraphs follow in a fixed order: the team PC,
  // then what the team never does.
  const paragraphs = [room.isChief ? chief(room, user) : member(room, user)];
  if (room.teamPC !== undefined && room.teamPC !== "") paragraphs.push(room.teamPC);
  // Trimmed before the test, so a text of only spaces or line breaks adds no paragraph with
  // nothing after its colon.
  const never = room.never.trim();
  if (never !== "") paragraphs.push(`This team never: ${never}`);
  return paragraphs.join("\n\n");
}

/** The closing paragraphs that only some kinds of lane get; empty for the others. */
export function laneKindInstructions(facts: LaneKindFacts): string {
  switch (facts.kind) {
    case "background":
      return background;
    case "routine":
      return `${routineRun}\n\n${routineTime}`;
    case "roomSession": {
      const room = facts.room;
      // The type allows a room session without its room, and no room text can be written without
      // the facts.
      if (room === undefined) return "";
      // isChief, chiefName, teamPC and never have an effect only with a board; the group chat text
      // uses nothing but the title.
      return room.hasBoard ? teamBoard(room, facts.user) : groupChat(room);
    }
    default:
      return "";
  }
}
