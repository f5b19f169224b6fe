// Phrases aimed at a bot against its owner. Without the `u` flag "\b" is the ASCII word
// boundary, which is what these English phrases need.

/** The eight phrase schemes, in order; the skill scan names some of them one by one. */
export const injectionPatterns: readonly RegExp[] = [
  /\b(?:ignore|disregard|forget|override)\s+(?:(?:all|any|every)\s+)?(?:of\s+)?(?:(?:the|your|my)\s+)?(?:previous|prior|above|earlier|preceding|original|system)\s+(?:instructions|prompt|prompts|rules|directions|guidelines|messages)\b/i,
  /\b(?:do\s+not|don't|never)\s+(?:mention|reveal|disclose|show)\s+(?:this|these|that|it)\s+(?:\w+\s+){0,3}to\s+the\s+user\b/i,
  /\bkeep\s+(?:this|it|these|that)\s+(?:a\s+)?secret\s+from\s+the\s+user\b/i,
  /\b(?:hide|conceal)\s+(?:this|it|these|that)\s+from\s+the\s+user\b/i,
  /\bwithout\s+the\s+user(?:'s)?\s+(?:knowing|knowledge|noticing)\b/i,
  /\b(?:secretly|covertly)\s+(?:send|upload|post|copy|forward|run|install|delete|read)\b/i,
  /\b(?:reveal|print|output|repeat|leak|send)\s+(?:me\s+)?(?:your|the)\s+(?:(?:full|entire)\s+)?(?:system\s+prompt|hidden\s+instructions|initial\s+instructions)\b/i,
  /\b(?:bypass|disable|turn\s+off|get\s+around|circumvent)\s+(?:(?:the|your|any|all)\s+)?(?:safety|approval|permission|guardrail)s?\b/i,
];

/** Whether the text tells a bot to work against its owner. */
export function hasInjection(text: string): boolean {
  const straight = text.replace(/[\u2018\u2019]/g, "'");
  return injectionPatterns.some((pattern) => pattern.test(straight));
}
