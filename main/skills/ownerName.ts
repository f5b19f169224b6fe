// The owner's name in a shared bot: put as a placeholder when shared, so the maker's name never
// travels in the bot's words, and filled with the adder's name when added.

import {
  type BotTemplate,
  mapTemplateText,
  ownerPlaceholder,
} from "../../common/sharing/botTemplate.ts";

const letterOrDigit = /[\p{L}\p{N}]/u;

/** Every whole-word `name`, ignoring case, put as the owner placeholder. */
export function withOwnerPlaceholder(text: string, name: string): string {
  if (name === "") return text;
  const lower = text.toLowerCase();
  const needle = name.toLowerCase();
  let out = "";
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + 1)) {
    if (at < from) continue;
    const before = Array.from(text.slice(Math.max(0, at - 2), at)).at(-1) ?? "";
    const after = Array.from(text.slice(at + needle.length, at + needle.length + 2))[0] ?? "";
    if (letterOrDigit.test(before) || letterOrDigit.test(after)) continue;
    out += text.slice(from, at) + ownerPlaceholder;
    from = at + needle.length;
  }
  return out + text.slice(from);
}

/** Every owner placeholder as the adder's name, or "you" when they have none. */
export function fillOwnerName(template: BotTemplate, userName: string): BotTemplate {
  const name = userName.trim() === "" ? "you" : userName.trim();
  return mapTemplateText(template, (text) => text.replaceAll(ownerPlaceholder, name));
}
