/*
 * Chooses the one thing said above the field through a chain of early returns: a refused send
 * first, then dictation, then the notice about teams. A later step is reached only when the
 * earlier ones had nothing to show, so their order is their priority. Putting the notice away
 * writes to the settings, which the last check reads.
 */
import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { DictationNote } from "../dictation/dictationNote.ts";
import { ComposerNote } from "./ComposerNote.tsx";
import type { ComposerModel } from "./composerModel.ts";
import { ComposerTexts } from "./composerTexts.ts";

export interface ComposerNoteLineProps {
  /** Why the last send was refused. */
  problem?: string;
  /** What dictation has to say, which comes before the team notice. */
  dictation: DictationNote | undefined;
  isRoom: boolean;
}

/** The one note above the field, the most pressing first. */
export function ComposerNoteLine({ problem, dictation, isRoom }: ComposerNoteLineProps) {
  const model = useModel<ComposerModel>();
  if (problem !== undefined) {
    return <ComposerNote symbol="exclamationmark.triangle" text={problem} urgent />;
  }
  // Quiet differs from undefined: it ends the chain here, so the team notice stays hidden too.
  if (dictation?.case === "quiet") return null;
  if (dictation?.case === "note")
    return <ComposerNote symbol={dictation.symbol} text={dictation.text} />;
  if (dictation?.case === "caption") {
    return (
      <p className="composer-note type-callout" role="status" aria-label={dictation.label}>
        <span className="dictation-caption">{dictation.text}</span>
      </p>
    );
  }
  // Settings that are still undefined do not count as seen, so a room shows the notice then.
  if (!isRoom || model.settings?.seenGroupChatNotice === true) return null;
  const seen = () =>
    warnOnFailure(
      model.updateSettings((next) => {
        next.seenGroupChatNotice = true;
      }),
      "put the team notice away",
    );
  return (
    <ComposerNote
      symbol="info.circle"
      text={ComposerTexts.groupChatNotice}
      action={{ title: "OK", run: seen }}
    />
  );
}
