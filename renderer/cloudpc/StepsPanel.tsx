/*
 * Lists the bot's steps as a timeline of buttons, each with its age and either a thumbnail or a
 * symbol. Which step is being replayed is the parent's state: it comes in as an id, and a click
 * asks for another through onSelect. A clock that ticks once a minute renders the panel again, so
 * the ages move on even when no new step arrives.
 */
import { useEffect, useState } from "react";
import type {
  CloudComputerState,
  CloudComputerStep,
} from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { schemeRoute } from "../../common/window/privateSchemes.ts";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { Icon } from "../kit/Icon.tsx";
import { paletteColor } from "../kit/paletteColor.ts";
import { ago } from "./ago.ts";

export interface StepsPanelProps {
  computer: CloudComputerState;
  bot: CrewMember;
  replayedId: string | undefined;
  /**
   * Gets undefined when the step already being replayed is clicked, which asks for the replay to
   * end.
   */
  onSelect(stepId: string | undefined): void;
}

/**
 * Returns the time as state, so each tick renders the calling component again.
 */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    // Without this the interval would go on ticking after the panel is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

interface StepRowProps {
  step: CloudComputerStep;
  newest: boolean;
  /**
   * Marks the bottom row, which is the oldest step, so that the rail can be styled to end there.
   */
  last: boolean;
  selected: boolean;
  now: Date;
  color: string;
  onClick(): void;
}

function StepRow({ step, newest, last, selected, now, color, onClick }: StepRowProps) {
  const age = ago(step.date, now);
  // A step without a picture has nothing to replay, so its button is disabled and it gets no
  // description.
  const hasPicture = step.thumbnail !== undefined;
  return (
    <button
      type="button"
      className="cc-step"
      disabled={!hasPicture}
      title={step.date.toLocaleString()}
      aria-label={`${step.title}, ${age}`}
      aria-description={hasPicture ? "Shows the screen as it was" : undefined}
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={onClick}
    >
      <span className="cc-rail" data-last={last || undefined}>
        <span
          className="cc-rail-node"
          style={{ background: newest ? color : "var(--fill-strong)" }}
        />
      </span>
      {step.thumbnail !== undefined ? (
        <img className="cc-step-thumb" src={schemeRoute(step.thumbnail)} alt="" loading="lazy" />
      ) : (
        <span className="cc-step-thumb cc-step-symbol">
          <Icon name="terminal" size={14} />
        </span>
      )}
      <span className="cc-step-text">
        <span className="type-callout">{step.title}</span>
        <span className="type-meta cc-dim">{age}</span>
      </span>
    </button>
  );
}

/** The bot's steps, newest first; a step that kept a picture can be shown again. */
export function StepsPanel({ computer, bot, replayedId, onSelect }: StepsPanelProps) {
  // Must stay above the early return: React needs the same hooks on each render, and the list can
  // go from empty to filled.
  const now = useMinuteClock();
  if (computer.steps.length === 0) {
    return (
      <EmptyState
        symbol="list.bullet"
        title="No steps yet"
        detail={`When ${bot.name} works on its computer, each step shows here.`}
      />
    );
  }
  // Copied before reversing, because reverse works in place and would reorder the array in the
  // shared computer state. Steps a, b, c show as c, b, a, with c as newest and a as last; a lone
  // step is both.
  const newestFirst = [...computer.steps].reverse();
  const color = paletteColor(bot.palette);
  return (
    <div className="cc-steps">
      {newestFirst.map((step, index) => (
        <StepRow
          key={step.id}
          step={step}
          newest={index === 0}
          last={index === newestFirst.length - 1}
          selected={step.id === replayedId}
          now={now}
          color={color}
          onClick={() => onSelect(step.id === replayedId ? undefined : step.id)}
        />
      ))}
    </div>
  );
}
