import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

// Characters the desktop entry format reserves in an Exec argument; such an argument is quoted.
const reserved = /[\s"'\\><~|&;$*?#()`]/;
// A line break in an argument would end the Exec line and let the rest be read as new keys.
const controls = /\p{Cc}/u;

function quoteArgument(arg: string, refusal: string): string {
  if (controls.test(arg)) throw new Error(refusal);
  const quoted = reserved.test(arg) || arg === "" ? `"${arg.replace(/["`$\\]/g, "\\$&")}"` : arg;
  return quoted.replace(/%/g, "%%");
}

/**
 * An Exec value: each argument quoted for the command line, then escaped as a string value.
 * `fieldCode` (`%u`, where the opener puts a link) follows the command as it stands, the only
 * field code on the line; `refusal` is the sentence for a command that can't go in.
 */
function exec(command: readonly string[], refusal: string, fieldCode?: "%u"): string {
  const line = command.map((arg) => quoteArgument(arg, refusal)).join(" ");
  const escaped = line.replace(/\\/g, "\\\\");
  return fieldCode === undefined ? escaped : `${escaped} ${fieldCode}`;
}

/** Replaces the entry whole, so a desktop reading it never sees half a file. */
function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.tmp-${process.pid}`;
  writeFileSync(temporary, text, { mode: 0o644 });
  renameSync(temporary, path);
}

/** The desktop entry files of the XDG desktops: their Exec lines and how they are written. */
export const DesktopEntry = { exec, write };
