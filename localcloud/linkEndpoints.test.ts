/*
 * Runs a real local cloud and drives the phone link and sync routes over HTTP and a WebSocket.
 * Each test starts its own cloud, signs in through the email code flow and usually registers a PC
 * and a phone on one account. The running cloud and its optional folder are module variables,
 * which the helpers read and the cleanup resets after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { LinkRelayState } from "./linkRelayState.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

let cloud: LocalCloud | undefined;
let folder: string | undefined;

afterEach(async () => {
  // The cloud closes before its folder is deleted, so no running service is left working in a
  // missing directory.
  await cloud?.close();
  cloud = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

async function call(method: string, path: string, token: string, body?: unknown) {
  const reply = await fetch(`${cloud!.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

async function signIn(email: string, device: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${cloud!.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  await post("/v1/auth/email", { email });
  // The code is taken straight from the cloud's state, so no mail has to be read. The post above
  // must have finished, or there is no code yet.
  const code = cloud!.state.emailCodes.get(email)?.code;
  const reply = await post("/v1/auth/email/verify", { email, code, device });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Different letters give the two devices different identity keys of the same length.
 */
const key = (letter: string) => letter.repeat(43);

/** A PC with a pairing code and a phone of the same account, both registered. */
async function pcAndPhone() {
  // The PC registers first, and the device list test relies on that order.
  const pc = await signIn("sam@example.com", "PC");
  const phone = await signIn("sam@example.com", "iPhone");
  const paired = await call("POST", "/v1/link/pair", pc, { identityKey: key("A") });
  const me = await call("PUT", "/v1/link/devices/me", phone, {
    kind: "iphone",
    name: "Sam's iPhone",
    identityKey: key("B"),
    capabilities: ["reach.1"],
  });
  return { pc, phone, pcId: paired.body.device, phoneId: me.body.device, code: paired.body.code };
}

/**
 * The first call in a test only starts a cloud, as there is none to close. Later calls close the
 * old one first, so the new one starts from what it left in the folder. Session tokens from before
 * remain in use by the test.
 */
async function restart(kept: string): Promise<void> {
  await cloud?.close();
  cloud = await startLocalCloud({ log: () => {}, folder: kept });
}

describe("the link relay", () => {
  it("hands out a code the phone finds the PC by, and keeps another account's devices apart", async () => {
    cloud = await startLocalCloud({ log: () => {} });
    const { phone, pcId, code } = await pcAndPhone();
    // Two groups of five, without 0, 1, I, L or O.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{5}-[2-9A-HJKMNP-Z]{5}$/);
    expect((await call("GET", `/v1/link/pair/${code}`, phone)).body).toEqual({ device: pcId });
    const listed = await call("GET", "/v1/link/devices", phone);
    expect(listed.body.devices.map((d: { kind: string }) => d.kind)).toEqual(["windows", "iphone"]);
    const stranger = await signIn("kim@example.com", "iPhone");
    expect((await call("GET", "/v1/link/devices", stranger)).body.devices).toEqual([]);
    // The stranger has the PC's real id, so the 403 comes from the account boundary and not from
    // an unknown device.
    expect(
      (await call("POST", "/v1/link/messages", stranger, { to: pcId, id: "m1", sealed: "x" }))
        .status,
    ).toBe(403);
  });

  it("says hello with the device and who is online, and answers a ping", async () => {
    cloud = await startLocalCloud({ log: () => {} });
    const { pc, pcId } = await pcAndPhone();
    // Only the leading http is replaced, so https would turn into wss.
    const address = `${cloud.url.replace(/^http/, "ws")}/v1/link/socket`;
    const ws = new WebSocket(address, { headers: { Authorization: `Bearer ${pc}` } });
    const frames: unknown[] = [];
    // Listening starts before the socket opens, so a hello sent at once is not missed.
    ws.on("message", (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ type: "ping" }));
    // Frames arrive in their own time, so this polls until both are there, in whichever order.
    // Only the PC is online because the phone never opens a socket.
    await expect
      .poll(() => frames)
      .toEqual(
        expect.arrayContaining([{ type: "hello", you: pcId, online: [pcId] }, { type: "pong" }]),
      );
    ws.close();
  });

  it("keeps devices, waiting messages and sync operations over a restart, and no token", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-link-"));
    await restart(folder);
    const { pc, phone, pcId, phoneId } = await pcAndPhone();
    await call("POST", "/v1/link/messages", phone, { to: pcId, id: "m1", sealed: "sealed-1" });
    await call("POST", "/v1/sync/ops", pc, { ops: [{ id: "o1", sealed: "op-1" }] });
    await call("PUT", "/v1/sync/snapshot", pc, {
      id: "s1",
      seq: 1,
      part: 0,
      parts: 1,
      sealed: "snap",
    });

    await restart(folder);

    // The file is searched for the raw tokens, yet the calls below still succeed with them.
    const file = readFileSync(join(folder, "state.json"), "utf8");
    expect(file).not.toContain(pc);
    expect(file).not.toContain(phone);
    // The phone never stated a sender; the service filled in from.
    expect((await call("GET", "/v1/link/messages?limit=100", pc)).body).toEqual({
      messages: [{ id: "m1", from: phoneId, sealed: "sealed-1" }],
      more: false,
    });
    expect((await call("GET", "/v1/sync/ops?after=0&limit=200", phone)).body).toEqual({
      ops: [{ id: "o1", device: pcId, sealed: "op-1" }],
      cursor: 1,
      more: false,
    });
    expect((await call("GET", "/v1/sync/snapshot", phone)).body.snapshot).toEqual({
      id: "s1",
      seq: 1,
      parts: ["snap"],
    });
    await call("POST", "/v1/link/messages/ack", pc, { ids: ["m1"] });
    expect((await call("GET", "/v1/link/messages?limit=100", pc)).body.messages).toEqual([]);
  });

  it("answers sync_full when the log is full, and sync_behind for a cursor before what it holds", async () => {
    cloud = await startLocalCloud({ log: () => {} });
    const { pc, phone } = await pcAndPhone();
    const relay = LinkRelayState.of(cloud.state);
    // This is the object the running cloud uses, so lowering its limit to 1 makes the second post
    // overflow.
    relay.opLimit = 1;
    await call("POST", "/v1/sync/ops", pc, { ops: [{ id: "o1", sealed: "a" }] });
    const full = await call("POST", "/v1/sync/ops", pc, { ops: [{ id: "o2", sealed: "b" }] });
    expect(full.body.error.type).toBe("sync_full");
    // A snapshot taken at the log's end makes room, and a reader from before it is behind.
    await call("PUT", "/v1/sync/snapshot", pc, {
      id: "s1",
      seq: 1,
      part: 0,
      parts: 1,
      sealed: "x",
    });
    expect(
      (await call("POST", "/v1/sync/ops", pc, { ops: [{ id: "o2", sealed: "b" }] })).status,
    ).toBe(200);
    // The snapshot covers seq 1, so o1 is no longer held. Asking after 0 would need it and is
    // refused, while asking after 1 starts at o2.
    const behind = await call("GET", "/v1/sync/ops?after=0&limit=200", phone);
    expect(behind.body.error.type).toBe("sync_behind");
    const after = await call("GET", "/v1/sync/ops?after=1&limit=200", phone);
    expect(after.body.ops.map((op: { id: string }) => op.id)).toEqual(["o2"]);
  });
});
