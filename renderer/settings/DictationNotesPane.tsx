// Settings › Dictation & Notes: dictation, the notes' preferences and offline model, notes from
// Google Meet and a bot as a guest in Teams meetings.
import { useEffect, useState } from "react";
import {
  defaultNotesPreferences,
  type NotesPreferences,
} from "../../common/notes/notesPreferences.ts";
import type { MeetingsView, TeamsGuestSession } from "../../common/notes/notesView.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { PickerRow } from "../kit/controls/PickerRow.tsx";
import { ProgressBar } from "../kit/controls/ProgressBar.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { type StatusKey, statusColors } from "../kit/controls/statusColors.ts";
import { TextField } from "../kit/controls/TextField.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { ToggleSwitch } from "../kit/controls/ToggleSwitch.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { NoteRow } from "./NoteRow.tsx";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Chip status and text for each stage of a Teams session, read by position: [0] is the status and
 * [1] the text, so waiting gives "running" and "Waiting to be let in". The Record type makes the
 * compiler ask for an entry when a stage is added to TeamsGuestSession. Starting, waiting and
 * leaving share the running status because each is a passing stage; live alone counts as done.
 */
const sessionChips: Record<TeamsGuestSession["stage"] | "ended", [StatusKey, string]> = {
  starting: ["running", "Starting"],
  waiting: ["running", "Waiting to be let in"],
  live: ["done", "In the meeting"],
  leaving: ["running", "Leaving"],
  ended: ["neutral", "Ended"],
};

/**
 * Shows a shortened form of the problem and keeps the full text as the tooltip, so detail isn't
 * lost. The alert role lets screen readers announce it when it appears. Callers can override the
 * colour, as the Google Meet section does for failures.
 */
function Problem({ text, color = statusColors.needsYou }: { text: string; color?: string }) {
  return (
    <span role="alert" title={text} style={{ color }}>
      {ErrorPhrasing.message(text).summary}
    </span>
  );
}

/**
 * Picks one of four contents for the row, in a fixed order: ready, then downloading, then a
 * problem, then the plain download button. Earlier ones win, so a ready model shows its chip even
 * if an old problem is still set, and a running retry shows its bar in place of the previous
 * failure.
 */
function ModelRow({
  ready,
  download,
  problem,
}: {
  ready: boolean;
  download?: number;
  problem?: string;
}) {
  // Used by both the first download and Try Again. Inside this component the name hides the
  // browser's global fetch. Nothing is stored here: progress and failure come in through the
  // props, which the pane fills from the app state.
  const fetch = () => warnOnFailure(mainCalls.notesDownloadModel(), "download the model");
  let state = (
    <Button size="small" onClick={fetch}>
      Download (600 MB)
    </Button>
  );
  // The download test below compares with undefined and not for truth, so a fraction of 0 at the
  // very start already shows the bar and takes the button away.
  if (ready) state = <StatusChip status="done" text="On this PC" />;
  else if (download !== undefined)
    state = <ProgressBar fraction={download} width={140} label="Downloading" />;
  else if (problem !== undefined) {
    // The short reason is visible and the raw problem is in the tooltip, with a button that runs
    // the same download call again.
    state = (
      <>
        <span title={problem} style={{ color: statusColors.failed }}>
          {ErrorPhrasing.reason(problem)}
        </span>
        <Button size="small" onClick={fetch}>
          Try Again
        </Button>
      </>
    );
  }
  return (
    <FormRow
      label="Better transcripts"
      detail="A download that writes recordings out more accurately, with punctuation, on this PC."
    >
      {state}
    </FormRow>
  );
}

/**
 * Keeps no state of its own; connected, busy, problem and the rest come from the app state, so a
 * click changes the section only once that state is updated. The busy flag disables whichever of
 * Connect and Disconnect is showing. The account's address is shown only while connected and when
 * it isn't empty.
 */
function MeetSection({ meet }: { meet: MeetingsView }) {
  return (
    <FormSection
      header="Google Meet"
      footer="After a Google Meet you organize with its transcript on (a Google Workspace feature), Orvo writes notes from it, and nothing joins the call. Orvo can read only your Meet meetings and their transcripts; Disconnect withdraws that at Google."
    >
      <FormRow
        label="Notes from Google Meet"
        detail={meet.connected && meet.email ? `Connected as ${meet.email}` : undefined}
      >
        {meet.connected ? (
          <>
            <StatusChip status="done" text="Connected" />
            <Button
              size="small"
              disabled={meet.busy}
              onClick={() => warnOnFailure(mainCalls.notesMeetDisconnect(), "disconnect Meet")}
            >
              Disconnect
            </Button>
          </>
        ) : (
          <Button
            size="small"
            prominent
            disabled={meet.busy}
            onClick={() => warnOnFailure(mainCalls.notesMeetConnect(), "connect Meet")}
          >
            {meet.needsReconnect ? "Connect Again" : "Connect Google Meet"}
          </Button>
        )}
      </FormRow>
      {meet.needsReconnect ? (
        <NoteRow
          text={
            <span style={{ color: statusColors.needsYou }}>
              Google stopped accepting Orvo's permission. Connect again to keep getting notes from
              your meetings.
            </span>
          }
        />
      ) : null}
      {meet.problem === undefined ? null : (
        <NoteRow text={<Problem text={meet.problem} color={statusColors.failed} />} />
      )}
    </FormSection>
  );
}

