/*
 * Shows code at 14 pixels times the chat's text scale, so a scale of 1.5 gives 21, beside a button
 * that copies the code as it was passed in.
 */
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { CircleButton } from "../kit/controls/CircleButton.tsx";
import { layoutMetrics } from "../kit/layoutMetrics.ts";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { useCopyFeedback } from "./useCopyFeedback.ts";

/** A fenced block of code: unwrapped, scrolling sideways, with a copy button. */
export function CodeBlock({ code, scale }: { code: string; scale: number }) {
  const actions = useChatActions();
  // The promise of the copy goes through `trackCopy`, and `copied` then switches the block's
  // class, the button's icon and its labels together.
  const [copied, trackCopy] = useCopyFeedback();
  return (
    <div className={copied ? "chat-md-code copied" : "chat-md-code"}>
      <pre style={{ fontSize: 14 * scale }}>
        <code>{code}</code>
      </pre>
      <CircleButton
        className="chat-md-code-copy"
        diameter={layoutMetrics.control}
        fill="var(--chrome)"
        foreground="var(--text-secondary)"
        title={copied ? "Copied" : "Copy code"}
        aria-label={copied ? "Copied" : "Copy"}
        onClick={() => trackCopy(actions.copy(code))}
      >
        <ChatIcon name={copied ? "checkmark" : "document.on.document"} size={14} />
      </CircleButton>
    </div>
  );
}
