import { Icon } from "../../../kit/Icon.tsx";
import type { SkillFinding } from "./skillCandidates.ts";
import { SkillImportTexts } from "./skillImportTexts.ts";
import "../../../kit/visuallyHidden.css";
import "./skillCards.css";

function cardPlace(finding: SkillFinding): string {
  return finding.line === undefined ? finding.file : `${finding.file}, line ${finding.line}`;
}

export interface SkillFindingsProps {
  findings: readonly SkillFinding[];
  /** How many are listed before "and <n> more"; the card lists more than a screen's sheet. */
  most?: number;
  /** How a finding's place reads. */
  place?: (finding: SkillFinding) => string;
}

/** The safety check's findings on one candidate, the blocking ones left to the row's alert line. */
export function SkillFindings({
  findings,
  most = SkillImportTexts.mostFindings,
  place = cardPlace,
}: SkillFindingsProps) {
  const listed = findings.filter((finding) => finding.level !== "blocked");
  const shown = listed.slice(0, most);
  const more = listed.length - shown.length;
  return (
    <ul className="skill-findings" aria-label="Safety check findings">
      {shown.map((finding, index) => {
        const risk = finding.level === "risk";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a finding's place in the list is its identity
          <li key={index} className={risk ? "skill-finding risk" : "skill-finding"}>
            <span className={risk ? "skill-needs-you" : "skill-secondary"}>
              <Icon name={risk ? "exclamationmark.shield" : "info.circle"} size={13} />
            </span>
            <div className="skill-finding-words type-meta">
              <span className="kit-visually-hidden">{risk ? "Red flag: " : "Note: "}</span>
              <span>{finding.what}</span>
              <span className="skill-finding-place">{place(finding)}</span>
              {risk && finding.excerpt !== undefined ? (
                <code className="skill-excerpt">{finding.excerpt}</code>
              ) : null}
            </div>
          </li>
        );
      })}
      {more > 0 ? <li className="skill-finding-more type-meta">{`and ${more} more`}</li> : null}
    </ul>
  );
}
