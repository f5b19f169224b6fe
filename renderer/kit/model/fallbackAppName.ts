import { capitalizedText } from "./capitalizedText.ts";

/** A readable name for a program known only by its path or dotted id. */
export function fallbackAppName(appId: string): string {
  const file = appId.split(/[/\\]/).pop() ?? "";
  const stem = file.replace(/\.exe$/i, "");
  const name = stem
    .split(".")
    .filter((piece) => piece !== "")
    .pop();
  if (name === undefined) return "An app";
  return name === name.toLowerCase() ? capitalizedText(name) : name;
}
