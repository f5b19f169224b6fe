import { CloudComputerError } from "./cloudComputerError.ts";

export type BackgroundState = "running" | "lost" | number;

/** Where a background command stands; `next` is the offset to ask from the next time. */
export interface BackgroundStatus {
  state: BackgroundState;
  next: number;
  output: string;
}

const unreadable = () => CloudComputerError.http(500, "The command's state couldn't be read.");

/** Reads the status script's answer: nothing for a command that never ran. */
export function parseBackgroundStatus(bytes: Uint8Array): BackgroundStatus | undefined {
  const newline = bytes.indexOf(0x0a);
  const head = new TextDecoder().decode(newline === -1 ? bytes : bytes.subarray(0, newline));
  if (head === "none") return undefined;
  const fields = head.split(" ");
  if (fields.length !== 3) throw unreadable();
  const [state = "", offset = "", size = ""] = fields;
  if (!/^-?\d+$/.test(offset) || !/^-?\d+$/.test(size)) throw unreadable();
  const next = Number(size);
  if (!Number.isSafeInteger(next)) throw unreadable();
  const output = newline === -1 ? "" : new TextDecoder().decode(bytes.subarray(newline + 1));
  return { state: readState(state), next, output };
}

function readState(state: string): BackgroundState {
  if (state === "running") return "running";
  return /^-?\d+$/.test(state) ? Number.parseInt(state, 10) : "lost";
}
