import "./middleCut.css";

export interface MiddleCutProps {
  text: string;
  /** Up to this many characters the text is cut only at its end. */
  limit: number;
  className?: string;
}

/**
 * One line of text that keeps both ends in view when it is long: the first half gives up its
 * end and the second half its start when space runs out.
 */
export function MiddleCut({ text, limit, className }: MiddleCutProps) {
  const points = Array.from(text);
  const classes = className === undefined ? "chat-middle-cut" : `chat-middle-cut ${className}`;
  if (points.length <= limit) {
    return (
      <span className={classes}>
        <span className="chat-cut-end">{text}</span>
      </span>
    );
  }
  const half = Math.ceil(points.length / 2);
  return (
    <span className={classes} title={text}>
      <span className="chat-cut-end">{points.slice(0, half).join("")}</span>
      <span className="chat-cut-start">
        <bdi dir="ltr">{points.slice(half).join("")}</bdi>
      </span>
    </span>
  );
}
