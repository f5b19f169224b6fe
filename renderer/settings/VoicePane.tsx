// Settings › Voice: the voices of voice chats and calls with a preview of each, the user's own
// voice, the switches of voice chats and reading replies aloud.
import { useEffect, useRef, useState } from "react";
import { PhoneCallClock } from "../../common/phone/phoneCallClock.ts";
import { PhoneCallScript } from "../../common/phone/phoneCallScript.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { VoiceSettings } from "../../common/records/voiceSettings.ts";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { Picker } from "../kit/controls/Picker.tsx";
import { SegmentedRow } from "../kit/controls/SegmentedRow.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { TextFieldRow } from "../kit/controls/TextFieldRow.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ContactsSection } from "./ContactsSection.tsx";
import { NoteRow } from "./NoteRow.tsx";
import { OwnVoiceSection } from "./OwnVoiceSection.tsx";
import { PhoneCallsSection } from "./PhoneCallsSection.tsx";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Builds the Voice settings page from saved settings and live app state, and writes edits back
 * through the pane's change function. A single value, previewed, records which of the two voice
 * settings is being played: preview sets it, and the end of the same main-process call clears it.
 * useVoiceBusy reduces chats, dictation and phone calls to two flags; one blocks and stops
 * previews, the other goes to the section for the user's own voice. Edits to the voice settings
 * pass through setVoice, while settings outside that group call change directly.
 */
type Previewed = "qwenVoice" | "phoneVoice";

/**
 * Computed once when the module loads. The phone picker offers exactly this list; the chat picker
 * may add the user's own voice at the end.
 */
const builtIn = VoiceSettings.voices.map((voice) => ({
  value: voice.name as string,
  title: `${voice.name} · ${voice.description}`,
}));

/**
 * Stands in while the state has no list of held calls, so the includes check below needs no guard.
 * Being one constant, it costs no new array per render.
 */
const noHeld: readonly string[] = [];

/** Whether a voice chat, dictation or a call the user speaks on holds the microphone. */
function useVoiceBusy(): { pane: boolean; ownVoice: boolean } {
  // The comparison with true turns a missing state into false, so the flags returned below are
  // real booleans.
  const voiceOn = useAppState((state) => state?.voice?.isOn) === true;
  const listening = useAppState((state) => state?.speechInput?.state.case) === "listening";
  const calls = useAppState((state) => state?.phoneCalls);
  const held = useAppState((state) => state?.phoneHeldByYou) ?? noHeld;
  // Missing calls become an empty list, and calls that are no longer live drop out here, so an
  // ended call can't keep either flag set.
  const live = Object.values(calls ?? {}).filter((call) => PhoneCallClock.isLive(call));
  // Either sign is enough: the call is marked as taken over, or its id is in the held list.
  const spoken = live.some((call) => call.takenOver === true || held.includes(call.id));
  const hosted = live.some((call) => call.hosted === true);
  // The flags differ only in how they treat calls. A live hosted call that is neither taken over
  // nor held gives pane false and ownVoice true, so previews still work while the own-voice
  // section counts as busy.
  return { pane: voiceOn || listening || spoken, ownVoice: voiceOn || listening || hosted };
}

/**
 * Keeps no state. One handler serves both faces of the button, so the caller must decide from its
 * own state whether a press starts or stops.
 */
function PreviewButton({
  playing,
  disabled,
  onPress,
}: {
  playing: boolean;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className="settings-preview"
      disabled={disabled}
      title={playing ? "Stop the preview" : "Hear this voice"}
      aria-label={playing ? "Stop Preview" : "Preview"}
      onClick={onPress}
    >
      <Icon name={playing ? "stop.fill" : "play.fill"} size={12} />
    </button>
  );
}

interface VoiceRowProps {
  label: string;
  value: string;
  options: readonly { value: string; title: string }[];
  playing: boolean;
  disabled: boolean;
  /**
   * Called for a stop as well as a start; playing tells which face the button shows.
   */
  onPreview(): void;
  onChange(voice: string): void;
}

/**
 * Only the preview button follows disabled. The picker stays usable, so a voice can still be
 * chosen while the microphone is in use.
 */
