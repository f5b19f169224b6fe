// The share and add sheets' own look at a template, before anything goes to the main process:
// every problem placed under the field it concerns, the size meter, the add sheet's refusal,
// and the plain words for a shared routine's trigger and an added bot's link status. The main
// process checks again, strictly, whatever is published or added.

import type { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import { RoutineSchedule as Schedules } from "../../common/records/routineSchedule.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import {
  type BotTemplate,
  mapTemplateText,
  normalizeSharedText,
  ownerPlaceholder,
  SharedBotLimits,
  type SharedTrigger,
  sharedTextMessages,
  tooBigForLink,
} from "../../common/sharing/botTemplate.ts";
import { classifySharedText } from "../../common/sharing/classifySharedText.ts";
import { nameLooksBlocked } from "../../common/sharing/nameChecks.ts";
import type { SharedLinkStatus } from "../../common/sharing/sharedBotLinks.ts";
import { stripInvisible } from "../../common/tools/stripInvisible.ts";

/**
 * The index is a position in the routines or skills array of the template that was checked.
 * "whole" takes what no single field can answer for: too many routines or skills, a repeated name,
 * or the size of the link.
 */
export type ProblemPlace =
  | { kind: "bot" }
  | { kind: "whole" }
  | { kind: "routine"; index: number }
  | { kind: "skill"; index: number };

export interface Problem {
  place: ProblemPlace;
  message: string;
}

export const nameOfItsOwnMessage =
  "The bot's name reads like Orvo or a company, and it becomes the link's title. Give it a name of its own.";

export const neverSharedList: readonly string[] = [
  "Its memory",
  "Its chats and run history",
  "Connected apps and their sign-ins",
  "Pictures, including its own",
  "Files",
  "Folders, webhook tokens, senders and channels a routine watches",
];

/**
 * Applies the same normalizing that fieldProblems uses on one field, so the size is measured on
 * the text that the checks judge.
 */
export function normalizedTemplate(template: BotTemplate): BotTemplate {
  return mapTemplateText(template, normalizeSharedText);
}

/**
 * Counts UTF-8 bytes of the JSON, not characters, so keys, quotes and escapes add to the size: "é"
 * takes two bytes, and a line break inside a text takes two as its escape.
 */
export function templateBytes(template: BotTemplate): number {
  return new TextEncoder().encode(JSON.stringify(normalizedTemplate(template))).length;
}

/**
 * Rounds up, so 1024 bytes read "1 of 64 KB" and 1025 read "2 of 64 KB". The 64 is plain text
 * here, while checkSharedTemplate compares with SharedBotLimits.bytes; changing that limit means
 * changing these words too.
 */
export function sizeOfLink(bytes: number): string {
  return `${Math.ceil(bytes / 1024)} of 64 KB`;
}

/**
 * Measures the text as given, without normalizing. 1023 bytes read "under 1 KB", 1024 read "1 KB"
 * and 1025 already "2 KB".
 */
export function sizeOfText(text: string): string {
  const bytes = new TextEncoder().encode(text).length;
  return bytes < 1024 ? "under 1 KB" : `${Math.ceil(bytes / 1024)} KB`;
}

export function samePlace(a: ProblemPlace, b: ProblemPlace): boolean {
  if (a.kind !== b.kind) return false;
  // The kinds are equal by now. "bot" and "whole" carry no index, so the kind settles it; two
  // routines or two skills match when their indexes do.
  return !("index" in a) || !("index" in b) || a.index === b.index;
}

/**
 * What one field must keep to. The length limit counts code points after normalizing, line breaks
 * are a problem unless lines is set, and a rule without a place puts its problems under the bot.
 */
interface FieldRule {
  label: string;
  most: number;
  optional?: boolean;
  lines?: boolean;
  framed?: boolean;
  place?: ProblemPlace;
}

/**
 * An empty field ends the check at once, with one problem or none. Other text runs through the
 * line, length and wording checks without stopping, so one field can return three problems
 * together.
 */
