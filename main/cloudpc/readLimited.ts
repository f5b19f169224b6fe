const tooLarge = "The file exceeds the approved size.";

/**
 * A reply's body, refused as soon as it would pass `maxBytes`: before reading when its announced
 * length does, else while it streams, so a lying or endless reply never fills memory.
 */
export async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const announced = Number(response.headers.get("content-length") ?? Number.NaN);
  if (!Number.isSafeInteger(maxBytes) || maxBytes < 0 || announced > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new Error(tooLarge);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel(tooLarge).catch(() => {});
      throw new Error(tooLarge);
    }
    chunks.push(value);
  }
  const joined = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}
