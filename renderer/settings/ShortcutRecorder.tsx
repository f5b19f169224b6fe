// Records the notch's shortcut: a click starts, the next valid keys are saved, Esc or leaving
// the window stops. While it records it takes every key of the window before anything else, and
// the main process lets go of the notch's shortcut so that its keys reach this page at all.
import { useEffect, useRef, useState } from "react";
import { type NotchShortcut, shortcutLabel } from "../../common/records/notchShortcut.ts";
import { Button } from "../kit/controls/Button.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import {
  type RecordedKey,
  type RecorderStep,
  recorderKeyDown,
  recorderKeyUp,
} from "../kit/model/settings/shortcutRecorder.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";

/**
 * What Reset saves. The Reset button is hidden while the current shortcut has the same label as
 * this one.
 */
const defaultShortcut: NotchShortcut = { modifiers: 3, key: 0 };

/**
 * Copies what the recorder's functions need into a plain object. AltGraph has to be asked for, as
 * a keyboard event has no property for it beside the other four modifiers.
 */
function recorded(event: KeyboardEvent): RecordedKey {
  return {
    key: event.key,
    code: event.code,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    metaKey: event.metaKey,
    altGraph: event.getModifierState("AltGraph"),
  };
}

export interface ShortcutRecorderProps {
  shortcut: NotchShortcut;
  save(shortcut: NotchShortcut): void;
  disabled?: boolean;
}

/**
 * Shows the shortcut it is given and keeps no copy: after a save the label changes once the parent
 * passes the new shortcut in.
 */
export function ShortcutRecorder({ shortcut, save, disabled = false }: ShortcutRecorderProps) {
  const [recording, setRecording] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  // Holds the newest save, so that the recording effect can depend on recording alone. With save
  // as a dependency, a parent passing a new function on each render would restart the effect,
  // losing the collected keys and handing the notch's shortcut back and forth.
  const saveRef = useRef(save);
  saveRef.current = save;

  // Being disabled halfway ends the recording, and the effect's cleanup then gives the shortcut
  // back.
  useEffect(() => {
    if (disabled) setRecording(false);
  }, [disabled]);

  useEffect(() => {
    if (!recording) return;
    const holding = (on: boolean) =>
      warnOnFailure(mainCalls.recordNotchShortcut(on), "hand the notch's shortcut over");
    holding(true);
    // Shared by the key-down and key-up steps of one recording and created anew for the next, so
    // nothing collected carries over.
    const state = { collected: 0 };
    const answer = (step: RecorderStep) => {
      if (step.case === "cancel") setRecording(false);
      // A refusal doesn't stop the recording: the message shows and the next keys are judged
      // again.
      if (step.case === "refuse") setMessage(step.message);
      if (step.case === "save") {
        saveRef.current(step.shortcut);
        setMessage(undefined);
        setRecording(false);
      }
    };
    const take = (event: KeyboardEvent) => {
      // Without this, Space or Enter would also press the focused button and end the recording.
      event.preventDefault();
      event.stopImmediatePropagation();
      // Repeats of a held key are swallowed like the rest, but don't reach the recorder as new
      // presses.
      if (event.repeat) return;
      answer((event.type === "keydown" ? recorderKeyDown : recorderKeyUp)(state, recorded(event)));
    };
    const stop = () => setRecording(false);
    // Capturing on the window comes before the handlers of elements inside the page. The cleanup
    // must pass true as well, or the listener would stay.
    window.addEventListener("keydown", take, true);
    window.addEventListener("keyup", take, true);
    window.addEventListener("blur", stop);
    return () => {
      window.removeEventListener("keydown", take, true);
      window.removeEventListener("keyup", take, true);
      window.removeEventListener("blur", stop);
      // Also when the pane goes away mid-recording, or the notch would stay without a shortcut.
      holding(false);
    };
  }, [recording]);

  const label = shortcutLabel(shortcut);
  return (
    <span className="settings-recorder">
      {label === shortcutLabel(defaultShortcut) ? null : (
        <Button
          size="small"
          plain
          disabled={disabled}
          onClick={() => {
            // Saves without recording, and clears a refusal that no longer fits.
            save(defaultShortcut);
            setMessage(undefined);
          }}
        >
          Reset
        </Button>
      )}
      <Button
        size="small"
        disabled={disabled}
        className={recording ? "settings-recording" : undefined}
        title={recording ? "Press the keys, or Esc to cancel" : "Click, then press a new shortcut"}
        aria-label={recording ? "Press a shortcut" : "Change notch shortcut"}
        onClick={() => {
          // A second click while recording stops it without saving; either click removes the last
          // message.
          setMessage(undefined);
          setRecording(!recording);
        }}
      >
        {recording ? "Press a shortcut…" : label}
      </Button>
      {message === undefined ? null : (
        <span className="settings-problem" role="alert">
          {message}
        </span>
      )}
    </span>
  );
}
