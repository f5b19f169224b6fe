/*
 * Turns one named server definition, as parsed from a configuration file, into a `ServerDraft`.
 * Unknown keys are refused first, then a string `url` leads to a web draft and anything else to a
 * local one. Both paths end in the same checks for leftover placeholders and for the draft's kind.
 * Each refusal is a thrown `Error`, so a draft is returned only when every step has passed.
 */
import { isObject, readStrings } from "../records/readers.ts";
import { headerAllowed } from "./headerAllowed.ts";
import { quoteCommandLine } from "./quoteCommandLine.ts";
import { ServerDraft } from "./serverDraft.ts";
import { type DraftSetting, settingsTable } from "./settingsTable.ts";

/**
 * A key outside this set refuses the whole entry instead of being dropped silently. `enabled` and
 * `disabled` are accepted, but their values play no part in the draft.
 */
const knownKeys = new Set([
  "url",
  "command",
  "args",
  "env",
  "headers",
  "http_headers",
  "enabled",
  "disabled",
  "type",
]);

const streamableTypes = new Set(["http", "streamable-http"]);

/**
 * Looks at own keys only, so a name inherited from `Object.prototype` never counts as configured.
 */
function has(definition: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(definition, key);
}

function checkKeys(definition: Record<string, unknown>): void {
  // Sorting makes the message independent of the order in the file: `timeout` then `cwd` is
  // reported as `cwd, timeout`.
  const unknown = Object.keys(definition)
    .filter((key) => !knownKeys.has(key))
    .sort();
  if (unknown.length > 0) {
    throw new Error(`Configure these settings manually: ${unknown.join(", ")}`);
  }
}

function webDraft(name: string, definition: Record<string, unknown>, url: string): ServerDraft {
  // Presence alone counts here: even an empty `args` list beside a `url` is refused.
  const mixed = has(definition, "command") || has(definition, "env") || has(definition, "args");
  // The cast has no effect at run time. A `type` that isn't a string is simply not in the set, so
  // it is refused like an unknown one; a missing `type` is fine.
  const typed = has(definition, "type") && !streamableTypes.has(definition.type as string);
  if (mixed || typed) throw new Error("Use a Streamable HTTP endpoint.");
  const headers = has(definition, "headers") ? definition.headers : definition.http_headers;
  const settings = settingsTable(headers);
  if (!settings.every((row) => headerAllowed(row.name, row.value))) {
    throw new Error("Review reserved or invalid HTTP headers.");
  }
  return { name, entry: url, isLocal: false, settings };
}

function localDraft(name: string, definition: Record<string, unknown>): ServerDraft {
  const command = definition.command;
  const typed = has(definition, "type") && definition.type !== "stdio";
  const headed = has(definition, "headers") || has(definition, "http_headers");
  // A definition whose `url` isn't a string also arrives here, so with no usable command it gets
  // this message, which names both forms.
  if (typeof command !== "string" || command === "" || typed || headed) {
    throw new Error("Expected a command or HTTPS endpoint.");
  }
  // No `args` key means no arguments, whereas `undefined` from `readStrings` marks a list that
  // couldn't be read.
  const args = has(definition, "args") ? readStrings(definition.args) : [];
  if (args === undefined) throw new Error("Arguments must be a string array.");
  return {
    name,
    entry: quoteCommandLine(command, args),
    isLocal: true,
    settings: settingsTable(definition.env),
  };
}

function checkPlaceholders(entry: string, settings: readonly DraftSetting[]): void {
  // Looks for `${` in the entry and in each setting's value, so `${TOKEN}` is refused wherever it
  // stands in them. Setting names aren't searched.
  if ([entry, ...settings.map((row) => row.value)].some((text) => text.includes("${"))) {
    throw new Error("Set the environment placeholders for this device before importing.");
  }
}

/**
 * One server definition of a configuration file read into a draft; fails with the issue its
 * row shows. Only Streamable HTTP and programs on this PC are read; the older HTTP-with-events
 * transport is refused by its type whether or not the entry names an address.
 */
export function readServerEntry(name: string, definition: unknown): ServerDraft {
  if (!isObject(definition)) throw new Error("Expected a server definition.");
  checkKeys(definition);
  if (definition.type === "sse") throw new Error("Use a Streamable HTTP endpoint.");
  const draft =
    typeof definition.url === "string"
      ? webDraft(name, definition, definition.url)
      : localDraft(name, definition);
  checkPlaceholders(draft.entry, draft.settings);
  // The result is discarded; the draft is returned only if this call doesn't throw.
  ServerDraft.kind(draft);
  return draft;
}
