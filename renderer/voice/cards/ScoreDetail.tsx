/*
 * Draws a game's score in three shapes: a single row for the notch, a fuller card for the stage,
 * and a bar pinned above the feed. All three put the away team first and share GameState for the
 * clock and scorePoints for the numbers. Each container carries one spoken label, so a screen
 * reader gets a sentence instead of loose fragments.
 */
import type { GameScore, GameTeam } from "../../../common/voice/voiceCards.ts";
import { classNames } from "../../kit/classNames.ts";
import { Icon } from "../../kit/Icon.tsx";
import type { CardInk } from "./cardInk.ts";
import { TeamDot } from "./TeamDot.tsx";
import { dimmedSide, scorePoints, scoreSpoken, teamColour } from "./teamColour.ts";

/** A live game's dot and "LIVE" before its clock; any other game's clock alone. */
export function GameState({ score }: { score: GameScore }) {
  if (score.state !== "live") return <span className="voice-game-clock">{score.clock}</span>;
  return (
    <span className="voice-game-state">
      <span className="voice-live-dot" aria-hidden="true" />
      <span className="voice-live-word">LIVE</span>
      <span className="voice-game-clock">{score.clock}</span>
    </span>
  );
}

/**
 * Only draws the dimming; ScoreDetail decides it, so that the name and the points of one side fade
 * together.
 */
function Team({ team, dimmed }: { team: GameTeam; dimmed: boolean }) {
  return (
    <span className={classNames("voice-team", dimmed && "is-dimmed")}>
      <span className="voice-team-badge" style={{ background: teamColour(team) }}>
        {team.short}
      </span>
      <span className="voice-team-name">{team.name}</span>
    </span>
  );
}

export function ScoreDetail({ score, ink }: { score: GameScore; ink: CardInk }) {
  // Holds at most one side, "away" or "home", and any other result dims neither. Only the stage
  // layout uses it; the notch row shows both sides alike.
  const dimmed = dimmedSide(score);
  if (ink === "notch") {
    return (
      <div className="voice-score is-notch" role="img" aria-label={scoreSpoken(score)}>
        <TeamDot team={score.away} size={8} />
        <span>{score.away.short}</span>
        <span className="voice-points">{scorePoints(score.away)}</span>
        <span>–</span>
        <span className="voice-points">{scorePoints(score.home)}</span>
        <span>{score.home.short}</span>
        <TeamDot team={score.home} size={8} />
        <GameState score={score} />
      </div>
    );
  }
  // The img role makes the card a single picture to assistive technology, so a detail added inside
  // it is heard only if scoreSpoken includes it too.
  return (
    <div className="voice-score" role="img" aria-label={scoreSpoken(score)}>
      <div className="voice-score-top">
        <Icon name="sportscourt" size={13} />
        <span className="voice-score-league">{score.league}</span>
        <GameState score={score} />
      </div>
      <div className="voice-score-line">
        <Team team={score.away} dimmed={dimmed === "away"} />
        <span className={classNames("voice-points", dimmed === "away" && "is-dimmed")}>
          {scorePoints(score.away)}
        </span>
        <span className="voice-score-dash">–</span>
        <span className={classNames("voice-points", dimmed === "home" && "is-dimmed")}>
          {scorePoints(score.home)}
        </span>
        <Team team={score.home} dimmed={dimmed === "home"} />
      </div>
    </div>
  );
}

/** The newest live score, pinned above the feed. */
export function PinnedScore({ score }: { score: GameScore }) {
  // The label always begins with "Live:", whatever score.state holds, so callers must pass a live
  // game. GameState checks the state for itself and would drop the LIVE mark for any other.
  const { away, home } = score;
  // With Celtics 101, Knicks 99 and the clock "Q4 2:10" this reads "Live: Celtics 101, Knicks 99,
  // Q4 2:10".
  const label = `Live: ${away.name} ${scorePoints(away)}, ${home.name} ${scorePoints(home)}, ${score.clock}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around the score bar.
    <section className="voice-pinned-score" role="group" aria-label={label}>
      <span className="voice-score-league">{score.league}</span>
      <TeamDot team={away} size={9} />
      <span>{away.short}</span>
      <span className="voice-points">{scorePoints(away)}</span>
      <span>–</span>
      <span className="voice-points">{scorePoints(home)}</span>
      <span>{home.short}</span>
      <TeamDot team={home} size={9} />
      <GameState score={score} />
    </section>
  );
}
