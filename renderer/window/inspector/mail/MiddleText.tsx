/*
 * Draws a text as one span when it is short, else as a head span followed by a tail span, so that
 * styles can treat the two ends differently; the title holds the full text either way.
 */
import type { CSSProperties } from "react";
import { middleTextParts } from "./middleTextParts.ts";
import "./botMail.css";

export interface MiddleTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/** One line that, when it must be shortened, loses its middle rather than its end. */
export function MiddleText({ text, className, style }: MiddleTextProps) {
  // Sixteen code points come back as `whole`; seventeen come back as a head of 7 and a tail of 10.
  const parts = middleTextParts(text);
  const classes = className === undefined ? "mail-middle-text" : `mail-middle-text ${className}`;
  return (
    <span className={classes} style={style} title={text}>
      {"whole" in parts ? (
        <span className="mail-middle-head">{parts.whole}</span>
      ) : (
        <>
          <span className="mail-middle-head">{parts.head}</span>
          <span className="mail-middle-tail">{parts.tail}</span>
        </>
      )}
    </span>
  );
}
