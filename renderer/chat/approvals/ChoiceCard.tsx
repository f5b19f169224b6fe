/*
 * Puts a question to the user and resolves it with an option's text, an own answer or, from Skip,
 * a denial. Every answer goes through `useAnswerOnce`, whose `answered` flag disables the buttons.
 * Options take clicks or letter keys pressed inside the card. An own answer is typed in the card
 * itself or left to the composer, which is asked for focus by raising a counter in the model.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalModel, Resolve } from "../../kit/approvals/approvalModel.ts";
import { useAnswerOnce } from "../../kit/approvals/useAnswerOnce.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { ChoiceLetters } from "./choiceLetters.ts";
import { PromptMarkup } from "./PromptMarkup.tsx";
import "./approvals.css";

export interface ChoiceCardProps {
  prompt: string;
  options: readonly string[];
  allowsOther: boolean;
  queueLabel?: string;
  /** The own answer is typed in the card, not in the composer. */
  inlineAnswers?: boolean;
  resolve: Resolve;
}

const modified = (event: KeyboardEvent) => event.ctrlKey || event.metaKey || event.altKey;

function useComposerFocus(): () => void {
  const model = useModel<ApprovalModel>();
  const latest = useRef(model);
  latest.current = model;
  return () => {
    // Read through the ref when called, so the count is the one of the latest render and not of
    // the render that made this function.
    const { composerFocusRequest, assign } = latest.current;
    // A count of 3 becomes 4, and a missing one becomes 1, so each request is a change of value.
    const count = typeof composerFocusRequest === "number" ? composerFocusRequest : 0;
    warnOnFailure(assign("composerFocusRequest", count + 1), "move the focus to the composer");
  };
}

interface OwnAnswerProps {
  inline: boolean;
  /** Set when the user just asked to give an own answer. */
  chosen: boolean;
  hasOptions: boolean;
  disabled: boolean;
  send(text: string): void;
}

function OwnAnswer({ inline, chosen, hasOptions, disabled, send }: OwnAnswerProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // With no options the field shows at once but `chosen` is false, so a card that merely appears
    // does not take the focus. It does after "Something else".
    if (inline && chosen) field.current?.focus();
  }, [inline, chosen]);
  if (!inline) {
    return (
      <p className="approval-own-below type-callout">
        <Icon name="arrow.down" size={14} />
        {hasOptions ? "Type it below" : "Type your answer below"}
      </p>
    );
  }
  // Spaces alone count as blank, and the text is sent trimmed.
  const blank = text.trim() === "";
  return (
    <div className="approval-own-inline">
      <textarea
        ref={field}
        className="approval-own-field type-body"
        rows={1}
        aria-label="Your answer"
        placeholder="Your answer"
        value={text}
        data-answer-field=""
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter sends; with Shift or Alt the key is left to the text field.
          if (event.key !== "Enter" || event.shiftKey || event.altKey) return;
          // While an input method is composing, Enter confirms its text and must not send a
          // half-written answer.
          if (event.nativeEvent.isComposing) return;
          // Also stops the line break when the field is blank and nothing is sent.
          event.preventDefault();
          if (!blank) send(text.trim());
        }}
      />
      <Button prominent disabled={blank || disabled} onClick={() => send(text.trim())}>
        Send
      </Button>
    </div>
  );
}

/** A question with lettered options, and room for an own answer when the bot allows one. */
export function ChoiceCard(props: ChoiceCardProps) {
  const { prompt, options, allowsOther, queueLabel, inlineAnswers = false, resolve } = props;
  const { answered, answer } = useAnswerOnce(resolve);
  const [own, setOwn] = useState(false);
  const focusComposer = useComposerFocus();
  // Without options the own answer is the only way to reply, so it shows from the start; otherwise
  // it waits for "Something else". It stays hidden when the bot does not allow it.
  const showsOwn = allowsOther && (own || options.length === 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus moves when the own answer first shows.
  useEffect(() => {
    // The dependencies keep later renders from asking again, which would pull the focus back while
    // the user is elsewhere.
    if (showsOwn && !inlineAnswers) focusComposer();
  }, [showsOwn, inlineAnswers]);

  const pick = (option: string) => answer(ApprovalDecision.answer(option));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // Key presses in the answer field bubble up to here, and a typed letter must not pick an
    // option. Letters are off for the whole card once the own answer shows, and shortcuts such as
    // Ctrl+C pass through.
    if (target.hasAttribute("data-answer-field") || showsOwn || modified(event)) return;
    const index = ChoiceLetters.index(event.key);
    const option = index === undefined ? undefined : options[index];
    // Covers both a key that is no option's letter and a letter past the end, such as index 4 with
    // two options. The key then keeps its usual effect.
    if (option === undefined) return;
    event.preventDefault();
    pick(option);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: letter keys pick the options.
    <div className="approval-choice" onKeyDown={onKeyDown}>
      <div className="approval-choice-header">
        <span className="approval-choice-prompt type-card-title">
          <PromptMarkup source={prompt} />
        </span>
        {queueLabel === undefined ? null : (
          <span className="approval-queue type-meta">{queueLabel}</span>
        )}
        <GhostCircleButton
          diameter={24}
          title="Skip"
          aria-label="Skip"
          disabled={answered}
          onClick={() => answer(ApprovalDecision.deny)}
        >
          <Icon name="xmark" size={12} />
        </GhostCircleButton>
      </div>
      <div className="approval-options">
        {options.map((option, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; their place tells them apart
            key={index}
            type="button"
            className="approval-option"
            disabled={answered}
            onClick={() => pick(option)}
          >
            <span className="approval-letter type-meta-emphasized">
              {ChoiceLetters.letter(index)}
            </span>
            <span className="approval-option-text type-body">{option}</span>
          </button>
        ))}
        {allowsOther && !showsOwn ? (
          <button
            type="button"
            className="approval-option"
            disabled={answered}
            onClick={() => setOwn(true)}
          >
            <span className="approval-letter type-meta-emphasized">…</span>
            <span className="approval-option-text type-body">Something else</span>
          </button>
        ) : null}
      </div>
      {showsOwn ? (
        <OwnAnswer
          inline={inlineAnswers}
          chosen={own}
          hasOptions={options.length > 0}
          disabled={answered}
          send={(text) => {
            // An own answer takes the same path as an option, so the resolver gets plain text
            // either way.
            if (text !== "") pick(text);
          }}
        />
      ) : null}
    </div>
  );
}
