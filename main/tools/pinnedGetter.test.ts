import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo, LookupFunction } from "node:net";
import { connect } from "node:net";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import type { ConnectOptions, Connector } from "./pinnedConnection.ts";
import { PinnedGetter } from "./pinnedGetter.ts";
import { readPage } from "./readPage.ts";

interface PageServer {
  port: number;
  requests: { path: string; headers: IncomingHttpHeaders }[];
  server: Server;
}

const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

type Page = { status?: number; headers?: Record<string, string>; body?: string | Buffer };

/** A page server on loopback, which tests reach only through their connector. */
async function pageServer(pages: Record<string, Page>): Promise<PageServer> {
  const requests: PageServer["requests"] = [];
  const server = createServer((request, response) => {
    requests.push({ path: request.url ?? "", headers: request.headers });
    const page = pages[request.url ?? ""] ?? { status: 404 };
    response.writeHead(page.status ?? 200, { "content-type": "text/plain", ...page.headers });
    response.end(page.body ?? "");
  });
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { port: (server.address() as AddressInfo).port, requests, server };
}

function lookedUp(lookup: LookupFunction, host: string, all: boolean): unknown {
  let answer: unknown;
  lookup(host, { all }, (error, address, family) => {
    answer = error ?? (all ? address : { address, family });
  });
  return answer;
}

/**
 * Connects the way a socket would, through the pinned lookup, and then only to the loopback
 * server standing in for an address the test allows.
 */
function allowing(routes: Record<string, PageServer>, seen: ConnectOptions[] = []): Connector {
  return (options) => {
    seen.push(options);
    const answer = lookedUp(options.lookup, options.host, false) as { address: string };
    const target = routes[answer.address];
    if (target === undefined)
      throw new Error(`connection to ${answer.address} refused by the test`);
    return connect({ host: "127.0.0.1", port: target.port });
  };
}

/** Answers a public address for the first lookup of a name and loopback for every later one. */
function rebinding(): { resolve: (host: string) => Promise<string[]>; asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    resolve: async (host) => {
      asked.push(host);
      return asked.length === 1 ? ["93.184.216.34"] : ["127.0.0.1"];
    },
  };
}

describe("PinnedGetter", () => {
  it("connects to the tested address even when the name would now resolve to loopback", async () => {
    const outside = await pageServer({ "/": { body: "the public page" } });
    const inside = await pageServer({ "/": { body: "the secret admin page" } });
    const dns = rebinding();
    const getter = new PinnedGetter({
      resolve: dns.resolve,
      connect: allowing({ "93.184.216.34": outside, "127.0.0.1": inside }),
    });
    const page = await readPage("http://rebind.example/", getter);
    expect(page.text).toBe("http://rebind.example/\n\nthe public page");
    expect(dns.asked).toEqual(["rebind.example"]);
    expect(inside.requests).toEqual([]);
  });

  it("refuses a redirect to a name that now resolves to loopback, before connecting", async () => {
    const outside = await pageServer({
      "/": { status: 302, headers: { location: "http://rebind.example/admin" } },
    });
    const inside = await pageServer({ "/admin": { body: "the secret admin page" } });
    const dns = rebinding();
    const getter = new PinnedGetter({
      resolve: dns.resolve,
      connect: allowing({ "93.184.216.34": outside, "127.0.0.1": inside }),
    });
    await expect(readPage("http://rebind.example/", getter)).rejects.toThrow(
      "rebind.example is a private address, which can't be read from here.",
    );
    expect(dns.asked).toEqual(["rebind.example", "rebind.example"]);
    expect(inside.requests).toEqual([]);
  });

  it("sends the page headers with the URL's host and path, on a new connection each time", async () => {
    const site = await pageServer({ "/a?b=1": { body: "one" } });
    const seen: ConnectOptions[] = [];
    const getter = new PinnedGetter({
      resolve: async () => ["93.184.216.34"],
      connect: allowing({ "93.184.216.34": site }, seen),
      site: "https://maker.example",
    });
    await readPage("http://pages.example:8080/a?b=1#part", getter);
    await readPage("http://pages.example:8080/a?b=1", getter);
    expect(seen.map((options) => [options.host, options.port, options.tls])).toEqual([
      ["pages.example", 8080, false],
      ["pages.example", 8080, false],
    ]);
    const { path, headers } = site.requests[0]!;
    expect(path).toBe("/a?b=1");
    expect(headers).toMatchObject({
      host: "pages.example:8080",
      "user-agent": "RereZeviv/1.0 (+https://maker.example)",
      accept: "text/html,application/xhtml+xml,text/plain,application/json;q=0.9,*/*;q=0.5",
      "accept-language": "en-US,en;q=0.8",
      "accept-encoding": "gzip, deflate, br",
      connection: "close",
    });
  });

  it("answers an IPv6 address's lookups with family 6, as one entry when all are asked", async () => {
    const seen: ConnectOptions[] = [];
    const getter = new PinnedGetter({
      resolve: async () => ["2606:4700::1111"],
      connect: (options) => {
        seen.push(options);
        throw new Error("no network in tests");
      },
    });
    await expect(readPage("https://six.example/", getter)).rejects.toThrow(
      "The page couldn't be reached.",
    );
    const options = seen[0]!;
    expect(options).toMatchObject({
      host: "six.example",
      port: 443,
      tls: true,
      servername: "six.example",
    });
    expect(lookedUp(options.lookup, "six.example", false)).toEqual({
      address: "2606:4700::1111",
      family: 6,
    });
    expect(lookedUp(options.lookup, "other.example", true)).toEqual([
      { address: "2606:4700::1111", family: 6 },
    ]);
  });

  it("connects to an address literal as tested, with no TLS name", async () => {
    const seen: ConnectOptions[] = [];
    const getter = new PinnedGetter({
      connect: (options) => {
        seen.push(options);
        throw new Error("no network in tests");
      },
    });
    await expect(readPage("https://[2606:4700:0:0:0:0:0:1111]/", getter)).rejects.toThrow();
    expect(seen[0]!.host).toBe("2606:4700::1111");
    expect(seen[0]!.servername).toBeUndefined();
  });

  it.each([
    ["br", brotliCompressSync(Buffer.from("squeezed by br"))],
    ["gzip", gzipSync(Buffer.from("squeezed by gzip"))],
  ])("hands the reader a %s body decompressed", async (encoding, body) => {
    const site = await pageServer({ "/": { headers: { "content-encoding": encoding }, body } });
    const getter = new PinnedGetter({
      resolve: async () => ["93.184.216.34"],
      connect: allowing({ "93.184.216.34": site }),
    });
    expect((await readPage("http://z.example/", getter)).text).toBe(
      `http://z.example/\n\nsqueezed by ${encoding}`,
    );
  });

  it("says the page couldn't be reached when its compressed body is broken", async () => {
    const site = await pageServer({
      "/": { headers: { "content-encoding": "gzip" }, body: "not gzip" },
    });
    const getter = new PinnedGetter({
      resolve: async () => ["93.184.216.34"],
      connect: allowing({ "93.184.216.34": site }),
    });
    await expect(readPage("http://z.example/", getter)).rejects.toThrow(
      "The page couldn't be reached.",
    );
  });
});
