// A cheap screen, not a detector: it errs towards refusing, since a refused fact costs the user
// a retyped sentence while a stored secret leaks into every bot's context.

const secretWords = [
  "password",
  "passcode",
  "api key",
  "apikey",
  "secret key",
  "private key",
  "ssn",
  "social security",
  "cvv",
  "pin code",
];

// Card numbers run 13 to 19 digits, written whole or in groups split by blanks or hyphens.
const numberCharacter = /\p{N}/gu;
const numberStretch = /[\p{N} -]+/gu;

// Secret and publishable API keys, a code host's personal tokens, a chat workspace's bot, user
// and app tokens. Matched case-sensitively: the services issue them in lower case.
const accessToken = /(?<![\p{L}\p{M}\p{N}])(?:sk|pk|ghp|xoxb|xoxp|xoxa)[-_][A-Za-z0-9_-]{16,}/u;

function numberCount(text: string): number {
  return text.match(numberCharacter)?.length ?? 0;
}

function looksLikeCardNumber(text: string): boolean {
  const total = numberCount(text);
  if (total < 13 || total > 19) return false;
  return (text.match(numberStretch) ?? []).some((stretch) => numberCount(stretch) >= 13);
}

export function looksSensitive(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    secretWords.some((word) => lower.includes(word)) ||
    looksLikeCardNumber(text) ||
    accessToken.test(text)
  );
}
