/*
 * Drives a running PreviewServer over loopback connections and checks its answers by status, body
 * and headers. One setup step writes a small tree of projects and links to a temporary folder,
 * then starts the preview server over it with a PageServer beside it; most tests share these
 * through module variables. Plain requests go through `send` and WebSocket handshakes through
 * `upgrade`, where the Host header picks the project. Tests that need other limits or no handler
 * start a server of their own and close it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PageServer } from "./pageServer.ts";
import { previewFiles } from "./previewFiles.ts";
import { PreviewServer } from "./previewServer.ts";
import { sendHeadersSlowly, sendOversized, sendRaw } from "./testing/stubbornClient.ts";

interface Reply {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

let folder: string;
let server: PreviewServer;
let pages: PageServer;
let secret: string;

function send(
  port: number,
  path: string,
  headers: Record<string, string>,
  method = "GET",
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // node:http puts `path` on the request line as given, so `/../other/index.html` reaches the
    // server with its dots. A URL parser would fold them away first.
    const req = httpRequest({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** A WebSocket handshake; resolves with the status line the server answers with. */
function upgrade(port: number, path: string, headers: Record<string, string>): Promise<string> {
  // Every outcome resolves, a failed connection as "closed", so a test compares one string and
  // needs no rejection handling.
  return new Promise((resolve) => {
    const req = httpRequest({
      host: "127.0.0.1",
      port,
      path,
      headers: {
        connection: "Upgrade",
        upgrade: "websocket",
        "sec-websocket-version": "13",
        "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==",
        ...headers,
      },
    });
    req.on("upgrade", (res, socket) => {
      // After an upgrade the socket belongs to this callback; left open, it would outlive the
      // test.
      socket.destroy();
      resolve(`${res.statusCode}`);
    });
    // A refused handshake comes back as an ordinary response, which is the path the 404 and 403
    // expectations take. Draining it lets the connection finish.
    req.on("response", (res) => {
      res.resume();
      resolve(`${res.statusCode}`);
    });
    req.on("error", () => resolve("closed"));
    req.end();
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-preview-"));
  const projects = join(folder, "Projects");
  const site = join(projects, "my-site");
  mkdirSync(join(site, "about"), { recursive: true });
  mkdirSync(join(site, "linked"));
  mkdirSync(join(projects, "other"));
  writeFileSync(join(site, "index.html"), "<title>Home</title>home");
  writeFileSync(join(site, "about", "index.html"), "about");
  writeFileSync(join(site, "style.css"), "p{}");
  writeFileSync(join(projects, "other", "index.html"), "other project");
  // Sits above Projects, so no project may serve it. The links made next reach it directly
  // (`leak.txt`) and through a linked folder (`up/secret.txt`).
  writeFileSync(join(folder, "secret.txt"), "outside");
  symlinkSync(join(folder, "secret.txt"), join(site, "leak.txt"));
  symlinkSync(folder, join(site, "up"));
  // This link's target stays inside the project and is expected to be served, which shows that
  // where a link leads decides, not that it is a link.
  symlinkSync(join(site, "style.css"), join(site, "same.css"));
  // A folder inside the project whose index is a link out of it.
  symlinkSync(join(folder, "secret.txt"), join(site, "linked", "index.html"));
  server = await PreviewServer.start({ handler: previewFiles(projects) });
  pages = await PageServer.start({ pages: join(folder, "pages") });
  // The address path starts with a slash, so splitting gives an empty string first and the secret
  // at index 1.
  secret = new URL(pages.url()).pathname.split("/")[1] ?? "";
});

afterAll(async () => {
  // Both servers stop before the folder they were given is removed.
  await server.close();
  await pages.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, since the port exists only once `beforeAll` has run, while `describe` bodies run
 * earlier.
 */
const host = () => `my-site.localhost:${server.port}`;

describe("the preview server", () => {
  // A path that leads outside gets the same 404 and text as a missing file, so the reply doesn't
  // tell them apart. `/up/secret.txt` names a file that does exist on disk, and `/about` gets the
  // folder's index without a redirect.
  it.each([
    ["/", 200, "<title>Home</title>home"],
    ["/index.html?v=2", 200, "<title>Home</title>home"],
    ["/about/", 200, "about"],
    ["/about", 200, "about"],
    ["/style.css", 200, "p{}"],
    ["/same.css", 200, "p{}"],
    ["/missing.html", 404, "Not found"],
    ["/../other/index.html", 404, "Not found"],
    ["/%2e%2e/other/index.html", 404, "Not found"],
    ["/a%5Cb", 404, "Not found"],
    ["/leak.txt", 404, "Not found"],
    ["/up/secret.txt", 404, "Not found"],
    ["/linked/", 404, "Not found"],
  ])("serves %s inside the build folder only: %i", async (path, status, body) => {
    const reply = await send(server.port, path, { host: host() });
    expect([reply.status, reply.body]).toEqual([status, body]);
  });

  it("answers each project at its own origin, with the preview headers", async () => {
    const reply = await send(server.port, "/", { host: `other.localhost:${server.port}` });
    expect(reply.body).toBe("other project");
    const home = await send(server.port, "/", { host: host() });
    expect(home.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(home.headers["cache-control"]).toBe("no-store");
    expect(home.headers["x-content-type-options"]).toBe("nosniff");
    // Previews are meant to be shown in frames, which this header could forbid.
    expect(home.headers["x-frame-options"]).toBeUndefined();
  });

  // Hosts are functions because the table is built before the server has a port. None of them
  // yields a slug, so `answer` refuses with an empty 403 before any handler is asked.
  it.each([
    ["the page server's host", () => `127.0.0.1:${server.port}`],
    ["a plain localhost", () => `localhost:${server.port}`],
    ["another port", () => `my-site.localhost:${server.port + 1}`],
    ["no port", () => "my-site.localhost"],
    ["a rebound name", () => `my-site.localhost.evil.example:${server.port}`],
    ["a slug with a dot", () => `a.b.localhost:${server.port}`],
  ])("refuses %s as Host", async (_name, hostOf) => {
    const reply = await send(server.port, "/", { host: hostOf() });
    expect(reply.status).toBe(403);
    expect(reply.body).toBe("");
  });

  it("knows nothing of the page server's secret", async () => {
    // To this server the secret is just a file name that `my-site` lacks, hence 404 and not 403.
    const reply = await send(server.port, `/${secret}/`, { host: host() });
    expect(reply.status).toBe(404);
    expect(await upgrade(server.port, `/${secret}/orvo/bridge`, { host: host() })).toBe("404");
  });

  it("has no bridge socket at all", async () => {
    // Host and Origin both fit here, so neither explains the refusal. The upgrade listener answers
    // 404 without looking at the path: even `/`, which a GET gets with 200, is refused.
    for (const path of ["/orvo/bridge", `/${secret}/orvo/bridge?window=main`, "/"]) {
      expect(await upgrade(server.port, path, { host: host(), origin: `http://${host()}` })).toBe(
        "404",
      );
    }
  });

  it("leaves previews no way into the page server's bridge", async () => {
    const preview = `http://${host()}`;
    const path = `/${secret}/orvo/bridge`;
    const port = Number(new URL(pages.origin).port);
    // Host and secret are the page server's own; the preview's Origin is the part that doesn't
    // fit.
    expect(await upgrade(port, path, { host: `127.0.0.1:${port}`, origin: preview })).toBe("403");
  });

  // `siteAllowed` refuses a cross-site request unless its mode is `navigate`, so another site can
  // frame a preview but not fetch it. Requests without these headers pass, as the other tests rely
  // on.
  it.each([
    ["a cross-site fetch", { "sec-fetch-site": "cross-site", "sec-fetch-mode": "cors" }, 403],
    ["a cross-site script", { "sec-fetch-site": "cross-site", "sec-fetch-mode": "no-cors" }, 403],
    ["a cross-site frame", { "sec-fetch-site": "cross-site", "sec-fetch-mode": "navigate" }, 200],
    ["the page's own fetch", { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" }, 200],
  ])("lets %s through or not", async (_name, headers, status) => {
    const reply = await send(server.port, "/", { host: host(), ...headers });
    expect(reply.status).toBe(status);
  });

  it("takes only GET and HEAD", async () => {
    expect((await send(server.port, "/", { host: host() }, "POST")).status).toBe(405);
    const head = await send(server.port, "/", { host: host() }, "HEAD");
    expect([head.status, head.body]).toEqual([200, ""]);
  });

  it("refuses a request with two Host headers, the preview's first, with 400", async () => {
    // Both names belong to existing projects, so only the repetition can be at fault. Node's
    // parsed headers keep just the first Host, which alone would have been accepted.
    const answer = await sendRaw(
      server.port,
      `GET / HTTP/1.1\r\nHost: ${host()}\r\nHost: other.localhost:${server.port}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
  });

  it("closes a POST it refuses without reading its 200 MiB body", async () => {
    const hugeBody = 200 * 1024 * 1024;
    const sent = await sendOversized(server.port, ["POST / HTTP/1.1", `Host: ${host()}`], hugeBody);
    expect(sent.statusLine?.split(" ")[1]).toBe("405");
    expect(sent.finished).toBe(false);
    // A quarter of 200 MiB is 50 MiB: room for what socket buffers take in before the close
    // reaches the client.
    expect(sent.bodyBytesWritten).toBeLessThan(hugeBody / 4);
  });

  it("closes a connection whose headers don't arrive in time", async () => {
    const slow = await PreviewServer.start({ limits: { headersTimeoutMs: 100 } });
    try {
      // The text stops after the Host line without the blank line that ends a request head, so the
      // 100 ms limit runs out.
      const { answer } = await sendHeadersSlowly(
        slow.port,
        `GET / HTTP/1.1\r\nHost: my-site.localhost:${slow.port}\r\n`,
      );
      expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
    } finally {
      await slow.close();
    }
  });

  it("keeps the first handler it is given", async () => {
    const bare = await PreviewServer.start();
    try {
      // The Host is good, so this 404 comes from having no handler yet. `answer` reads the handler
      // at each request, so one installed after the start takes effect, and `??=` keeps "first".
      expect((await send(bare.port, "/", { host: `my-site.localhost:${bare.port}` })).status).toBe(
        404,
      );
      bare.serve(async () => new Response("first"));
      bare.serve(async () => new Response("second"));
      expect((await send(bare.port, "/", { host: `my-site.localhost:${bare.port}` })).body).toBe(
        "first",
      );
    } finally {
      await bare.close();
    }
  });
});
