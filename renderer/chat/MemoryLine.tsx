/*
 * Draws a remembered message as one button and leaves opening the memories to its owner.
 */
import type { Message } from "../../common/records/message.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import "./work.css";

export interface MemoryLineProps {
  message: Message;
  openMemories: () => void;
}

/** A fact a bot remembered, opening the memories on a press. */
export function MemoryLine({ message, openMemories }: MemoryLineProps) {
  // An empty activity title counts as missing, so the message's text is shown then too.
  return (
    <button type="button" className="chat-memory-line" title="Open Memories" onClick={openMemories}>
      <ChatIcon name="brain" size={15} />
      <span className="chat-two-lines">{message.activity?.title || message.text}</span>
    </button>
  );
}
