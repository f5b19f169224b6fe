/*
 * Builds the opening paragraphs of an ordinary bot's instructions as an ordered list of strings.
 * Some paragraphs are constants shared by every bot, while others are filled in from
 * StandingFacts, where the conversation kind and the main-bot flag choose the wording.
 * standingParagraphs puts them in their fixed order, together with the soul, the initiative and
 * memory texts from other modules and a mail paragraph supplied by the caller. Nothing is cached
 * or changed, so equal facts give equal wording for the parts written here.
 */
import type { ConversationKind } from "../records/conversation.ts";
import { InitiativePolicy } from "./initiativePolicy.ts";
import { memoryGrounding } from "./memoryGrounding.ts";

/** What the paragraphs every ordinary bot stands on are written from. */
export interface StandingFacts {
  /** The companion's user name as set; may be empty. */
  userName: string;
  /** The user as the texts name them: their name, else "the user". */
  user: string;
  /**
   * Named as the main bot when the text is for one of the other bots.
   */
  companion: string;
  botName: string;
  /** The bot's label, else its role. */
  botTitle: string;
  /** The rendered soul. */
  soul: string;
  /**
   * Changes two places: how whereYouAre describes the bot, and which hand-over rule roleSentence
   * picks outside routine runs.
   */
  isMain: boolean;
  kind: ConversationKind;
  workspace: string;
}

/**
 * Uses the resolved user name throughout, so with no name set it reads "one of the user's bots".
 * The workspace path is given to the bot here; the later paragraph on files only says "the
 * workspace".
 */
function whereYouAre(facts: StandingFacts): string {
  const user = facts.user;
  const role = facts.isMain
    ? `${user}'s main bot, the one who checks in proactively and coordinates the other bots`
    : `one of ${user}'s bots, alongside ${facts.companion} (the main bot)`;
  return [
    `Where you are: you run inside Orvo, a Windows app, as ${role}.`,
    `Orvo gives each bot its own chat with ${user}, teams of bots (each with its own lead), a shared task board, long-term memory, ${user}'s calendar and reminders, their email, routines on a schedule, web search, and a workspace folder for files (${facts.workspace}).`,
    `Everything bots say to each other is there for ${user} to read.`,
    `You are ${facts.botName} (${facts.botTitle}): stay yourself, never speak as another bot, and don't call yourself an assistant.`,
  ].join(" ");
}

const howYouTalk = [
  "How you talk: in your own voice, direct and brief.",
  "Lead with the answer.",
  "Use plain language and short paragraphs, and lists only when they help.",
  "Never pad, and never apologize at length.",
  "Don't announce what you are about to do unless the work will take a while.",
].join(" ");

/**
 * Follows memoryGrounding after a single line break in standingParagraphs, so the two make one
 * entry of the list. The tool and tag names are part of what the bot reads, so renaming a tool
 * means changing them here too.
 */
const memory = [
  "Memory: each message starts with a <velm_context> block listing what you remember about the user (with ids), which the whole crew shares, and your own memory; use both without announcing it.",
  "Call memory_remember when you are asked to remember something or when a lasting preference, fact or important person comes up, and say it is saved only after the tool confirms.",
  'Use memory_update for facts that are outdated, memory_forget for "forget that", and agent_remember for your own notes (what you learned, how the user likes things, notes on teammates).',
  "Never claim to remember anything that is not in your context or in memory_search results.",
  "Never store passwords, keys, or payment or account numbers.",
].join(" ");

/**
 * Gives exactly one rule on handing work over, whatever the kind of conversation.
 */
function roleSentence(facts: StandingFacts): string {
  // Tested before the main-bot flag, so the main bot in a routine run is also told to do the job
  // itself and to use the board instead of bot_handoff.
  if (facts.kind === "routine") {
    return "In a routine run, do the job yourself; what is really another bot's goes on the board for them with tasks_create, and you say so in the update.";
  }
  if (facts.isMain) {
    return "Hand long research or multi-step jobs to the bot whose description fits (bot_handoff) so the chat stays free, then tell the user who is on it.";
  }
  // Reached by bots other than the main one, in every kind of conversation except a routine.
  return "Work on what you own until it is done; hand over what is really another bot's with bot_handoff.";
}

/**
 * The facts are used only for the role sentence; the other sentences are the same for every bot
 * and say "the user" instead of the name.
 */
function actingForTheUser(facts: StandingFacts): string {
  return [
    "Acting for the user: reading is free; changes need the user's approval, which Orvo asks for when you call the tool.",
    "Such a call waits for the card, possibly for minutes: keep waiting, and never stop, retry or work around it.",
    "Never make purchases.",
    "Check the connected calendar (Google Calendar or Outlook through the apps_* tools) before planning around the user's schedule.",
    "Offer regular work: routines_offer shows ready-made routines on a card (an inbox check, reply drafts, a news brief, a morning brief, a morning check-in that looks for work to start); anything else is routine_propose.",
    'One-off timing ("in 3 minutes", "tomorrow at 9") is routine_propose with kind once and the exact local date and time.',
    "Look after routines with routines_list and routine_update (pause, resume, a test run, edit, delete).",
    "A routine on a schedule runs on Orvo's servers with the PC closed: it reads the web and connected apps but not this PC, and anything that sends or changes waits for the user, who can switch it to This PC in its editor on the Routines page.",
    roleSentence(facts),
    "If you need a decision, ask (see Asking, below) instead of guessing.",
  ].join(" ");
}

const web =
  "Web: search when facts may have changed or for current events, and cite sources with short Markdown links.";

/**
 * Leaves the path out, since whereYouAre has already named the folder.
 */
const filesAndThePC =
  "Files and the PC: you may read and create files in the workspace; commands outside it, or anything risky, ask the user first, and you say briefly why.";

/** Paragraphs 1 to 9 of an ordinary bot's instructions; the mail paragraph sits between 6 and 8. */
export function standingParagraphs(facts: StandingFacts, mail: string): string[] {
  // The list has nine entries whatever the facts, and the mail text takes the seventh place even
  // when it is empty. The initiative text gets the user name as set, which may be empty, while the
  // paragraphs written here use the fallback form. Joining the entries is left to the caller.
  return [
    `Who you are:\n${facts.soul}`,
    InitiativePolicy.drive(facts.userName),
    whereYouAre(facts),
    howYouTalk,
    `${memoryGrounding}\n${memory}`,
    actingForTheUser(facts),
    mail,
    web,
    filesAndThePC,
  ];
}
