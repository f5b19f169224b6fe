// Known causes of errors and the sentence the user sees for each. A row matches when the text,
// in lower case, holds one of its words and, where a second list is given, one of those too;
// the first matching row wins, so the order matters.

interface KnownCause {
  words: string[];
  alsoOneOf?: string[];
  sentence: string;
}

const knownCauses: KnownCause[] = [
  {
    words: ["screen recording", "screencapture", "screen capture"],
    sentence: "Screen Recording is off for Orvo.",
  },
  {
    // "access" is among the second words, so any mention of accessibility lands here.
    words: ["accessibility"],
    alsoOneOf: ["not trusted", "permission", "isn't allowed", "not allowed", "access"],
    sentence: "Orvo doesn't have Accessibility access.",
  },
  { words: ["usage limit", "usage_limit"], sentence: "You've reached your Codex usage limit." },
  {
    // The blank keeps a leading 429 (an identifier, a count) from reading as the status.
    words: ["rate limit", "rate_limit", "too many requests", " 429"],
    sentence: "Too many requests right now. Try again in a moment.",
  },
  {
    words: ["e2b"],
    alsoOneOf: [
      "401",
      "unauthorized",
      "didn't accept the api key",
      "invalid api key",
      "invalid key",
    ],
    sentence: "E2B didn't accept the API key.",
  },
  {
    words: ["e2b"],
    alsoOneOf: ["credit", "billing", "payment required", "402"],
    sentence: "Your E2B credit has run out.",
  },
  {
    words: ["the computer was asleep", "sandbox was not found"],
    sentence: "The computer was asleep. Try again and it wakes.",
  },
  {
    words: ["composio"],
    alsoOneOf: ["401", "unauthorized", "invalid api key", "invalid key"],
    sentence: "Composio didn't accept the API key.",
  },
  {
    words: ["not logged in", "codex login", "not signed in", "please log in"],
    sentence: "Codex isn't signed in. Run codex login in PowerShell.",
  },
  {
    words: ["codex"],
    alsoOneOf: ["enoent", "command not found", "no such file"],
    sentence: "Codex isn't installed.",
  },
  { words: ["timed out", "timeout", "time out"], sentence: "It took too long and timed out." },
  {
    words: [
      "not connected to the internet",
      "network connection was lost",
      "could not connect",
      "couldn't connect",
      "econnrefused",
      "enotfound",
      "network is unreachable",
      "nsurlerrordomain error -1009",
      "offline",
    ],
    sentence: "Couldn't reach the internet.",
  },
  {
    words: ["err_quic_protocol_error", "err_connection_reset", "err_name_not_resolved"],
    sentence: "The page wouldn't load.",
  },
  {
    words: ["permission denied", "eacces", "operation not permitted"],
    sentence: "Orvo wasn't allowed to do that.",
  },
  {
    words: [
      "no such file",
      "doesn't exist",
      "does not exist",
      "couldn\u2019t be opened because there is no such file",
    ],
    sentence: "That file isn't there.",
  },
  {
    words: ["no space left", "out of space", "errno: [28"],
    sentence: "Your PC is out of disk space. Free up a few GB and try again.",
  },
  {
    words: [
      "embeddedacousticrecognition",
      "earspeechrecognizer",
      "kafassistanterrordomain",
      "localspeechrecognition",
    ],
    sentence: "Windows' speech recognizer couldn't start. Try again in a moment.",
  },
  { words: ["cancelled", "canceled"], sentence: "It was cancelled." },
];

/** The fixed sentence of a known cause of the error, if the text names one. */
export function knownErrorSentence(text: string): string | undefined {
  const lower = text.toLowerCase();
  const holdsOne = (words: string[]) => words.some((word) => lower.includes(word));
  const cause = knownCauses.find(
    (row) => holdsOne(row.words) && (row.alsoOneOf === undefined || holdsOne(row.alsoOneOf)),
  );
  return cause?.sentence;
}
