/*
 * Lets the user pick a bot's voice and hear a sample of it. The hook gathers the voice settings
 * and the cloud account into one set of inputs, which the voiceChoice helpers turn into the
 * options, the current pick and the voice to preview. The pick is saved through setSpokenVoice.
 * The preview is tracked in local state from the press until its call settles, and is stopped if
 * the component goes away first.
 */
import { useEffect, useRef, useState } from "react";
import { isObject, readString } from "../../../common/records/readers.ts";
import { CircleButton } from "../../kit/controls/CircleButton.tsx";
import { SimplePicker } from "../../kit/controls/SimplePicker.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { recordOf } from "../../kit/model/stateReaders.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { inspectorCall } from "./inspectorCall.ts";
import { pickedVoice, previewVoice, type VoiceInputs, voiceOptions } from "./voiceChoice.ts";

export function useVoiceInputs(): VoiceInputs {
  const model = useModel<MainModel>();
  // Settings and account arrive as untyped state, so each level that isn't an object becomes an
  // empty one and the reads below give undefined instead of throwing.
  const settings = recordOf(model.settings) ?? {};
  const voice = isObject(settings.voice) ? settings.voice : {};
  const cloudAccount = useAppState((state) => state?.cloudAccount);
  const account = recordOf(cloudAccount) ?? {};
  const on = Array.isArray(account.on) ? account.on : [];
  const own = readString(voice.yourVoice);
  const companion = isObject(settings.companion) ? settings.companion : {};
  // The user's own voice counts only if it has a non-empty id and the account lists "own-voice" as
  // on. With id "v1" and an empty list, ownVoice is undefined; with "own-voice" in the list it is
  // "v1".
  return {
    companionVoice: voice.qwenVoice,
    ownVoice: own !== undefined && own !== "" && on.includes("own-voice") ? own : undefined,
    companionName: readString(companion.name) ?? "Orvo",
  };
}

export interface SpeakingVoiceProps {
  botId: string;
  isLead: boolean;
  name: string | undefined;
  botVoice: unknown;
}

export function SpeakingVoice({ botId, isLead, name, botVoice }: SpeakingVoiceProps) {
  const model = useModel<MainModel>();
  const inputs = useVoiceInputs();
  const picked = pickedVoice(isLead, inputs, botVoice);
  const [previewing, setPreviewing] = useState(false);
  // Mirrors the state on each render so that the unmount cleanup, which closes over an earlier
  // render, can read the latest value.
  const previewingRef = useRef(false);
  previewingRef.current = previewing;
  const stop = model.stopVoicePreview;
  // Stops a running preview on unmount. The cleanup also runs whenever stop changes, so it relies
  // on stop being the same function between renders.
  useEffect(
    () => () => {
      if (previewingRef.current) void stop().catch(() => undefined);
    },
    [stop],
  );
  const voiceChatOn = isObject(model.voice) && model.voice.isOn === true;

  const preview = async () => {
    // A second press asks for a stop and leaves the flag alone; the first press clears it in its
    // finally block once its call settles.
    if (previewing) {
      inspectorCall(model, "stopVoicePreview");
      return;
    }
    setPreviewing(true);
    const text = `Hi, I'm ${name ?? "this bot"}. This is how I sound.`;
    try {
      // Awaited so that the button keeps its stop icon for as long as the call is pending.
      await model.previewCallVoice(previewVoice(picked, inputs), text);
    } catch {
      // A preview that cannot play simply ends.
    } finally {
      setPreviewing(false);
    }
  };

  // The preview button is disabled and dimmed while a voice chat is on.
  return (
    <div className="inspector-stack-tight">
      <p className="type-meta-emphasized">Speaking voice</p>
      <div className="inspector-voice-row">
        <SimplePicker
          value={picked}
          options={voiceOptions(isLead, inputs)}
          label="Speaking voice"
          // An empty id is the default voice: main reads it so, as it reads any id it lacks.
          onChange={(voice) => inspectorCall(model, "setSpokenVoice", botId, voice)}
        />
        <CircleButton
          diameter={24}
          disabled={voiceChatOn}
          style={{ opacity: voiceChatOn ? 0.4 : 1 }}
          title={previewing ? "Stop the preview" : "Hear this voice"}
          aria-label={previewing ? "Stop Preview" : "Preview Voice"}
          onClick={() => void preview()}
        >
          <Icon name={previewing ? "stop.fill" : "play.fill"} size={11} />
        </CircleButton>
      </div>
      <p className="inspector-note type-meta">
        How {name ?? "this bot"} sounds in voice chats and when replies are read aloud.
      </p>
    </div>
  );
}
