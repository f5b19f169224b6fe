import { type SystemVoiceInfo, voiceQuality } from "../../common/voice/voiceIo.ts";

type Send = (event: Record<string, unknown>) => void;

export function systemVoices(): SystemVoiceInfo[] {
  if (typeof speechSynthesis === "undefined") return [];
  return speechSynthesis.getVoices().map((voice) => ({
    identifier: voice.voiceURI,
    name: voice.name,
    lang: voice.lang,
    quality: voiceQuality(voice.name),
  }));
}

/** The asked voice, else a natural one of the page's language, else any of it, else the default. */
function chosenVoice(identifier: string | undefined): SpeechSynthesisVoice | undefined {
  const voices = speechSynthesis.getVoices();
  const asked = voices.find((voice) => voice.voiceURI === identifier);
  if (asked !== undefined) return asked;
  const language = (navigator.language || "en").slice(0, 2).toLowerCase();
  const ofLanguage = voices.filter((voice) => voice.lang.toLowerCase().startsWith(language));
  return ofLanguage.find((voice) => /natural/i.test(voice.name)) ?? ofLanguage[0];
}

export function speak(text: string, rate: number, voice: string | undefined, send: Send): void {
  if (typeof speechSynthesis === "undefined") return;
  const utterance = new SpeechSynthesisUtterance(text);
  const chosen = chosenVoice(voice);
  if (chosen !== undefined) utterance.voice = chosen;
  utterance.rate = 0.6 + 0.8 * Math.min(1, Math.max(0, rate));
  utterance.onstart = () => send({ case: "speaking", speaking: true });
  utterance.onend = () => {
    if (!speechSynthesis.speaking) send({ case: "speaking", speaking: false });
  };
  utterance.onerror = () => send({ case: "speaking", speaking: false });
  speechSynthesis.speak(utterance);
}

export function stopSpeaking(send: Send): void {
  if (typeof speechSynthesis !== "undefined") speechSynthesis.cancel();
  send({ case: "speaking", speaking: false });
}
