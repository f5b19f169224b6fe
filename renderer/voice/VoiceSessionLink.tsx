import { useState } from "react";
import type { Message } from "../../common/records/message.ts";
import { Icon } from "../kit/Icon.tsx";
import { onDemandView } from "../kit/onDemandView.tsx";
import { Sheet } from "../kit/overlays/Sheet.tsx";

// A call's transcript comes with the first opening of one; the notice alone draws at once.
export const voiceHistory = onDemandView<{ id: string; close: () => void }>(
  async () => (await import("./VoiceHistory.tsx")).VoiceHistory,
);

import "./voiceHistory.css";

/** The notice a finished call leaves in a chat, opening that call's transcript. */
export function VoiceSessionLink({
  message,
}: {
  message: Pick<Message, "text" | "voiceSessionID">;
}) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <button
        type="button"
        className="voice-session-link"
        title="Open voice session transcript"
        onClick={() => setOpen(true)}
      >
        <Icon name="waveform" size={13} />
        <span>{message.text}</span>
      </button>
      <Sheet isPresented={open} onDismiss={close} label="Voice session transcript">
        {open && <voiceHistory.View id={message.voiceSessionID ?? ""} close={close} />}
      </Sheet>
    </>
  );
}
