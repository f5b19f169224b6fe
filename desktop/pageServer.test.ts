import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileResponse } from "./fileResponse.ts";
import { PageServer } from "./pageServer.ts";
import { rawRequest, rawUpgrade } from "./testing/rawRequest.ts";
import { sendHeadersSlowly, sendOversized, sendRaw } from "./testing/stubbornClient.ts";

/**
 * The server takes the secret as bytes while addresses carry it as lower-case hex: 32 bytes of 7
 * become "07" written 32 times, 64 characters. The two constants must change together, or the
 * requests meant to be admitted get 403.
 */
const secretBytes = new Uint8Array(32).fill(7);
const secret = "07".repeat(32);
/**
 * Same length and alphabet as the real secret, so a refusal has to come from comparing the value
 * and not from its shape.
 */
const wrongSecret = "08".repeat(32);

/**
 * These are assigned in `beforeAll`, after the `it.each` tables have been built. A table row that
 * read `port` would capture undefined, which is why rows carry the words "ours" and "PORT" and the
 * test bodies fill them in.
 */
let folder: string;
let server: PageServer;
let port: number;
/**
 * The values count from 0 to 250 and start over, so byte 251 is 0 and byte 256 is 5. Because the
 * period is not a power of two, a slice taken at a wrong round offset differs from the expected
 * one.
 */
const recording = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-pages-"));
  // The served folder sits one level down, which leaves `outside.txt` and `call.wav` beside it:
  // they really exist, yet no page address may reach them.
  const pages = join(folder, "pages");
  mkdirSync(pages);
  writeFileSync(join(pages, "index.html"), "<!doctype html><title>Orvo</title>");
  writeFileSync(join(pages, "app.js"), "console.log(1)");
  mkdirSync(join(pages, "assets"));
  // This name ends in a hash and `plain.js` below has none. The cache and cookie tests rest on
  // that difference, and each file logs another number so that a body tells which one was served.
  writeFileSync(join(pages, "assets", "main-DN_y5Z19.js"), "console.log(2)");
  writeFileSync(join(pages, "assets", "plain.js"), "console.log(3)");
  writeFileSync(join(folder, "outside.txt"), "private");
  writeFileSync(join(folder, "call.wav"), recording);
  // The link's own path lies inside the served folder and its target outside, so a check of the
  // requested path's text alone would let it through.
  symlinkSync(join(folder, "outside.txt"), join(pages, "escape.txt"));
  server = await PageServer.start({ pages, secret: secretBytes });
  port = Number(new URL(server.origin).port);
  // No gate is set here. Tests that read the recording call `setGate` themselves, since this
  // scheme answers 403 until that has happened.
  server.schemes.register("orvo-call", (request) =>
    fileResponse(join(folder, "call.wav"), request),
  );
});

