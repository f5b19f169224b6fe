import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { connect } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, startLocalCloud } from "../startLocalCloud.ts";
import { cloudCall } from "../testing/cloudCall.ts";
import { emailToken } from "../testing/emailToken.ts";
import { E2BState } from "./e2bState.ts";
import { missingSandboxTools } from "./sandboxTools.ts";

const install = `oc-${"c".repeat(32)}`;

const call = (
  cloud: LocalCloud,
  token: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) => cloudCall(cloud, token, method, `/v1/e2b/${path}`, { body, install, headers });

/** What the front answers at a sandbox address, as raw HTTP over TLS that trusts its authority. */
async function atFront(cloud: LocalCloud, name: string, request: string): Promise<string> {
  const front = await E2BState.front(E2BState.of(cloud.state));
  return new Promise((resolve, reject) => {
    const socket = connect(
      { host: "127.0.0.1", port: front.port, servername: name, ca: front.authority },
      () => socket.write(request),
    );
    let answer = "";
    socket.on("data", (data) => (answer += data.toString("utf8")));
    socket.on("end", () => resolve(answer));
    socket.on("error", reject);
  });
}

const body = {
  templateID: "orvo-desktop",
  timeout: 300,
  autoPause: true,
  metadata: { velmAgent: "bot" },
};

describe("the sandbox API's requests", () => {
  let cloud: LocalCloud;
  let token: string;

  beforeAll(async () => {
    cloud = await startLocalCloud({ log: () => undefined });
    token = await emailToken(cloud, "ada@example.com");
  });

  afterAll(async () => {
    await cloud.close();
  });

  it("wants the install that asks to name itself", async () => {
    const reply = await call(cloud, token, "GET", "v2/sandboxes", undefined, {
      "X-Orvo-Install": "someone",
    });
    expect(reply).toEqual({
      status: 400,
      body: { code: 400, message: "The request names no install of Orvo." },
    });
  });

  it("refuses a template it doesn't have and a time-out out of range", async () => {
    expect(
      await call(cloud, token, "POST", "v2/sandboxes", { ...body, templateID: "nope" }),
    ).toEqual({
      status: 404,
      body: { code: 404, message: "template 'nope' not found" },
    });
    E2BState.of(cloud.state).templates.delete("orvo-desktop");
    expect((await call(cloud, token, "POST", "v2/sandboxes", body)).status).toBe(404);
    E2BState.of(cloud.state).templates.add("orvo-desktop");
    expect((await call(cloud, token, "POST", "v2/sandboxes", { ...body, timeout: 0 })).status).toBe(
      400,
    );
  });

  it("knows no sandbox of another account", async () => {
    expect(await call(cloud, token, "GET", "sandboxes/unknown1")).toEqual({
      status: 404,
      body: { code: 404, message: "Sandbox 'unknown1' not found" },
    });
  });
});

describe.skipIf(missingSandboxTools().length > 0)("a machine that refuses user namespaces", () => {
  it("says so in a sentence and starts no weaker sandbox", () => {
    const probe = join(import.meta.dirname, "testing", "refusedNamespacesProbe.ts");
    // A user namespace of the test's own whose limit of nested ones is nought, as a kernel that
    // refuses unprivileged user namespaces leaves a program.
    const refusing = `echo 0 > /proc/sys/user/max_user_namespaces && exec "$0" --import tsx "$1"`;
    const output = execFileSync(
      "unshare",
      ["--user", "--map-root-user", "sh", "-c", refusing, process.execPath, probe],
      { cwd: join(import.meta.dirname, "..", ".."), encoding: "utf8" },
    );
    expect(JSON.parse(output)).toEqual({
      status: 503,
      body: {
        code: 503,
        message: "This machine can't run sandboxes; it lacks user namespaces for plain users.",
      },
    });
  }, 60_000);
});

