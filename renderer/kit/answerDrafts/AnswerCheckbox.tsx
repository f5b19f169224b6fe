import type { ReactNode } from "react";
import { useModel } from "../ModelProvider.tsx";
import type { DraftAnswer } from "./answerDraft.ts";
import type { AnswerDraftModel } from "./answerDraftModel.ts";
import { answerEdits } from "./answerEdits.ts";

export interface AnswerCheckboxProps {
  draftId: string;
  answer: DraftAnswer;
  /** The answer's switch that the box shows and sends. */
  field: "selected" | "replaceExisting";
  disabled?: boolean;
  label?: string;
  /** What the box says, in a label around both; without it the box stands alone. */
  children?: ReactNode;
  className?: string;
}

/** A box that turns one of an answer's switches on or off in the main process. */
export function AnswerCheckbox(props: AnswerCheckboxProps) {
  const { draftId, answer, field, disabled, label, children, className } = props;
  const model = useModel<AnswerDraftModel>();
  const send = (checked: boolean) =>
    answerEdits.edit(
      model,
      draftId,
      answer.id,
      field === "selected" ? { selected: checked } : { replaceExisting: checked },
    );
  const box = (
    <input
      type="checkbox"
      aria-label={label}
      checked={answer[field]}
      disabled={disabled}
      onChange={(event) => send(event.target.checked)}
    />
  );
  if (children === undefined) return box;
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the box is the label's first child.
    <label className={className}>
      {box}
      {children}
    </label>
  );
}
