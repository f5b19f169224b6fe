/** A Connect streaming envelope: flags, a 4-byte big-endian length, then the JSON payload. */
export function envelope(value: unknown, flags = 0): Buffer {
  const payload = Buffer.from(JSON.stringify(value));
  const head = Buffer.alloc(5);
  head.writeUInt8(flags, 0);
  head.writeUInt32BE(payload.length, 1);
  return Buffer.concat([head, payload]);
}

/** The flag of the envelope that ends a stream. */
export const endStream = 2;

/** The first envelope's payload of a request body, parsed; nothing when the body isn't one. */
export function firstEnvelope(body: Buffer): unknown {
  if (body.length < 5) return undefined;
  const length = body.readUInt32BE(1);
  if (body.length < 5 + length) return undefined;
  try {
    return JSON.parse(body.subarray(5, 5 + length).toString("utf8"));
  } catch {
    return undefined;
  }
}
