const charset = /charset[ \t]*=[ \t]*(?:"([^"]*)"|'([^']*)'|([^;,\s]*))/i;

function decoderFor(label: string | undefined): InstanceType<typeof TextDecoder> {
  if (label !== undefined && label.trim() !== "") {
    try {
      return new TextDecoder(label.trim());
    } catch {
      // A label the Encoding Standard doesn't know reads as UTF-8, as browsers read it.
    }
  }
  return new TextDecoder("utf-8");
}

/**
 * A page's bytes as text, in the character set its `content-type` names (UTF-8 by default);
 * a byte-order mark is dropped and bytes that don't decode become U+FFFD.
 */
export function decodePageBytes(bytes: Uint8Array, contentType: string | undefined): string {
  const match = contentType === undefined ? null : charset.exec(contentType);
  const label = match === null ? undefined : (match[1] ?? match[2] ?? match[3]);
  return decoderFor(label).decode(bytes);
}
