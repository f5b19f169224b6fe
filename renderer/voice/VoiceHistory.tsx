/*
 * Fetches one stored call's transcript and lists its lines, each with a button that leads to the
 * chat it came from. Every answer is stored with the id it was asked for, and rendering uses it
 * only while that id is still the one wanted. That gives three states: the bare header while
 * waiting, a notice when there is no record, and the transcript itself.
 */
import { useEffect, useState } from "react";
import type { VoiceTranscript } from "../../common/voice/voiceStageView.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { PageCall } from "../kit/mainCalls.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";

interface HistoryModel {
  voiceTranscript: PageCall<"voiceTranscript">;
  openConversationId: PageCall<"openConversationId">;
}

/**
 * An undefined transcript in here means the answer came without a record; no Loaded at all means
 * there is no answer yet.
 */
type Loaded = { id: string; transcript: VoiceTranscript | undefined };

/**
 * The undefined locale makes the date follow the user's own language and time zone.
 */
const startText = (at: Date) =>
  new Date(at).toLocaleString(undefined, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });

/** The transcript of one stored call, asked for again whenever the id changes. */
export function VoiceHistory({ id, close }: { id: string; close: () => void }) {
  const model = useModel<HistoryModel>();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone, so the cleanup of an old id can't silence the
    // request for a new one.
    let current = true;
    // A rejection is stored just like an empty answer, so both end in the same notice and no
    // rejection is left unhandled.
    model.voiceTranscript(id).then(
      (transcript) => current && setLoaded({ id, transcript: transcript ?? undefined }),
      () => current && setLoaded({ id, transcript: undefined }),
    );
    // A late answer for another id, or one after the sheet closed, is dropped.
    return () => {
      current = false;
    };
  }, [model, id]);
  // Guards the render between an id change and its answer: with s-1 loaded and s-2 wanted, this is
  // undefined, so the old lines never show under the new id.
  const shown = loaded?.id === id ? loaded : undefined;
  const transcript = shown?.transcript;
  return (
    <div className="voice-history">
      <header className="voice-history-head">
        <h2>{transcript?.title ?? "Voice conversation"}</h2>
        <button type="button" className="voice-history-done" onClick={close}>
          Done
        </button>
      </header>
      {shown !== undefined && transcript === undefined && (
        <p className="voice-history-missing">
          This voice session record is unavailable. Its messages remain in the chat.
        </p>
      )}
      {transcript !== undefined && (
        <>
          <p className="voice-history-start">{startText(transcript.startedAt)}</p>
          <ol className="voice-history-lines">
            {transcript.lines.map((line) =>
              line.case === "missing" ? (
                <li key={line.messageID} className="voice-history-missing">
                  This transcript segment is no longer available.
                </li>
              ) : (
                <li key={line.messageID} className="voice-history-line">
                  <span className="voice-history-who">
                    {line.chat} · {line.who}
                  </span>
                  <span className="voice-history-text">{line.text}</span>
                  <button
                    type="button"
                    className="voice-history-open"
                    onClick={() => {
                      // The sheet closes without waiting for the chat to open; a failure is still
                      // reported through warnOnFailure after this view is gone.
                      warnOnFailure(model.openConversationId(line.conversationID), "open the chat");
                      close();
                    }}
                  >
                    Open chat
                  </button>
                </li>
              ),
            )}
          </ol>
        </>
      )}
    </div>
  );
}
