/**
 * The pieces of a reply's body, released however the reading ends. A body that fails to read
 * ends it with `failure` as the error's sentence.
 */
export async function* updateStream(
  body: ReadableStream<Uint8Array>,
  failure: string,
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const read = await reader.read().catch(() => {
        throw new Error(failure);
      });
      if (read.done) {
        finished = true;
        return;
      }
      yield read.value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
