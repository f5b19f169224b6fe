import { useLayoutEffect, useRef } from "react";
import { fitHeight } from "./fitHeight.ts";

/** An answer that can't change now, shown as the field would show it. */
export function ReadOnlyAnswer({
  text,
  label,
  rows,
}: {
  text: string;
  label: string;
  rows: number;
}) {
  const area = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text, which the element holds by the time this runs.
  useLayoutEffect(() => {
    if (area.current !== null) fitHeight(area.current);
  }, [text]);
  return (
    <textarea
      ref={area}
      className="answer-field"
      rows={1}
      value={text}
      readOnly
      aria-label={label}
      style={{ maxHeight: `calc(${rows * 1.4}lh + 2 * var(--space-s))` }}
    />
  );
}
