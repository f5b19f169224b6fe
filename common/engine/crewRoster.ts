import { BoardStage } from "../records/boardStage.ts";
import { Task } from "../records/task.ts";

export interface RosterBot {
  id: string;
  name: string;
  label: string;
  role: string;
  duties: string;
  isLead: boolean;
}

export interface RosterWork {
  at: Date;
  title: string;
  summary?: string;
}

/** What the roster reads of the crew besides the bots themselves. */
export interface RosterSources {
  /** The crew in its order: the lead, then the standing bots oldest first. */
  bots: readonly RosterBot[];
  /** The bot's current or last board task. */
  assignment(botId: string): Task | undefined;
  /** The bot's live status, when it shows one. */
  statusLine(botId: string): string | undefined;
  /** The bot's newest finished work, newest first. */
  recentWork(botId: string): readonly RosterWork[];
  /** The short month and day, as "Dec 25". */
  shortDate(date: Date): string;
}

export const loneBotNote =
  "(No other bots yet. Add one with bot_create only when a job needs a standing specialist.)";

const statusLimit = 80;
const workLimit = 3;

function clippedStatus(status: string): string {
  const first = (status.split("\n")[0] ?? "").trim();
  const points = Array.from(first);
  return points.length <= statusLimit ? first : `${points.slice(0, statusLimit - 1).join("")}…`;
}

function headLine(bot: RosterBot, botId: string): string {
  let line = `- ${bot.name} — ${bot.label || bot.role}`;
  if (bot.isLead) line += " (main bot)";
  if (bot.duties !== "") line += `. ${bot.duties}`;
  if (bot.id === botId) line += " ← you";
  return line;
}

function nowLine(bot: RosterBot, botId: string, sources: RosterSources): string | undefined {
  const parts: string[] = [];
  const task = sources.assignment(bot.id);
  if (task !== undefined && Task.isOpen(task)) {
    const stage = BoardStage.title(Task.boardStage(task)).toLowerCase();
    parts.push(`on “${task.title}” (${stage})`);
  }
  if (bot.id !== botId) {
    const status = sources.statusLine(bot.id);
    const clipped = status === undefined ? "" : clippedStatus(status);
    if (clipped !== "") parts.push(clipped);
  }
  return parts.length === 0 ? undefined : `  Now: ${parts.join(" — ")}`;
}

function workLines(bot: RosterBot, sources: RosterSources): string[] {
  return sources
    .recentWork(bot.id)
    .slice(0, workLimit)
    .map((work) => {
      const line = `  Done ${sources.shortDate(work.at)}: ${work.title}`;
      return work.summary ? `${line} — ${work.summary}` : line;
    });
}

/** Who is in the crew, what each owns, is on and did lately; `keep` narrows it to a team. */
export function crewRoster(
  sources: RosterSources,
  botId: string,
  keep?: ReadonlySet<string>,
): string {
  const lines: string[] = [];
  for (const bot of sources.bots) {
    if (keep !== undefined && !keep.has(bot.id)) continue;
    lines.push(headLine(bot, botId));
    const now = nowLine(bot, botId, sources);
    if (now !== undefined) lines.push(now);
    lines.push(...workLines(bot, sources));
  }
  if (sources.bots.length === 1) lines.push(loneBotNote);
  return lines.join("\n");
}
