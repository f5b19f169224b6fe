import { phoneLineBridge } from "./phoneLineBridge.ts";

/** The script the phone line window runs before its page: its bridge, installed. */
export async function phoneLineScript(): Promise<string> {
  return `${await phoneLineBridge()}\norvoPhoneLine.installPhoneLine(globalThis);`;
}
