const part = /^[0-9]{1,3}$/;

/**
 * The four bytes of a dotted IPv4 literal. Leading zeros are read as decimal; other spellings
 * (one number, octal, hex) are the URL parser's to rewrite before this is asked.
 */
export function ipv4Parse(text: string): Uint8Array | undefined {
  const parts = text.split(".");
  if (parts.length !== 4) return undefined;
  const bytes = new Uint8Array(4);
  for (const [index, piece] of parts.entries()) {
    if (!part.test(piece)) return undefined;
    const value = Number(piece);
    if (value > 255) return undefined;
    bytes[index] = value;
  }
  return bytes;
}
