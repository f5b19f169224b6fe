/*
 * Collects the user's answer to a proposal and passes it to resolve through the answer-once hook.
 * It starts with a button that opens the change box; opening it takes away Build It and puts Send
 * Changes in that button's place. The button and the Enter key both send through the same
 * function.
 */
import { type KeyboardEvent, useState } from "react";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { Resolve } from "../kit/approvals/approvalModel.ts";
import { NotNowFooter } from "../kit/approvals/NotNowFooter.tsx";
import { useAnswerOnce } from "../kit/approvals/useAnswerOnce.ts";
import { Button } from "../kit/controls/Button.tsx";
import { GrowingTextArea } from "../kit/controls/GrowingTextArea.tsx";
import "./buildCards.css";

export interface ProposalFooterProps {
  /** The button that opens the change box. */
  changeTitle: string;
  resolve: Resolve;
}

/**
 * The answers of a proposal: not now, build it, or a box for what should be different, which
 * stays open once opened.
 */
export function ProposalFooter({ changeTitle, resolve }: ProposalFooterProps) {
  const { answered, answer } = useAnswerOnce(resolve);
  const [changing, setChanging] = useState(false);
  const [text, setText] = useState("");
  // Both the check for words and the answer use the trimmed text, so "  Add a map  " is sent as
  // "Add a map".
  const wanted = text.trim();
  const sendChanges = () => {
    // Enter gets here even while the Send Changes button is disabled, so blank text has to be
    // stopped here too.
    if (wanted !== "") answer(ApprovalDecision.answer(wanted));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Shift+Enter stays a line break, and an Enter pressed while composing belongs to the input
    // method.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this, Enter would also put a line break in the field.
    event.preventDefault();
    sendChanges();
  };
  return (
    <>
      {changing ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: Enter in the field below sends it.
        <div className="proposal-change-box" onKeyDown={onKeyDown}>
          <GrowingTextArea
            value={text}
            onChange={setText}
            placeholder="What should be different?"
            label="What should be different?"
            minRows={1}
            maxRows={5}
            autoFocus
          />
        </div>
      ) : null}
      <NotNowFooter answered={answered} answer={answer} allow={changing ? undefined : "Build It"}>
        {changing ? (
          <Button prominent disabled={answered || wanted === ""} onClick={sendChanges}>
            Send Changes
          </Button>
        ) : (
          <Button disabled={answered} onClick={() => setChanging(true)}>
            {changeTitle}
          </Button>
        )}
      </NotNowFooter>
    </>
  );
}
