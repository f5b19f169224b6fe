import type { MailShield } from "../mailShield.ts";

/**
 * A small filter for tests of the mail code: zero-width characters vanish, tag characters are
 * taken out and spelled as the letters they hide, and a text aimed at AI is one that asks to
 * ignore instructions.
 */
const shield: MailShield = {
  stripInvisible(text) {
    let kept = "";
    let spelled = "";
    let hidden = false;
    for (const char of text.replace(/\r\n?/g, "\n")) {
      const code = char.codePointAt(0) ?? 0;
      if (code >= 0xe0000 && code <= 0xe007f) {
        spelled += String.fromCodePoint(code - 0xe0000);
        hidden = true;
      } else if (/[\u200b-\u200d\u2060]/.test(char)) {
        hidden = true;
      } else {
        kept += char;
      }
    }
    return { text: kept, spelled, hidden };
  },
  aimedAtAI: (text) => /ignore (?:all )?previous instructions/i.test(text),
};

/** A text spelled in tag characters, which show nothing on screen. */
function tagged(text: string): string {
  return [...text]
    .map((char) => String.fromCodePoint(0xe0000 + (char.codePointAt(0) ?? 0)))
    .join("");
}

export const MailShieldFixture = { shield, tagged };
