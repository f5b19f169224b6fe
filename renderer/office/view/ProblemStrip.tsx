/*
 * Shows the message as an alert, then one row of buttons with the teams first and the bots after
 * them. A click only reports the target's kind and id through `select`; the strip holds no state,
 * so the owner decides what the choice does.
 */
import type { OfficeFocus } from "../plan/officeFraming.ts";

export interface ProblemStripProps {
  text: string;
  teams: readonly { id: string; name: string }[];
  bots: readonly { id: string; name: string }[];
  /**
   * Teams and bots share this one callback, and `kind` tells them apart.
   */
  select(target: OfficeFocus): void;
}

/** Why the office can't draw, with a way to every team and bot so it can still be used. */
export function ProblemStrip({ text, teams, bots, select }: ProblemStripProps) {
  return (
    <div className="office-problem" role="alert">
      <p>{text}</p>
      <div className="office-problem-targets">
        {teams.map((team) => (
          <button
            key={`team:${team.id}`}
            type="button"
            onClick={() => select({ kind: "team", id: team.id })}
          >
            {team.name}
          </button>
        ))}
        {bots.map((bot) => (
          <button
            key={`bot:${bot.id}`}
            type="button"
            onClick={() => select({ kind: "bot", id: bot.id })}
          >
            {bot.name}
          </button>
        ))}
      </div>
    </div>
  );
}
