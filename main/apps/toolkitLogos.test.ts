import { createHash } from "node:crypto";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { ConnectOptions } from "../tools/pinnedConnection.ts";
import { PinnedGetter } from "../tools/pinnedGetter.ts";
import { downloadLogo, logoLimit } from "./logoDownload.ts";
import { ToolkitLogos } from "./toolkitLogos.ts";

// Logos from a loopback server that plays public HTTPS hosts: the getter's resolver answers
// with public addresses and its connector reaches the server, as a real pinned request would.

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const svg =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'><rect width='1' height='1'/></svg>";
let server: Server;
let port: number;
let handler: Handler;
let requests: string[];
let connections: ConnectOptions[];
let resolved: Record<string, string[]>;
let folder: string;

beforeEach(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  requests = [];
  connections = [];
  resolved = {};
  folder = mkdtempSync(join(tmpdir(), "orvo-logos-"));
  handler = (_request, response) => {
    response.writeHead(200, { "content-type": "image/svg+xml" });
    response.end(svg);
  };
  server = createServer((request, response) => {
    requests.push(`${request.headers.host}${request.url}`);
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
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function getter(): PinnedGetter {
  return new PinnedGetter({
    resolve: async (host) => resolved[host] ?? ["93.184.216.34"],
    // The test server speaks plain HTTP on the loopback; what matters is what the getter asks.
    connect: (options) => {
      connections.push(options);
      return connect({ host: "127.0.0.1", port });
    },
  });
}

function logos(timers = undefined as ManualClock | undefined): ToolkitLogos {
  const pinned = getter();
  return new ToolkitLogos({ folder, download: (address) => downloadLogo(pinned, address, timers) });
}

async function loaded(
  cache: ToolkitLogos,
  addresses: string[],
): Promise<ReadonlyMap<string, string>> {
  cache.load(addresses);
  await cache.idle();
  return cache.images;
}

const svgURL = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

describe("downloading logos", () => {
  it("turns a logo into a data URL over a connection pinned to the tested address", async () => {
    const images = await loaded(logos(), ["https://logos.example.com/gmail.svg"]);
    expect(images.get("https://logos.example.com/gmail.svg")).toBe(svgURL);
    expect(connections).toMatchObject([
      { host: "logos.example.com", port: 443, tls: true, servername: "logos.example.com" },
    ]);
    expect(requests).toEqual(["logos.example.com/gmail.svg"]);
  });

  it.each([
    ["an http address", "http://logos.example.com/a.svg", {}],
    [
      "a name that resolves to a private address",
      "https://inside.example.com/a.svg",
      { "inside.example.com": ["93.184.216.34", "10.0.0.7"] },
    ],
    ["a loopback literal", "https://127.0.0.1/a.svg", {}],
  ])("refuses %s without any request, and doesn't ask again", async (_name, address, names) => {
    resolved = names;
    const cache = logos();
    expect((await loaded(cache, [address])).size).toBe(0);
    await loaded(cache, [address]);
    expect(connections).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("follows no redirect", async () => {
    handler = (_request, response) => {
      response.writeHead(302, { location: "https://elsewhere.example.com/a.svg" });
      response.end();
    };
    expect((await loaded(logos(), ["https://logos.example.com/a.svg"])).size).toBe(0);
    expect(requests).toEqual(["logos.example.com/a.svg"]);
  });

  it("takes a logo of 256 KB and refuses one a byte larger", async () => {
    const body = (size: number) =>
      Buffer.concat([Buffer.from("<svg>"), Buffer.alloc(size - 5, 0x20)]);
    handler = (request, response) => {
      response.writeHead(200);
      response.end(body(request.url === "/big.svg" ? logoLimit + 1 : logoLimit));
    };
    const images = await loaded(logos(), [
      "https://logos.example.com/fits.svg",
      "https://logos.example.com/big.svg",
    ]);
    expect([...images.keys()]).toEqual(["https://logos.example.com/fits.svg"]);
  });

  it("gives up on a logo that takes longer than 10 seconds", async () => {
    handler = () => {};
    const clock = new ManualClock();
    const cache = logos(clock);
    cache.load(["https://logos.example.com/slow.svg"]);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    clock.advance(9_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    let idle = false;
    void cache.idle().then(() => {
      idle = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(idle).toBe(false);
    clock.advance(1);
    await vi.waitFor(() => expect(idle).toBe(true));
    expect(cache.images.size).toBe(0);
  });
});

describe("the logo cache", () => {
  it("downloads at most six at once", async () => {
    const held: ServerResponse[] = [];
    handler = (_request, response) => void held.push(response);
    const cache = logos();
    cache.load(Array.from({ length: 20 }, (_, n) => `https://logos.example.com/${n}.svg`));
    await vi.waitFor(() => expect(held).toHaveLength(6));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(held).toHaveLength(6);
    let answered = 0;
    while (answered < 20) {
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(answered));
      const next = held[answered++]!;
      next.writeHead(200);
      next.end(svg);
    }
    await cache.idle();
    expect(cache.images.size).toBe(20);
  });

  it("marks an HTML answer unreadable and asks again after a server error", async () => {
    handler = (request, response) => {
      if (request.url === "/page.svg") {
        response.writeHead(200, { "content-type": "text/html" });
        response.end("<!doctype html><p>Not a logo</p>");
      } else {
        response.writeHead(500);
        response.end();
      }
    };
    const cache = logos();
    const addresses = ["https://logos.example.com/page.svg", "https://logos.example.com/error.svg"];
    // Logos loaded together download side by side and reach the server in either order, so the
    // first ones are asked for one at a time.
    for (const address of addresses) await loaded(cache, [address]);
    await loaded(cache, addresses);
    expect(requests).toEqual([
      "logos.example.com/page.svg",
      "logos.example.com/error.svg",
      "logos.example.com/error.svg",
    ]);
  });

  it("serves a cached SVG with a byte-order mark and blank lines without a download", async () => {
    const address = "https://logos.example.com/cached.svg";
    mkdirSync(folder, { recursive: true });
    const bytes = Buffer.from(`\uFEFF\n\n${svg}`);
    writeFileSync(join(folder, createHash("sha1").update(address).digest("hex")), bytes);
    const images = await loaded(logos(), [address]);
    expect(images.get(address)).toBe(`data:image/svg+xml;base64,${bytes.toString("base64")}`);
    expect(requests).toEqual([]);
  });

  it("tells its observers once for logos that arrive within 50 ms", async () => {
    const clock = new ManualClock();
    const pinned = getter();
    const cache = new ToolkitLogos({
      folder,
      download: (address) => downloadLogo(pinned, address),
      timers: clock,
    });
    let notices = 0;
    cache.observe(() => {
      notices += 1;
    });
    await loaded(cache, ["https://logos.example.com/a.svg", "https://logos.example.com/b.svg"]);
    expect(notices).toBe(0);
    clock.advance(49);
    expect(notices).toBe(0);
    clock.advance(1);
    expect(notices).toBe(1);
    clock.advance(1_000);
    expect(notices).toBe(1);
    expect(Object.keys(cache.slice).sort()).toEqual([
      "https://logos.example.com/a.svg",
      "https://logos.example.com/b.svg",
    ]);
  });
});
