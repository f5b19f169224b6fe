/*
 * Starts real hand-off servers and writes raw requests to them, so a test decides each header line
 * and when the headers stop. `listening` collects accepted arguments in the caller's array and
 * keeps the server for `afterEach` to close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sendHeadersSlowly, sendRaw } from "../../../desktop/testing/stubbornClient.ts";
import { type HandOffServer, InstanceHandOff } from "./instanceHandOff.ts";

let servers: HandOffServer[] = [];

afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

async function listening(received: string[][], limits = {}): Promise<HandOffServer> {
  const server = await InstanceHandOff.listen("the-token", (args) => received.push(args), limits);
  servers.push(server);
  return server;
}

describe("the hand-off line", () => {
  it("refuses a hand-off with two Host headers, its own first, and still takes a proper one", async () => {
    const received: string[][] = [];
    const { port } = await listening(received);
    const body = JSON.stringify(["orvo://open"]);
    // The right address comes first and the token is right, so only the check for a second Host
    // can refuse this with 400.
    const refused = await sendRaw(
      port,
      `POST /hand-off HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: evil.example\r\n` +
        `Authorization: Bearer the-token\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(refused.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
    expect(received).toEqual([]);
    expect(await InstanceHandOff.send(port, "the-token", ["orvo://open"])).toBe("delivered");
    expect(received).toEqual([["orvo://open"]]);
  });

  it("closes a connection whose headers don't arrive in time", async () => {
    // Both limits drop to 100 ms so that the unfinished headers bring the 408 within the test's
    // own time.
    const { port } = await listening([], { headersTimeoutMs: 100, requestTimeoutMs: 100 });
    const { answer } = await sendHeadersSlowly(
      port,
      `POST /hand-off HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`,
    );
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
  });
});