function fieldProblems(text: string, rule: FieldRule): Problem[] {
  const place = rule.place ?? { kind: "bot" };
  const normal = normalizeSharedText(text);
  // Emptiness is judged after normalizing, so text that normalizes to nothing counts as missing
  // too, or as left blank when the field is optional.
  if (normal === "") return rule.optional ? [] : [{ place, message: `${rule.label} is missing.` }];
  const problems: Problem[] = [];
  if (rule.lines !== true && normal.includes("\n")) {
    problems.push({ place, message: `${rule.label} has to be one line.` });
  }
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. With a limit
  // of 24, the 24th character passes and the 25th brings the message.
  if ([...normal].length > rule.most) {
    problems.push({
      place,
      message: `${rule.label} is longer than ${rule.most.toLocaleString("en-US")} characters.`,
    });
  }
  const kind = classifySharedText(normal, { framed: rule.framed === true });
  if (kind !== undefined)
    problems.push({ place, message: `${rule.label} ${sharedTextMessages[kind]}` });
  return problems;
}

/**
 * Names are compared normalized and in lower case: "Digest" and "digest" fold to one entry, the
 * set holds 1 against 2 names, and the answer is true.
 */
function twice(names: readonly string[]): boolean {
  const folded = names.map((name) => normalizeSharedText(name).toLowerCase());
  return new Set(folded).size !== folded.length;
}

/** Every problem of the template, each where it belongs. */
export function checkSharedTemplate(template: BotTemplate): Problem[] {
  const { bot } = template;
  const framed = { framed: true };
  const problems = [...fieldProblems(bot.name, { label: "The bot's name", most: 24, ...framed })];
  // Comes on top of what fieldProblems found for the name, so a name can be both too long and too
  // much like a company's.
  if (nameLooksBlocked(normalizeSharedText(bot.name))) {
    problems.push({ place: { kind: "bot" }, message: nameOfItsOwnMessage });
  }
  problems.push(
    ...fieldProblems(bot.role, { label: "The bot's role", most: 32, optional: true, ...framed }),
    ...fieldProblems(bot.label, {
      label: "The bot's position",
      most: 40,
      optional: true,
      ...framed,
    }),
    ...fieldProblems(bot.duties, {
      label: "What the bot owns and hands off",
      most: 800,
      lines: true,
      optional: true,
      ...framed,
    }),
    ...fieldProblems(bot.soul.essence, {
      label: "Who the bot is",
      most: 1200,
      lines: true,
      ...framed,
    }),
    ...fieldProblems(bot.soul.voice, {
      label: "How the bot talks",
      most: 600,
      lines: true,
      optional: true,
      ...framed,
    }),
  );
  // The first word fills the message about the count, the last one the messages about an item.
  // Going over 8 doesn't stop the loop: nine values give the count problem and still have all nine
  // checked. An empty item is a problem, as its rule isn't optional.
  for (const [what, items, label] of [
    ["values", bot.soul.values, "One of the bot's values"],
    ["quirks", bot.soul.quirks, "One of the bot's quirks"],
  ] as const) {
    if (items.length > 8) {
      problems.push({ place: { kind: "bot" }, message: `A shared bot can carry up to 8 ${what}.` });
    }
    for (const item of items)
      problems.push(...fieldProblems(item, { label, most: 200, ...framed }));
  }
  for (const [what, count, most] of [
    ["routines", template.routines.length, SharedBotLimits.routines],
    ["skills", template.skills.length, SharedBotLimits.skills],
  ] as const) {
    if (count > most) {
      problems.push({
        place: { kind: "whole" },
        message: `A shared bot can carry up to ${most} ${what}.`,
      });
    }
  }
  template.routines.forEach((routine, index) => {
    // The index, not the name, ties a problem to its routine, since names can be empty or
    // repeated. These rules leave framed unset, and templateFields marks routine and skill texts
    // the same way; a change to one belongs in the other, or sharing and adding would judge the
    // same text differently.
    const place: ProblemPlace = { kind: "routine", index };
    const name = normalizeSharedText(routine.name);
    problems.push(
      ...fieldProblems(routine.name, { label: "A routine's name", most: 120, place }),
      ...fieldProblems(routine.prompt, {
        label: `The routine “${name}”`,
        most: 8000,
        lines: true,
        place,
      }),
    );
  });
  template.skills.forEach((skill, index) => {
    const place: ProblemPlace = { kind: "skill", index };
    const name = normalizeSharedText(skill.name);
    problems.push(
      ...fieldProblems(skill.name, { label: "A skill's name", most: 60, place }),
      ...fieldProblems(skill.description, {
        label: `What the skill “${name}” is for`,
        most: 400,
        place,
      }),
      ...fieldProblems(skill.instructions, {
        label: `The skill “${name}”`,
        most: 12000,
        lines: true,
        place,
      }),
    );
  });
  // One problem stands for all repeats: three routines with one name still give a single message,
  // placed on the whole because no one routine is at fault.
  if (twice(template.routines.map((routine) => routine.name))) {
    problems.push({
      place: { kind: "whole" },
      message: "Two of the bot's routines have the same name.",
    });
  }
  if (twice(template.skills.map((skill) => skill.name))) {
    problems.push({
      place: { kind: "whole" },
      message: "Two of the bot's skills have the same name.",
    });
  }
  // Needed beside the length limits, which count characters: a prompt of 8000 plain letters takes
  // about 8000 bytes, but 8000 emoji of four bytes each take 32000.
  const bytes = templateBytes(template);
  if (bytes > SharedBotLimits.bytes)
    problems.push({ place: { kind: "whole" }, message: tooBigForLink(bytes) });
  return problems;
}

