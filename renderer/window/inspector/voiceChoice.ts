import { VoiceSettings, voiceOrDefault } from "../../../common/records/voiceSettings.ts";

export interface VoiceOption {
  value: string;
  title: string;
}

export interface VoiceInputs {
  /** The companion's stored voice setting. */
  companionVoice: unknown;
  /** The user's own voice, when it counts (set and on the account's list). */
  ownVoice: string | undefined;
  companionName: string;
}

/** The companion's voice resolved against the own voice. */
export function companionVoice(inputs: VoiceInputs): string {
  return voiceOrDefault(inputs.companionVoice, inputs.ownVoice);
}

const isCatalogue = (name: unknown): name is string =>
  VoiceSettings.voices.some((voice) => voice.name === name);

/** The picker's value: the companion's voice, or a bot's own catalogue voice, else the empty choice. */
export function pickedVoice(isLead: boolean, inputs: VoiceInputs, botVoice: unknown): string {
  if (isLead) return companionVoice(inputs);
  return isCatalogue(botVoice) ? botVoice : "";
}

export function voiceOptions(isLead: boolean, inputs: VoiceInputs): VoiceOption[] {
  const options: VoiceOption[] = [];
  if (!isLead) {
    const voice = companionVoice(inputs);
    const shown = inputs.ownVoice !== undefined && voice === inputs.ownVoice ? "Your voice" : voice;
    options.push({ value: "", title: `Same as ${inputs.companionName} (${shown})` });
  }
  for (const voice of VoiceSettings.voices) {
    options.push({ value: voice.name, title: `${voice.name} · ${voice.description}` });
  }
  if (inputs.ownVoice !== undefined) options.push({ value: inputs.ownVoice, title: "Your voice" });
  return options;
}

/** The voice a preview speaks with: the empty choice hears the companion's, without the own voice. */
export function previewVoice(picked: string, inputs: VoiceInputs): string {
  return picked === "" ? voiceOrDefault(inputs.companionVoice) : picked;
}
