import { classNames } from "../../kit/classNames.ts";
import { SearchMatch } from "./model/searchMatch.ts";

export interface HighlightedTextProps {
  text: string;
  query: string;
  /** The current hit's matches take the stronger style. */
  current?: boolean;
}

/** A text with every match of the query marked. */
export function HighlightedText({ text, query, current = false }: HighlightedTextProps) {
  return (
    <>
      {SearchMatch.segments(text, query).map((segment, index) =>
        segment.matches ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
          <mark key={index} className={classNames("sidebar-match", current && "current")}>
            {segment.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
          <span key={index}>{segment.text}</span>
        ),
      )}
    </>
  );
}
