/*
 * Exercises the local cloud's site hosting over real HTTP, through its account API and as a
 * browser would load the pages. Before a test starts, a fresh cloud is running and an account is
 * signed in; both sit in module variables that the helpers read, so a test that restarts the cloud
 * assigns them again. `call` speaks to the API with a bearer token, `liveSite` uses it to take one
 * site from creation to deployment, and `visit` then requests that site under its own host name.
 * The restart tests keep their data in a temporary folder, deleted once the cloud using it has
 * closed.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SitesState } from "./sitesState.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

let cloud: LocalCloud;
let token: string;
/**
 * Set by the tests that restart a cloud on kept data; undefined means there is nothing on disk to
 * delete afterwards.
 */
let folder: string | undefined;

/**
 * The defaults `token` and `cloud` are evaluated at call time, so a call after a restart goes to
 * the new cloud's port. To act as another account without a body, pass `undefined` for `body` and
 * the token after it.
 */
async function call(method: string, path: string, body?: unknown, as = token, on = cloud) {
  const headers: Record<string, string> = { Authorization: `Bearer ${as}` };
  let sent: BodyInit | undefined;
  // Bytes have to be caught before the JSON case, which would accept them as well: `<h1>` would go
  // out as `{"0":60,"1":104,...}` instead of the file itself.
  if (body instanceof Uint8Array) {
    headers["Content-Type"] = "application/octet-stream";
    sent = body as Uint8Array<ArrayBuffer>;
  } else if (body !== undefined) {
    headers["Content-Type"] = "application/json";
    sent = JSON.stringify(body);
  }
  const reply = await fetch(`${on.url}${path}`, {
    method,
    headers,
    ...(sent === undefined ? {} : { body: sent }),
  });
  const text = await reply.text();
  // An empty reply has no JSON in it, and `JSON.parse("")` would throw before the test could look
  // at the status.
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

/**
 * Signs in without a mailbox: the code is asked for, read straight out of the cloud's state, then
 * traded for a token. The state has to be the one behind `on.url`, which is why both come from the
 * same `on`.
 */
async function signIn(email: string, on = cloud): Promise<string> {
  await fetch(`${on.url}/v1/auth/email`, { method: "POST", body: JSON.stringify({ email }) });
  const code = on.state.emailCodes.get(email)?.code;
  const reply = await fetch(`${on.url}/v1/auth/email/verify`, {
    method: "POST",
    body: JSON.stringify({ email, code, device: "PC" }),
  });
  return ((await reply.json()) as { token: string }).token;
}

interface Served {
  status: number;
  type: string | undefined;
  cookie: string | undefined;
  text: string;
}

/** A browser's request to a site's own name on the stand-in's port, the path sent as it is. */
function visit(path: string, site = "tide", method = "GET", cookie?: string): Promise<Served> {
  const { port } = new URL(cloud.url);
  const headers: Record<string, string> = { Host: `${site}.sites.localhost:${port}` };
  if (cookie !== undefined) headers.Cookie = cookie;
  return new Promise((resolve, reject) => {
    // `fetch` would parse the URL first and fold `..` and `%2e%2e` away, so the climbing paths
    // would never reach the server. `node:http` puts the path on the wire unchanged.
    const sent = httpRequest({ host: "127.0.0.1", port, method, path, headers }, (response) => {
      let text = "";
      response.on("data", (chunk) => {
        text += chunk;
      });
      // From a cookie such as `name=value; Path=/` only `name=value` is kept, the form in which a
      // browser sends it back, so the result can be handed to a later `visit` as it is.
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers["content-type"],
          cookie: response.headers["set-cookie"]?.[0]?.split(";")[0],
          text,
        }),
      );
    });
    sent.on("error", reject);
    sent.end();
  });
}

const page = new TextEncoder().encode("<h1>Tide</h1>");
const styles = new TextEncoder().encode("h1{color:teal}");
/**
 * The size and hash come from the data itself, so an upload of other bytes under the same path
 * fails to match. The content type is the same for all files, yet pages are expected back as
 * `text/html` and styles as `text/css`, so what is served can't depend on this field.
 */
const asset = (data: Uint8Array, path = "index.html") => ({
  path,
  size: data.length,
  sha256: createHash("sha256").update(data).digest("hex"),
  contentType: "application/octet-stream",
});

async function startCloud(keptIn?: string): Promise<LocalCloud> {
  return await startLocalCloud({
    log: () => undefined,
    ...(keptIn === undefined ? {} : { folder: keptIn }),
  });
}

beforeEach(async () => {
  cloud = await startCloud();
  token = await signIn("ada@example.com");
});

