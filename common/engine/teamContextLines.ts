/*
 * Builds the text lines that tell a session lane about its own team and the others. The own team's
 * line comes first, then the apps line when a list is given, then a heading with one line for each
 * other team. A blank about or never text drops its part of the line, so no bare label is left.
 */
import { clipCodePoints } from "../records/clipCodePoints.ts";

/** The team of a session lane, as its lines name it. */
export interface TeamLines {
  title: string;
  about: string;
  never: string;
  lead: string;
  /** Display names of the team's apps; undefined when the team lists none. */
  apps?: readonly string[];
}

export interface OtherTeam {
  title: string;
  lead: string;
  about: string;
}

/**
 * Callers pass trimmed text: a trailing space would hide the closing mark and add a second one.
 */
function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

function firstLine(team: TeamLines): string {
  const about = team.about.trim();
  const never = team.never.trim();
  let line = `Your team: ${team.title}`;
  line += about === "" ? "." : ` — ${sentence(about)}`;
  line += ` Lead: ${team.lead}.`;
  if (never !== "") line += ` Never: ${sentence(never)}`;
  return line;
}

function appsLine(apps: readonly string[]): string {
  if (apps.length === 0) return "Your team works without connected apps.";
  return `Your team's apps: ${apps.join(", ")}. Use only these; a job that needs another app belongs to a team that has it.`;
}

function otherTeamLine(team: OtherTeam): string {
  const about = team.about.trim();
  const line = `- ${team.title} (lead ${team.lead})`;
  return about === "" ? line : `${line}: ${clipCodePoints(about, 120)}`;
}

export function teamContextLines(team: TeamLines, others: readonly OtherTeam[]): string[] {
  const lines = [firstLine(team)];
  // An empty list still gives a line, saying the team has no apps; undefined gives none.
  if (team.apps !== undefined) lines.push(appsLine(team.apps));
  if (others.length > 0) {
    lines.push(
      "Other teams (a job that's theirs goes to their lead):",
      ...others.map(otherTeamLine),
    );
  }
  return lines;
}
