// Whether a spoken reply promises to do something now. A reply like that with no tool call is
// followed by a note that makes the bot act or say nothing more. Only verbs of fetching, looking
// up, checking, opening, sending, asking and starting count: "I'm here" or "I'm free now"
// describes the speaker and promises nothing.

const subjects = [
  "i'm going to",
  "i am going to",
  "i'm gonna",
  "i'll",
  "i will",
  "let me",
  "i'm",
  "i am",
  "i've",
  "i have",
];

const adverbs = [
  "now",
  "just",
  "quickly",
  "already",
  "still",
  "also",
  "first",
  "right now",
  "right away",
  "go ahead and",
  "gonna",
];

const verbs = [
  // fetching
  "get",
  "getting",
  "got",
  "grab",
  "grabbing",
  "grabbed",
  "fetch",
  "fetching",
  "fetched",
  "pull",
  "pulling",
  "pulled",
  "bring",
  "bringing",
  "brought",
  // looking up
  "look",
  "looking",
  "looked",
  "find",
  "finding",
  "found",
  "search",
  "searching",
  "searched",
  "research",
  "researching",
  "dig",
  "digging",
  // checking
  "check",
  "checking",
  "checked",
  "verify",
  "verifying",
  "confirm",
  "confirming",
  // opening
  "open",
  "opening",
  "opened",
  "launch",
  "launching",
  "launched",
  "show",
  "showing",
  "pull up",
  // sending
  "send",
  "sending",
  "sent",
  "email",
  "emailing",
  "emailed",
  "text",
  "texting",
  "texted",
  "message",
  "messaging",
  "forward",
  "forwarding",
  "pass",
  "passing",
  "passed",
  "hand",
  "handing",
  "handed",
  // asking
  "ask",
  "asking",
  "asked",
  "call",
  "calling",
  "called",
  "reach out",
  "reaching out",
  // starting
  "start",
  "starting",
  "started",
  "kick off",
  "kicking off",
  "set up",
  "setting up",
  "book",
  "booking",
  "booked",
  "schedule",
  "scheduling",
  "scheduled",
  "order",
  "ordering",
  "ordered",
  "add",
  "adding",
  "added",
  "create",
  "creating",
  "created",
  "make",
  "making",
  "draft",
  "drafting",
  "write",
  "writing",
  "run",
  "running",
  "delegate",
  "delegating",
  "put together",
  "putting together",
  "work on",
  "working on",
];

function words(list: string[]): string {
  return [...list]
    .sort((a, b) => b.length - a.length)
    .map((item) => item.replace(/ /g, "\\s+"))
    .join("|");
}

const firstPerson = new RegExp(
  `(?<![\\w'])(?:${words(subjects)})\\s+(?:(?:${words(adverbs)})\\s+){0,2}(?:${words(verbs)})\\b`,
  "i",
);

const pause = "(?:sec|second|moment|minute)\\b";
const standBy = new RegExp(
  [
    "(?<![\\w'])(?:i'm|i\\s+am|right)\\s+on\\s+it\\b",
    "^\\s*on\\s+it\\b",
    `^\\s*give\\s+me\\s+(?:a|one)\\s+${pause}`,
    `(?<![\\w'])just\\s+a\\s+${pause}`,
  ].join("|"),
  "im",
);

export function promisesAction(text: string): boolean {
  const plain = text.replace(/\u2019/g, "'");
  return firstPerson.test(plain) || standBy.test(plain);
}