afterAll(async () => {
  // The server stops before its folder is deleted, so no request can meet half-removed files.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because `port` has no value until `beforeAll` has run.
 */
const origin = () => `http://127.0.0.1:${port}`;

describe("PageServer admission", () => {
  it.each([
    {
      name: "the secret and Host, no Origin",
      path: `/${secret}/`,
      given: {} as Record<string, string>,
      status: 200,
    },
    {
      name: "the secret, Host and exact Origin",
      path: `/${secret}/`,
      given: { origin: "ours" } as Record<string, string>,
      status: 200,
    },
    {
      name: "a same-origin fetch",
      path: `/${secret}/app.js`,
      given: { "sec-fetch-site": "same-origin" } as Record<string, string>,
      status: 200,
    },
    {
      name: "a navigation the window itself asked for",
      path: `/${secret}/`,
      given: { "sec-fetch-site": "none" } as Record<string, string>,
      status: 200,
    },
    { name: "no secret", path: "/index.html", given: {} as Record<string, string>, status: 403 },
    {
      name: "a wrong secret",
      path: `/${wrongSecret}/`,
      given: {} as Record<string, string>,
      status: 403,
    },
    {
      name: "half the secret",
      path: `/${secret.slice(0, 32)}/`,
      given: {} as Record<string, string>,
      status: 403,
    },
    {
      name: "the secret in the query",
      path: `/?secret=${secret}`,
      given: {} as Record<string, string>,
      status: 403,
    },
    {
      name: "the secret without its folder slash",
      path: `/${secret}`,
      given: {} as Record<string, string>,
      status: 403,
    },
    {
      name: "another port's Origin",
      path: `/${secret}/`,
      given: { origin: "http://127.0.0.1:1" } as Record<string, string>,
      status: 403,
    },
    {
      name: "a web site's Origin",
      path: `/${secret}/`,
      given: { origin: "https://evil.example" } as Record<string, string>,
      status: 403,
    },
    {
      name: "an opaque Origin",
      path: `/${secret}/`,
      given: { origin: "null" } as Record<string, string>,
      status: 403,
    },
    {
      name: "a rebound DNS name as Host",
      path: `/${secret}/`,
      given: { host: "evil.example:PORT" } as Record<string, string>,
      status: 403,
    },
    {
      name: "localhost as Host",
      path: `/${secret}/`,
      given: { host: "localhost:PORT" } as Record<string, string>,
      status: 403,
    },
    {
      name: "a Host without the port",
      path: `/${secret}/`,
      given: { host: "127.0.0.1" } as Record<string, string>,
      status: 403,
    },
    {
      name: "a cross-site fetch",
      path: `/${secret}/`,
      given: { "sec-fetch-site": "cross-site" } as Record<string, string>,
      status: 403,
    },
    {
      name: "a same-site fetch from another port",
      path: `/${secret}/`,
      given: { "sec-fetch-site": "same-site" } as Record<string, string>,
      status: 403,
    },
  ])("GET with $name answers $status", async ({ path, given, status }) => {
    // Fills in what the table could not know. With port 50000, "ours" becomes the server's full
    // origin and "evil.example:PORT" becomes "evil.example:50000", so that row is refused for its
    // host name and not for a wrong port.
    const headers = Object.fromEntries(
      Object.entries(given).map(([name, value]) => [
        name,
        value === "ours" ? origin() : value.replace("PORT", String(port)),
      ]),
    );
    const answer = await rawRequest({ port, path, headers });
    expect(answer.status).toBe(status);
    // A refusal must carry no body, so it tells the caller nothing beyond the status.
    if (status === 403) expect(answer.body.length).toBe(0);
  });

  // The bare origin is the one address here that answers 200 with neither secret nor cookie. That
  // holds just for a plain GET of "/": the table after this test shows that a query, a POST, a
  // foreign Host or Origin, or a cross-site fetch turns it into 403.
  it("answers a window's start on the bare origin with an empty page that may run nothing", async () => {
    const answer = await rawRequest({ port, path: "/", headers: { "sec-fetch-site": "none" } });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    expect(answer.headers["content-security-policy"]).toBe("default-src 'none'");
    expect(answer.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  it.each([
    { name: "a rebound DNS name as Host", path: "/", headers: { host: "evil.example:PORT" } },
    { name: "a cross-site fetch", path: "/", headers: { "sec-fetch-site": "cross-site" } },
    { name: "a web site's Origin", path: "/", headers: { origin: "https://evil.example" } },
    { name: "a query", path: "/?page=1", headers: {} },
    { name: "a POST", path: "/", method: "POST", headers: { origin: "ours" } },
  ])("refuses the bare origin with $name", async ({ path, method, headers }) => {
    const given = Object.fromEntries(
      Object.entries(headers as Record<string, string>).map(([name, value]) => [
        name,
        value === "ours" ? origin() : value.replace("PORT", String(port)),
      ]),
    );
    const answer = await rawRequest({ port, path, method, headers: given });
    expect(answer.status).toBe(403);
    expect(answer.body.length).toBe(0);
  });

  // A GET may leave Origin out, but a POST may not. The second request's 405 is the sign of
  // admission: it got past the 403 checks and was turned down for its method alone.
  it("refuses a POST that names no Origin and admits one from our own", async () => {
    const bare = await rawRequest({ port, path: `/${secret}/`, method: "POST" });
    expect(bare.status).toBe(403);
    const ours = await rawRequest({
      port,
      path: `/${secret}/`,
      method: "POST",
      headers: { origin: origin() },
    });
    expect(ours.status).toBe(405);
  });

  it.each([
    {
      name: "the secret, Host and exact Origin",
      folderName: secret,
      given: {} as Record<string, string | undefined>,
      status: 101,
    },
    {
      name: "no Origin",
      folderName: secret,
      given: { origin: undefined } as Record<string, string | undefined>,
      status: 403,
    },
    {
      name: "another port's Origin",
      folderName: secret,
      given: { origin: "http://127.0.0.1:1" } as Record<string, string | undefined>,
      status: 403,
    },
    {
      name: "a rebound DNS name as Host",
      folderName: secret,
      given: { host: "evil.example:PORT" } as Record<string, string | undefined>,
      status: 403,
    },
    {
      name: "a wrong secret",
      folderName: wrongSecret,
      given: {} as Record<string, string | undefined>,
      status: 403,
    },
    {
      name: "no secret",
      folderName: "",
      given: {} as Record<string, string | undefined>,
      status: 403,
    },
  ])(
    "answers the bridge socket's upgrade with $name as $status",
    async ({ folderName, given, status }) => {
      // Starts from a valid Origin that a row can override. A row with `origin: undefined`
      // overwrites it with undefined, and `value?.replace` keeps that undefined instead of
      // throwing, which is how the row without an Origin is made.
      const headers: Record<string, string | undefined> = { origin: origin() };
      for (const [name, value] of Object.entries(given)) {
        headers[name] = value?.replace("PORT", String(port));
      }
      // An empty folder name drops the whole segment, giving "/orvo/bridge" and not
      // "//orvo/bridge", so the row tests a missing secret rather than an odd path.
      const path = folderName ? `/${folderName}/orvo/bridge` : "/orvo/bridge";
      expect(await rawUpgrade({ port, path, headers })).toBe(status);
    },
  );

  // The secret and Origin are right, so the request is admitted and the answer is 404, not 403:
  // the page exists for GET but is no socket.
  it("upgrades nothing but the bridge socket", async () => {
    const path = `/${secret}/index.html`;
    expect(await rawUpgrade({ port, path, headers: { origin: origin() } })).toBe(404);
  });

  it("asks plain requests to the socket's address to upgrade", async () => {
    expect((await rawRequest({ port, path: `/${secret}/orvo/bridge` })).status).toBe(426);
  });
});

/** The cookie a launch's page sets, as its window sends it back: `name=value`. */
async function pageCookie(on: number): Promise<string> {
  // The address uses the shared `secret`, so this works for a server started with `secretBytes`,
  // whichever port it listens on.
  const page = await rawRequest({ port: on, path: `/${secret}/` });
  // The header may arrive as a list, a single string or not at all. Wrapping it in an array and
  // flattening gives one shape for all three, and the first entry is taken.
  const [cookie] = [page.headers["set-cookie"]].flat();
  // Cuts off the attributes after the first semicolon, since a browser sends back the bare pair.
  // Without a cookie the result is an empty string.
  return cookie?.split(";")[0] ?? "";
}

describe("PageServer content-named files at their lasting address", () => {
  const asset = "/assets/main-DN_y5Z19.js";
  let cookie = "";
  let oldCookie = "";

  beforeAll(async () => {
    // This hook runs after the file's outer `beforeAll`, so `port` and the shared server are
    // ready.
    cookie = await pageCookie(port);
    // An earlier launch on the same port, with its own secret.
    const earlier = await PageServer.start({ pages: folder, secret: new Uint8Array(32).fill(9) });
    try {
      const page = await rawRequest({ port: earlier.port, path: `/${"09".repeat(32)}/` });
      // The second server runs beside the shared one and so has another port, which its cookie's
      // name would carry. Taking just the value and putting it under this launch's name leaves the
      // value as the sole reason for a refusal.
      const value = [page.headers["set-cookie"]].flat()[0]?.split(";")[0]?.split("=")[1];
      oldCookie = cookie.replace(/=.*/, `=${value}`);
    } finally {
      await earlier.close();
    }
  });

  it("has the page set a session cookie its scripts alone can't read, for the assets alone", async () => {
    const page = await rawRequest({ port, path: `/${secret}/` });
    const [header] = [page.headers["set-cookie"]].flat();
    const attributes = (header ?? "").split(";").map((part) => part.trim().toLowerCase());
    // Comparing the whole sorted list ignores the order of attributes but fails on an extra one.
    // An Expires or Max-Age would make the cookie outlive the browser session, and a wider path
    // would send it with more than the assets.
    expect(attributes.slice(1).sort()).toEqual(["httponly", "path=/assets/", "samesite=strict"]);
    expect(attributes[0]).toMatch(new RegExp(`^orvo-assets-${port}=[0-9a-f]{64}$`));
    // The cookie reaches every port of 127.0.0.1: it must not be the secret that opens the rest.
    expect(header).not.toContain(secret);
  });

  it.each([
    { name: "this launch's cookie", path: asset, cookie: "ours", given: {}, status: 200 },
    {
      name: "this launch's cookie on a same-origin fetch with our Origin",
      path: asset,
      cookie: "ours",
      given: { "sec-fetch-site": "same-origin", origin: "ours" },
      status: 200,
    },
    {
      name: "this launch's cookie among others",
      path: asset,
      cookie: "others; ours",
      given: {},
      status: 200,
    },
    { name: "no cookie", path: asset, cookie: "", given: {}, status: 403 },
    { name: "an earlier launch's cookie", path: asset, cookie: "old", given: {}, status: 403 },
    {
      name: "the launch secret as the cookie",
      path: asset,
      cookie: "secret",
      given: {},
      status: 403,
    },
    {
      name: "the cookie under another name",
      path: asset,
      cookie: "renamed",
      given: {},
      status: 403,
    },
    {
      name: "the cookie on a cross-site fetch",
      path: asset,
      cookie: "ours",
      given: { "sec-fetch-site": "cross-site" },
      status: 403,
    },
    {
      name: "the cookie on a same-site fetch from another port",
      path: asset,
      cookie: "ours",
      given: { "sec-fetch-site": "same-site" },
      status: 403,
    },
    {
      name: "the cookie with another port's Origin",
      path: asset,
      cookie: "ours",
      given: { origin: "http://127.0.0.1:1" },
      status: 403,
    },
    {
      name: "the cookie with a rebound DNS name as Host",
      path: asset,
      cookie: "ours",
      given: { host: "evil.example:PORT" },
      status: 403,
    },
    {
      name: "the cookie for an asset without a hash in its name",
      path: "/assets/plain.js",
      cookie: "ours",
      given: {},
      status: 403,
    },
    {
      name: "the cookie for the page",
      path: "/index.html",
      cookie: "ours",
      given: {},
      status: 403,
    },
    {
      name: "the cookie for a file beside it",
      path: "/app.js",
      cookie: "ours",
      given: {},
      status: 403,
    },
    {
      name: "the cookie for the socket's address",
      path: "/orvo/bridge",
      cookie: "ours",
      given: {},
      status: 403,
    },
    {
      name: "the cookie and a query",
      path: `${asset}?v=1`,
      cookie: "ours",
      given: {},
      status: 403,
    },
  ])("GET with $name answers $status", async ({ path, cookie: sent, given, status }) => {
    // The words a row may use in its `cookie` column. "secret" keeps the right name with a
    // well-formed but wrong value, and "renamed" keeps the right value under a name without the
    // port, so each of them breaks one thing.
    const cookies: Record<string, string> = {
      ours: cookie,
      old: oldCookie,
      secret: cookie.replace(/=.*/, `=${secret}`),
      renamed: cookie.replace(/^[^=]*/, "orvo-assets"),
      others: "theme=dark",
    };
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(given as Record<string, string>)) {
      headers[name] = value === "ours" ? origin() : value.replace("PORT", String(port));
    }
    // Each word is looked up on its own and the punctuation stays: "others; ours" becomes
    // "theme=dark; " followed by this launch's pair. An empty column sends no Cookie header at
    // all.
    if (sent) headers.cookie = sent.replace(/\w+/g, (word) => cookies[word] ?? word);
    const answer = await rawRequest({ port, path, headers });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body.length).toBe(0);
    else expect(answer.body.toString()).toBe("console.log(2)");
  });

  // Two separate requests must agree on ETag and Last-Modified, because a validator that changed
  // between answers would make a kept copy look stale. The lifetime of 31536000 seconds is 365
  // days.
  it("lets Chromium keep the file and its compiled code for good, under validators that stay", async () => {
    const first = await rawRequest({ port, path: asset, headers: { cookie } });
    const again = await rawRequest({ port, path: asset, headers: { cookie } });
    expect(first.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(first.headers["cross-origin-resource-policy"]).toBe("same-origin");
    expect(first.headers.etag).toBe('"main-DN_y5Z19.js"');
    // A missing header turns into the text "undefined", which parses to an invalid date whose time
    // is NaN, so this line checks presence as well as format.
    expect(new Date(String(first.headers["last-modified"])).getTime()).not.toBeNaN();
    expect([again.headers.etag, again.headers["last-modified"]]).toEqual([
      first.headers.etag,
      first.headers["last-modified"],
    ]);
  });

  it("opens no bridge socket to the cookie", async () => {
    const headers = { origin: origin(), cookie };
    expect(await rawUpgrade({ port, path: "/orvo/bridge", headers })).toBe(403);
    // The same path and cookie answer 200 to a plain GET, so the cookie's reach ends at reading
    // files and does not extend to upgrades.
    expect(await rawUpgrade({ port, path: asset, headers })).toBe(403);
  });
});

describe("PageServer edges", () => {
  const hugeBody = 200 * 1024 * 1024;

  // Our Host comes first on purpose: code that looked at the first header alone would accept the
  // request.
  it("refuses a request with two Host headers, ours first, with 400", async () => {
    const answer = await sendRaw(
      port,
      `GET /${secret}/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
  });

  it("refuses the bridge socket's upgrade with two Host headers", async () => {
    // The two empty strings at the end of the list join into the blank line that closes the
    // headers; without them the server would keep waiting for more. The refusal here is 403, where
    // a plain request with two Hosts gets 400.
    const answer = await sendRaw(
      port,
      [
        `GET /${secret}/orvo/bridge HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        "Host: evil.example",
        `Origin: ${origin()}`,
        "Connection: Upgrade",
        "Upgrade: websocket",
        "Sec-WebSocket-Version: 13",
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
        "",
        "",
      ].join("\r\n"),
    );
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 403 Forbidden");
  });

  it.each([
    { name: "a POST of our own that no route takes", origin: "ours", status: "405" },
    { name: "a POST from another site", origin: "https://evil.example", status: "403" },
  ])("closes $name without reading its 200 MiB body", async ({ origin: given, status }) => {
    // The client announces 200 MiB and keeps writing until the connection ends, so the server has
    // to answer and close before the body is through.
    const sent = await sendOversized(
      port,
      [
        `POST /${secret}/ HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        `Origin: ${given === "ours" ? origin() : given}`,
      ],
      hugeBody,
    );
    expect(sent.statusLine?.split(" ")[1]).toBe(status);
    expect(sent.answer.toLowerCase()).toContain("connection: close");
    expect(sent.finished).toBe(false);
    // Some bytes leave the client before it notices the close, because socket buffers take them
    // in. A quarter of the body, 50 MiB, leaves room for that and still rules out a server that
    // read everything.
    expect(sent.bodyBytesWritten).toBeLessThan(hugeBody / 4);
  });

  it("closes a connection whose headers don't arrive in time", async () => {
    const pages = join(folder, "pages");
    // Needs its own server, as a limit of 100 ms on the shared one could cut off other tests'
    // requests.
    const slow = await PageServer.start({
      pages,
      secret: secretBytes,
      limits: { headersTimeoutMs: 100 },
    });
    try {
      const started = Date.now();
      // The text stops after the Host line without the closing blank line, so the headers never
      // count as complete.
      const { answer } = await sendHeadersSlowly(
        slow.port,
        `GET /${secret}/ HTTP/1.1\r\nHost: 127.0.0.1:${slow.port}\r\n`,
      );
      expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
      // A loose bound, fifty times the limit, so that a busy machine doesn't fail the test.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      await slow.close();
    }
  });
});

describe("PageServer page files", () => {
  it("serves the page with its type and headers that keep it to our origin", async () => {
    const answer = await rawRequest({ port, path: `/${secret}/` });
    expect(answer.body.toString()).toContain("<title>Orvo</title>");
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["cross-origin-resource-policy"]).toBe("same-origin");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  it.each([
    [
      "a script the build named after its contents",
      "assets/main-DN_y5Z19.js",
      "public, max-age=31536000, immutable",
    ],
    ["a script of the assets without a hash in its name", "assets/plain.js", "no-store"],
    ["a file beside the page", "app.js", "no-store"],
    ["the page", "", "no-store"],
  ])("lets Chromium keep only what never changes at its address: %s", async (_name, rest, kept) => {
    const answer = await rawRequest({ port, path: `/${secret}/${rest}` });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(kept);
    expect(answer.headers["cross-origin-resource-policy"]).toBe("same-origin");
  });

  it.each([
    ["an encoded climb out", `%2e%2e/outside.txt`],
    ["an encoded separator", `..%2foutside.txt`],
    ["a backslash climb", `..%5coutside.txt`],
    ["a link that leads out of the folder", `escape.txt`],
    ["a missing file", `missing.js`],
  ])("answers 404 for %s", async (_name, rest) => {
    // `rest` goes into the path still encoded, so decoding is left to the server:
    // "..%2foutside.txt" is a single segment until it is decoded into "../outside.txt". The body
    // is also searched for "private", the content of the file outside.
    const answer = await rawRequest({ port, path: `/${secret}/${rest}` });
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain("private");
  });

  it.each([
    { name: "a byte range with 206", range: "bytes=8-13", status: 206, body: "log(1)" },
    { name: "a range past its end with 416", range: "bytes=99-", status: 416, body: "" },
    { name: "HEAD with its headers alone", method: "HEAD", status: 200, body: "" },
  ])("answers a page file's $name", async ({ range, method, status, body }) => {
    // Spreading an undefined `method` or `range` adds nothing, so each row sends just the fields
    // it names.
    const answer = await rawRequest({
      port,
      path: `/${secret}/app.js`,
      ...(method && { method }),
      ...(range && { headers: { range } }),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers["cache-control"]).toBe("no-store");
    // `app.js` holds 14 bytes, and both ends of a range count: 8 to 13 is 6 bytes, "log(1)". The
    // 200 row is the HEAD request, which states the full length of 14 although its body is empty.
    const sizes = { 206: ["6", "bytes 8-13/14"], 416: ["0", "bytes */14"], 200: ["14", undefined] };
    const [length, contentRange] = sizes[status as keyof typeof sizes];
    expect(answer.headers["content-length"]).toBe(length);
    expect(answer.headers["content-range"]).toBe(contentRange);
  });

  it("says plainly that the pages are not built when the build is missing", async () => {
    const empty = mkdtempSync(join(tmpdir(), "orvo-nopages-"));
    // The folder "out" is never created, which stands for a missing build. The page then answers
    // 503 with an explanation instead of the 404 that a missing file gets.
    const bare = await PageServer.start({ pages: join(empty, "out"), secret: secretBytes });
    try {
      const answer = await rawRequest({
        port: Number(new URL(bare.origin).port),
        path: `/${secret}/`,
      });
      expect(answer.status).toBe(503);
      expect(answer.body.toString()).toContain("Orvo's pages aren't built yet");
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it("gives page addresses below the secret's folder, with the route in the hash", () => {
    // The first argument lands in the hash, which browsers don't send to the server, and the
    // second in the query. Leaving both out gives the plain folder address with its closing slash.
    expect(server.url("settings/voice", "settings")).toBe(
      `${origin()}/${secret}/?window=settings#settings/voice`,
    );
    expect(server.url()).toBe(`${origin()}/${secret}/`);
  });
});

describe("PageServer private schemes", () => {
  const call = `/${secret}/orvo-call/recording/c1`;

  it("hands the handler the scheme address, still encoded, with the request's method", async () => {
    const seen: string[] = [];
    // `register` returns the function that takes the handler away again. It is called in
    // `finally`, so the shared server doesn't keep this scheme for later tests.
    const stop = server.schemes.register("orvo-office", (request) => {
      seen.push(`${request.method} ${request.url}`);
      return new Response("kit");
    });
    try {
      const answer = await rawRequest({ port, path: `/${secret}/orvo-office/kit/a%20b.png?v=2` });
      expect(answer.body.toString()).toBe("kit");
      // The first segment after the secret becomes the scheme and the rest its address. "%20" must
      // stay as it is, because decoding it here would leave the handler unable to tell encoded
      // characters from plain ones.
      expect(seen).toEqual(["GET orvo-office://kit/a%20b.png?v=2"]);
    } finally {
      stop();
    }
  });

  it("keeps a gated scheme shut until start-up wires the account in", async () => {
    // A new server is needed, since a gate set on the shared one by another test would stay set.
    // The handler would answer "audio", so the empty body shows that it never got to reply.
    const fresh = await PageServer.start({ pages: folder, secret: secretBytes });
    fresh.schemes.register("orvo-call", () => new Response("audio"));
    try {
      const path = `/${secret}/orvo-call/recording/c1`;
      const answer = await rawRequest({ port: Number(new URL(fresh.origin).port), path });
      expect(answer.status).toBe(403);
      expect(answer.body.length).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it("answers the first 100 bytes of a recording with 206", async () => {
    // Each recording test opens the gate itself, so it passes when run alone or in another order.
    server.schemes.setGate({ profileUnchanged: () => true, accountActive: () => true });
    const answer = await rawRequest({ port, path: call, headers: { range: "bytes=0-99" } });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe("bytes 0-99/1000");
    expect(answer.headers["content-length"]).toBe("100");
    expect(answer.body.equals(recording.subarray(0, 100))).toBe(true);
  });

  // The recording's last byte is number 999, so a range from 2000 holds nothing. The star stands
  // in the place of the range, and the size after it tells the client what it may ask for.
  it("answers a range past the end with 416 naming the size", async () => {
    server.schemes.setGate({ profileUnchanged: () => true, accountActive: () => true });
    const answer = await rawRequest({ port, path: call, headers: { range: "bytes=2000-" } });
    expect(answer.status).toBe(416);
    expect(answer.headers["content-range"]).toBe("bytes */1000");
    expect(answer.body.length).toBe(0);
  });

  it("answers the whole file without a range, and HEAD with headers alone", async () => {
    server.schemes.setGate({ profileUnchanged: () => true, accountActive: () => true });
    const whole = await rawRequest({ port, path: call });
    expect(whole.status).toBe(200);
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.body.equals(recording)).toBe(true);
    // "bytes=-10" asks for the last 10 bytes, 990 to 999. HEAD gets the status and length that GET
    // would get, without the bytes.
    const head = await rawRequest({
      port,
      path: call,
      method: "HEAD",
      headers: { range: "bytes=-10" },
    });
    expect(head.status).toBe(206);
    expect(head.headers["content-length"]).toBe("10");
    expect(head.body.length).toBe(0);
  });
});

describe("the port", () => {
  it("takes the asked port again while it is free, so the pages keep their origin", async () => {
    const first = await PageServer.start({ pages: folder, secret: secretBytes });
    const asked = first.port;
    // Closing has to finish before the next start, or the port would still be taken and the server
    // would move to another one.
    await first.close();
    const again = await PageServer.start({ pages: folder, secret: secretBytes, port: asked });
    try {
      expect(again.port).toBe(asked);
      expect(again.origin).toBe(`http://127.0.0.1:${asked}`);
    } finally {
      await again.close();
    }
  });

  it("listens on another port when the asked one is taken", async () => {
    // The shared server still holds `port`, so the request for it can't be met and the start must
    // succeed elsewhere.
    const fresh = await PageServer.start({ pages: folder, secret: secretBytes, port });
    try {
      expect(fresh.port).not.toBe(port);
      // This server's page folder is the outer one, where `outside.txt` is an ordinary file. The
      // 200 thus shows that the new server answers, with its own folder.
      const answer = await rawRequest({ port: fresh.port, path: `/${secret}/outside.txt` });
      expect(answer.status).toBe(200);
    } finally {
      await fresh.close();
    }
  });
});