/**
 * Works from two sources: meet, which the app state fills in, and local state for the form and for
 * failures of calls made here. While teams is undefined the toggle is hidden and the section shows
 * a spinner, a message or a problem. Once teams is known the toggle appears, followed by the
 * meeting row if there is a session, or by the join form if joining is allowed and there is none.
 */
function TeamsSection({ meet, name }: { meet: MeetingsView | undefined; name: string }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  const [link, setLink] = useState("");
  const [consent, setConsent] = useState(false);
  useEffect(() => {
    // Called without an argument, notesTeams asks for the current settings; the toggle passes a
    // boolean to the same call to change them. The return value isn't used, since the section
    // reads meet.teams from its props. The empty dependency list ties the request to mounting and
    // not to each render.
    warnOnFailure(mainCalls.notesTeams(), "read the Teams settings");
  }, []);
  // Runs one Teams call at a time and tells the caller how it went: true on success, false on
  // failure, and undefined when another call was still running and this one was not started. The
  // toggle and Leave Meeting ignore the answer, while join depends on it. Failures become the
  // section's problem text and are not thrown.
  const guarded = async (run: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await run();
      return true;
    } catch (error) {
      setProblem(remoteErrorText(error));
      return false;
    } finally {
      setBusy(false);
    }
  };
  // Sends the bot to the typed meeting. The order matters: check consent and link, clear the old
  // problem, use up the consent, then call, and empty the link field only after success.
  const join = async () => {
    // Repeats the Send button's own condition, so the rule holds here as well as in the disabled
    // state. A link made only of spaces counts as empty.
    if (!consent || link.trim() === "") return;
    setProblem(undefined);
    // Consent covers a single attempt. It is switched off before the call starts, so after a
    // failure the user has to agree again before Send is enabled.
    setConsent(false);
    // The literal true is the consent checked at the top of this function. The link is cleared
    // only when guarded returns true; after a failure, or if another call was running, it stays in
    // the field so it needn't be pasted again.
    if (await guarded(() => mainCalls.notesTeamsJoin(link, true))) setLink("");
  };
  const teams = meet?.teams;
  const session = meet?.session;
  // A failure from a call made here hides the one from the app state until it is cleared, which
  // join and Check Again do. With neither set this is undefined, and meet.teamsMessage may be
  // shown instead.
  const shownProblem = problem ?? meet?.teamsProblem;
  return (
    <FormSection
      header="Microsoft Teams meetings"
      footer={
        teams?.allowed && session === undefined
          ? `Your bot waits to be let in, posts a notice in the meeting chat, and writes notes from Teams captions for up to ${teams.maxMinutes} minutes. Use a work or school meeting that allows guests and meeting chat.`
          : undefined
      }
    >
      {teams === undefined ? null : (
        <ToggleRow
          label="Allow a bot to join Teams meetings"
          checked={teams.allowed}
          disabled={busy || teams.blocked}
          onChange={(on) => void guarded(() => mainCalls.notesTeams(on))}
        />
      )}
      {teams !== undefined && session !== undefined ? (
        <FormRow
          label="Meeting"
          detail={
            <span className="settings-review-place">
              {session.recording ? (
                <span className="settings-icon-label">
                  <Icon name="record.circle" size={14} />
                  Teams is recording this meeting
                </span>
              ) : null}
              {session.transcribing ? (
                <span className="settings-icon-label">
                  <Icon name="text.bubble" size={14} />
                  Teams transcription is on
                </span>
              ) : null}
            </span>
          }
        >
          <StatusChip
            status={sessionChips[session.stage][0]}
            text={sessionChips[session.stage][1]}
          />
          <Button size="small" onClick={() => void guarded(() => mainCalls.notesTeamsLeave())}>
            Leave Meeting
          </Button>
        </FormRow>
      ) : null}
      {teams?.allowed && session === undefined ? (
        <>
          <FormRow>
            <TextField
              className="row-field settings-grow"
              aria-label="Teams meeting link"
              placeholder="Teams meeting link"
              value={link}
              onChange={(event) => {
                setLink(event.target.value);
                // Consent belongs to the link it was given for. Changing even one character after
                // agreeing switches it off and disables Send until the user agrees again.
                setConsent(false);
              }}
            />
          </FormRow>
          <FormRow label="I can bring a note-taker and will tell the participants.">
            <ToggleSwitch
              label="I can bring a note-taker and will tell the participants."
              checked={consent}
              onChange={setConsent}
            />
          </FormRow>
          <FormRow>
            <Button
              size="small"
              prominent
              disabled={!consent || link.trim() === "" || busy}
              onClick={() => void join()}
            >
              Send {name} to This Meeting
            </Button>
          </FormRow>
        </>
      ) : null}
      {teams === undefined && shownProblem === undefined && meet?.teamsMessage === undefined ? (
        <FormRow>
          <span className="settings-icon-label" role="status">
            <SpinnerRing size={14} />
            Checking…
          </span>
        </FormRow>
      ) : null}
      {shownProblem === undefined ? (
        meet?.teamsMessage === undefined ? null : (
          <NoteRow text={<span className="settings-selectable">{meet.teamsMessage}</span>} />
        )
      ) : (
        <NoteRow text={<Problem text={shownProblem} />}>
          {teams === undefined ? (
            <Button
              size="small"
              onClick={() => {
                // Has to be cleared for the retry to be visible: a local problem left in place
                // would hide a newer teamsProblem and keep the "Checking…" row away, because that
                // row needs shownProblem to be undefined.
                setProblem(undefined);
                warnOnFailure(mainCalls.notesTeams(), "read the Teams settings");
              }}
            >
              Check Again
            </Button>
          ) : null}
        </NoteRow>
      )}
    </FormSection>
  );
}

