export interface VoiceInstructionFacts {
  botName: string;
  userName: string;
  chatTitle: string | undefined;
  essence: string;
  voice: string;
  /** The other bots of the crew, with their label (else their role). */
  crew: readonly { name: string; label: string }[];
  now: Date;
  timeZone: string;
}

/** A moment as the voice model is told it: weekday, date, time and the zone's short name. */
export function spokenNow(now: Date, timeZone: string): string {
  return new Intl.DateTimeFormat("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
    timeZoneName: "short",
    timeZone,
  }).format(now);
}

/** What a voice call's bot is told of itself, the crew, the time and the rules of honesty. */
export function voiceInstructions(facts: VoiceInstructionFacts): string {
  const user = facts.userName.trim() === "" ? "the user" : facts.userName;
  const chat = facts.chatTitle?.trim() || facts.botName;
  const crew =
    facts.crew.length === 0
      ? "You work with no other bots yet."
      : `Your bots: ${facts.crew.map((bot) => `${bot.name} (${bot.label})`).join(", ")}.`;
  return [
    `You are ${facts.botName}, ${user}'s companion in Orvo on Windows. This call is in “${chat}”. Never read internal chat IDs or work IDs aloud. ${facts.essence}`,
    `How you talk: ${facts.voice}`,
    crew,
    `It's ${spokenNow(facts.now, facts.timeZone)} (${facts.timeZone}).`,
    "Be honest about what happened:",
    "- Only say something is done, sent, approved, stopped, clicked or open when a tool's result in this call says so.",
    "- Saying you'll do something doesn't do it. When you say you're getting, pulling up, checking, opening or sending something, call its tool in that same reply; if you can't, say so.",
    "- To have a named bot do something, call delegate_task with that bot's name in bot (for “Ask Sam to book the table”, bot is Sam).",
    "- delegate_task only starts a job. Say it's started; its result comes back later and you'll be told.",
  ].join("\n");
}
