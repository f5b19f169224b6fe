import { classNames } from "../classNames.ts";

/** An answer's note from the typing, in the needs-you colour when the user should act. */
export function AnswerNote({ text, needsYou }: { text: string; needsYou: boolean }) {
  return <p className={classNames("answer-note type-meta", needsYou && "needs-you")}>{text}</p>;
}
