/*
 * Draws a call's lines as a list, each under its speaker's name, with the words still being heard
 * as a last row. The live card passes a limit to stay short, while the ended card passes none and
 * shows the whole call. While there is neither a line nor anything being heard, a note chosen by
 * the call's phase is shown as well.
 */
import type { PhoneCall } from "../../../../common/phone/phoneCall.ts";

/**
 * The default covers the live phase as well as calls that ended without a word.
 */
function emptyText(call: PhoneCall): string {
  switch (call.phase.case) {
    case "ringing":
      return `Waiting for them to pick up. ${call.request.callerName} will get through any menu or hold, then introduce itself as an AI assistant.`;
    case "dialing":
    case "preparing":
      return "Connecting your internet call…";
    default:
      return "Nothing said yet.";
  }
}

/** A call's transcript, its last `limit` lines when given, with what is being heard now. */
export function PhoneTranscript({ call, limit }: { call: PhoneCall; limit?: number }) {
  // With 10 lines and a limit of 6, slice(-6) keeps the fifth to the tenth; with 4 lines it keeps
  // all 4. The row for what is being heard isn't counted, so a limit of 6 can give 7 rows.
  const lines = limit === undefined ? call.lines : call.lines.slice(-limit);
  const { to, callerName } = call.request;
  return (
    <div className="phone-transcript type-body">
      {call.takenOver && (
        <p className="phone-transcript-note type-meta">
          You are speaking. Orvo is no longer listening or transcribing.
        </p>
      )}
      {lines.length === 0 && call.hearing === "" && (
        <p className="phone-transcript-note type-meta">{emptyText(call)}</p>
      )}
      <ul className="phone-lines" aria-label="Transcript">
        {lines.map((line) => (
          <li key={line.id} className={`phone-line ${line.speaker}`}>
            <span className="phone-line-name type-meta-emphasized">
              {line.speaker === "them" ? to : callerName}
            </span>
            <span className="phone-line-text">{line.text}</span>
          </li>
        ))}
        {call.hearing !== "" && (
          <li className="phone-line them hearing">
            <span className="phone-line-name type-meta-emphasized">{to}</span>
            <span className="phone-line-text">{call.hearing}</span>
          </li>
        )}
      </ul>
    </div>
  );
}
