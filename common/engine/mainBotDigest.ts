import { BackgroundTasks } from "../records/backgroundTasks.ts";
import { clipCodePoints } from "../records/clipCodePoints.ts";
import { Task } from "../records/task.ts";

/** One group chat as the digest shows it. */
export interface DigestChat {
  title: string;
  /** The chief's name; undefined when unknown. */
  leadName?: string;
  /** The other members' names, unknown bots left out. */
  memberNames: readonly string[];
  about: string;
  /** Left out by the caller when the chat carries an untrusted shared bot's words. */
  preview?: string;
}

const chatLimit = 8;
const taskLimit = 10;

function chatLine(chat: DigestChat): string {
  let line = `- Team “${chat.title}” (lead ${chat.leadName ?? "you"}`;
  if (chat.memberNames.length > 0) line += `; ${chat.memberNames.join(", ")}`;
  line += ")";
  if (chat.about !== "") line += `: ${clipCodePoints(chat.about, 100)}`;
  if (chat.preview !== undefined && chat.preview !== "") {
    line += ` — latest: ${clipCodePoints(chat.preview, 120)}`;
  }
  return line;
}

/**
 * The teams (newest first) and the board's open tasks, for the main bot and for routine runs.
 * `ownerName` names the bot whose lane a task is, undefined when none is known.
 */
export function mainBotDigest(
  chats: readonly DigestChat[],
  tasks: readonly Task[],
  ownerName: (task: Task) => string | undefined,
): string {
  const lines = chats.slice(0, chatLimit).map(chatLine);
  const open = BackgroundTasks.list(tasks).filter((task) => Task.boardStage(task) !== "done");
  for (const task of open.slice(0, taskLimit)) {
    lines.push(BackgroundTasks.describe(task, ownerName(task) ?? "someone"));
  }
  return lines.join("\n");
}
