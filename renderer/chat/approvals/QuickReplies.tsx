/*
 * Shows a short question whose options can be answered by button or by letter key, with Skip sent
 * as a deny. Both ways end in the answer function from useAnswerOnce, so the first one used
 * settles the question. Letter keys count only while the fieldset itself has the focus, which its
 * tabIndex makes possible.
 */
import type { KeyboardEvent } from "react";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { Resolve } from "../../kit/approvals/approvalModel.ts";
import { useAnswerOnce } from "../../kit/approvals/useAnswerOnce.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { MarkdownView } from "../MarkdownView.tsx";
import { ChoiceLetters } from "./choiceLetters.ts";
import { QuickReplyRule } from "./quickReplyRule.ts";
import "./approvals.css";

export interface QuickRepliesProps {
  prompt: string;
  options: readonly string[];
  scale?: number;
  resolve: Resolve;
}

/**
 * Keeps shortcuts out of the answers: Ctrl+B would otherwise be read as the letter b and pick the
 * second option.
 */
const modified = (event: KeyboardEvent) => event.ctrlKey || event.metaKey || event.altKey;

/** A short question answered with one press: its options as buttons, and Skip. */
export function QuickReplies({ prompt, options, scale = 1, resolve }: QuickRepliesProps) {
  const { answered, answer } = useAnswerOnce(resolve);
  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    // Key events bubble up from the buttons too, so the target check ignores a letter typed while
    // one of them has the focus.
    if (event.target !== event.currentTarget || modified(event)) return;
    const index = ChoiceLetters.index(event.key);
    // Two limits apply: this one caps the letters at maxOptions, and the lookup below catches
    // letters past the given list. With two options, "b" is index 1 and answers, while "c" is
    // index 2 and finds nothing.
    if (index === undefined || index >= QuickReplyRule.maxOptions) return;
    const option = options[index];
    if (option === undefined) return;
    event.preventDefault();
    // The option is passed on as it was given, although its button shows it trimmed.
    answer(ApprovalDecision.answer(option));
  };
  return (
    <fieldset
      className="approval-quick"
      aria-label={prompt}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the group itself takes A, B and C as answers.
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      <MarkdownView source={prompt} scale={scale} />
      <div className="approval-quick-row">
        {options.map((option, index) => (
          <Button
            key={option}
            prominent={index === 0}
            disabled={answered}
            aria-label={`Answer: ${option.trim()}`}
            onClick={() => answer(ApprovalDecision.answer(option))}
          >
            {option.trim()}
          </Button>
        ))}
        <GhostCircleButton
          diameter={26}
          title="Skip"
          aria-label="Skip"
          disabled={answered}
          onClick={() => answer(ApprovalDecision.deny)}
        >
          <Icon name="xmark" size={12} />
        </GhostCircleButton>
      </div>
    </fieldset>
  );
}
