/*
 * Checks the untyped input of the server edit form and builds a `ServerSave` from it. Each small
 * reader handles one property: it returns the checked value, returns `undefined` for one that
 * wasn't given, or throws the sentence to show. Optional properties are set only when there is a
 * value, so callers can tell an absent key from an empty one. The name is checked first and the
 * endpoint second, which decides the error shown when several parts are wrong.
 */
import { isObject, readString } from "../records/readers.ts";
import { checkServerUrl } from "./checkServerUrl.ts";
import { cleanText } from "./cleanText.ts";
import { isEnvironmentName } from "./environmentName.ts";
import { localCommandProblem } from "./localCommandProblem.ts";
import { badEnvironment } from "./serverSettings.ts";
import type { ToolServerEndpoint } from "./toolServerEndpoint.ts";

/** What the edit form sends for a server, checked. */
export interface ServerSave {
  id?: string;
  name: string;
  endpoint: ToolServerEndpoint;
  /**
   * An empty table is not the same as an absent one: `{}` in the input gives an empty table here,
   * `null` leaves the key out.
   */
  settings?: Record<string, string>;
  bearer?: string;
  clientId?: string;
  /** Absent: the note stays as it was. */
  instructions?: string;
}

/**
 * HTTP header values, where bearer tokens travel, can't hold these characters.
 */
const lineBreakOrNul = /[\0\r\n]/;
const control = /[\u0000-\u001f\u007f]/;

function endpointOf(value: unknown): ToolServerEndpoint {
  if (!isObject(value)) throw new Error("Choose a web or local server.");
  if (value.kind === "web") {
    const url = readString(value.url);
    if (url === undefined) throw new Error("Choose a web or local server.");
    // Stores the `href` of the checked address, which may be spelled differently from the text
    // typed.
    return { kind: "web", url: checkServerUrl(url.trim()).href };
  }
  if (value.kind !== "local") throw new Error("Choose a web or local server.");
  const command = readString(value.command);
  // Missing or `null` arguments count as an empty list; any other value that isn't an array is
  // refused below.
  const args = value.args ?? [];
  if (command === undefined || !Array.isArray(args) || !args.every((a) => typeof a === "string")) {
    throw new Error("Choose a web or local server.");
  }
  const problem = localCommandProblem(command, args);
  if (problem !== undefined) throw new Error(problem);
  // The copy keeps later changes to the caller's array out of the save.
  return { kind: "local", command, args: [...args] };
}

function settingsOf(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new Error(badEnvironment);
  // Without a prototype, a variable called `__proto__` is stored like any other. On an ordinary
  // object, assigning a string to that name would do nothing.
  const table: Record<string, string> = Object.create(null);
  for (const [name, item] of Object.entries(value)) {
    // One bad pair refuses the whole table, so settings are never saved in part.
    if (typeof item !== "string" || !isEnvironmentName(name) || item.includes("\0")) {
      throw new Error(badEnvironment);
    }
    table[name] = item;
  }
  return table;
}

function bearerOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string" || lineBreakOrNul.test(value)) {
    throw new Error("Invalid server sign-in token.");
  }
  return value;
}

function clientIdOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new Error("Invalid tool server client ID.");
  const trimmed = value.trim();
  // The limits apply after trimming, so a line break at the end is dropped while one in the middle
  // is refused. Exactly 2048 UTF-16 units still pass.
  if (trimmed.length > 2048 || control.test(trimmed))
    throw new Error("Invalid tool server client ID.");
  return trimmed === "" ? undefined : trimmed;
}

/**
 * Reads the edit form's input. A local program is held to the same rule as when it was added,
 * so a server added by a bare program name can be saved again unchanged.
 */
export function readServerSave(input: unknown): ServerSave {
  // Input that isn't an object is read as an empty form, so it fails with the request for a name.
  const source = isObject(input) ? input : {};
  // The second trim removes blanks that stand at either end once `cleanText` has run, so a name of
  // blanks alone is caught below.
  const name = cleanText((readString(source.name) ?? "").trim(), 80).trim();
  if (name === "") throw new Error("Name this tool server.");
  const save: ServerSave = {
    name,
    endpoint: endpointOf(source.endpoint),
  };
  const instructions = readString(source.instructions);
  // An empty note still sets the key, which is what sets it apart from a note left as it was.
  if (instructions !== undefined) save.instructions = cleanText(instructions, 2000);
  const id = readString(source.id);
  if (id !== undefined && id !== "") save.id = id;
  const settings = settingsOf(source.settings);
  if (settings !== undefined) save.settings = settings;
  const bearer = bearerOf(source.bearer);
  if (bearer !== undefined) save.bearer = bearer;
  const clientId = clientIdOf(source.clientId);
  if (clientId !== undefined) save.clientId = clientId;
  return save;
}
