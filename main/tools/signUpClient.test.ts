/*
 * Tests `SignUpClient` against a real HTTP server on the loopback while the client asks for a
 * public HTTPS site. `client` supplies fixed addresses in place of name resolution, and a
 * `connect` that records its options and opens a plain socket to the test server. Each test starts
 * with a fresh server and empty records, and may set its own `handler` before reading. The checks
 * then compare the page returned, the requests the server saw and, for refusals, that no
 * connection was tried.
 */
import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { ConnectOptions } from "./pinnedConnection.ts";
import { SignUpClient, type SignUpClientOptions } from "./signUpClient.ts";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let port: number;
/**
 * Looked up when a request arrives, so a test can replace it after the server has started.
 */
let handler: Handler;
let seen: Seen[];
let connections: ConnectOptions[];

beforeEach(async () => {
  seen = [];
  connections = [];
  handler = (_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end("<p>Join us</p>");
  };
  server = createServer(async (request, response) => {
    let body = "";
    // The body is read to its end before the request is recorded and answered, so an entry in
    // `seen` is always complete.
    for await (const chunk of request) body += chunk;
    seen.push({
      method: request.method ?? "",
      url: request.url ?? "",
      headers: request.headers,
      body,
    });
    handler(request, response);
  });
  // Port 0 makes the system pick a free port, which is read back once the server listens.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  // Open connections are cut first, because `close` waits for them and the timeout test leaves a
  // request unanswered.
  server.closeAllConnections();
  server.close();
  await once(server, "close");
});

const origin = "https://shop.example.com";

/**
 * The options are spread last, so a test can replace the resolver, the clock or the timers while
 * the rest keeps its default.
 */
function client(options: SignUpClientOptions & { allowed?: () => boolean } = {}): SignUpClient {
  return new SignUpClient(origin, options.allowed ?? (() => true), {
    resolve: async () => ["93.184.216.34", "2606:2800:220:1:248:1893:25c8:1946"],
    // The test server speaks plain HTTP on the loopback; what matters is what the client asks.
    connect: (options) => {
      connections.push(options);
      return connect({ host: "127.0.0.1", port });
    },
    ...options,
  });
}

