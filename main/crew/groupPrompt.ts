import { filteredText } from "../../common/tools/stripInvisible.ts";
import { friendBriefing } from "./friendBriefing.ts";
import { type PromptBot, rosterLine } from "./promptBot.ts";
import { promptUser } from "./promptUser.ts";
import type { RoomFriend } from "./roomsHost.ts";

/** What a group chat (any room but a private team's) gives one of its bots for a room turn. */
export interface GroupPromptInput {
  title: string;
  about: string;
  /** The team's standing boundary; empty without one. */
  never: string;
  hasTeam: boolean;
  /** The team's lead when it names one. */
  teamLead?: string;
  bot: PromptBot;
  roster: readonly PromptBot[];
  userName: string;
  /** An absolute path, or "the shared group chat"; none when the room has no usable folder. */
  folder?: string;
  catchUp: readonly string[];
  lines: readonly string[];
  mentioned: boolean;
  windingDown: boolean;
  firstDelivery: boolean;
  /** Set in a room shared with friends. */
  friends?: readonly RoomFriend[];
}

function leadsTeam(input: GroupPromptInput): boolean {
  if (!input.hasTeam) return false;
  const lead = input.teamLead ?? input.roster.find((bot) => bot.isLead)?.id;
  return lead === input.bot.id;
}

function leadLine(who: string): string {
  return `You lead this team: answer ${who} in this chat, coordinate the other members on the shared task board, use plan_set for work with several steps and let ${who} approve it, then coordinate with board_post and plan_assign, and report the result in this chat.`;
}

function closingLine(input: GroupPromptInput, who: string): string {
  const standingBy = input.firstDelivery
    ? " or, since you're just getting the brief, one short line on what you'll pick up and when (“Standing by — once @Name …”)"
    : "";
  return [
    "Post only when it's yours: your description covers it, someone @mentioned you, or you have something essential the others missed.",
    "Then do the work and post a short message (the result first, files by path, @mention whoever owns the next step).",
    `When it isn't yours right now, reply with exactly "[pass]"${standingBy}.`,
    "Don't repeat what someone already said, don't thank or acknowledge, and never speak for another bot.",
    `When you're stuck, mark the task Blocked with tasks_update, say what's needed and @mention ${who}.`,
  ].join(" ");
}

function header(input: GroupPromptInput): string[] {
  const user = promptUser(input.userName);
  const shared = input.friends !== undefined;
  const title = shared ? filteredText(input.title) : input.title;
  const lines = [`[Group chat “${title}” — this is not a 1:1 chat with ${user.inside}]`];
  if (shared) lines.push("[Shared with friends: they and their bots are on their own computers]");
  if (input.about !== "") lines.push(`What it's for: ${input.about}`);
  if (input.never !== "") lines.push(`Standing team boundary: ${input.never}`);
  if (input.folder !== undefined) {
    lines.push(`Shared folder: ${input.folder} (put files here so the others can use them)`);
  }
  lines.push(`Who's here: ${user.inside}${user.named ? " (the user)" : ""}, and:`);
  for (const bot of input.roster) {
    lines.push(rosterLine(bot, bot.label === "" ? bot.role : bot.label, bot.id === input.bot.id));
  }
  if (input.friends !== undefined) {
    lines.push(friendBriefing(input.userName, input.friends, input.title));
  }
  return lines;
}

/** The prompt of a group chat's room turn, one line of it per part. */
export function groupPrompt(input: GroupPromptInput): string {
  const who = promptUser(input.userName).inside;
  const lines = header(input);
  if (input.catchUp.length > 0) lines.push("Earlier in this chat:", ...input.catchUp);
  lines.push("New messages:", ...input.lines);
  lines.push(input.mentioned ? "You were @mentioned." : "Nobody @mentioned you.");
  if (input.windingDown) {
    lines.push(
      "Winding down: this has gone back and forth a lot. Post only if it's essential, and wrap up.",
    );
  }
  lines.push(leadsTeam(input) ? leadLine(who) : closingLine(input, who));
  return lines.join("\n");
}
