/*
 * Draws one line for a failure, with the text cut for display and cut by separate limits for the
 * tooltip. The retry button appears only with a handler, and the exported component also carries
 * `shortened` for its callers.
 */
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { shortened } from "./shortened.ts";
import "../kit/controls/quietButton.css";
import "./work.css";

export interface ErrorLineProps {
  text: string;
  onRetry?: () => void;
}

function ErrorLineView({ text, onRetry }: ErrorLineProps) {
  return (
    <div className="chat-error-line">
      <ChatIcon name="exclamationmark.triangle" size={14} />
      <span className="chat-error-text" title={shortened(text, 12, 600)}>
        {shortened(text)}
      </span>
      {onRetry ? (
        <button type="button" className="chat-quiet-button" onClick={onRetry}>
          Retry
        </button>
      ) : null}
    </div>
  );
}

/** A failure in the chat, kept short, with a retry where one is possible. */
export const ErrorLine = Object.assign(ErrorLineView, { shortened });
