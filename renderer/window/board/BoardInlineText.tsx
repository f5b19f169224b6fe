/*
 * Turns a text into React nodes by splitting it with `inlineRuns` and drawing each run by its
 * kind. Bold runs and mentions look the same, and a link becomes an anchor only with both an
 * opener and a web target.
 */
import { inlineRuns, isWebTarget } from "./model/inlineRuns.ts";

export interface BoardInlineTextProps {
  text: string;
  /** Opens a web link; without it links show as their label alone. */
  openURL?: (url: string) => void;
}

/** A note's words with its links, bold runs and @names. */
export function BoardInlineText({ text, openURL }: BoardInlineTextProps) {
  return (
    <>
      {inlineRuns(text).map((run, index) => {
        const key = `${index}-${run.kind}`;
        if (run.kind === "text") return <span key={key}>{run.text}</span>;
        if (run.kind === "bold" || run.kind === "mention")
          return <strong key={key}>{run.text}</strong>;
        if (openURL === undefined || !isWebTarget(run.target)) {
          return (
            <span key={key} className="board-link">
              {run.label}
            </span>
          );
        }
        return (
          <a
            key={key}
            className="board-link"
            href={run.target}
            onClick={(event) => {
              // The opener handles the address, so the window must not navigate to it, and the
              // click must not reach handlers on enclosing elements.
              event.preventDefault();
              event.stopPropagation();
              openURL(run.target);
            }}
          >
            {run.label}
          </a>
        );
      })}
    </>
  );
}
