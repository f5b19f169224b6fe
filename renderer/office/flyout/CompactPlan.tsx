/*
 * Draws a team's plan as one header button with its progress, and below it, while expanded, the
 * plan's goal, its steps and their parts. A part is simply a step with a parent, so both lists are
 * cut from the same `plan.steps`. Nothing here keeps state: the caller owns `expanded` and flips
 * it through `toggle`, while counts and wording come from the board helpers. Rows look up their
 * owner's face by id at render.
 */
import { useId } from "react";
import { ProgressBar } from "../../kit/controls/ProgressBar.tsx";
import { BotFace, Glyph } from "../view/officeParts.tsx";
import { BoardWords } from "./boardWords.ts";
import { type OfficePlan, type OfficeStep, partsOf, planCounts } from "./officeBoard.ts";
import { PlanMark } from "./PlanMark.tsx";
import { useBoardBots } from "./useOfficeBoard.ts";
import "../../kit/visuallyHidden.css";
import "./flyout.css";

export interface CompactPlanProps {
  plan: OfficePlan;
  /** Held by the board card, collapsed each time the flyout opens. */
  expanded: boolean;
  toggle(): void;
}

/**
 * Draws nothing both for a step without a face id and for an id that finds no bot, so rows can
 * place it without checking first.
 */
function OwnerFace({ step, size }: { step: OfficeStep; size: number }) {
  const { bot } = useBoardBots();
  const face = step.faceId === undefined ? undefined : bot(step.faceId);
  return face === undefined ? null : <BotFace bot={face} size={size} />;
}

function TopRow({ step, steps }: { step: OfficeStep; steps: readonly OfficeStep[] }) {
  // Needs the whole plan's steps: the caller's `top` list holds no step with a parent, so passing
  // that would leave no parts to count.
  const parts = partsOf(steps, step.id);
  // Only "done" counts, so a blocked part still weighs in the total: two parts with one done read
  // "1/2 parts". A step without parts shows no count rather than "0/0".
  const done = parts.filter((part) => part.status === "done").length;
  return (
    <li className="office-compact-step">
      <PlanMark status={step.status} />
      <span className="office-compact-title">{step.title}</span>
      {parts.length === 0 ? null : (
        <span className="office-compact-count type-meta">
          {done}/{parts.length} parts
        </span>
      )}
      <OwnerFace step={step} size={16} />
      {step.hasOwner ? <span className="office-compact-owner type-meta">{step.owner}</span> : null}
    </li>
  );
}

function partEnd(step: OfficeStep) {
  if (step.status === "done") {
    return (
      <span className="office-part-end" data-status="done">
        done <Glyph symbol="checkmark" size={11} />
      </span>
    );
  }
  // Blocked has its own word here; the statuses left over take theirs from the board's shared
  // wording.
  if (step.status === "blocked") return <span className="office-part-end">stuck</span>;
  return <span className="office-part-end">{BoardWords.statusWord(step.status)}</span>;
}

function PartRow({ step }: { step: OfficeStep }) {
  // Drives both the stage line and the bar. The bar knows two widths only, full when done and a 3
  // pixel stub otherwise, so it shows no partial progress. Stage names serve as React keys and
  // must differ within a step.
  const done = step.status === "done";
  return (
    <li className="office-part" data-status={step.status}>
      <div className="office-part-head">
        <OwnerFace step={step} size={22} />
        <span className="office-part-line">
          {step.owner} · {step.title}
        </span>
        {partEnd(step)}
      </div>
      {step.stages.length === 0 ? null : (
        <div className="office-part-stages type-meta" data-done={done || undefined}>
          {step.stages.map((stage, index) => (
            <span key={stage} className="office-part-stage">
              {index === 0 ? null : <Glyph symbol="chevron.right" size={8} />}
              {stage}
            </span>
          ))}
        </div>
      )}
      <div className="office-part-bar">
        <div className="office-part-fill" style={done ? { width: "100%" } : { width: 3 }} />
      </div>
    </li>
  );
}

/** The plan as a strip over a team's chat, opening into its steps and parts. */
export function CompactPlan({ plan, expanded, toggle }: CompactPlanProps) {
  // Ties the header's `aria-controls` to the list, with an id that stays unique if several strips
  // are on the page.
  const list = useId();
  // With three top steps and one done, the bar gets 1/3 and the text reads "1 of 3 done". The
  // check for zero top steps below also keeps that fraction from dividing by zero.
  const counts = planCounts(plan.steps);
  const phrase = BoardWords.partsPhrase(counts.partsDone, counts.parts);
  const top = plan.steps.filter((step) => step.parent === undefined);
  // Parts of all steps go into one flat list after the steps, in plan order, not nested under
  // their parents.
  const parts = plan.steps.filter((step) => step.parent !== undefined);
  return (
    <div className="office-compact-plan">
      <button
        type="button"
        className="office-compact-header"
        aria-expanded={expanded}
        aria-controls={list}
        onClick={toggle}
      >
        <span className="office-compact-word type-callout">Plan</span>
        <span className="kit-visually-hidden">{plan.goal}</span>
        {counts.top === 0 ? null : (
          <>
            <ProgressBar fraction={counts.topDone / counts.top} label="Plan progress" width={64} />
            <span className="type-meta">
              {counts.topDone} of {counts.top} done
            </span>
          </>
        )}
        {phrase === undefined ? null : <span className="type-meta">{phrase}</span>}
        <span className="office-compact-chevron" data-open={expanded || undefined}>
          <Glyph symbol="chevron.down" size={12} />
        </span>
      </button>
      {expanded ? (
        <div id={list} className="office-compact-list">
          {plan.goal === "" ? null : (
            <p className="office-compact-goal type-callout">{plan.goal}</p>
          )}
          <ul className="office-compact-steps">
            {top.map((step) => (
              <TopRow key={step.id} step={step} steps={plan.steps} />
            ))}
          </ul>
          {parts.length === 0 ? null : (
            <ul className="office-compact-parts">
              {parts.map((step) => (
                <PartRow key={step.id} step={step} />
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </div>
  );
}
