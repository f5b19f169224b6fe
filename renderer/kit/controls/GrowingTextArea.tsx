import { useLayoutEffect, useRef } from "react";
import { classNames } from "../classNames.ts";
import { textAreaFit, textAreaPadding } from "./textAreaFit.ts";
import "./form.css";

export interface GrowingTextAreaProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  minRows?: number;
  maxRows?: number;
  label?: string;
  /** No frame, fill or padding, across the full width. */
  plain?: boolean;
  autoFocus?: boolean;
}

// Collapse the area, read how tall its text is, then give it the height that holds it.
function fitToText(
  area: HTMLTextAreaElement,
  minRows: number,
  maxRows: number,
  plain: boolean,
): void {
  area.style.height = "0px";
  const padding = plain ? 0 : 2 * textAreaPadding;
  const { height, scrolls } = textAreaFit(area.scrollHeight - padding, minRows, maxRows, plain);
  area.style.height = `${height}px`;
  area.style.overflowY = scrolls ? "auto" : "hidden";
}

export function GrowingTextArea({
  value,
  onChange,
  placeholder,
  minRows = 1,
  maxRows = 3,
  label,
  plain = false,
  autoFocus = false,
}: GrowingTextAreaProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text, which the element holds by the time this runs.
  useLayoutEffect(() => {
    if (area.current !== null) fitToText(area.current, minRows, maxRows, plain);
  }, [value, minRows, maxRows, plain]);
  return (
    <textarea
      ref={area}
      className={classNames("kit-growing-text", plain && "plain")}
      rows={minRows}
      value={value}
      placeholder={placeholder}
      aria-label={label}
      // biome-ignore lint/a11y/noAutofocus: only where a screen asks for it, such as a new note.
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
