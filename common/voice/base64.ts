// Standard base64 with padding, written out so shared code needs neither Node's Buffer nor the
// page's atob.

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const values = new Int16Array(128).fill(-1);
for (let index = 0; index < alphabet.length; index++) values[alphabet.charCodeAt(index)] = index;

const codes = Uint8Array.from(alphabet, (letter) => letter.charCodeAt(0));
const pad = "=".charCodeAt(0);
// The characters are all ASCII, which every single-byte decoding reads the same.
const ascii = new TextDecoder("latin1");

export function encodeBase64(bytes: Uint8Array): string {
  // Written into one buffer of character codes and read out once: audio goes out every 100 ms,
  // and building the text piece by piece cost several times the socket's own send.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const triple =
      ((bytes[index] ?? 0) << 16) | ((bytes[index + 1] ?? 0) << 8) | (bytes[index + 2] ?? 0);
    out[at++] = codes[(triple >> 18) & 63] ?? pad;
    out[at++] = codes[(triple >> 12) & 63] ?? pad;
    out[at++] = codes[(triple >> 6) & 63] ?? pad;
    out[at++] = codes[triple & 63] ?? pad;
  }
  const left = bytes.length - index;
  if (left > 0) {
    const a = bytes[index] ?? 0;
    const b = left === 2 ? (bytes[index + 1] ?? 0) : 0;
    const pair = (a << 16) | (b << 8);
    out[at++] = codes[(pair >> 18) & 63] ?? pad;
    out[at++] = codes[(pair >> 12) & 63] ?? pad;
    out[at++] = left === 2 ? (codes[(pair >> 6) & 63] ?? pad) : pad;
    out[at++] = pad;
  }
  return ascii.decode(out);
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
