import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ShoppingError } from "../../common/apps/shoppingError.ts";
import type { Timers } from "../services/platform/timers.ts";
import { SellerHttp } from "./sellerHttp.ts";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let port: number;
let handler: Handler;
let asked: Promise<void>;
let heard: () => void;

beforeEach(async () => {
  asked = new Promise((resolve) => {
    heard = resolve;
  });
  server = createServer((request, response) => {
    heard();
    handler(request, response);
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  server.closeAllConnections();
  server.close();
  await once(server, "close");
});

/** Timers whose one timeout runs when the test says, once the seller has the request. */
function heldTimers(): Timers & { fire(): void } {
  let run: (() => void) | undefined;
  return {
    setTimeout: (callback) => {
      run = callback;
      return 1;
    },
    clearTimeout: () => {
      run = undefined;
    },
    fire: () => run?.(),
  };
}

describe("SellerHttp", () => {
  it.each<[string, Handler, boolean]>([
    [
      "an answer larger than 256 kB",
      (_request, response) => {
        response.writeHead(200, { "content-type": "application/json" });
        response.end("x".repeat(300_000));
      },
      false,
    ],
    ["a seller that hangs up", (request) => request.socket.destroy(), false],
    ["a seller that doesn't answer in time", () => {}, true],
  ])("gives up on %s as a checkout it could not verify", async (_name, answer, late) => {
    handler = answer;
    const timers = heldTimers();
    const http = new SellerHttp({
      resolve: async () => ["93.184.216.34"],
      connect: () => connect({ host: "127.0.0.1", port }),
      timers,
    });
    const sent = http.send("https://shop.example.com/api/checkout-sessions/co_1", {
      method: "GET",
      headers: {},
    });
    if (late) {
      await asked;
      timers.fire();
    }
    const failure = await sent.catch((error: unknown) => error);
    expect(ShoppingError.is(failure, "unavailable")).toBe(true);
  });

  it("reads a whole answer with its type and tag", async () => {
    handler = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json", etag: '"v2"' });
      response.end('{"id":"co_1"}');
    };
    const http = new SellerHttp({
      resolve: async () => ["93.184.216.34"],
      connect: () => connect({ host: "127.0.0.1", port }),
    });
    const reply = await http.send("https://shop.example.com/api/checkout-sessions/co_1", {
      method: "GET",
      headers: {},
    });
    expect({ ...reply, body: new TextDecoder().decode(reply.body) }).toEqual({
      url: "https://shop.example.com/api/checkout-sessions/co_1",
      status: 200,
      contentType: "application/json",
      etag: '"v2"',
      body: '{"id":"co_1"}',
    });
  });
});
