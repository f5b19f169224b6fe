/*
 * Asks the user which found skills to install and sends back one answer. The raw preview is parsed
 * once, `SkillImportList` edits the selection held here, and the chosen candidates are worked out
 * from both on every render. Installing goes straight through unless a held-back skill is among
 * them, in which case an alert asks first. Both footer buttons are disabled once an answer has
 * been given.
 */
import { useMemo, useState } from "react";
import { ApprovalDecision } from "../../../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import type { Resolve } from "../../../kit/approvals/approvalModel.ts";
import { useAnswerOnce } from "../../../kit/approvals/useAnswerOnce.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { CardFooter } from "../../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../../kit/controls/CardHeader.tsx";
import { Alert } from "../../../kit/overlays/Alert.tsx";
import { SkillImportList } from "./SkillImportList.tsx";
import { SkillCandidates } from "./skillCandidates.ts";
import { SkillImportTexts } from "./skillImportTexts.ts";
import "./skillCards.css";

export interface SkillImportCardProps {
  request: ApprovalRequest;
  preview: unknown;
  selected: readonly string[];
  agentName: string;
  queueLabel?: string;
  resolve: Resolve;
}

/** Skills a bot found, checked file by file, for the user to choose which to install. */
export function SkillImportCard(props: SkillImportCardProps) {
  const { request, selected, agentName, queueLabel, resolve } = props;
  // Parsing builds new objects each time, so it is repeated only when the raw preview itself
  // changes.
  const preview = useMemo(() => SkillCandidates.preview(props.preview), [props.preview]);
  const { answered, answer } = useAnswerOnce(resolve);
  // `selected` is only the starting choice. It is copied on the first render, and later changes to
  // the prop don't touch what the user has ticked.
  const [selection, setSelection] = useState<string[]>(() => [...selected]);
  const [asking, setAsking] = useState(false);
  // Goes through the candidates and not the selected ids, so blocked skills and ids the preview
  // doesn't contain never reach the answer.
  const chosen = preview.candidates.filter(
    (candidate) => selection.includes(candidate.id) && !SkillCandidates.isBlocked(candidate),
  );
  const heldBack = chosen.filter(SkillCandidates.isHeldBack);
  // Shared by the primary button and the alert's "Install Anyway", so both send the same ids. With
  // a held-back skill chosen, the button only opens the alert and nothing is sent until the user
  // confirms.
  const install = () =>
    answer(
      ApprovalDecision.answer(SkillImportTexts.answer(chosen.map((candidate) => candidate.id))),
    );
  return (
    <>
      <CardHeader
        symbol="wand.and.sparkles"
        title={ApprovalKind.title(request)}
        subtitle={SkillImportTexts.subtitle(agentName, preview.candidates.length)}
        trailing={queueLabel}
      />
      <div className="skill-list-box">
        <SkillImportList preview={preview} selection={selection} setSelection={setSelection} />
      </div>
      <CardFooter
        secondary={
          <Button
            data-role="cancel"
            disabled={answered}
            onClick={() => answer(ApprovalDecision.deny)}
          >
            Don't Install
          </Button>
        }
        primary={
          <Button
            prominent
            disabled={answered || chosen.length === 0}
            onClick={() => (heldBack.length === 0 ? install() : setAsking(true))}
          >
            {SkillImportTexts.primary(chosen)}
          </Button>
        }
      />
      {asking ? (
        <Alert
          title={SkillImportTexts.alertTitle(heldBack)}
          message={SkillImportTexts.alertMessage(heldBack)}
          actions={[
            { title: "Cancel", role: "cancel" },
            { title: "Install Anyway", role: "destructive", action: install },
          ]}
          onDismiss={() => setAsking(false)}
        />
      ) : null}
    </>
  );
}
