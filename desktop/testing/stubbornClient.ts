import { connect, type Socket } from "node:net";

export interface OversizedSend {
  /** The first line of what the server answered, if it answered. */
  statusLine: string | undefined;
  /** What the server said before it hung up. */
  answer: string;
  /** Body bytes the client got onto the connection before the server closed it. */
  bodyBytesWritten: number;
  /** The whole declared body went out: the server read it all. */
  finished: boolean;
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port }, () => resolve(socket));
    socket.once("error", reject);
  });
}

/**
 * Sends `head` (every line of a request up to, not including, the blank line) declaring a
 * body of `bodyBytes`, then writes the body as fast as the server takes it until the server
 * hangs up or it is all sent.
 */
export async function sendOversized(
  port: number,
  head: string[],
  bodyBytes: number,
): Promise<OversizedSend> {
  const socket = await opened(port);
  let answer = "";
  let closed = false;
  socket.setEncoding("latin1");
  socket.on("data", (chunk: string) => {
    answer += chunk;
  });
  socket.on("error", () => {});
  const gone = new Promise<void>((resolve) =>
    socket.on("close", () => {
      closed = true;
      resolve();
    }),
  );
  socket.write(`${[...head, `Content-Length: ${bodyBytes}`].join("\r\n")}\r\n\r\n`);
  const chunk = Buffer.alloc(256 * 1024, 0x61);
  let written = 0;
  while (written < bodyBytes && !closed) {
    const part = chunk.subarray(0, Math.min(chunk.length, bodyBytes - written));
    const room = socket.write(part);
    written += part.length;
    if (!room) {
      await new Promise<void>((resolve) => {
        socket.once("drain", resolve);
        socket.once("close", resolve);
      });
    }
  }
  const finished = written >= bodyBytes && !closed;
  if (!closed) socket.end();
  await gone;
  return {
    statusLine: answer === "" ? undefined : answer.split("\r\n")[0],
    answer,
    bodyBytesWritten: written,
    finished,
  };
}

export interface SlowHeaders {
  /** What the server sent before it closed the connection. */
  answer: string;
}

/** Sends the start of a request's headers and never the rest; resolves once the server hangs up. */
export async function sendHeadersSlowly(port: number, start: string): Promise<SlowHeaders> {
  const socket = await opened(port);
  let answer = "";
  socket.setEncoding("latin1");
  socket.on("data", (chunk: string) => {
    answer += chunk;
  });
  socket.on("error", () => {});
  const gone = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  socket.write(start);
  await gone;
  return { answer };
}

/** Writes `text` as it is and gives back all the server said until it hung up. */
export async function sendRaw(port: number, text: string): Promise<string> {
  const socket = await opened(port);
  let answer = "";
  socket.setEncoding("latin1");
  socket.on("data", (chunk: string) => {
    answer += chunk;
  });
  socket.on("error", () => {});
  const gone = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  socket.write(text);
  await gone;
  return answer;
}
