// Sports questions on a voice call: the searches that find the game the user means, the
// question that settles its score over their results, and the reading of that answer.
import type { GameScore, GameState, GameTeam } from "../../../common/voice/voiceCards.ts";
import { spokenNow } from "../voiceInstructions.ts";

const monthWords = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
  "jan",
  "feb",
  "mar",
  "apr",
  "jun",
  "jul",
  "aug",
  "sep",
  "sept",
  "oct",
  "nov",
  "dec",
];

const todayWords = [
  "today",
  "tonight",
  "this morning",
  "this afternoon",
  "this evening",
  "right now",
  "currently",
  "live",
  "latest",
  "now",
  "so far",
];

const scheduleWords = [
  "when",
  "what time",
  "is there",
  "are there",
  "next",
  "kick off",
  "kickoff",
  "start",
  "starts",
  "starting",
  "upcoming",
  "schedule",
  "fixture",
  "fixtures",
  "play today",
  "playing today",
  "play tonight",
  "playing tonight",
  "play tomorrow",
  "playing tomorrow",
];

const fillerWords = new Set(
  (
    "what whats was is are were the a of in on at for score scores result results final game " +
    "games match today tonight yesterday last night did do does win won who how live latest now " +
    "so far currently right this morning afternoon evening tomorrow play playing against tell me " +
    "check get doing going there there's when when's what's next time kick off kickoff start " +
    "starts starting they any have has upcoming schedule fixture fixtures versus vs"
  ).split(" "),
);

/** The question as spaced plain words, so a phrase can be looked for with a space each side. */
function spacedWords(question: string): string {
  return ` ${question.toLowerCase().replace(/[^a-z0-9 ]/g, " ")} `;
}

const holds = (words: string, phrase: string) => words.includes(` ${phrase} `);

function namesMonthOrYear(words: string): boolean {
  return monthWords.some((month) => holds(words, month)) || / (?:19|20)\d\d /.test(words);
}

function shifted(now: Date, days: number): Date {
  const day = new Date(now.getTime());
  day.setDate(day.getDate() + days);
  return day;
}

/** The day the question asks about, when it names one in words rather than as a date. */
export function gameDay(question: string, now: Date): Date | undefined {
  const words = spacedWords(question);
  if (namesMonthOrYear(words)) return undefined;
  if (holds(words, "yesterday") || holds(words, "last night")) return shifted(now, -1);
  if (holds(words, "tomorrow")) return shifted(now, 1);
  if (todayWords.some((phrase) => holds(words, phrase))) return now;
  return undefined;
}

const monthName = (day: Date) => day.toLocaleString("en-US", { month: "long" });
/** "March 5 2026": written as people search for a day, without the comma. */
const dayText = (day: Date) => `${monthName(day)} ${day.getDate()} ${day.getFullYear()}`;

