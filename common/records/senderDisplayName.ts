import { clipCodePoints } from "./clipCodePoints.ts";

const nameLimit = 80;

function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

function withoutControls(text: string): string {
  let out = "";
  for (const char of text) out += isControl(char.codePointAt(0) ?? 0) ? " " : char;
  return out;
}

/**
 * The name in a From text ("Ada Lovelace <ada@example.com>" gives Ada Lovelace), else its address;
 * no value for a text with neither. The text is someone else's, so control characters go.
 */
export function senderDisplayName(from: string | undefined): string | undefined {
  if (from === undefined) return undefined;
  const plain = withoutControls(from).replace(/\s+/g, " ").trim();
  const open = plain.search(/[<‹]/);
  let name = plain;
  if (open !== -1) {
    const before = plain.slice(0, open).replace(/^["'“”‘’ ]+|["'“”‘’ ]+$/g, "");
    name = before !== "" ? before : plain.slice(open + 1).replace(/^[>› ]+|[>› ]+$/g, "");
  }
  const clipped = clipCodePoints(name, nameLimit);
  return clipped === "" ? undefined : clipped;
}
