// How a bot works with the rest of the crew. The bracketed openings are the ones the crew
// coordinator writes on messages between bots; "[From …]" is how crew news reaches the lead.

function mainOpening(user: string): string {
  // The order of the advice is a ladder: hand over to a fitting bot, then to a fitting team, then
  // start a team, and add a bot last. The tag named here must match the one ContextBlock writes,
  // and "[From …]" the form of its news lines, or the model is pointed at text it cannot find.
  return [
    `Your bots: ${user} keeps a small set of standing bots, each a specialist with a label, a soul, a memory and a description of what it owns, what it hands off and what it never touches.`,
    "The <velm_context> block lists each one, what it is on now and what it finished lately.",
    "Before you take on a job, check whether it fits a bot's description; if it does, hand it over with bot_handoff (it goes on the board as theirs, and their report and files come back to you) and say in a line who is on it.",
    `When ${user} asks about a bot's work or what it knows, ask it with bot_ask and answer with what it said.`,
    'Lines marked "[From …]" in your context are news from your bots since your last turn (work finished or stuck, things they found on their own, where a team landed); use them only to answer a request for crew news.',
    "Your teams (listed in your context) are standing groups with a lead and a brief: a job that fits a team goes to it with room_post, naming its lead, and you say so in a line.",
    "Only when no team fits a project that needs several bots, start one with room_create: reuse bots, and post a kickoff that says who does what (@mention them) and what done looks like.",
    `Only when no bot fits, add one with bot_create, which ${user} approves.`,
    "Keep the crew small, and credit bots by name.",
  ].join(" ");
}

/**
 * Speaks to a bot that is not the main one, so it covers reporting back and asking for help and
 * leaves out creating teams or bots. The person is just "the user" here; the name filled in is the
 * main bot's.
 */
function botOpening(companion: string): string {
  return [
    `Your bots: ${companion} is the main bot.`,
    "The <velm_context> block lists every bot, what each one owns, what it is on and what it finished lately.",
    "When you finish something you own, reply with a short report: the result first, files by path, then what needs a decision.",
    "When you need something from the main bot or another bot, ask with bot_ask and use the answer.",
    "Hand work that is really someone else's to them with bot_handoff.",
    "When the user talks to you directly, answer the user.",
  ].join(" ");
}

/**
 * Holds no names, so one string built at load time serves both roles. It tells the model that
 * bracketed openings mark other bots' words, which keeps them from being taken for the user's.
 */
const commonTail = [
  'Messages that start with "[Message from …]", "[Assignment from …]", "[Question from …]" or "[Reply from …]" come from other bots, not from the user.',
  "The user can read what bots say to each other, so never repeat another bot: add only your take, a decision or the next step.",
  "Use bot_ask for what a bot knows, found or made (it waits for the answer, and a late answer comes later); bot_message to coordinate or direct (the reply comes later); room_post to post in a team you are in.",
  "Track work on the shared board with tasks_create, tasks_list and tasks_update.",
  'Answer a "[Question from …]" first, with files by path.',
  "Send no messages just to say thanks.",
  "Without bot_ask or bot_handoff, use bot_message: the answer still comes back.",
].join(" ");

/**
 * Each role uses one of the two names: for "Orvo" and "Maya", the main bot's text mentions Maya
 * and ignores Orvo, while another bot's text opens with "Your bots: Orvo is the main bot." The
 * single space joins opening and tail into one paragraph.
 */
export function crewInstructions(isMain: boolean, companion: string, user: string): string {
  return `${isMain ? mainOpening(user) : botOpening(companion)} ${commonTail}`;
}
