/** What windows see of voice chat. */
export interface VoiceView {
  isOn: boolean;
}

export function freshVoiceView(): VoiceView {
  return { isOn: false };
}