/** Each field's text with whether it is the bot's own words, in the sheets' order. */
function templateFields(template: BotTemplate): { text: string; framed: boolean }[] {
  const { bot } = template;
  // The order here and below decides which message addRefusal shows when several fields would
  // refuse the bot.
  const framed = [bot.name, bot.role, bot.label, bot.duties, bot.soul.essence, bot.soul.voice];
  return [
    ...[...framed, ...bot.soul.values, ...bot.soul.quirks].map((text) => ({ text, framed: true })),
    ...template.routines
      .flatMap((routine) => [routine.name, routine.prompt])
      .map((text) => ({ text, framed: false })),
    ...template.skills
      .flatMap((skill) => [skill.name, skill.description, skill.instructions])
      .map((text) => ({ text, framed: false })),
  ];
}

/** Why a previewed bot can't be added, or nothing. */
export function addRefusal(template: BotTemplate): string | undefined {
  for (const field of templateFields(template)) {
    // Invisible characters go first, so that one sitting inside a phrase can't keep the classifier
    // from seeing the words a reader would see.
    const kind = classifySharedText(stripInvisible(field.text).text, { framed: field.framed });
    // Stops at the first field of one of these three kinds. Another kind, which
    // checkSharedTemplate would report to the sharer, doesn't refuse the bot here, and lengths and
    // counts aren't looked at.
    if (kind === "secret" || kind === "aimed" || kind === "markup") {
      const message = sharedTextMessages[kind];
      return `This shared bot can't be added: it ${message}`;
    }
  }
  return undefined;
}

/** The template as a preview shows it: nothing unseen, and the owner as "the owner". */
export function shownTemplate(template: BotTemplate): BotTemplate {
  // Stripping comes before replacing, so a placeholder with an invisible character inside is still
  // recognised. The result is for display: once "the owner" is written in, nothing marks where the
  // new owner's name belongs.
  return mapTemplateText(template, (text) =>
    stripInvisible(text).text.replaceAll(ownerPlaceholder, "the owner"),
  );
}

/**
 * There is no default on purpose of the types: under strict null checks, a new trigger kind
 * without a case makes this function fail to compile instead of returning undefined.
 */
