import type { ConversationKind } from "../records/conversation.ts";
import { asksForCrewNews } from "./asksForCrewNews.ts";
import type { TeamContext } from "./teamContextFor.ts";

/**
 * What a turn's context block is built from. The functions are asked only when their lines
 * are due, since taking the crew notes empties them and the rest costs work.
 */
export interface ContextSources {
  text: string;
  /** The "Now: …" line. */
  now: string;
  botName: string;
  /** The companion's user name; its line is left out when empty. */
  userName: string;
  openTasks?: string;
  codingContext?: string;
  buildContext?: string;
  kind?: ConversationKind;
  temporary: boolean;
  botIsMain: boolean;
  isMainConversation: boolean;
  hasSession: boolean;
  team?: TeamContext;
  needsRecap: boolean;
  voiceWork: boolean;
  memoryLines(): string;
  /** The saved-skill list and the skills the text names, narrowed to `skills` when given. */
  skillLines(skills: ReadonlySet<string> | undefined): string[];
  roster(keep: ReadonlySet<string> | undefined): string;
  digest(): string;
  /** Empties the crew notes: "[From <name>] <text>" lines. */
  takeNotes(): string[];
  boardLines(): string[];
  ownMemory(): string;
  /** Clears the phone link's mark, so it is asked once per turn. */
  consumePhoneRecap(): boolean;
  recap(): string;
}

const open = "<velm_context>";
const close = "</velm_context>";

const headers = {
  remembered: "What you remember about the user:",
  rememberedCited: "What you remember about the user (cite ids when updating):",
  bots: "Your bots (every bot reads this to decide who takes what, and who to ask):",
  teamBots: "Your team's bots, and the main bot:",
  everyoneMain: "What everyone's doing (you're the main bot, so you see it all):",
  everyone: "What everyone's doing:",
  news: "News from your bots since your last turn (not from the user; use it when it helps, and tell them what matters):",
  board: "This team's board:",
  ownMemory: "Your own memory (yours alone; update it with agent_remember):",
  recap: "Recent conversation before this session (for continuity):",
  voice:
    "This came from a voice call: your reply is read out, so keep it to two or three plain sentences with no Markdown, lists or links.",
};

function opening(sources: ContextSources): string[] {
  const lines = [open, sources.now, `You: ${sources.botName}`];
  if (sources.userName !== "") lines.push(`User's name: ${sources.userName}`);
  if (sources.openTasks !== undefined) lines.push(sources.openTasks);
  if (sources.codingContext !== undefined) lines.push(sources.codingContext);
  return lines;
}

function section(header: string, body: string | readonly string[]): string[] {
  const lines = typeof body === "string" ? (body === "" ? [] : [body]) : body;
  return lines.length === 0 ? [] : [header, ...lines];
}

function crewLines(sources: ContextSources): string[] {
  const team = sources.team;
  const lines = [team === undefined ? headers.bots : headers.teamBots, sources.roster(team?.bots)];
  const news = asksForCrewNews(sources.text);
  const wantsDigest =
    (news && sources.botIsMain && sources.kind !== "roomSession") || sources.kind === "routine";
  if (wantsDigest) {
    const header = sources.botIsMain ? headers.everyoneMain : headers.everyone;
    lines.push(...section(header, sources.digest()));
  }
  if (news && sources.isMainConversation) lines.push(...section(headers.news, sources.takeNotes()));
  return lines;
}

function laterLines(sources: ContextSources): string[] {
  const lines: string[] = [];
  if (sources.hasSession) lines.push(...section(headers.board, sources.boardLines()));
  lines.push(...section(headers.ownMemory, sources.ownMemory()));
  const fromPhone = sources.consumePhoneRecap();
  if (sources.needsRecap || fromPhone) lines.push(...section(headers.recap, sources.recap()));
  if (sources.buildContext !== undefined) lines.push(sources.buildContext);
  if (sources.voiceWork) lines.push(headers.voice);
  return lines;
}

/** The block that opens an ordinary lane's turn; a temporary sub-agent's stops after its skills. */
function build(sources: ContextSources): string {
  const lines = opening(sources);
  const skills = sources.team?.skills;
  if (sources.temporary) {
    lines.push(headers.remembered, sources.memoryLines(), ...sources.skillLines(skills), close);
    return lines.join("\n");
  }
  if (sources.team !== undefined) lines.push(...sources.team.lines);
  lines.push(headers.rememberedCited, sources.memoryLines(), ...sources.skillLines(skills));
  lines.push(...crewLines(sources), ...laterLines(sources), close);
  return lines.join("\n");
}

/** The whole context of a session lane of a room shared with friends. */
function sharedRoom(stamp: string): string {
  return `Shared group chat · ${stamp}`;
}

/** The whole context of a lane held by an untrusted shared bot. */
function heldByUntrusted(stamp: string): string {
  return `Private conversation with your owner · ${stamp}`;
}

export const ContextBlock = { build, sharedRoom, heldByUntrusted, open, close };
