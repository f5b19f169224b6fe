/*
 * Shows the result of the safety check beside a standing caution, with the icon, the colour and
 * the first sentence all following the number of held-back skills.
 */
import { SkillImportTexts } from "../chat/cards/skills/skillImportTexts.ts";
import { Icon } from "../kit/Icon.tsx";

/**
 * An import takes its wording from SkillImportTexts, which is given the count. An update concerns
 * one skill, so its two sentences depend only on whether the count is above zero.
 */
function firstLine(heldBack: number, update: boolean): string {
  if (!update) return SkillImportTexts.safetyNote(heldBack);
  return heldBack > 0
    ? "Orvo checked the new version and held it back: it does something risky (above)."
    : "The scan found none of the patterns it checks for in the new version, such as code downloaded and run, keys read or hidden text. That doesn't make it safe.";
}

/** What the safety check made of a skill, and why installing it still takes trust. */
export function SkillTrustSummary({
  heldBack = 0,
  update = false,
}: {
  /**
   * Left out, this counts as zero and the note takes its calmer form.
   */
  heldBack?: number;
  update?: boolean;
}) {
  const risky = heldBack > 0;
  return (
    <div className="skill-safety-note" role="note">
      <span className={risky ? "skill-needs-you" : "skill-done"}>
        <Icon name={risky ? "exclamationmark.shield" : "checkmark.shield"} size={16} />
      </span>
      <div className="skill-safety-words type-meta">
        <p className={risky ? "skill-needs-you" : undefined}>{firstLine(heldBack, update)}</p>
        <p className="skill-secondary">{SkillImportTexts.caution}</p>
      </div>
    </div>
  );
}