export function sharedTriggerSummary(trigger: SharedTrigger, calendar: ZonedCalendar): string {
  switch (trigger.kind) {
    case "schedule":
      return Schedules.summary(trigger.schedule as RoutineSchedule, calendar);
    case "folderChanged":
      return "When files change in a folder you choose";
    case "localWebhook":
      return "When its webhook is called (it gets a token of its own)";
    case "appLaunch":
      return "When Orvo opens";
    case "appEvent":
      // Two apps are told apart by one test, and whatever isn't gmail gets the Slack words, so a
      // third app would need its own branch.
      return trigger.app === "gmail"
        ? "When a new email arrives in Gmail (your own connected Gmail)"
        : "When a new Slack message arrives (your own connected Slack)";
  }
}

/**
 * An undefined status gives no notice, and neither does a status other than these three.
 */
export function originNotice(status: SharedLinkStatus | undefined): string | undefined {
  switch (status) {
    case "newer":
      return "A newer version of this bot's template exists.";
    case "takenDown":
      return "This bot's template was taken down for breaking Orvo's terms. The bot is yours and still works; look over what it was given, or let it go.";
    case "gone":
      return "Its maker stopped sharing this bot. The bot is yours and still works.";
    default:
      return undefined;
  }
}

/** One item per line: each trimmed, empty lines dropped. */
export function linesOf(text: string): string[] {
  // Accepts Windows, Unix and old Mac line ends: "a\r\n\r\n b " gives "a" and "b".
  return text
    .split(/\r\n|\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** Where a ticked item stands among the ticked ones. */
export function tickedIndex(index: number, ticked: ReadonlySet<number>): number {
  // Counts the ticked indexes below this one, so the set's order doesn't matter. With 0, 2 and 5
  // ticked, index 5 stands at 2; an unticked 3 gets 2 as well, the place it would take.
  return [...ticked].filter((other) => other < index).length;
}

export type PrivateKind = "email" | "web" | "path" | "phone" | "name";

export interface PrivacyFinding {
  kind: PrivateKind;
  text: string;
}

export const privateKinds: Record<PrivateKind, string> = {
  email: "an email address",
  phone: "a phone number",
  web: "a web address",
  path: "a file path",
  name: "your name",
};

/**
 * The order here is the order of the findings in the notice, with names following after. matchAll
 * throws on a pattern without the g flag, so a new entry needs it.
 */
const privatePatterns: readonly [PrivateKind, RegExp][] = [
  ["email", /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/gi],
  ["web", /\b(?:https?:\/\/|www\.)[^\s<>"')]+/gi],
  [
    "path",
    /(?:~|\/Users|\/Volumes|\/home|\/private)\/[^\s"')]+|\b[A-Za-z]:\\[^\s"')]+|\\\\[^\s"')\\]+\\[^\s"')]+/gi,
  ],
  ["phone", /(?<![\w+])\+?\d[\d ().-]{7,}\d(?!\w)/g],
];

/**
 * Has no g flag, because findOwnName calls test on it again and again and a g pattern would carry
 * its position from one call to the next.
 */
const letterOrDigit = /[\p{L}\p{N}]/u;

function codePoints(text: string): number {
  return [...text].length;
}

/** The forms of the user's names worth looking for, longest first. */
export function ownNameVariants(names: readonly string[]): string[] {
  const variants = new Set<string>();
  for (const raw of names) {
    const name = raw.trim();
    // A whole name may be as short as two characters, but a first or last word taken from it needs
    // three: "Al Green" gives "Al Green" and "Green", not "Al".
    if (codePoints(name) < 2) continue;
    variants.add(name);
    const words = name.split(" ").filter((word) => word !== "");
    const first = words[0];
    if (first !== undefined && codePoints(first) >= 3 && first !== name) variants.add(first);
    const last = words.at(-1);
    if (words.length > 1 && last !== undefined && codePoints(last) >= 3) variants.add(last);
  }
  // "Ben Okafor" gives "Ben Okafor", "Okafor", "Ben". ownerPlaceholderIn relies on this order:
  // with the short forms first, the full name would turn into two placeholders side by side.
  return [...variants].sort((a, b) => codePoints(b) - codePoints(a));
}

/** Where the name stands as a word of its own, or run into a capitalised word. */
export function findOwnName(name: string, text: string): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  const lower = text.toLowerCase();
  const needle = name.toLowerCase();
  if (needle === "") return found;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + 1)) {
    const end = at + needle.length;
    // Two UTF-16 units are cut out and the nearest whole character taken, so a letter stored as a
    // surrogate pair isn't split. At the start or end of the text this is empty, which counts as a
    // word's edge.
    const before = Array.from(text.slice(Math.max(0, at - 2), at)).at(-1) ?? "";
    const after = Array.from(text.slice(end, end + 2))[0] ?? "";
    const lastChar = Array.from(text.slice(at, end)).at(-1) ?? "";
    // Lets "Ben" be found in "BenOkafor": the next letter is a capital and "n" is a lower-case
    // letter. In "Benny" the next letter is no capital, so it's passed over. Comparing with both
    // cases rules out digits and scripts without case.
    const runInto =
      /\p{Lu}/u.test(after) &&
      lastChar === lastChar.toLowerCase() &&
      lastChar !== lastChar.toUpperCase();
    // The front edge has no such exception, so "Okafor" isn't found inside "BenOkafor".
    if (letterOrDigit.test(before)) continue;
    if (letterOrDigit.test(after) && !runInto) continue;
    found.push({ start: at, end });
  }
  return found;
}

export function privacyScan(text: string, names: readonly string[]): PrivacyFinding[] {
  const findings: PrivacyFinding[] = [];
  for (const [kind, pattern] of privatePatterns) {
    for (const match of text.matchAll(pattern)) {
      // The pattern also fits dates and spaced-out figures, so the digits are counted:
      // "2026-03-04" has eight and is skipped, while a number of nine or more is kept.
      if (kind === "phone" && (match[0].match(/\d/g)?.length ?? 0) < 9) continue;
      findings.push({ kind, text: match[0] });
    }
  }
  for (const variant of ownNameVariants(names)) {
    for (const { start, end } of findOwnName(variant, text)) {
      findings.push({ kind: "name", text: text.slice(start, end) });
    }
  }
  // Keeps the first of equal findings and their order. Equal means the same kind and the same
  // spelling, so "Ben" and "ben" stay two findings; the null character keeps kind and text apart
  // in the key.
  const seen = new Set<string>();
  return findings.filter((finding) => {
    const key = `${finding.kind}\u0000${finding.text}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Expects at least one finding; an empty list would leave the lead-in with nothing after it.
 */
export function privateNotice(findings: readonly PrivacyFinding[]): string {
  return `Looks private: ${findings.map((finding) => `${privateKinds[finding.kind]} (${finding.text})`).join(", ")}`;
}

/** The user's names, where they aren't all lower case, as the owner placeholder. */
export function ownerPlaceholderIn(text: string, names: readonly string[]): string {
  let out = text;
  for (const variant of ownNameVariants(names)) {
    // Replaces from the last find to the first, so the earlier positions still hold after the text
    // changes length. Later variants search the text as already replaced.
    for (const { start, end } of findOwnName(variant, out).reverse()) {
      const found = out.slice(start, end);
      if (found === found.toLowerCase()) continue;
      out = out.slice(0, start) + ownerPlaceholder + out.slice(end);
    }
  }
  return out;
}

/** The names the share sheet looks for: the companion's user, the account's name and mailbox. */
export function ownNames(
  userName: string | undefined,
  account: { email?: string; name?: string } | undefined,
): string[] {
  const names = [userName ?? "", account?.name ?? ""];
  const email = account?.email ?? "";
  const local = email.split("@")[0] ?? "";
  if (local.length >= 3 && !/@privaterelay\.appleid\.com$/i.test(email)) names.push(local);
  return names.map((name) => name.trim()).filter((name) => name !== "");
}
