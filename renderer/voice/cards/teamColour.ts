import type { GameScore, GameTeam } from "../../../common/voice/voiceCards.ts";

const encoder = new TextEncoder();

function hsvToRgb(hue: number, saturation: number, value: number): [number, number, number] {
  const sector = Math.floor(hue * 6);
  const f = hue * 6 - sector;
  const p = value * (1 - saturation);
  const q = value * (1 - f * saturation);
  const t = value * (1 - (1 - f) * saturation);
  const rows: [number, number, number][] = [
    [value, t, p],
    [q, value, p],
    [p, value, t],
    [p, q, value],
    [t, p, value],
    [value, p, q],
  ];
  return rows[sector % 6]!;
}

/** A team's own colour when it gives six hex digits, else a steady colour from its code. */
export function teamColour(team: Pick<GameTeam, "color" | "short">): string {
  const given = team.color?.replace(/^[#\s]+|[#\s]+$/g, "") ?? "";
  if (/^[0-9a-f]{6}$/i.test(given)) return `#${given.toLowerCase()}`;
  let hash = 5381;
  for (const byte of encoder.encode(team.short)) hash = (hash * 33 + byte) % 2 ** 32;
  const [r, g, b] = hsvToRgb((hash % 360) / 360, 0.6, 0.75).map((part) => Math.round(part * 255));
  return `rgb(${r}, ${g}, ${b})`;
}

/** A team's points, or an en dash before it has any. */
export function scorePoints(team: GameTeam): string {
  return team.score === undefined ? "–" : String(team.score);
}

/** "<away> <score>, <home> <score>, <clock>", for the notch's short reading. */
export function scoreShortText(score: GameScore): string {
  const side = (team: GameTeam) =>
    `${team.short} ${team.score === undefined ? "no score" : team.score}`;
  return `${side(score.away)}, ${side(score.home)}, ${score.clock}`;
}

function spokenState(score: GameScore): string {
  if (score.state === "live") return `live, ${score.clock}`;
  return score.state === "final" ? "final" : score.clock;
}

/** How a score card reads to assistive technology. */
export function scoreSpoken(score: GameScore): string {
  const side = (team: GameTeam) => `${team.name} ${team.score ?? ""}`;
  return `${score.league}: ${side(score.away)}, ${side(score.home)}, ${spokenState(score)}`;
}

/** The side shown dimmed: the lower score of a final game with both scores; none on a tie. */
export function dimmedSide(score: GameScore): "away" | "home" | undefined {
  const { away, home } = score;
  if (score.state !== "final" || away.score === undefined || home.score === undefined) {
    return undefined;
  }
  if (away.score === home.score) return undefined;
  return away.score < home.score ? "away" : "home";
}
