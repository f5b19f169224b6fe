/*
 * Draws an icon button that runs the given action. The title is both tooltip and accessible name,
 * since the icon has no words.
 */
import { ChatIcon } from "../kit/ChatIcon.tsx";

export interface StripButtonProps {
  title: string;
  symbol: string;
  action: () => void;
}

/** A round button of a message's hover strip. */
export function StripButton({ title, symbol, action }: StripButtonProps) {
  return (
    <button
      type="button"
      className="chat-strip-button"
      title={title}
      aria-label={title}
      onClick={action}
    >
      <ChatIcon name={symbol} size={14} />
    </button>
  );
}
