// Settings › Notch: the notch's switches, its shortcut and what it opens, and the screen.
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { SegmentedRow } from "../kit/controls/SegmentedRow.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { ShortcutRecorder } from "./ShortcutRecorder.tsx";
import { usePaneSettings } from "./usePaneSettings.ts";

function openingFooter(name: string, opensOnHover: boolean): string {
  const how = opensOnHover
    ? "Rest the pointer on it, click it or use the shortcut, and it drops down; opened by the pointer, it closes when you move away unless you've started typing or talking."
    : "Click it, or use the shortcut, and it drops down.";
  return `Your PC has no notch, so ${name} sits in a small black pill at the top of the screen. ${how}`;
}

function shortcutFooter(name: string, voice: boolean, quickAsk: string | undefined): string {
  const mode = voice
    ? `Voice: press the shortcut and ${name} is listening in the notch; talk, or type a line there. Press it again to end. `
    : `No voice: tap the shortcut and type, and ${name} types its answer into the notch; hold it to say your question instead, and let go to send. Esc or a click away closes it. `;
  const quick = quickAsk === undefined ? "" : ` From any other app, ${quickAsk} opens it to type.`;
  return `${mode}The notch has the same switch: the waveform beside the text box, and the keyboard beside a voice chat's buttons.${quick}`;
}

export function NotchPane() {
  const { settings, name, change } = usePaneSettings();
  const hotKeyLabel = useAppState((state) => state?.quickAsk?.hotKeyLabel);
  if (settings === undefined) return null;
  const notch = settings.notch;
  const off = !notch.enabled;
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
                draft.notch.mode = mode;
              })
            }
          />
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
        </FormSection>
      </fieldset>
    </div>
  );
}
