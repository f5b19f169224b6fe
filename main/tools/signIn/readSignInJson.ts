import { isObject } from "../../../common/records/readers.ts";

const limit = 1_000_000;

async function bytesOf(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new Error("The sign-in reply is too large.");
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** A sign-in server's reply as a JSON object, read with a bound on its size. */
export async function readSignInJson(response: Response): Promise<Record<string, unknown>> {
  if (response.body === null) throw new Error("The sign-in server returned an empty reply.");
  const bytes = await bytesOf(response.body);
  if (bytes.byteLength === 0) throw new Error("The sign-in server returned an empty reply.");
  const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  if (!isObject(value)) throw new Error("The sign-in metadata is invalid.");
  return value;
}
