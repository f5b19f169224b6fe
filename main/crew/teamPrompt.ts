/*
 * Builds the text a bot receives at the start of its turn in a team chat. teamPrompt first works
 * out how to refer to the user, then lays down the header and roster, the earlier and new chat
 * lines, short notes on the situation, and finally the instructions that fit the bot's position.
 * The chief gets the rules for leading and speaking in the chat, while another bot gets
 * instructions on replying there when an asker is set. The result depends on the input and the
 * imported helpers alone, and nothing is kept between calls.
 */
import { type PromptBot, rosterLine } from "./promptBot.ts";
import { promptUser } from "./promptUser.ts";

/** What a team chat gives one of its bots at the start of a room turn. */
export interface TeamPromptInput {
  title: string;
  about: string;
  never: string;
  bot: PromptBot;
  /**
   * Decides which instructions the bot gets, while the roster finds the chief by comparing ids
   * with chief. The two have to agree, or a bot would be listed as one thing and instructed as
   * another.
   */
  isChief: boolean;
  /** None when the chief is unknown. */
  chief?: PromptBot;
  /** The chief is the team's own lead, not the main bot standing in. */
  chiefLeadsTeam: boolean;
  roster: readonly PromptBot[];
  userName: string;
  /** None when the room has no folder this device may use. */
  folder?: string;
  catchUp: readonly string[];
  lines: readonly string[];
  mentioned: boolean;
  windingDown: boolean;
  /** Set for a bot other than the chief that the user asked in the chat. */
  asker?: string;
  everyone: boolean;
  unnamed: boolean;
}

type User = ReturnType<typeof promptUser>;

/**
 * The chief's position wins over its own label. Other bots show their label, or their role when
 * the label is empty: label "" with role "Helper" gives "Helper". With no chief known, the label
 * rule applies.
 */
function part(input: TeamPromptInput, bot: PromptBot): string {
  if (bot.id === input.chief?.id) return input.chiefLeadsTeam ? "team lead" : "chief of staff";
  return bot.label === "" ? bot.role : bot.label;
}

function askedLine(input: TeamPromptInput, asker: string): string {
  const chief = input.chief?.name ?? "the chief of staff";
  const opener = input.everyone
    ? `${asker} asked everyone in the chat, so this time your reply goes in the chat, to them, not on the board: answer for yourself`
    : input.unnamed
      ? `${asker} named nobody in the chat, and this one is yours (your job by your description, or the answer to what you just asked them), so this time your reply goes in the chat, to them, not on the board: answer them yourself (if it really isn't yours, say so in a line and @name ${chief}, who passes it on, since only ${chief} hears what you post in the chat)`
      : `${asker} @named you in the chat, so this time your reply goes in the chat, to them, not on the board: answer them yourself`;
  // Opens with the full stop that ends the opener, which is why the openers carry none; the
  // sub-agent sentence likewise brings its own leading space.
  const common =
    ". Reply briefly (a line or two, the result first, files by path) and don't pass. When you're asked for something, do it and say what was done. Board work stays on the board, with your step marked by plan_done or plan_block. Never speak for another bot.";
  const sub = input.bot.temporary
    ? " You're a sub-agent for your step alone: never post anything public or spend money."
    : "";
  return `${opener}${common}${sub}`;
}

function chiefLine(input: TeamPromptInput, user: User): string {
  const who = user.inside;
  const opener = input.chiefLeadsTeam
    ? `You lead this team for ${who}`
    : `You're ${who}'s chief of staff here`;
  // Joined with spaces, not newlines, so the chief's rules stay one line of the prompt.
  return [
    `${opener}: the only one of ${who}'s bots who talks in this chat.`,
    `The other bots work on the board in the chat's side panel, where ${who} can read along.`,
    `Your reply goes in the chat: an answer, who is on what, what the bots finished (the result first, files by path), or one real question to ${who}.`,
    "Never pass along the board's back-and-forth: sum it up.",
    "Answer a quick ask yourself.",
    `A real project gets plan_set with the goal, what done looks like and 2–6 steps with one bot on each (a friend's bot too), each with a brief (what to make, where its files go, the limits); the plan waits for ${who}'s OK before the bots start.`,
    "Give an open step with plan_assign, and brief or ask bots with board_post and @Name.",
    `Unblock a blocked step, or ask ${who} the one question.`,
    "Before the work is called finished, have a bot that didn't make it check it against what done looks like.",
    'When nothing needs you, reply with exactly "[pass]".',
  ].join(" ");
}

function everyoneLine(user: User): string {
  return `Everyone here was asked, so this time every bot answers ${user.inside} in the chat for itself, at the same time as you: give your own answer, briefly, and don't pass. Don't ask the others, pass on or sum up their answers, or plan it: they answer for themselves.`;
}

function header(input: TeamPromptInput, user: User): string[] {
  const lines = [`[Team “${input.title}” — this is not a 1:1 chat with ${user.inside}]`];
  if (input.about !== "") lines.push(`What it's for: ${input.about}`);
  if (input.never !== "") lines.push(`Never: ${input.never}`);
  if (input.folder !== undefined) {
    lines.push(`Shared folder: ${input.folder} (put files here so the others can use them)`);
  }
  // The "(the user)" note is added just when a name is used, to tell the reader whose name it is.
  lines.push(
    `Who's here: ${user.inside}${user.named ? " (the user)" : ""}, and ${user.inside}'s bots:`,
  );
  // The roster is expected to include the reading bot too; the last argument is true for its own
  // line and marks it.
  for (const bot of input.roster)
    lines.push(rosterLine(bot, part(input, bot), bot.id === input.bot.id));
  return lines;
}

/** The prompt of a team chat's room turn, one line of it per part. */
export function teamPrompt(input: TeamPromptInput): string {
  const user = promptUser(input.userName);
  const lines = header(input, user);
  if (input.catchUp.length > 0) lines.push("Earlier in this chat:", ...input.catchUp);
  if (input.lines.length > 0) lines.push("New in the chat:", ...input.lines);
  if (input.mentioned) lines.push("You were named or @mentioned.");
  if (input.windingDown) {
    lines.push(
      "Winding down: this has gone back and forth a lot. Post only what moves it forward, and wrap up.",
    );
  }
  // The chief never gets this line, even with an asker set, because it would clash with the
  // chief's own rules for the chat.
  if (!input.isChief && input.asker !== undefined) lines.push(askedLine(input, input.asker));
  if (input.isChief) {
    lines.push(chiefLine(input, user));
    // Comes after the chief's rules, which allow a [pass] and suggest planning and briefing
    // others; for this turn it tells the chief to answer for itself instead.
    if (input.everyone) lines.push(everyoneLine(user));
  }
  return lines.join("\n");
}
