import { HiddenTextReader } from "../../common/tools/hiddenTextReader.ts";

/**
 * Text read from an app's window as the bot may see it: without the characters a page hid in
 * it, and with a note when what was hidden was written for an AI assistant.
 */
export function screenText(text: string): string {
  const reader = new HiddenTextReader();
  const kept = reader.read(text);
  return reader.aimed ? `${kept}\n\n${HiddenTextReader.note("What this window shows")}` : kept;
}
