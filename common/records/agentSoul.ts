import { readKey, readString, readStrings } from "./readers.ts";

/** The text that makes a bot's character. */
export interface AgentSoul {
  essence: string;
  voice: string;
  values: string[];
  quirks: string[];
  /** May be empty. */
  origin: string;
}

function required<T>(
  value: unknown,
  key: keyof AgentSoul,
  reader: (v: unknown) => T | undefined,
): T {
  const read = reader(readKey(value, key));
  if (read === undefined) throw new Error(`AgentSoul: missing or unreadable ${key}`);
  return read;
}

function decode(value: unknown): AgentSoul {
  return {
    essence: required(value, "essence", readString),
    voice: required(value, "voice", readString),
    values: required(value, "values", readStrings),
    quirks: required(value, "quirks", readStrings),
    origin: required(value, "origin", readString),
  };
}

/** The soul as the lines a bot is given about itself. */
function rendered(soul: AgentSoul): string {
  const lines = [soul.essence, `Your voice: ${soul.voice}`];
  if (soul.values.length > 0) lines.push(`What you care about: ${soul.values.join("; ")}.`);
  if (soul.quirks.length > 0) {
    lines.push(`Little things that make you you: ${soul.quirks.join("; ")}.`);
  }
  if (soul.origin !== "") lines.push(soul.origin);
  return lines.join("\n");
}

/** The soul when the value holds a whole one, else `undefined`. */
function read(value: unknown): AgentSoul | undefined {
  try {
    return decode(value);
  } catch {
    return undefined;
  }
}

export const AgentSoul = { decode, read, rendered };
