/** A bot as a room prompt lists it. */
export interface PromptBot {
  id: string;
  name: string;
  label: string;
  role: string;
  duties: string;
  temporary?: boolean;
  isLead?: boolean;
}

/** "- Name — part. Duties ← you"; duties kept on the one line. */
export function rosterLine(bot: PromptBot, part: string, isYou: boolean): string {
  const duties = bot.duties.replace(/\s*[\r\n]+\s*/g, " ").trim();
  return `- ${bot.name} — ${part}${duties === "" ? "" : `. ${duties}`}${isYou ? " ← you" : ""}`;
}