/** The question's words once the filler is gone: the teams, the league and the like. */
export function teamWords(question: string): string {
  return question
    .replace(/[^\p{L}\p{N}' .&-]/gu, " ")
    .split(" ")
    .filter((word) => word !== "")
    .filter((word) => !fillerWords.has(word.toLowerCase().replace(/^['.]+|['.]+$/g, "")))
    .join(" ");
}

/** The searches for a game question: the question itself, then up to three narrower ones. */
export function gameQueries(asked: string, now: Date): string[] {
  const question = asked.trim();
  const words = spacedWords(question);
  const day = gameDay(question, now);
  const first = day === undefined ? question : `${question} ${dayText(day)}`;
  const teams = teamWords(question);
  if (teams === "" || (day === undefined && namesMonthOrYear(words))) return [first];
  const date = dayText(day ?? now);
  const month = `${monthName(day ?? now)} ${(day ?? now).getFullYear()}`;
  const more = scheduleWords.some((phrase) => holds(words, phrase))
    ? [`${teams} match ${date}`, `${teams} fixtures ${month}`, `${teams} next match`]
    : [`${teams} result ${date}`, `${teams} final score ${date}`, `${teams} fixtures ${month}`];
  const queries = [first];
  for (const query of more) {
    if (!queries.some((kept) => kept.toLowerCase() === query.toLowerCase())) queries.push(query);
  }
  return queries;
}

const replyFormat = `Reply in exactly two lines.
Line 1: the answer as you would say it, one or two short sentences: who won or is winning, the score, and the competition. If the results don't show that game's score, say so plainly instead.
Line 2: SCORE|competition|home team|home 3-letter code|home score|away team|away 3-letter code|away score|final or live or scheduled|clock (Final, the minute or period of a game in play, or the start time). Write NONE on line 2 when the results don't settle it.`;

const findingRules =
  "Find the game in the web results. Take the game on the day the user said; with no day, the " +
  "most recent game for a score and the next one for a start time. The year matters: a page " +
  "with no date or no year can't show that a game is on the day asked. Dated match reports, " +
  "fixture lists and final scores count over team pages, previews and undated scores. A page's " +
  "“today”, “tonight”, “tomorrow” or “yesterday” count from that page's own date. When no " +
  "result shows a game on the day asked, say the team doesn't play that day and give its next " +
  "game from a fixtures list. Give start times in the user's time zone, converted from the " +
  "page's zone, and name the zone. A preview whose start time has passed means looking for the " +
  "report or final score. Never give an older game's score as the one asked about. A report or " +
  "final score beside a live page means the game is over.";

/** The question that settles a game's score over the results, in the user's time zone. */
export function scorePrompt(question: string, now: Date, timeZone: string): string {
  const when = spokenNow(now, timeZone);
  const opening = `The user asked on a voice call: "${question}". It's ${when}; the user's time zone is ${timeZone}.`;
  return `${opening}\n\n${findingRules}\n\n${replyFormat}`;
}

export interface ScoreReply {
  /** What to say. */
  spoken: string;
  /** Present when the answer settled a game. */
  score?: GameScore;
}

function gameState(field: string): GameState {
  if (/^live/i.test(field) || /^in.progress/i.test(field)) return "live";
  if (/^(?:sched|upcoming)/i.test(field)) return "scheduled";
  return "final";
}

const points = (field: string) => (/^\d{1,4}$/.test(field) ? Number(field) : undefined);

function teamCode(code: string, name: string): string {
  const letters = code.replace(/[^\p{L}]/gu, "").slice(0, 4);
  const fallback = name.replace(/[^\p{L}]/gu, "").slice(0, 3);
  return (letters === "" ? fallback : letters).toUpperCase();
}

const noClock = new Set(["none", "n/a", "na", "unknown", "-"]);

function team(name: string, code: string, score: number | undefined): GameTeam {
  const made: GameTeam = { name, short: teamCode(code, name) };
  if (score !== undefined) made.score = score;
  return made;
}

/**
 * The spoken line and, when line 2 settles a game, its score. None when the answer holds
 * neither marker, or nothing stands before it.
 */
export function parseScoreReply(answer: string): ScoreReply | undefined {
  const marker = answer.indexOf("SCORE|");
  const at = marker >= 0 ? marker : answer.lastIndexOf("NONE");
  if (at <= 0) return undefined;
  const spoken = answer.slice(0, at).trim();
  if (spoken === "") return undefined;
  if (marker < 0) return { spoken };
  const fields = answer
    .slice(marker + "SCORE|".length)
    .split("|")
    .map((field) => field.trim());
  const [
    league,
    homeName,
    homeCode,
    homeScore,
    awayName,
    awayCode,
    awayScore,
    stateText,
    clockText,
  ] = Array.from({ length: 9 }, (_, index) => fields[index] ?? "");
  if (homeName === "" || awayName === "" || stateText === "") return { spoken };
  const state = gameState(stateText ?? "");
  const scheduled = state === "scheduled";
  const home = scheduled ? undefined : points(homeScore ?? "");
  const away = scheduled ? undefined : points(awayScore ?? "");
  if (!scheduled && (home === undefined || away === undefined)) return { spoken };
  const clockCut = (clockText ?? "").slice(0, 24);
  const clock =
    clockCut === "" || noClock.has(clockCut.toLowerCase())
      ? state === "final"
        ? "Final"
        : ""
      : clockCut;
  const score: GameScore = {
    league: (league ?? "").slice(0, 40) || "Game",
    state,
    clock,
    away: team(awayName ?? "", awayCode ?? "", away),
    home: team(homeName ?? "", homeCode ?? "", home),
  };
  return { spoken, score };
}