describe("SignUpClient", () => {
  it("reads a page over one connection pinned to the first tested address", async () => {
    // The fragment stays in the returned page's `url` but is absent from the path the server sees.
    const page = await client().read("https://shop.example.com/join?ref=1#top", "GET");
    expect(page).toEqual({
      url: "https://shop.example.com/join?ref=1#top",
      status: 200,
      location: undefined,
      html: "<p>Join us</p>",
    });
    expect(seen[0]).toMatchObject({ method: "GET", url: "/join?ref=1" });
    expect(seen[0]?.headers).toMatchObject({
      host: "shop.example.com",
      accept: "text/html",
      "accept-encoding": "identity",
      "user-agent": "Orvo",
    });
    expect(seen[0]?.headers).not.toHaveProperty("cookie");
    expect(connections).toHaveLength(1);
    const [pinned] = connections;
    expect(pinned).toMatchObject({
      host: "shop.example.com",
      port: 443,
      servername: "shop.example.com",
      tls: true,
    });
    // The lookup is asked for an unrelated name and must still give the first tested address. This
    // shows that the socket can't resolve the name a second time and land elsewhere.
    const answer = await new Promise((resolve) => {
      pinned?.lookup("anything.example.net", {}, (_error, address, family) =>
        resolve({ address, family }),
      );
    });
    expect(answer).toEqual({ address: "93.184.216.34", family: 4 });
  });

  it("posts a form with its origin, type and length", async () => {
    // The "ö" is already percent-encoded as two UTF-8 bytes, so the body is plain ASCII and its
    // length is 44 in both characters and bytes.
    const body = "email=nova%40bots.example.org&name=N%C3%B6va";
    await client().read("https://shop.example.com/register", "POST", body);
    expect(seen[0]).toMatchObject({ method: "POST", url: "/register", body });
    expect(seen[0]?.headers).toMatchObject({
      origin: "https://shop.example.com",
      "content-type": "application/x-www-form-urlencoded",
      "content-length": String(Buffer.byteLength(body)),
    });
  });

  it("keeps the site's cookies and sends them back where their path allows", async () => {
    handler = (request, response) => {
      // Only the first answer sets cookies, so those in the later requests must come from the
      // client's own store.
      if (request.url === "/join") {
        response.setHeader("set-cookie", ["sid=abc; Path=/; Secure", "step=1; Path=/join"]);
      }
      response.writeHead(302, { location: "/join/next" });
      response.end();
    };
    // One client serves all three reads, since the cookies are kept per client.
    const signUp = client();
    const first = await signUp.read("https://shop.example.com/join", "GET");
    // The redirect is handed back to the caller and not followed.
    expect(first).toMatchObject({ status: 302, location: "/join/next", html: "" });
    await signUp.read("https://shop.example.com/join/next", "GET");
    await signUp.read("https://shop.example.com/done", "GET");
    // `/join/next` lies under both cookie paths and gets both; `/done` matches only `/`, so `step`
    // is left out.
    expect(seen.map((request) => request.headers.cookie)).toEqual([
      undefined,
      "sid=abc; step=1",
      "sid=abc",
    ]);
  });

  it("gives an empty page for answers that are not HTML", async () => {
    handler = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // The JSON contains markup on purpose: the content type decides, not what the body looks
      // like.
      response.end('{"html": "<form>"}');
    };
    expect((await client().read("https://shop.example.com/api", "GET")).html).toBe("");
  });

  // One case each for a different host, port and scheme, and one for text that can't be parsed as
  // a URL; all end in the same message.
  it.each([
    ["https://other.example.com/join"],
    ["https://shop.example.com:8443/join"],
    ["http://shop.example.com/join"],
    ["not a url"],
  ])("refuses %s as another origin, before any connection", async (url) => {
    await expect(client().read(url, "GET")).rejects.toThrow(
      "This website sends the form to another origin.",
    );
    expect(connections).toEqual([]);
  });

  // One private or loopback address is enough to refuse the site, even beside a public one. An
  // IPv4 address mapped into IPv6 and an empty list are refused too. The extra brackets make each
  // list a single argument.
  it.each([[["10.0.0.8"]], [["93.184.216.34", "127.0.0.1"]], [["::ffff:192.168.1.2"]], [[]]])(
    "refuses a site whose name resolves to %j, before any connection",
    async (addresses) => {
      const signUp = client({ resolve: async () => addresses });
      await expect(signUp.read("https://shop.example.com/join", "GET")).rejects.toThrow(
        "Choose a public HTTPS sign-up site.",
      );
      expect(connections).toEqual([]);
    },
  );

  it("stops when the owner or account changed, before any connection", async () => {
    const signUp = client({ allowed: () => false });
    await expect(signUp.read("https://shop.example.com/join", "GET")).rejects.toThrow(
      "The owner or account changed.",
    );
    expect(connections).toEqual([]);
  });

  it("drops a page above 1 MiB", async () => {
    handler = (_request, response) => {
      response.writeHead(200, { "content-type": "text/html" });
      // One byte over the limit of 1,048,576, as each "x" takes one byte; the next test sits
      // exactly on it.
      response.end("x".repeat(1_048_577));
    };
    await expect(client().read("https://shop.example.com/join", "GET")).rejects.toThrow(
      "This sign-up page is too large.",
    );
  });

  it("takes a page of exactly 1 MiB", async () => {
    handler = (_request, response) => {
      response.writeHead(200, { "content-type": "text/html" });
      response.end("x".repeat(1_048_576));
    };
    const page = await client().read("https://shop.example.com/join", "GET");
    expect(page.html).toHaveLength(1_048_576);
  });

  it("gives up on a site that doesn't answer within 20 seconds", async () => {
    const clock = new ManualClock();
    // Takes the request and never answers, so only the client's own time limit can end the read.
    handler = () => {};
    const reading = client({ timers: clock, now: clock.now }).read(
      "https://shop.example.com/join",
      "GET",
    );
    let settled = false;
    // This side chain only notes when the read settles and absorbs its rejection; `reading` itself
    // still rejects for the last check.
    reading
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    // The manual clock doesn't drive sockets, so the test waits in real time until the request has
    // reached the server.
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    clock.advance(19_999);
    // A real turn of the event loop lets a rejection that came too early show up in `settled`. The
    // next millisecond then completes the 20,000.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(reading).rejects.toThrow("The sign-up site didn't answer in time.");
  });
});
