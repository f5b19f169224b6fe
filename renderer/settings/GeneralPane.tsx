// Settings › General: names, how hard the bots think, Quick Ask, this PC's login item and text
// size, and bringing over an Orvo Personal profile. Every change is written at once.
import { ThinkingLevel } from "../../common/records/thinkingLevel.ts";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { PickerRow } from "../kit/controls/PickerRow.tsx";
import { TextFieldRow } from "../kit/controls/TextFieldRow.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { NoteRow } from "./NoteRow.tsx";
import { PersonalImportSection } from "./PersonalImportSection.tsx";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Two option groups, so that automatic stands apart from the fixed levels. It is filtered out of
 * the second group because it would otherwise be listed twice if cloudLevels contains it.
 */
const thinkingChoices = [
  { options: [{ value: "automatic" as ThinkingLevel, title: ThinkingLevel.title("automatic") }] },
  {
    options: ThinkingLevel.cloudLevels
      .filter((level) => level !== "automatic")
      .map((level) => ({ value: level, title: ThinkingLevel.title(level) })),
  },
];

/**
 * The picker compares strings, so each value must be spelled exactly as String() writes the
 * number: 1 becomes "1" and 1.25 becomes "1.25". An entry written "1.0" would never be shown as
 * selected.
 */
const textScales = [
  { value: "1", title: "100%" },
  { value: "1.25", title: "125%" },
  { value: "1.5", title: "150%" },
  { value: "2", title: "200%" },
];

/**
 * Most rows edit the settings through change, which hands a draft to the given function. The login
 * item is the exception: it isn't part of settings, so it is read from the app state and written
 * with mainCalls.assign.
 */
export function GeneralPane() {
  const { settings, name, change } = usePaneSettings();
  const active = useAppState((state) => state?.cloudAccount?.status) === "active";
  const hotKeyLabel = useAppState((state) => state?.quickAsk?.hotKeyLabel);
  // A value not yet known reads as off, which gives the toggle a plain boolean.
  const atLogin = useAppState((state) => state?.launchAtLogin) === true;
  const loginProblem = useAppState((state) => state?.launchAtLoginProblem);
  const personal = useAppState((state) => state?.personal);
  // Stays after the hooks so that their number and order are the same whether or not the settings
  // have arrived. Everything below can rely on settings being defined.
  if (settings === undefined) return null;
  const thinking = settings.thinking;
  const hotKeyOn = settings.quickAskHotKeyEnabled;
  // True only when the shortcut is switched on, onboarding is finished and the app state has no
  // label for a shortcut. With the label "Alt+Space" it is false; with an empty label it is true
  // and the note appears. A user who turned the shortcut off gets no note. In the unavailable case
  // the toggle's own text falls back to "Alt+Space".
  const unavailable =
    hotKeyOn &&
    settings.hasCompletedOnboarding &&
    (hotKeyLabel === undefined || hotKeyLabel === "");
  return (
    <div className="settings-pane">
      <FormSection header="Names">
        <TextFieldRow
          label="Companion name"
          value={settings.companion.name}
          onChange={(text) =>
            change((draft) => {
              // Writes to the draft and not to settings, which is the value being rendered. The
              // same holds for the other change handlers here.
              draft.companion.name = text;
            })
          }
        />
        <TextFieldRow
          label="Your name"
          value={settings.companion.userName}
          onChange={(text) =>
            change((draft) => {
              draft.companion.userName = text;
            })
          }
        />
      </FormSection>
      {active ? (
        <FormSection
          header="Thinking"
          footer={`${ThinkingLevel.summary(thinking)} You can also change it from the + beside the message box.`}
        >
          <PickerRow
            label="Thinking"
            value={ThinkingLevel.forCloud(thinking)}
            options={thinkingChoices}
            onChange={(level) =>
              change((draft) => {
                // The picker's value has gone through ThinkingLevel.forCloud, while the footer
                // describes the stored level itself. The stored level is replaced only here, when
                // the user picks something, so opening the pane doesn't rewrite it.
                draft.thinking = level;
              })
            }
          />
        </FormSection>
      ) : null}
      <FormSection
        header="Quick Ask"
        footer={
          settings.notch.enabled
            ? `From any other app, the shortcut opens ${name} in the notch: tap it to type, hold it to talk. In Orvo's window it opens Quick Ask, and Esc closes either.`
            : "Ask something from any app without switching to Orvo. Esc closes it."
        }
      >
        <ToggleRow
          label={`Show ${name} floating on the desktop`}
          checked={settings.showsFloatingPanel}
          onChange={(on) =>
            change((draft) => {
              draft.showsFloatingPanel = on;
            })
          }
        />
        <ToggleRow
          label={`Ask ${name} with ${hotKeyLabel || "Alt+Space"}`}
          checked={hotKeyOn}
          onChange={(on) =>
            change((draft) => {
              // Turning this off also makes unavailable false on the next render with the new
              // setting, which removes the note below the toggle.
              draft.quickAskHotKeyEnabled = on;
            })
          }
        />
        {unavailable ? (
          <NoteRow text="Unavailable right now: another app has Alt+Space and Ctrl+Alt+Space." />
        ) : null}
      </FormSection>
      <FormSection header="This PC">
        <ToggleRow
          label="Open at login so routines keep running"
          checked={atLogin}
          onChange={(on) =>
            warnOnFailure(mainCalls.assign("launchAtLogin", on), "change the login item")
          }
        />
        {loginProblem ? <NoteRow text={loginProblem} /> : null}
        <PickerRow
          label="Text size in chats"
          value={String(settings.transcriptTextScale)}
          options={textScales}
          onChange={(scale) =>
            change((draft) => {
              // Turns the picker's string back into the number that settings hold, so "1.5" is
              // stored as 1.5. This is the reverse of the String() call in value.
              draft.transcriptTextScale = Number(scale);
            })
          }
        />
      </FormSection>
      {personal === undefined ? null : <PersonalImportSection slice={personal} />}
    </div>
  );
}