function VoiceRow({
  label,
  value,
  options,
  playing,
  disabled,
  onPreview,
  onChange,
}: VoiceRowProps) {
  return (
    <FormRow label={label}>
      <Picker label={label} value={value} options={options} onChange={onChange} />
      <PreviewButton playing={playing} disabled={disabled} onPress={onPreview} />
    </FormRow>
  );
}

/**
 * Shows nothing until the settings have loaded. The hooks come before that early return because
 * React needs the same hooks in the same order on each render.
 */
export function VoicePane() {
  const { settings, name, change } = usePaneSettings();
  const own = useAppState((state) => state?.ownVoice);
  const hotKey = useAppState((state) => state?.voiceCatalog?.widgetHotKeyLabel);
  const busy = useVoiceBusy();
  // Undefined means that nothing is playing. One value for both rows means that at most one of
  // them shows the stop icon.
  const [previewed, setPreviewed] = useState<Previewed | undefined>();
  const [error, setError] = useState<string | undefined>();
  // Lets the effects below read the current preview without depending on it. The unmount cleanup
  // closes over the first render, where previewed is still undefined, so reading the state there
  // would never stop anything.
  const latest = useRef<Previewed | undefined>(undefined);
  latest.current = previewed;

  // Stops a running preview when the microphone becomes busy. Only busy.pane is a dependency, so
  // starting a preview doesn't run this again; preview does its own busy check at that moment.
  useEffect(() => {
    if (busy.pane && latest.current !== undefined) {
      warnOnFailure(mainCalls.stopVoicePreview(), "stop the preview");
    }
  }, [busy.pane]);
  // The empty dependency list leaves the cleanup for when the pane goes away, so a preview still
  // running then is asked to stop.
  useEffect(
    () => () => {
      if (latest.current !== undefined)
        warnOnFailure(mainCalls.stopVoicePreview(), "stop the preview");
    },
    [],
  );
  if (settings === undefined) return null;
  const voice = settings.voice;
  const ownId = own?.voice?.id;
  // Without an own voice the list is the built-in one. Otherwise the own voice's id becomes the
  // option's value, and that id is what gets saved in qwenVoice.
  const chatVoices =
    ownId === undefined ? builtIn : [...builtIn, { value: ownId, title: "Your voice" }];
  // Takes the first word: "  Ada Lovelace " gives "Ada". A blank name gives an empty string.
  const userFirstName = settings.companion.userName.trim().split(/\s+/)[0] ?? "";

  // Works as a toggle for each setting. Pressing the row that is playing only asks for a stop;
  // previewed is left for the finally step of the call that started it.
  const preview = (setting: Previewed) => {
    if (busy.pane) return;
    if (previewed === setting) {
      warnOnFailure(mainCalls.stopVoicePreview(), "stop the preview");
      return;
    }
    // Set before the call so the button turns into Stop at once. Pressing the other row replaces
    // the value, and no separate stop is sent here.
    setPreviewed(setting);
    setError(undefined);
    const sample =
      setting === "qwenVoice"
        ? `Hi, I'm ${name}. This is how I sound on a call.`
        : `${PhoneCallScript.introduction({ callerName: name, forName: userFirstName })} Are you open until ten tonight?`;
    // The finally step clears previewed only if it still names this setting. If phoneVoice is
    // started while qwenVoice plays, the end of the qwenVoice call finds "phoneVoice" and leaves
    // it alone.
    mainCalls
      .previewCallVoice(voice[setting], sample)
      .catch((failure: unknown) => setError(remoteErrorText(failure)))
      .finally(() => setPreviewed((now) => (now === setting ? undefined : now)));
  };
  // Hands the edit only the voice part of the draft. Edits change that draft in place and return
  // nothing.
  const setVoice = (edit: (draft: VoiceSettings) => void) =>
    change((draft) => {
      edit(draft.voice);
    });

  return (
    <div className="settings-pane">
      <FormSection
        header="Voice"
        footer="Voice chats, dictation and reading aloud run on Orvo's servers, so they need the internet. The audio is handled in Singapore. Your agents keep working during a voice chat."
      >
        <VoiceRow
          label="Voice"
          value={voice.qwenVoice}
          options={chatVoices}
          playing={previewed === "qwenVoice"}
          disabled={busy.pane}
          onPreview={() => preview("qwenVoice")}
          onChange={(chosen) =>
            setVoice((draft) => {
              draft.qwenVoice = chosen;
            })
          }
        />
        {error === undefined ? null : (
          <NoteRow
            text={
              <span title={error} style={{ color: statusColors.needsYou }}>
                {ErrorPhrasing.message(error).summary}
              </span>
            }
          />
        )}
        <div
          title={`How hard ${name} thinks about work you hand off by voice. Instant comes back fastest; High takes longer on hard jobs.`}
        >
          <SegmentedRow
            label="Handed-off work"
            value={voice.thinking}
            options={VoiceSettings.thinkingLevels.map((level) => ({
              value: level,
              title: VoiceSettings.thinkingTitle(level),
            }))}
            onChange={(thinking) =>
              setVoice((draft) => {
                draft.thinking = thinking;
              })
            }
          />
        </div>
      </FormSection>
      {own === undefined ? null : (
        <OwnVoiceSection
          own={own}
          name={name}
          busy={busy.ownVoice}
          usesOwnVoice={ownId !== undefined && voice.qwenVoice === ownId}
          chooseOwnVoice={(id) =>
            setVoice((draft) => {
              // Writes the same field as the Voice picker above, so both controls show the same
              // choice.
              draft.qwenVoice = id;
            })
          }
        />
      )}
      <FormSection
        header="Phone voice"
        footer="You approve each call, and Orvo says it's an AI assistant calling for you. Take Over lets you speak on the same call."
      >
        <VoiceRow
          label="Voice on calls"
          value={voice.phoneVoice}
          options={builtIn}
          playing={previewed === "phoneVoice"}
          disabled={busy.pane}
          onPreview={() => preview("phoneVoice")}
          onChange={(chosen) =>
            setVoice((draft) => {
              // The picker hands back a plain string. The check narrows it to a voice that
              // phoneVoice accepts, and any other value leaves the draft as it was.
              if (VoiceSettings.isRelayVoice(chosen)) draft.phoneVoice = chosen;
            })
          }
        />
        <TextFieldRow
          label="Home area"
          placeholder="Town or neighbourhood, e.g. Park Slope, Brooklyn"
          title="When you ask Orvo to call a business, it looks up the number near here unless you name a town."
          value={voice.phoneHomeArea}
          onChange={(area) =>
            setVoice((draft) => {
              draft.phoneHomeArea = area;
            })
          }
        />
      </FormSection>
      <PhoneCallsSection />
      <ContactsSection />
      <FormSection
        header="During voice chats"
        footer="Focus on my voice keeps room noise and voices much quieter than yours, like a TV or someone across the room, out of the call. Screen context shares one picture of the window in front and its text, only when you ask, never on its own. Captions always show while the speaker is muted."
      >
        {(
          [
            ["Focus on my voice", "focusVoice"],
            ["Always show voice captions", "alwaysShowCaptions"],
            ["Allow on-demand screen context", "screenContextEnabled"],
            ["Keep the voice widget open", "keepWidgetOpen"],
          ] as const
        ).map(([label, field]) => (
          <ToggleRow
            key={field}
            label={label}
            checked={voice[field]}
            onChange={(on) =>
              setVoice((draft) => {
                // The constant tuple types field as one of the four listed keys, so a misspelled
                // key fails to compile.
                draft[field] = on;
              })
            }
          />
        ))}
      </FormSection>
      <FormSection
        header="Shortcuts"
        footer={hotKey === undefined ? "Another app has Ctrl+Alt+V." : undefined}
      >
        <FormRow label="Start or end a call">
          {hotKey === undefined ? (
            <span style={{ color: statusColors.needsYou }}>Unavailable</span>
          ) : (
            <span className="settings-value">{hotKey}</span>
          )}
        </FormRow>
        <FormRow label="Mute microphone">
          <span className="settings-value">Ctrl+Shift+M</span>
        </FormRow>
      </FormSection>
      <FormSection
        header="Reading replies aloud"
        footer="Read-aloud uses your conversation voice. If cloud voice is unavailable, your text stays available and you can retry."
      >
        <ToggleRow
          label="Read replies aloud in text chats"
          checked={settings.speakReplies}
          onChange={(on) =>
            change((draft) => {
              // This switch sits on the settings themselves and not under voice, so it uses change
              // and not setVoice.
              draft.speakReplies = on;
            })
          }
        />
      </FormSection>
    </div>
  );
}