afterEach(async () => {
  // Closed before the folder goes, so the files aren't deleted from under a cloud that still uses
  // them.
  await cloud.close();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * Creates the site `tide`, lists two files in a version, uploads them, sets the access and
 * deploys. The uploads must come before the deploy, which is refused with 409 while a listed file
 * is missing.
 */
async function liveSite(access = "public"): Promise<{ id: string; version: string }> {
  const { body: site } = await call("POST", "/v1/sites", { name: "Tide", slug: "tide" });
  const files: [string, Uint8Array][] = [
    ["index.html", page],
    ["css/site.css", styles],
  ];
  const { body: version } = await call("POST", `/v1/sites/${site.id}/versions`, {
    assets: files.map(([path, data]) => asset(data, path)),
  });
  for (const [path, data] of files) {
    // Encodes the path for the query: `css/site.css` travels as `path=css%2Fsite.css`.
    const query = new URLSearchParams({ path });
    await call("PUT", `/v1/sites/${site.id}/versions/${version.id}/assets?${query}`, data);
  }
  await call("POST", `/v1/sites/${site.id}/access`, { access });
  await call("POST", `/v1/sites/${site.id}/versions/${version.id}/deploy`);
  return { id: site.id, version: version.id };
}

describe("the site host", () => {
  it("names a site by its own loopback address on the stand-in's port", async () => {
    const { id, version } = await liveSite();
    // The port is picked at start, so the expected address is built from the running cloud's URL.
    const { port } = new URL(cloud.url);
    const { body } = await call("GET", `/v1/sites/${id}`);
    expect(body).toMatchObject({
      url: `http://tide.sites.localhost:${port}/`,
      access: "public",
      active_version: version,
      versions: [{ id: version, state: "ready" }],
      taken_down: false,
    });
    expect((await call("GET", "/v1/sites")).body.domain).toBe(`sites.localhost:${port}`);
  });

  // An undefined type or text in a row means it isn't checked. The climbs differ in what has to be
  // decoded: `..%2F..%2F` hides its slashes, `%2e%2e` its dots, `%5C` a backslash, and the raw one
  // hides nothing. The last row shows that the API's paths mean nothing under a site's host name.
  it.each([
    ["the start page", "/", 200, "text/html; charset=utf-8", "<h1>Tide</h1>"],
    [
      "the start page by name",
      "/index.html?from=mail",
      200,
      "text/html; charset=utf-8",
      "<h1>Tide</h1>",
    ],
    ["a nested file", "/css/site.css", 200, "text/css; charset=utf-8", "h1{color:teal}"],
    ["a missing file", "/css/missing.css", 404, undefined, undefined],
    ["a folder without its own index", "/css/", 404, undefined, undefined],
    ["a climb out of the site", "/css/..%2F..%2Fstate.json", 404, undefined, undefined],
    ["an encoded climb", "/%2e%2e/%2e%2e/state.json", 404, undefined, undefined],
    ["a raw climb", "/../../index.html/../state.json", 404, undefined, undefined],
    ["a backslash climb", "/css%5C..%5Cindex.html", 404, undefined, undefined],
    ["the service's own API", "/v1/sites", 404, undefined, undefined],
  ])(
    "serves %s of a public site's live version, or refuses it",
    async (_name, path, status, type, text) => {
      await liveSite();
      const served = await visit(path);
      expect(served.status).toBe(status);
      if (type !== undefined) expect(served.type).toBe(type);
      if (text !== undefined) expect(served.text).toBe(text);
    },
  );

  it("answers only reads at a site's address, and nothing at a site that isn't there", async () => {
    await liveSite();
    expect((await visit("/", "tide", "POST")).status).toBe(405);
    expect((await visit("/", "nowhere")).status).toBe(404);
    // `tide.evil` makes the host `tide.evil.sites.localhost`, with two labels before the domain.
    // That is refused as a host, 403, while a single unknown name is merely not found, 404.
    expect((await visit("/", "tide.evil")).status).toBe(403);
  });

  it("holds back a private site, and one taken down", async () => {
    const { id } = await liveSite("private");
    expect((await visit("/")).status).toBe(403);
    await call("POST", `/v1/sites/${id}/access`, { access: "public" });
    expect((await visit("/")).status).toBe(200);
    // Changes the very object the running cloud serves from. The site is public by now, so the 451
    // comes from the take-down and not from its access.
    SitesState.of(cloud.state).sites.get(id)!.takenDown = true;
    expect((await visit("/")).status).toBe(451);
  });

  it("opens a private site only through its preview link, and the link's pages' files too", async () => {
    const { id } = await liveSite("private");
    const { body } = await call("POST", `/v1/sites/${id}/preview`);
    const link = new URL(body.url);
    expect(link.origin).toBe(`http://tide.sites.localhost:${new URL(cloud.url).port}`);
    const opened = await visit(`${link.pathname}${link.search}`);
    expect(opened).toMatchObject({ status: 200, text: "<h1>Tide</h1>" });
    // Opening the link hands its token over as a cookie. A stylesheet's request carries no
    // `preview` query, so the cookie is what lets it through below; without it, or with an
    // invented token in either place, the answer is 403.
    expect(opened.cookie).toBe(`orvo_preview=${link.searchParams.get("preview")}`);
    expect((await visit("/css/site.css", "tide", "GET", opened.cookie)).status).toBe(200);
    expect((await visit("/css/site.css")).status).toBe(403);
    expect((await visit("/?preview=made-up")).status).toBe(403);
    expect((await visit("/", "tide", "GET", "orvo_preview=made-up")).status).toBe(403);
  });

  it("makes a version ready at once when it holds every file already, and refuses a deploy missing one", async () => {
    const { id } = await liveSite();
    // Lists only the start page, whose bytes `liveSite` already uploaded for this account, so
    // nothing is left to wait for.
    const same = await call("POST", `/v1/sites/${id}/versions`, { assets: [asset(page)] });
    expect(same.body.state).toBe("ready");
    const extra = new TextEncoder().encode("body{}");
    const more = await call("POST", `/v1/sites/${id}/versions`, {
      assets: [asset(page), asset(extra, "styles.css")],
    });
    expect(more.body.state).toBe("uploading");
    expect((await call("POST", `/v1/sites/${id}/versions/${more.body.id}/deploy`)).status).toBe(
      409,
    );
    // `body{ }` is seven bytes where the version lists six, so neither its size nor its hash fits.
    const wrong = await call(
      "PUT",
      `/v1/sites/${id}/versions/${more.body.id}/assets?path=styles.css`,
      new TextEncoder().encode("body{ }"),
    );
    expect(wrong).toMatchObject({
      status: 400,
      body: { error: { message: "The file doesn't match what the version lists." } },
    });
  });

  it("keeps each account's sites its own, and each site name once", async () => {
    const { id } = await liveSite();
    const other = await signIn("ben@example.com");
    // Another account's site is answered like one that doesn't exist, 404 and not 403, so the
    // reply doesn't reveal that the id is in use.
    expect((await call("GET", `/v1/sites/${id}`, undefined, other)).status).toBe(404);
    expect((await call("DELETE", `/v1/sites/${id}`, undefined, other)).status).toBe(404);
    expect((await call("GET", "/v1/sites", undefined, other)).body).toEqual({
      domain: `sites.localhost:${new URL(cloud.url).port}`,
      sites: [],
    });
    expect((await call("POST", "/v1/sites", { name: "Mine", slug: "tide" }, other)).status).toBe(
      409,
    );
  });

  it("keeps the sites and their files over a restart, serving the live version again", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-sites-"));
    // The cloud from `beforeEach` was started without a folder, so it is replaced by one that has
    // it. The old token belongs to the old cloud, hence the new sign-in.
    await cloud.close();
    cloud = await startCloud(folder);
    token = await signIn("ada@example.com");
    const { id } = await liveSite();
    await cloud.close();
    cloud = await startCloud(folder);
    // Uses the token from before the restart, so this passes only if the account's session was
    // kept along with the site.
    const { body } = await call("GET", `/v1/sites/${id}`);
    expect(body).toMatchObject({ slug: "tide", versions: [{ state: "ready" }] });
    expect(await visit("/css/site.css")).toMatchObject({ status: 200, text: "h1{color:teal}" });
  });

  it("waits for a kept file again when it changed on disk while the cloud was stopped", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-sites-"));
    await cloud.close();
    cloud = await startCloud(folder);
    token = await signIn("ada@example.com");
    const { id } = await liveSite();
    await cloud.close();
    const kept = join(folder, "Sites");
    // One account has uploaded files, so the folder holds a single owner's directory.
    const [owner] = readdirSync(kept);
    const stylesFile = asset(styles).sha256;
    // Stored files are named by their SHA-256, and these bytes no longer hash to their name. On
    // the next start `heldFile` therefore returns undefined for it, and the version falls back to
    // `uploading`.
    writeFileSync(join(kept, owner!, stylesFile), "h1{color:red}");
    cloud = await startCloud(folder);
    const { body } = await call("GET", `/v1/sites/${id}`);
    expect(body).toMatchObject({ versions: [{ state: "uploading" }] });
    expect((await visit("/css/site.css")).status).toBe(404);
    // The version is still the site's active one, so its untouched file is served while the
    // changed one is missing.
    expect((await visit("/")).text).toBe("<h1>Tide</h1>");
  });
});
