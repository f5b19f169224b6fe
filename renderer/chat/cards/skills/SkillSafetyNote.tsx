import { Icon } from "../../../kit/Icon.tsx";
import { SkillImportTexts } from "./skillImportTexts.ts";
import "./skillCards.css";

/** What the safety check found over all candidates, and why installing still needs trust. */
export function SkillSafetyNote({ heldBack }: { heldBack: number }) {
  const clean = heldBack === 0;
  return (
    <div className="skill-safety-note">
      <span className={clean ? "skill-done" : "skill-needs-you"}>
        <Icon name={clean ? "checkmark.shield" : "exclamationmark.shield"} size={16} />
      </span>
      <div className="skill-safety-words type-meta">
        <p>{SkillImportTexts.safetyNote(heldBack)}</p>
        <p className="skill-secondary">{SkillImportTexts.caution}</p>
      </div>
    </div>
  );
}
