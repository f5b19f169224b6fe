// Standard base64 with padding, written out so shared code needs neither Node's Buffer nor the
// page's atob.

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const values = new Int16Array(128).fill(-1);
for (let index = 0; index < alphabet.length; index++) values[alphabet.charCodeAt(index)] = index;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = "";
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index] ?? 0;
    const b = bytes[index + 1];
    const c = bytes[index + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    line +=
      alphabet.charAt((triple >> 18) & 63) +
      alphabet.charAt((triple >> 12) & 63) +
      (b === undefined ? "=" : alphabet.charAt((triple >> 6) & 63)) +
      (c === undefined ? "=" : alphabet.charAt(triple & 63));
    // Joining pieces keeps long audio from building one string a character at a time.
    if (line.length >= 8192) {
      parts.push(line);
      line = "";
    }
  }
  parts.push(line);
  return parts.join("");
}

/** The bytes of a padded base64 text; undefined when it holds anything else. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let index = 0; index < text.length; index += 4) {
    let quad = 0;
    for (let offset = 0; offset < 4; offset++) {
      const position = index + offset;
      const code = text.charCodeAt(position);
      const isPad = code === 61 && position >= text.length - padding;
      const value = isPad ? 0 : code < 128 ? (values[code] ?? -1) : -1;
      if (value < 0) return undefined;
      quad = (quad << 6) | value;
    }
    if (at < bytes.length) bytes[at++] = (quad >> 16) & 255;
    if (at < bytes.length) bytes[at++] = (quad >> 8) & 255;
    if (at < bytes.length) bytes[at++] = quad & 255;
  }
  return bytes;
}
