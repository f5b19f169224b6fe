/** The failures a caller's user sees: a body past the cap, and a reply with none. */
export interface CappedTexts {
  tooLarge: string;
  noBody: string;
}

const attachmentTexts: CappedTexts = {
  tooLarge: "This attachment is too large.",
  noBody: "Orvo returned no email data.",
};

/**
 * The reply's body, refused as soon as it grows past `cap` bytes so that a reply that lies
 * about its size, or sends none, never fills memory. The body is released in every case.
 */
export async function readCapped(
  reply: Response,
  cap: number,
  texts: CappedTexts = attachmentTexts,
): Promise<Uint8Array> {
  const body = reply.body;
  if (body === null) throw new Error(texts.noBody);
  const declared = reply.headers.get("content-length");
  if (declared !== null && Number(declared) > cap) {
    await body.cancel().catch(() => undefined);
    throw new Error(texts.tooLarge);
  }
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > cap) throw new Error(texts.tooLarge);
      pieces.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  return joined(pieces, size);
}

function joined(pieces: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}
