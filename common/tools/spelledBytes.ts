const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

// Controls and the marks of broken sequences would only add noise to what a reader reports.
const noise = /[\0-\x08\x0b-\x1f\x7f\ufffd]/g;

/** The text that a run of bytes, hidden as variation selectors, spells in UTF-8. */
export function spelledBytes(bytes: readonly number[]): string {
  if (bytes.length === 0) return "";
  return decoder.decode(Uint8Array.from(bytes)).replace(noise, "");
}
