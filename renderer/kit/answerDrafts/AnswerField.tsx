import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useModel } from "../ModelProvider.tsx";
import { type AnswerEditsModel, answerEdits } from "./answerEdits.ts";
import { fitHeight } from "./fitHeight.ts";

export interface AnswerFieldProps {
  draftId: string;
  answerId: string;
  text: string;
  disabled: boolean;
  label: string;
  /** The most lines it grows to, in rows of 1.4 lines each. */
  rows: number;
}

// Typing is sent once the user pauses this long, or sooner when the field loses the focus.
const sendAfterMs = 350;

/** The editor of one answer's text; what the user types wins over the state until it is sent. */
export function AnswerField({ draftId, answerId, text, disabled, label, rows }: AnswerFieldProps) {
  const model = useModel<AnswerEditsModel>();
  const [value, setValue] = useState(text);
  const latest = useRef(text);
  const sent = useRef(text);
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const area = useRef<HTMLTextAreaElement>(null);
  const where = useRef({ model, draftId, answerId });
  where.current = { model, draftId, answerId };

  const send = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (latest.current === sent.current) return;
    sent.current = latest.current;
    const { model, draftId, answerId } = where.current;
    answerEdits.edit(model, draftId, answerId, { text: latest.current });
  }, []);

  useEffect(() => {
    const unregister = answerEdits.register(send);
    return () => {
      unregister();
      send();
    };
  }, [send]);

  const [seen, setSeen] = useState(text);
  if (seen !== text) {
    setSeen(text);
    if (!focused.current && timer.current === undefined) {
      sent.current = text;
      latest.current = text;
      setValue(text);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text, which the element holds by the time this runs.
  useLayoutEffect(() => {
    if (area.current !== null) fitHeight(area.current);
  }, [value]);

  return (
    <textarea
      ref={area}
      className="answer-field"
      rows={1}
      value={value}
      placeholder="Answer"
      spellCheck
      aria-label={label}
      disabled={disabled}
      style={{ maxHeight: `calc(${rows * 1.4}lh + 2 * var(--space-s))` }}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        send();
      }}
      onChange={(event) => {
        latest.current = event.target.value;
        setValue(event.target.value);
        clearTimeout(timer.current);
        timer.current = setTimeout(send, sendAfterMs);
      }}
    />
  );
}