/**
 * Draws the preferences from the app state and sends changes to the main process, with no local
 * copy. The Google Meet section appears only when meet is enabled, and the Teams section only for
 * an active account.
 */
export function DictationNotesPane() {
  const { name } = usePaneSettings();
  const notes = useAppState((state) => state?.notes);
  // The comparison sits outside the selector, so a missing state or account simply counts as not
  // signed in. It also decides when TeamsSection mounts, and with that when the Teams settings are
  // first requested.
  const signedIn = useAppState((state) => state?.cloudAccount?.status) === "active";
  // Until notes has reached the app state, the rows show the default preferences instead of being
  // empty.
  const preferences = notes?.preferences ?? defaultNotesPreferences();
  // Sends only the fields that changed. Choosing "Microphone + PC audio", for instance, sends
  // captureMacAudio as true and says nothing of the other preferences. The control shows the new
  // value once notes.preferences changes.
  const set = (change: Partial<NotesPreferences>) =>
    warnOnFailure(mainCalls.notesSettings(change), "change the notes settings");
  return (
    <div className="settings-pane">
      <FormSection
        header="Dictation"
        footer="Click the mic or press Ctrl+D to dictate, and when you're done the words go in the message box with punctuation. Dictation audio is sent to Orvo's servers to be written out."
      >
        <ToggleRow
          label="Hold the mic to talk"
          checked={preferences.holdToTalk}
          onChange={(holdToTalk) => set({ holdToTalk })}
        />
      </FormSection>
      <FormSection
        header="Meeting and lecture notes"
        footer="Microphone + PC audio also records what your PC plays, like the other side of a call, so the transcript can tell you from everyone else. Your bot writes the notes from that transcript, and kept audio stays on this PC, about 15 MB an hour."
      >
        <PickerRow
          label="Record from"
          value={preferences.captureMacAudio ? "both" : "microphone"}
          options={[
            { value: "microphone", title: "Microphone only" },
            { value: "both", title: "Microphone + PC audio" },
          ]}
          onChange={(from) => set({ captureMacAudio: from === "both" })}
        />
        <PickerRow
          label="Notes"
          value={preferences.kind}
          options={[
            { value: "auto", title: "Auto" },
            { value: "meeting", title: "Meeting" },
            { value: "lecture", title: "Lecture" },
          ]}
          onChange={(kind) => set({ kind })}
        />
        <ToggleRow
          label="Label who's talking"
          checked={preferences.speakerLabels}
          onChange={(speakerLabels) => set({ speakerLabels })}
        />
        <ToggleRow
          label="Keep the audio after it's written out"
          checked={preferences.keepAudio}
          onChange={(keepAudio) => set({ keepAudio })}
        />
        <ModelRow
          ready={notes?.modelReady === true}
          download={notes?.download}
          problem={notes?.problem}
        />
      </FormSection>
      {notes?.meet?.enabled ? <MeetSection meet={notes.meet} /> : null}
      {signedIn ? <TeamsSection meet={notes?.meet} name={name} /> : null}
    </div>
  );
}
