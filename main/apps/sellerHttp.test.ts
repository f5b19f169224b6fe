import type { IncomingMessage, ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShoppingError } from "../../common/apps/shoppingError.ts";
import type { Timers } from "../services/platform/timers.ts";
import { SellerHttp } from "./sellerHttp.ts";
import { LoopbackSeller, sellerOrigin } from "./testing/loopbackSeller.ts";

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

let seller: LoopbackSeller;
const address = `${sellerOrigin}/api/checkout-sessions/co_1`;

beforeEach(async () => {
  seller = await LoopbackSeller.start();
});

afterEach(async () => {
  await seller.stop();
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
  it.each<[string, Answer, boolean]>([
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
    seller.answering = answer;
    const timers = heldTimers();
    const http = new SellerHttp({ ...seller.options(), timers });
    const sent = http.send(address, { method: "GET", headers: {} });
    if (late) {
      await vi.waitFor(() => expect(seller.hits).toHaveLength(1));
      timers.fire();
    }
    const failure = await sent.catch((error: unknown) => error);
    expect(ShoppingError.is(failure, "unavailable")).toBe(true);
  });

  it("reads a whole answer with its type and tag", async () => {
    seller.answering = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json", etag: '"v2"' });
      response.end('{"id":"co_1"}');
    };
    const reply = await new SellerHttp(seller.options()).send(address, {
      method: "GET",
      headers: {},
    });
    expect({ ...reply, body: new TextDecoder().decode(reply.body) }).toEqual({
      url: address,
      status: 200,
      contentType: "application/json",
      etag: '"v2"',
      body: '{"id":"co_1"}',
    });
  });
});
