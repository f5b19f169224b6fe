// Heard texts are matched by substring in lower case: speech recognition gives no reliable
// punctuation or capitals, so looser matching is what keeps these tests stable.

const voicemailPhrases = [
  "leave a message",
  "leave your message",
  "leave me a message",
  "after the tone",
  "after the beep",
  "voicemail",
  "voice mail",
  "mailbox",
  "record your message",
  "not available to take",
  "can't take your call",
  "cannot take your call",
  "unable to take your call",
  "no one is available",
  "isn't available",
  "is not available",
];

/**
 * Written in lower case without the i flag, so text must be lowered before it is tested. The
 * leading boundary keeps "impress 1" out.
 */
const menuPattern =
  /\bpress (?:\d|(?:one|two|three|four|five|six|seven|eight|nine|zero|star|pound)\b)|para español/;

const personGreetings = [
  "how can i help",
  "how may i help",
  "how can we help",
  "how may we help",
  "what can i do for you",
  "may i help you",
  "can i help you",
  "how can i direct",
  "who are you calling",
  "what are you calling",
];

/**
 * Some entries are deliberately partial sentences, so "all of our" matches whatever word follows,
 * such as agents or representatives.
 */
const holdPhrases = [
  "being transferred",
  "transferring your call",
  "transfer you",
  "transferring you",
  "connecting you",
  "connect you",
  "please hold",
  "hold please",
  "please wait",
  "one moment please",
  "just a moment please",
  "please stay on the line",
  "please remain on the line",
  "stay on the line",
  "your call is important",
  "all of our",
  "currently assisting",
  "next available",
  "estimated wait",
  "in the queue",
  "may be recorded",
  "is being recorded",
  "for quality",
];

/**
 * Only the heard text is lowered, so a phrase listed with a capital letter would never match.
 */
function holdsAny(text: string, phrases: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return phrases.some((phrase) => lower.includes(phrase));
}

function isVoicemail(text: string): boolean {
  return holdsAny(text, voicemailPhrases);
}

function isMenu(text: string): boolean {
  return menuPattern.test(text.toLowerCase());
}

/**
 * Menus and greetings are ruled out before hold phrases are looked for, because one heard text can
 * contain both. Voicemail isn't ruled out here, so a text can count as voicemail and hold at once.
 */
function isHold(text: string): boolean {
  if (isMenu(text) || holdsAny(text, personGreetings)) return false;
  return holdsAny(text, holdPhrases);
}

export const PhonePhrases = { isVoicemail, isMenu, isHold };
