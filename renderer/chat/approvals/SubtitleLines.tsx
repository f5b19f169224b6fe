import { Fragment } from "react";

/**
 * A card subtitle kept to its lines: a tool's detail comes as lines ("Stretch your legs", then
 * "Due …"), and the header's one-line subtitle would fold each break into a space, running the
 * due line into the title and cutting it off. Each line gets a row of its own; the break stays
 * in the text between them for what reads the card as plain text.
 */
export function SubtitleLines({ text }: { text: string }) {
  const lines = text.split("\n");
  if (lines.length === 1) return text;
  return lines.map((line, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move, and may repeat.
    <Fragment key={index}>
      {index > 0 && "\n"}
      <span className="approval-subtitle-line">{line}</span>
    </Fragment>
  ));
}
