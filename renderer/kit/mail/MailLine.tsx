import { classNames } from "../classNames.ts";
import type { MarkedLine } from "./markedText.ts";
import "./mailLine.css";

export interface MailLineProps {
  line: MarkedLine;
}

/** One line of mail with its markers; an empty line keeps its height with a no-break space. */
export function MailLine({ line }: MailLineProps) {
  return (
    <span className={classNames("mail-line", line.quoted && "quoted")}>
      {line.pieces.length === 0
        ? "\u00a0"
        : line.pieces.map((piece, index) =>
            "marker" in piece ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a line's pieces never move
              <span key={index} className="mail-marker">
                {piece.marker}
              </span>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: a line's pieces never move
              <span key={index} className="mail-text">
                {piece.text}
              </span>
            ),
          )}
    </span>
  );
}
