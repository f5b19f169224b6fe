// The user's own voice in the Voice pane: consent, reading, recording, sending, and the voice
// once made.
import { useEffect, useState } from "react";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import type { OwnVoiceView } from "../../common/voice/ownVoiceView.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { ProgressBar } from "../kit/controls/ProgressBar.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { ownVoiceNote } from "../kit/model/settings/ownVoiceNote.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { NoteRow } from "./NoteRow.tsx";

/**
 * In seconds, compared with own.seconds while recording: at 6.9 the Done button is still disabled,
 * and at 7 it can be pressed.
 */
const shortestRecording = 7;

/**
 * Drops the fraction first so that minutes and seconds come from the same whole number: 75.8
 * becomes 75 and reads "1:15", and 7.9 reads "0:07".
 */
function clock(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** A stage's way back and its step forward. */
function StageButtons({
  title,
  disabled,
  onPress,
}: {
  title: string;
  disabled: boolean;
  onPress(): void;
}) {
  // Cancel makes the same call from each stage that uses these buttons and is never disabled by
  // the prop, so there is a way back even when the forward step is blocked.
  return (
    <span className="settings-buttons">
      <Button size="small" onClick={() => warnOnFailure(mainCalls.ownVoiceCancel(), "cancel")}>
        Cancel
      </Button>
      <Button size="small" prominent disabled={disabled} onClick={onPress}>
        {title}
      </Button>
    </span>
  );
}

/**
 * There are two separate busy flags: the busy prop comes from the parent, while own.busy is part
 * of the voice's own state. Most controls check one or both, so they mustn't be merged without
 * going through each button.
 */
export interface OwnVoiceSectionProps {
  own: OwnVoiceView;
  name: string;
  busy: boolean;
  usesOwnVoice: boolean;
  chooseOwnVoice(id: string): void;
}

/**
 * Draws whichever stage own.stage names and never sets the stage itself. The buttons make calls to
 * the main process, and the section moves on when a new own arrives as a prop. What it keeps
 * locally is the preview and the delete question.
 */
export function OwnVoiceSection({
  own,
  name,
  busy,
  usesOwnVoice,
  chooseOwnVoice,
}: OwnVoiceSectionProps) {
  // True from the start of a preview until its call settles, not until a stop is asked for.
  const [previewing, setPreviewing] = useState(false);
  const [previewError, setPreviewError] = useState<string | undefined>();
  const [asking, setAsking] = useState(false);
  // Runs once per mount: the voice is read on arrival, and leaving the section puts away any
  // recording. The dependency list must stay empty, or the cleanup would dismiss a recording in
  // the middle of a stage.
  useEffect(() => {
    warnOnFailure(mainCalls.ownVoiceRefresh(), "read your voice");
    return () => warnOnFailure(mainCalls.ownVoiceDismiss(), "put away the recording");
  }, []);
  // Stops a running preview when the parent turns busy. It doesn't clear previewing, which is left
  // to the finally below, so the flag follows the preview call itself.
  useEffect(() => {
    if (busy && previewing) warnOnFailure(mainCalls.stopVoicePreview(), "stop the preview");
  }, [busy, previewing]);
  // Compared with 0 exactly, so an unknown count of tries doesn't block recording; only a known
  // zero does. Used for beginning, for beginning again and for starting the recording after the
  // sentence is shown.
  const canRecord = !busy && own.busy !== true && own.triesLeft !== 0;
  // One handler for both faces of the button: it starts a preview when none is running and stops
  // the one that is.
  const preview = () => {
    if (busy || own.voice === undefined) return;
    // Stopping returns early without touching the state. The button keeps reading "Stop" until the
    // call that started the preview settles.
    if (previewing) {
      warnOnFailure(mainCalls.stopVoicePreview(), "stop the preview");
      return;
    }
    setPreviewing(true);
    // Clears the last preview's error so that it doesn't stay on screen beside a new attempt.
    setPreviewError(undefined);
    // A rejection is turned into text for the error row. The finally comes after the catch, so the
    // button returns to "Preview" on success and on failure alike.
    mainCalls
      .previewCallVoice(
        own.voice.id,
        `Hi, it's ${name}. This is how I'll sound when we talk, in your voice.`,
      )
      .catch((error: unknown) => setPreviewError(remoteErrorText(error)))
      .finally(() => setPreviewing(false));
  };
  // The voice's own error hides a preview error when both are present. The row below shows a short
  // summary and keeps this full text as its tooltip.
  const error = own.error ?? previewError;
  return (
    <FormSection header="Your voice" footer={ownVoiceNote(own.triesLeft)}>
      {own.stage === "idle" && own.voice !== undefined ? (
        <>
          <FormRow label="Recorded">
            <span className="settings-value">
              {new Date(own.voice.createdAt * 1000).toLocaleDateString("en-US", {
                dateStyle: "medium",
              })}
            </span>
          </FormRow>
          <FormRow>
            <Button size="small" disabled={busy} onClick={preview}>
              {previewing ? "Stop" : "Preview"}
            </Button>
            {usesOwnVoice ? null : (
              <Button size="small" onClick={() => own.voice && chooseOwnVoice(own.voice.id)}>
                Use for Voice Chats
              </Button>
            )}
            <Button
              size="small"
              disabled={!canRecord}
              onClick={() => warnOnFailure(mainCalls.ownVoiceBegin(), "start recording")}
            >
              Record Again
            </Button>
            <Button
              size="small"
              destructive
              disabled={own.busy === true}
              onClick={() => setAsking(true)}
            >
              Delete…
            </Button>
          </FormRow>
        </>
      ) : null}
      {own.stage === "idle" && own.voice === undefined ? (
        <NoteRow
          text={`Record yourself reading a sentence, about 15 seconds, and ${name} and your other bots will talk to you in your voice.`}
        >
          <Button
            size="small"
            prominent
            disabled={!canRecord}
            onClick={() => warnOnFailure(mainCalls.ownVoiceBegin(), "start recording")}
          >
            Record Your Voice
          </Button>
        </NoteRow>
      ) : null}
      {own.stage === "consent" ? (
        <div className="settings-own-voice">
          <p>
            <strong>
              This is my own voice, and I'm 18 or over. I don't live in Illinois, Texas or
              Washington, and I'm not there now.
            </strong>
          </p>
          <p className="settings-note">
            Orvo makes a voice from one recording of you reading a sentence, using the voice service
            its voice chats use. Your bots use it only when they talk with you in voice chats: never
            on phone calls, and never for anyone else. The recording isn't kept. Your voice is,
            until you delete it, delete your account, or don't use it for a year. You can delete it
            at any time.
          </p>
          <StageButtons
            title="I Agree"
            disabled={own.busy === true}
            onPress={() => warnOnFailure(mainCalls.ownVoiceAgree(), "agree")}
          />
        </div>
      ) : null}
      {own.stage === "reading" ? (
        <div className="settings-own-voice">
          <p>Read this aloud</p>
          <p className="settings-sentence">{own.sentence}</p>
          <p className="settings-note">Find a quiet spot, and read at your normal pace.</p>
          <StageButtons
            title="Start Recording"
            disabled={!canRecord}
            onPress={() => warnOnFailure(mainCalls.ownVoiceRecord(), "record")}
          />
        </div>
      ) : null}
      {own.stage === "recording" ? (
        <div className="settings-own-voice">
          <p className="settings-sentence">{own.sentence}</p>
          <span className="settings-icon-label">
            <Icon name="record.circle" size={16} style={{ color: statusColors.failed }} />
            <ProgressBar fraction={own.level} width={140} label="Level" />
            <span className="settings-value">{clock(own.seconds)}</span>
          </span>
          <StageButtons
            title="Done"
            disabled={own.seconds < shortestRecording}
            onPress={() => warnOnFailure(mainCalls.ownVoiceFinish(), "finish")}
          />
        </div>
      ) : null}
      {own.stage === "sending" ? (
        <FormRow>
          <span className="settings-icon-label" role="status">
            <SpinnerRing size={14} />
            Making your voice… This can take up to a minute.
          </span>
        </FormRow>
      ) : null}
      {error === undefined ? null : (
        <NoteRow
          text={
            <span role="alert" title={error} style={{ color: statusColors.needsYou }}>
              {ErrorPhrasing.message(error).summary}
            </span>
          }
        />
      )}
      {asking ? (
        <Alert
          title="Delete your voice?"
          message="Your bots go back to a built-in voice, on your iPhone too. You can record a new one later."
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Delete Your Voice",
              role: "destructive",
              action: () => {
                // The preview plays the voice about to be deleted, so the stop is sent first.
                // Neither call is awaited, and a failed stop doesn't hold back the deletion.
                if (previewing) warnOnFailure(mainCalls.stopVoicePreview(), "stop the preview");
                warnOnFailure(mainCalls.ownVoiceRemove(), "delete your voice");
              },
            },
          ]}
          onDismiss={() => setAsking(false)}
        />
      ) : null}
    </FormSection>
  );
}
