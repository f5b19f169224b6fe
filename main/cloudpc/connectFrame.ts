/** Flag of the envelope that ends a stream; its payload holds the stream's error, if any. */
export const endOfStream = 2;

export interface ConnectEnvelope {
  flags: number;
  payload: Uint8Array;
}

const headerBytes = 5;

/** One envelope: a byte of flags, the payload's length (4 bytes, big-endian), the payload. */
function encode(payload: Uint8Array, flags = 0): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(headerBytes + payload.length);
  const view = new DataView(frame.buffer);
  view.setUint8(0, flags);
  view.setUint32(1, payload.length);
  frame.set(payload, headerBytes);
  return frame;
}

export const ConnectFrame = { encode };

/** Splits a byte stream into envelopes; a partial header or payload waits for more bytes. */
export class ConnectFrameReader {
  private buffer = new Uint8Array(0);

  append(bytes: Uint8Array): ConnectEnvelope[] {
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer);
    joined.set(bytes, this.buffer.length);
    const envelopes: ConnectEnvelope[] = [];
    let at = 0;
    while (joined.length - at >= headerBytes) {
      const view = new DataView(joined.buffer, joined.byteOffset + at, headerBytes);
      const length = view.getUint32(1);
      if (joined.length - at - headerBytes < length) break;
      const start = at + headerBytes;
      envelopes.push({ flags: view.getUint8(0), payload: joined.slice(start, start + length) });
      at = start + length;
    }
    this.buffer = joined.slice(at);
    return envelopes;
  }
}
