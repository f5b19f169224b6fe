import { useMemo } from "react";
import { classNames } from "../classNames.ts";
import { MailLine } from "./MailLine.tsx";
import { markMailText } from "./markMailText.ts";
import "./mailWords.css";

export interface MailWordsProps {
  text: string;
  /** Quoted lines get a bar and dimmed text. */
  bars?: boolean;
}

/** Outside words line by line, with every character that would not show made visible. */
export function MailWords({ text, bars = true }: MailWordsProps) {
  const marked = useMemo(() => markMailText(text), [text]);
  return (
    <div className="mail-card-words">
      {marked.lines.map((line, index) => {
        const quoted = bars && line.quoted;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line's place in the text is its identity
          <div key={index} className={classNames("mail-card-words-line", quoted && "barred")}>
            <MailLine line={quoted ? line : { ...line, quoted: false }} />
          </div>
        );
      })}
    </div>
  );
}