describe.skipIf(missingSandboxTools().length > 0)("the sandbox API over local sandboxes", () => {
  let cloud: LocalCloud;
  let token: string;
  let id: string;

  beforeAll(async () => {
    cloud = await startLocalCloud({ log: () => undefined });
    token = await emailToken(cloud, "ada@example.com");
    const created = await call(cloud, token, "POST", "v2/sandboxes", body);
    expect(created.status).toBe(201);
    id = created.body.sandboxID;
  }, 60_000);

  afterAll(async () => {
    await cloud.close();
  });

  it("shows the sandbox to its account only, with its own access token and address", async () => {
    const other = await emailToken(cloud, "bo@example.com");
    expect((await call(cloud, other, "GET", `sandboxes/${id}`)).status).toBe(404);
    expect((await call(cloud, other, "GET", "v2/sandboxes")).body).toEqual([]);
    const detail = await call(cloud, token, "GET", `sandboxes/${id}`);
    expect(detail.body).toMatchObject({
      sandboxID: id,
      state: "running",
      metadata: { velmAgent: "bot" },
      envdAccessToken: expect.stringMatching(/^[0-9a-f]{32}$/),
      domain: expect.stringMatching(/^e2b\.localhost:\d+$/),
    });
    const listed = await call(
      cloud,
      token,
      "GET",
      `v2/sandboxes?metadata=${encodeURIComponent("velmAgent=other")}`,
    );
    expect(listed.body).toEqual([]);
  });

  it("lets only the access token through to envd", async () => {
    const name = `49983-${id}.e2b.localhost`;
    const health = (key: string | undefined) =>
      atFront(
        cloud,
        name,
        `GET /health HTTP/1.1\r\nHost: ${name}\r\n${key === undefined ? "" : `X-Access-Token: ${key}\r\n`}Connection: close\r\n\r\n`,
      );
    const right = E2BState.of(cloud.state).sandboxes.get(id)?.envdAccessToken ?? "";
    for (const key of [
      "wrong",
      undefined,
      "",
      right.slice(0, -1),
      `${right}0`,
      right.toUpperCase(),
    ]) {
      expect(await health(key)).toMatch(/^HTTP\/1\.1 401 /);
    }
    expect(await health(right)).toMatch(/^HTTP\/1\.1 204 /);
  });

  it("answers for a port nobody listens on and for a sandbox it doesn't have", async () => {
    const request = (name: string) =>
      `GET / HTTP/1.1\r\nHost: ${name}\r\nConnection: close\r\n\r\n`;
    const closed = await atFront(
      cloud,
      `3000-${id}.e2b.localhost`,
      request(`3000-${id}.e2b.localhost`),
    );
    expect(closed).toMatch(/^HTTP\/1\.1 502 [\s\S]*port is not open: 3000/);
    const missing = await atFront(
      cloud,
      "49983-nothere.e2b.localhost",
      request("49983-nothere.e2b.localhost"),
    );
    expect(missing).toMatch(/^HTTP\/1\.1 502 [\s\S]*The sandbox was not found/);
  });

  it("pauses once, has no time-out while paused, and resumes on connect", async () => {
    expect((await call(cloud, token, "POST", `sandboxes/${id}/pause`)).status).toBe(204);
    expect((await call(cloud, token, "POST", `sandboxes/${id}/pause`)).status).toBe(409);
    expect(
      (await call(cloud, token, "POST", `sandboxes/${id}/timeout`, { timeout: 60 })).status,
    ).toBe(404);
    expect(
      (await call(cloud, token, "POST", `v2/sandboxes/${id}/connect`, { timeout: 60 })).status,
    ).toBe(201);
    expect(
      (await call(cloud, token, "POST", `v2/sandboxes/${id}/connect`, { timeout: 60 })).status,
    ).toBe(200);
    expect(
      (await call(cloud, token, "POST", `sandboxes/${id}/timeout`, { timeout: 60 })).status,
    ).toBe(204);
  }, 30_000);

  it("pauses a sandbox by itself when its time-out passes", async () => {
    expect(
      (await call(cloud, token, "POST", `sandboxes/${id}/timeout`, { timeout: 1 })).status,
    ).toBe(204);
    const sandbox = E2BState.of(cloud.state).sandboxes.get(id);
    for (let look = 0; look < 50 && sandbox?.state !== "paused"; look += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect((await call(cloud, token, "GET", `sandboxes/${id}`)).body.state).toBe("paused");
  });

  it("removes a sandbox with its processes and its folder", async () => {
    const sandbox = E2BState.of(cloud.state).sandboxes.get(id);
    expect(existsSync(sandbox?.folder ?? "")).toBe(true);
    expect((await call(cloud, token, "DELETE", `sandboxes/${id}`)).status).toBe(204);
    expect(sandbox?.process?.running).toBe(false);
    expect(existsSync(sandbox?.folder ?? "")).toBe(false);
    expect((await call(cloud, token, "GET", `sandboxes/${id}`)).status).toBe(404);
  });
});
