/*
 * Shows where the skills come from, the safety note, a line to choose all or none, and the
 * candidates by group. It keeps no selection of its own: the bulk button and the rows compute a
 * new list of ids and pass it to `setSelection`. Blocked candidates are listed with the others but
 * left out of "Choose All".
 */
import { Fragment } from "react";
import { SkillImportSelection } from "../../../../common/records/skillImportSelection.ts";
import { Icon } from "../../../kit/Icon.tsx";
import { useModel } from "../../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../../kit/warnOnFailure.ts";
import { SkillCandidateRow } from "./SkillCandidateRow.tsx";
import { SkillSafetyNote } from "./SkillSafetyNote.tsx";
import { SkillCandidates, type SkillPreview } from "./skillCandidates.ts";
import { SkillImportTexts } from "./skillImportTexts.ts";
import "../../../kit/controls/linkButton.css";
import "./skillCards.css";

/**
 * `setSelection` takes the complete new list of ids, not a change to the old one.
 */
export interface SkillImportListProps {
  preview: SkillPreview;
  selection: readonly string[];
  setSelection(ids: string[]): void;
}

/**
 * Any kind other than `github` and `zip` gets the folder symbol, an empty or unknown one included.
 */
function sourceSymbol(kind: string): string {
  if (kind === "github") return "chevron.left.forwardslash.chevron.right";
  return kind === "zip" ? "doc.zipper" : "folder";
}

/** Where the skills come from, what the check found, and each candidate to choose. */
export function SkillImportList({ preview, selection, setSelection }: SkillImportListProps) {
  const model = useModel<{ openURL(address: string): Promise<unknown> }>();
  const { candidates } = preview;
  const installable = candidates.filter((candidate) => !SkillCandidates.isBlocked(candidate));
  // Decides whether the bulk button clears or fills the selection. Blocked candidates don't count,
  // or one of them would keep "Choose None" from ever appearing: with one installable and one
  // blocked skill, ticking the first is enough.
  const everyChosen = installable.every((candidate) => selection.includes(candidate.id));
  const groups = SkillImportTexts.groups(candidates);
  // Counts held-back candidates whether ticked or not, so the note doesn't change as the user
  // chooses.
  const heldBack = candidates.filter(SkillCandidates.isHeldBack).length;
  const summary = SkillImportSelection.summary(preview);
  // The count line needs at least two candidates, and a group's name at least two groups, as
  // either would say nothing about a single one. When a row is ticked its id is first filtered out
  // and then added at the end, so it can't be in the selection twice.
  return (
    <div className="skill-list">
      <div className="skill-source type-meta">
        <Icon name={sourceSymbol(preview.kind)} size={14} />
        <span className="skill-source-summary" title={summary}>
          {summary}
        </span>
        {preview.webURL === undefined ? null : (
          <button
            type="button"
            className="kit-link-button skill-link"
            onClick={() => warnOnFailure(model.openURL(preview.webURL!), "open the repository")}
          >
            View on GitHub
          </button>
        )}
      </div>
      <SkillSafetyNote heldBack={heldBack} />
      {candidates.length > 1 ? (
        <div className="skill-count type-meta">
          <span>{`${candidates.length} skills · ${selection.length} chosen`}</span>
          <button
            type="button"
            className="kit-link-button skill-link"
            onClick={() =>
              setSelection(everyChosen ? [] : installable.map((candidate) => candidate.id))
            }
          >
            {everyChosen ? "Choose None" : "Choose All"}
          </button>
        </div>
      ) : null}
      {groups.map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the ungrouped group has no name of its own
        <Fragment key={index}>
          {group.name !== undefined && groups.length > 1 ? (
            <p className="skill-group-name type-meta-emphasized">{group.name}</p>
          ) : null}
          <ul className="skill-rows">
            {group.candidates.map((candidate) => (
              <SkillCandidateRow
                key={candidate.id}
                candidate={candidate}
                on={selection.includes(candidate.id)}
                onChange={(on) =>
                  setSelection(
                    on
                      ? [...selection.filter((id) => id !== candidate.id), candidate.id]
                      : selection.filter((id) => id !== candidate.id),
                  )
                }
              />
            ))}
          </ul>
        </Fragment>
      ))}
    </div>
  );
}
