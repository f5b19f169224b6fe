// Settings › Notch: the notch's switches, its shortcut and what it opens, and the screen.
import { useEffect, useState } from "react";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { SegmentedRow } from "../kit/controls/SegmentedRow.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ProblemRow } from "./ProblemRow.tsx";
import { ShortcutRecorder } from "./ShortcutRecorder.tsx";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Builds the footer from two fixed variants, so the text follows the hover switch: with
 * opensOnHover false, resting the pointer isn't mentioned at all.
 */
function openingFooter(name: string, opensOnHover: boolean): string {
  const how = opensOnHover
    ? "Rest the pointer on it, click it or use the shortcut, and it drops down; opened by the pointer, it closes when you move away unless you've started typing or talking."
    : "Click it, or use the shortcut, and it drops down.";
  return `Your PC has no notch, so ${name} sits in a small black pill at the top of the screen. ${how}`;
}

/**
 * Joins three pieces: the mode's own instructions, a sentence common to both modes, and the quick
 * ask line when there is a key to name. The spacing lives inside the pieces, so mode must end in a
 * space and quick must begin with one.
 */
function shortcutFooter(name: string, voice: boolean, quickAsk: string | undefined): string {
  const mode = voice
    ? `Voice: press the shortcut and ${name} is listening in the notch; talk, or type a line there. Press it again to end. `
    : `No voice: tap the shortcut and type, and ${name} types its answer into the notch; hold it to say your question instead, and let go to send. Esc or a click away closes it. `;
  // Undefined leaves the sentence out. With "Alt+Space" it adds " From any other app, Alt+Space
  // opens it to type."
  const quick = quickAsk === undefined ? "" : ` From any other app, ${quickAsk} opens it to type.`;
  return `${mode}The notch has the same switch: the waveform beside the text box, and the keyboard beside a voice chat's buttons.${quick}`;
}

/**
 * Windows opens its own Settings app at the microphone privacy page for this address; it isn't a
 * web page.
 */
const microphonePrivacy = "ms-settings:privacy-microphone";

/** Asked again whenever the window comes back, since the user may have just changed it in Windows. */
function MicrophoneRow() {
  // Three states matter here: undefined until a first answer arrives, then true or false.
  // Undefined shows no control, so the row doesn't flash the Allow button before the answer is
  // known.
  const [allowed, setAllowed] = useState<boolean | undefined>();
  useEffect(() => {
    // Belongs to this one run of the effect. Cleanup sets it, so an answer that arrives after the
    // row has gone is dropped instead of setting state.
    let gone = false;
    const ask = () =>
      warnOnFailure(
        mainCalls.notchMicAllowed().then((answer) => {
          // An answer that isn't a boolean is ignored, which leaves the last known value on show.
          // A rejected call does the same, since it never reaches this line.
          if (!gone && typeof answer === "boolean") setAllowed(answer);
        }),
        "read whether Orvo may use the microphone",
      );
    // The first question is asked on mount, because a window that already has focus sends no focus
    // event.
    ask();
    window.addEventListener("focus", ask);
    return () => {
      gone = true;
      // Removal works by identity, so this must be the same function that was added; otherwise the
      // listener would outlive the row.
      window.removeEventListener("focus", ask);
    };
  }, []);
  // Compared with true and false explicitly so that undefined falls through both tests and leaves
  // the end of the row empty.
  let value = null;
  if (allowed === true) value = <StatusChip status="done" text="Allowed" />;
  if (allowed === false) {
    value = (
      <Button
        size="small"
        prominent
        onClick={() =>
          warnOnFailure(mainCalls.openURL(microphonePrivacy), "open the microphone settings")
        }
      >
        Allow
      </Button>
    );
  }
  return (
    <FormRow
      label={
        <span className="settings-icon-label">
          <Icon name="mic" size={14} />
          <strong>Microphone</strong>
        </span>
      }
      detail="Lets you hold the shortcut and talk. Orvo's speech service writes out what you say."
    >
      {value}
    </FormRow>
  );
}

export function NotchPane() {
  const { settings, name, change } = usePaneSettings();
  // Both of these come from the app's live state, unlike the saved settings above, and either can
  // be missing while that state hasn't arrived.
  const hotKeyLabel = useAppState((state) => state?.quickAsk?.hotKeyLabel);
  const shortcutProblem = useAppState((state) => state?.notch?.shortcutProblem);
  if (settings === undefined) return null;
  const notch = settings.notch;
  // Passed to the rows one by one and also set on the fieldset, which makes the browser disable
  // native form controls inside it. The switch that turns the notch back on stays outside the
  // fieldset, so it remains usable.
  const off = !notch.enabled;
  // Undefined means quick ask is turned off, and shortcutFooter then leaves its sentence out. With
  // it on, || rather than ?? makes a blank label fall back to "Alt+Space" as a missing one does.
  const quickAsk = settings.quickAskHotKeyEnabled ? hotKeyLabel || "Alt+Space" : undefined;
  return (
    <div className="settings-pane">
      <FormSection footer={openingFooter(name, notch.opensOnHover)}>
        <ToggleRow
          label={`Show ${name} in the notch`}
          checked={notch.enabled}
          onChange={(on) =>
            change((draft) => {
              draft.notch.enabled = on;
            })
          }
        />
        <ToggleRow
          label="Open when the pointer rests on it"
          checked={notch.opensOnHover}
          disabled={off}
          onChange={(on) =>
            change((draft) => {
              draft.notch.opensOnHover = on;
            })
          }
        />
      </FormSection>
      <fieldset className="settings-fieldset" disabled={off}>
        <FormSection
          header="The shortcut"
          footer={shortcutFooter(name, notch.mode === "voice", quickAsk)}
        >
          <FormRow label="Shortcut">
            <ShortcutRecorder
              shortcut={notch.shortcut}
              disabled={off}
              save={(shortcut) =>
                change((draft) => {
                  // Saved as the recorder hands it over, with no check here. A problem with the
                  // shortcut comes back separately through the notch state and appears in the
                  // ProblemRow below, which is hidden while the notch is off.
                  draft.notch.shortcut = shortcut;
                })
              }
            />
          </FormRow>
          <SegmentedRow
            label="It opens"
            value={notch.mode}
            options={[
              { value: "voice", title: "Voice" },
              { value: "text", title: "No voice" },
            ]}
            onChange={(mode) =>
              change((draft) => {
                // The footer above is built from the same setting, so its instructions change
                // along with this choice.
                draft.notch.mode = mode;
              })
            }
          />
          {off || !shortcutProblem ? null : <ProblemRow text={shortcutProblem} />}
        </FormSection>
        <FormSection
          header="Your screen"
          footer={`“What's this error?” goes with a picture of your screen, never with Orvo's own windows. “Open Notepad and start a list” uses your PC as computer use does: ${
            settings.pcOpenToYou
              ? `${name} goes ahead without asking (Settings › Your PC)`
              : `${name} asks before each app`
          }, and Esc stops it.`}
        >
          <ToggleRow
            label={`Show ${name} your screen when you ask about it`}
            checked={notch.seesScreen}
            disabled={off}
            onChange={(on) =>
              change((draft) => {
                draft.notch.seesScreen = on;
              })
            }
          />
          <MicrophoneRow />
        </FormSection>
      </fieldset>
    </div>
  );
}
