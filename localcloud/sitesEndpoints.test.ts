import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SitesState } from "./sitesState.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

let cloud: LocalCloud;
let token: string;
let folder: string | undefined;

async function call(method: string, path: string, body?: unknown, as = token, on = cloud) {
  const headers: Record<string, string> = { Authorization: `Bearer ${as}` };
  let sent: BodyInit | undefined;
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
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

async function signIn(email: string, on = cloud): Promise<string> {
  await fetch(`${on.url}/v1/auth/email`, { method: "POST", body: JSON.stringify({ email }) });
  const code = on.state.emailCodes.get(email)?.code;
  const reply = await fetch(`${on.url}/v1/auth/email/verify`, {
    method: "POST",
    body: JSON.stringify({ email, code, device: "PC" }),
  });
  return ((await reply.json()) as { token: string }).token;
}

const page = new TextEncoder().encode("<h1>Tide</h1>");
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
  await cloud.close();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

async function liveSite(access = "public"): Promise<{ id: string; version: string }> {
  const { body: site } = await call("POST", "/v1/sites", { name: "Tide", slug: "tide" });
  const { body: version } = await call("POST", `/v1/sites/${site.id}/versions`, {
    assets: [asset(page)],
  });
  const query = new URLSearchParams({ path: "index.html" });
  await call("PUT", `/v1/sites/${site.id}/versions/${version.id}/assets?${query}`, page);
  await call("POST", `/v1/sites/${site.id}/access`, { access });
  await call("POST", `/v1/sites/${site.id}/versions/${version.id}/deploy`);
  return { id: site.id, version: version.id };
}

describe("the site host", () => {
  it("serves a public site's live version on loopback, its folder as index.html", async () => {
    const { id, version } = await liveSite();
    const { body } = await call("GET", `/v1/sites/${id}`);
    expect(body).toMatchObject({
      url: "https://tide.sites.localhost/",
      access: "public",
      active_version: version,
      versions: [{ id: version, state: "ready" }],
      taken_down: false,
    });
    const served = await fetch(`${cloud.url}/sites/tide/`);
    expect(served.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await served.text()).toBe("<h1>Tide</h1>");
    expect((await fetch(`${cloud.url}/sites/tide/missing.css`)).status).toBe(404);
  });

  it("holds back a private site, and one taken down", async () => {
    const { id } = await liveSite("private");
    expect((await fetch(`${cloud.url}/sites/tide/`)).status).toBe(403);
    await call("POST", `/v1/sites/${id}/access`, { access: "public" });
    SitesState.of(cloud.state).sites.get(id)!.takenDown = true;
    expect((await fetch(`${cloud.url}/sites/tide/`)).status).toBe(451);
  });

  it("makes a version ready at once when it holds every file already, and refuses a deploy missing one", async () => {
    const { id } = await liveSite();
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
    expect((await call("GET", `/v1/sites/${id}`, undefined, other)).status).toBe(404);
    expect((await call("DELETE", `/v1/sites/${id}`, undefined, other)).status).toBe(404);
    expect((await call("GET", "/v1/sites", undefined, other)).body).toEqual({
      domain: "sites.localhost",
      sites: [],
    });
    expect((await call("POST", "/v1/sites", { name: "Mine", slug: "tide" }, other)).status).toBe(
      409,
    );
  });

  it("keeps the sites over a restart, their versions waiting for their files again", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-sites-"));
    await cloud.close();
    cloud = await startCloud(folder);
    token = await signIn("ada@example.com");
    const { id } = await liveSite();
    await cloud.close();
    cloud = await startCloud(folder);
    const { body } = await call("GET", `/v1/sites/${id}`);
    expect(body).toMatchObject({ slug: "tide", versions: [{ state: "uploading" }] });
  });
});
