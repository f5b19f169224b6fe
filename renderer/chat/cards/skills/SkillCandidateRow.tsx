/*
 * Draws one candidate of a skill import as a list item, with its checkbox, badges, facts, warnings
 * and findings. Whether it is chosen lives with the parent, which passes `on` and hears of changes
 * through `onChange`; the row itself remembers only whether its file list is open. The rules for
 * blocked and held-back candidates come from `SkillCandidates`, so the row agrees with the list
 * and the card around it.
 */
import { useState } from "react";
import { Icon } from "../../../kit/Icon.tsx";
import { formatBytes } from "../../../kit/model/formatBytes.ts";
import { SkillFindings } from "./SkillFindings.tsx";
import { type SkillCandidate, SkillCandidates } from "./skillCandidates.ts";
import { SkillImportTexts } from "./skillImportTexts.ts";
import "../../../kit/controls/linkButton.css";
import "./skillCards.css";

/**
 * The row is controlled: a click changes nothing on screen until the parent passes a new `on`.
 */
export interface SkillCandidateRowProps {
  candidate: SkillCandidate;
  on: boolean;
  onChange(on: boolean): void;
}

function Badge({
  symbol,
  text,
  needsYou = false,
}: {
  symbol: string;
  text: string;
  needsYou?: boolean;
}) {
  return (
    <span className={needsYou ? "skill-badge skill-needs-you" : "skill-badge"}>
      <Icon name={symbol} size={11} />
      {text}
    </span>
  );
}

/** One skill to install: a box to choose it, what it is, and what the safety check found. */
export function SkillCandidateRow({ candidate, on, onChange }: SkillCandidateRowProps) {
  const [filesShown, setFilesShown] = useState(false);
  const blocked = SkillCandidates.isBlocked(candidate);
  const title = SkillCandidates.title(candidate);
  // Must use the same filter as `SkillFindings`, which leaves out the `blocked` level. A candidate
  // whose findings are all of that level would otherwise get an empty list.
  const hasFindings = candidate.safety.some((finding) => finding.level !== "blocked");
  // A blocked candidate shows an empty, disabled box even if its id is in the selection. Of the
  // install badges at most one appears: none without `replaces`, "Installed" for a reinstall, and
  // otherwise the "Replaces" badge, which is marked as needing the user because another skill
  // would be overwritten.
  return (
    <li className={blocked ? "skill-row blocked" : "skill-row"}>
      <input
        type="checkbox"
        aria-label={title}
        checked={on && !blocked}
        disabled={blocked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <div className="skill-row-body">
        <div className="skill-row-title">
          <span className="type-meta-emphasized">{title}</span>
          {SkillCandidates.isHeldBack(candidate) ? (
            <Badge symbol="exclamationmark.shield" text="Held back" needsYou />
          ) : null}
          {candidate.hasScripts ? <Badge symbol="terminal" text="Has scripts" /> : null}
          {candidate.replaces === undefined ? null : candidate.isReinstall ? (
            <Badge symbol="arrow.clockwise" text="Installed" />
          ) : (
            <Badge
              symbol="exclamationmark.triangle"
              text={`Replaces your “${candidate.replaces}”`}
              needsYou
            />
          )}
        </div>
        {candidate.description === "" ? null : (
          <p className="skill-description type-meta">{candidate.description}</p>
        )}
        <p className="skill-facts type-meta">{SkillImportTexts.facts(candidate, formatBytes)}</p>
        {candidate.blocked === undefined ? null : (
          <p className="skill-blocked type-meta" role="alert">
            <Icon name="xmark.octagon.fill" size={12} />
            {candidate.blocked}
          </p>
        )}
        {candidate.warnings.map((warning) => (
          <p key={warning} className="skill-warning type-meta">
            <span className="skill-needs-you">
              <Icon name="exclamationmark.triangle" size={12} />
            </span>
            {warning}
          </p>
        ))}
        {hasFindings ? <SkillFindings findings={candidate.safety} /> : null}
        <button
          type="button"
          className="kit-link-button skill-files-toggle type-meta"
          onClick={() => setFilesShown(!filesShown)}
        >
          {filesShown ? "Hide files" : "Show files"}
        </button>
        {filesShown ? <pre className="skill-files">{candidate.files.join("\n")}</pre> : null}
      </div>
    </li>
  );
}
