/*
 * Lays out one line from an optional mark, the text and an optional action, which follows a dot as
 * a button styled like a link. A part whose prop is undefined loses its wrapper too, so no empty
 * mark or stray dot is left behind.
 */
import type { ReactNode } from "react";
import "../../kit/controls/linkButton.css";
import "./rowKinds.css";

export interface EventLineAction {
  title: string;
  perform(): void;
}

export interface EventLineProps {
  text: ReactNode;
  action?: EventLineAction;
  leading?: ReactNode;
}

/** A quiet centred line of the stream: a notice, a crew event. */
export function EventLine({ text, action, leading }: EventLineProps) {
  return (
    <div className="stream-event-line type-callout">
      {leading === undefined ? null : <span className="stream-event-mark">{leading}</span>}
      <span className="stream-event-text">{text}</span>
      {action === undefined ? null : (
        <>
          <span aria-hidden="true"> ·</span>
          <button
            type="button"
            className="kit-link-button stream-quiet-button"
            onClick={action.perform}
          >
            {action.title}
          </button>
        </>
      )}
    </div>
  );
}
