// Ways of speaking to the whole room. Written without flags on purpose: "\w" and "\b" stay
// ASCII, which is what the lower-cased English phrases below are matched against.

const everyoneWord = "(?:everyone|everybody)";
const placeWord = "(?:chat|team|group|room|channel|thread)";

// "everyone else", "everyone in marketing" and "everyone on my list" are about people, not
// the room; "everyone in the chat" still is.
const freeEveryone = [
  everyoneWord,
  String.raw`(?!\s+(?:else|at|from|who|whom|that|which|i|we|they|you know)\b)`,
  String.raw`(?!\s+in\s+(?!(?:this|the|our)\s+${placeWord}\b))`,
  String.raw`(?!\s+on\s+(?:my|his|her|their|the)\s+(?!${placeWord}\b))`,
].join("");

const askVerb =
  "(?:tell|give|say|share|answer|respond|reply|introduce|weigh|chime|vote|pick|choose|list|name|post|write|send|check|sound|report|suggest|describe|explain|rate|guess|brainstorm|think|come up|let me know|go around|help|look|review|chip|jump|confirm)";

const leadIn = String.raw`(?:(?:hey|hi|hello|ok|okay|alright|right|so|yo|good morning|morning|evening|afternoon|guys|team|and|now|quick question|question for|attention)[,!.:]?\s+)*`;

const sources: readonly string[] = [
  String.raw`(^|[^\w@])@(everyone|everybody|all)\b`,
  String.raw`\b(all of you|each of you|every one of you|y'?all|you all(?! right\b)|you guys)\b`,
  String.raw`^\s*${leadIn}${everyoneWord}\s*(?:[,:;!?.\-\u2014\u2013]|$)`,
  String.raw`,\s*${everyoneWord}\s*[!?.]*\s*$`,
  String.raw`\b(hi|hey|hello|morning|good morning)[,!]?\s+${everyoneWord}\b`,
  String.raw`^\s*(hi|hey|hello|morning|good morning)[,!]?\s+all\s*([,!.:?]|$)`,
  String.raw`\b(thoughts|ideas|opinions|objections|questions|suggestions|takes|votes),?\s+${everyoneWord}\b`,
  String.raw`${everyoneWord}'s (take|takes|thoughts|opinion|opinions|input|ideas|view|views|answer|answers|vote|votes|pick|picks|two cents)\b`,
  String.raw`^\s*(?:(?:ok|okay|so|now|alright|right|hey|and)[,]?\s+)*${everyoneWord}\s+(?:please\s+)?(?:${askVerb}|what|how|which|do you|are you|can you|would you|could you)\b`,
  String.raw`\b(can|could|would|will|may)\s+${everyoneWord}\s+(?:please\s+)?${askVerb}\b`,
  String.raw`\b(i want|i'd like|i would like|i need|i'd love|hear from|i'm asking|i am asking|question for|this is for|this one's for)\s+${freeEveryone}`,
  String.raw`\b(is|are|has|have|does|do|did)\s+${freeEveryone}\s+(ready|there|here|around|okay|ok|good|done|set|on board|in|agree|agreed|disagree|understand|following|seen|read|heard|finished|clear|happy|cool|with me)\b`,
  String.raw`\bhow('s| is| are)\s+${freeEveryone}(\s+(doing|feeling|holding up))?\s*(today|tonight|this (morning|afternoon|evening))?\s*[?!.]*$`,
  String.raw`\bwhat (does|do|did|would|will)\s+${freeEveryone}\s+(think|reckon|say|feel|prefer|suggest|recommend|make of|vote|pick|choose)\b`,
  String.raw`(?<!\b(?:to|for|with|of|about|like|than|not|from|by|at) )${everyoneWord}\s+(here\b|in (this|the) ${placeWord}\b)`,
];

/** Tried on a text lower-cased with "’" turned into "'"; any match speaks to the whole room. */
export const everyonePatterns: readonly RegExp[] = sources.map((source) => new RegExp(source));
