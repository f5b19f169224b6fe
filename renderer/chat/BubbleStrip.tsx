/*
 * Draws the copy, read aloud, remember and share buttons for one message. The copied flag, copying
 * and remembering belong to the owner and come in as props, while speaking and sharing go through
 * the chat's actions with the message's text.
 */
import type { Message } from "../../common/records/message.ts";
import type { ChatActions } from "./chatActions.ts";
import { StripButton } from "./StripButton.tsx";

export interface BubbleStripProps {
  message: Message;
  actions: ChatActions;
  copied: boolean;
  copy: () => void;
  remember: () => void;
}

/** The buttons beside a bot's message, shown while the pointer is over it or the focus is in them. */
export function BubbleStrip({ message, actions, copied, copy, remember }: BubbleStripProps) {
  // A message still being streamed has unfinished text, and an empty one has nothing to copy or
  // speak.
  if (message.isStreaming || message.text === "") return null;
  // Held in a constant so that the check below still counts inside the click callback.
  const share = actions.share;
  return (
    <div className="chat-strip">
      <StripButton
        title={copied ? "Copied" : "Copy"}
        symbol={copied ? "checkmark" : "document.on.document"}
        action={copy}
      />
      <StripButton
        title="Read Aloud"
        symbol="speaker.wave.2"
        action={() => actions.speak(message.text)}
      />
      <StripButton title="Remember This" symbol="brain" action={remember} />
      {share ? (
        <StripButton
          title="Share"
          symbol="square.and.arrow.up"
          action={() => share(message.text)}
        />
      ) : null}
    </div>
  );
}
