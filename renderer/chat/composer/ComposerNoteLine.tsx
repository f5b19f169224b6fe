import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../warnOnFailure.ts";
import { ComposerNote } from "./ComposerNote.tsx";
import type { ComposerModel } from "./composerModel.ts";
import { ComposerTexts } from "./composerTexts.ts";

// Dictation's page side isn't in this build; the button says so rather than doing nothing.
const dictationComing = "This part of Orvo is still coming to Windows.";

export interface ComposerNoteLineProps {
  /** Why the last send was refused. */
  problem?: string;
  /** The user asked to dictate. */
  dictation: boolean;
  isRoom: boolean;
}

/** The one note above the field, the most pressing first. */
export function ComposerNoteLine({ problem, dictation, isRoom }: ComposerNoteLineProps) {
  const model = useModel<ComposerModel>();
  if (problem !== undefined) {
    return <ComposerNote symbol="exclamationmark.triangle" text={problem} urgent />;
  }
  if (dictation) return <ComposerNote symbol="mic.slash" text={dictationComing} />;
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
