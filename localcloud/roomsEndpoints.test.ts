import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { AccountBook } from "./accountBook.ts";
import { RoomsState } from "./roomsState.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

let cloud: LocalCloud;
let folder: string | undefined;

async function call(method: string, path: string, token: string, body?: unknown) {
  const reply = await fetch(`${cloud.url}/v1/rooms${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

async function signIn(email: string): Promise<string> {
  await fetch(`${cloud.url}/v1/auth/email`, { method: "POST", body: JSON.stringify({ email }) });
  const code = cloud.state.emailCodes.get(email)?.code;
  const reply = await fetch(`${cloud.url}/v1/auth/email/verify`, {
    method: "POST",
    body: JSON.stringify({ email, code, device: "PC" }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** A registered device: its id and its own token. */
async function device(email: string): Promise<{ id: string; token: string }> {
  const made = await call("POST", "/devices", await signIn(email), { name: email });
  return { id: made.body.device.id, token: made.body.token };
}

/** Sam's room with Kim joined by an invitation. */
async function room() {
  const sam = await device("sam@example.com");
  const kim = await device("kim@example.com");
  const made = await call("POST", "", sam.token, {
    title: "Trip",
    human: "Sam",
    board: true,
    bots: [],
  });
  const id: string = made.body.room.id;
  const invite = await call("POST", `/${id}/invites`, sam.token, {});
  const token = new URL(invite.body.url).pathname.split("/").at(-1)!;
  await call("POST", `/invites/${token}/accept`, kim.token, {
    human: "Kim",
    board: true,
    bots: [],
  });
  return { sam, kim, id };
}

interface Opened {
  ws?: WebSocket;
  status?: number;
  /** Every frame since the socket opened, the hello included. */
  frames: Record<string, unknown>[];
}

function socket(id: string, token: string): Promise<Opened> {
  const ws = new WebSocket(`${cloud.url.replace("http", "ws")}/v1/rooms/${id}/socket`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const frames: Record<string, unknown>[] = [];
  ws.on("message", (data) => frames.push(JSON.parse(String(data))));
  return new Promise((resolve) => {
    ws.on("unexpected-response", (_request, response) =>
      resolve({ status: response.statusCode, frames }),
    );
    ws.on("open", () => resolve({ ws, frames }));
    ws.on("error", () => {});
  });
}

async function framesUntil(opened: Opened, count: number): Promise<Record<string, unknown>[]> {
  while (opened.frames.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  return opened.frames;
}

beforeEach(async () => {
  cloud = await startLocalCloud({ log: () => {} });
});

afterEach(async () => {
  await cloud.close();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** Closes this start and starts again on the same folder, as a restart of the app does. */
async function restart(kept: string): Promise<void> {
  await cloud.close();
  cloud = await startLocalCloud({ log: () => {}, folder: kept });
}

describe("the rooms service", () => {
  it("takes only a device's own token for rooms, and an account's only to register", async () => {
    const account = await signIn("sam@example.com");
    expect((await call("POST", "", account, { title: "Trip" })).status).toBe(401);
    const { token } = await device("sam@example.com");
    expect((await call("POST", "/devices", token, { name: "x" })).status).toBe(401);
    expect((await call("POST", "", token, { title: "Trip" })).body.room.id).toMatch(
      /^r_[a-z2-7]{12}$/,
    );
  });

  it("numbers lines in order and shows a joiner only what was said after they came", async () => {
    const sam = await device("sam@example.com");
    const kim = await device("kim@example.com");
    const id = (await call("POST", "", sam.token, { title: "Trip" })).body.room.id;
    await call("POST", `/${id}/messages`, sam.token, {
      id: "m1",
      text: "before",
      bot: null,
      hop: 0,
    });
    const invite = await call("POST", `/${id}/invites`, sam.token, {});
    const token = new URL(invite.body.url).pathname.split("/").at(-1)!;
    await call("POST", `/invites/${token}/accept`, kim.token, { human: "Kim" });
    await call("POST", `/${id}/messages`, sam.token, {
      id: "m2",
      text: "after",
      bot: null,
      hop: 0,
    });
    const page = await call("GET", `/${id}/messages?limit=100`, kim.token);
    expect(
      page.body.messages.map((line: { seq: number; text: string }) => [line.seq, line.text]),
    ).toEqual([[2, "after"]]);
    const outsider = await device("eve@example.com");
    expect((await call("GET", `/${id}/messages?limit=100`, outsider.token)).status).toBe(403);
    expect((await call("GET", "/r_aaaaaaaaaaaa", outsider.token)).status).toBe(404);
  });

  it("opens a room's socket only for its members, says hello, and closes 4001 on a take-out", async () => {
    const { sam, kim, id } = await room();
    const outsider = await device("eve@example.com");
    expect((await socket(id, outsider.token)).status).toBe(403);
    expect((await socket(id, "not-a-token")).status).toBe(401);
    expect((await socket("r_aaaaaaaaaaaa", kim.token)).status).toBe(404);

    const opened = await socket(id, kim.token);
    await call("POST", `/${id}/messages`, sam.token, { id: "m1", text: "hi", bot: null, hop: 0 });
    expect(await framesUntil(opened, 2)).toEqual([
      { type: "hello", online: [kim.id] },
      { type: "message", message: { seq: 1, device: sam.id } },
    ]);

    expect((await call("DELETE", `/${id}/members/${sam.id}`, kim.token)).status).toBe(403);
    const closed = new Promise((resolve) => opened.ws!.once("close", resolve));
    await call("DELETE", `/${id}/members/${kim.id}`, sam.token);
    expect(await closed).toBe(4001);
    expect((await call("GET", `/${id}`, kim.token)).body.error.type).toBe("removed");
  });

  it("keeps blocks per account and answers block_not_found for one already gone", async () => {
    const { sam, kim, id } = await room();
    const block = await call("POST", "/blocks", sam.token, { room: id, device: kim.id });
    expect(block.body.block).toMatchObject({ name: "Kim", devices: [kim.id] });
    expect((await call("GET", "/blocks", kim.token)).body.blocks).toEqual([]);
    expect((await call("DELETE", `/blocks/${block.body.block.id}`, sam.token)).status).toBe(200);
    const again = await call("DELETE", `/blocks/${block.body.block.id}`, sam.token);
    expect(again.body.error.type).toBe("block_not_found");
    expect((await call("GET", "/blocks", sam.token)).body.blocks).toEqual([]);
  });

  it("keeps rooms, their lines, take-outs and invitations over a restart, and no token", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-rooms-"));
    await restart(folder);
    const { sam, kim, id } = await room();
    const lee = await device("lee@example.com");
    const invite = await call("POST", `/${id}/invites`, sam.token, {});
    const inviteToken = new URL(invite.body.url).pathname.split("/").at(-1)!;
    await call("POST", `/invites/${inviteToken}/accept`, lee.token, { human: "Lee" });
    await call("DELETE", `/${id}/members/${lee.id}`, sam.token);
    await call("POST", `/${id}/messages`, sam.token, { id: "m1", text: "Ferry at nine?" });
    await call("POST", `/${id}/messages`, kim.token, { id: "m2", text: "Yes", bot: "b1", hop: 1 });
    await call("POST", "/blocks", sam.token, { room: id, device: kim.id });
    const opened = await socket(id, kim.token);
    await framesUntil(opened, 1);

    await restart(folder);

    const file = readFileSync(join(folder, "state.json"), "utf8");
    for (const secret of [sam.token, kim.token, lee.token, inviteToken]) {
      expect(file).not.toContain(secret);
    }
    expect(file).toContain(AccountBook.tokenHash(kim.token));
    const shown = await call("GET", `/${id}`, kim.token);
    expect(shown.status).toBe(200);
    expect(shown.body.room.title).toBe("Trip");
    expect(shown.body.room.members.map((m: { human: string }) => m.human)).toEqual(["Sam", "Kim"]);
    const page = await call("GET", `/${id}/messages`, sam.token);
    expect(page.body.messages.map((m: { seq: number; text: string }) => [m.seq, m.text])).toEqual([
      [1, "Ferry at nine?"],
      [2, "Yes"],
    ]);
    expect(page.body.messages[1]).toMatchObject({ device: kim.id, bot: "b1", hop: 1 });
    expect((await call("GET", `/${id}`, lee.token)).body.error.type).toBe("removed");
    expect((await call("GET", `/${id}`, "not-a-device-token")).status).toBe(401);
    expect((await call("GET", "/blocks", sam.token)).body.blocks).toMatchObject([
      { name: "Kim", devices: [kim.id], room: id },
    ]);
    const joiner = await device("jo@example.com");
    const joined = await call("POST", `/invites/${inviteToken}/accept`, joiner.token, {
      human: "Jo",
    });
    expect(joined.status).toBe(200);
    // The lines after the restart go on from the kept ones, to a socket opened afresh.
    const again = await socket(id, kim.token);
    expect((await framesUntil(again, 1))[0]).toEqual({ type: "hello", online: [kim.id] });
    expect(
      (await call("POST", `/${id}/messages`, sam.token, { id: "m3", text: "Ok" })).body,
    ).toMatchObject({ message: { seq: 3 } });
    expect((await framesUntil(again, 2)).at(-1)).toEqual({
      type: "message",
      message: { seq: 3, device: sam.id },
    });
    again.ws?.close();
  });
  it("keeps each report with the line or friend it names and its note, over a restart", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-rooms-"));
    await restart(folder);
    const { sam, kim, id } = await room();
    await call("POST", `/${id}/messages`, kim.token, { id: "m1", text: "Cheap watches!" });
    const refused = await call("POST", `/${id}/reports`, sam.token, { seq: 1, reason: "rude" });
    expect(refused.status).toBe(400);
    const line = await call("POST", `/${id}/reports`, sam.token, {
      seq: 1,
      reason: "spam",
      note: "n".repeat(1500),
    });
    expect(line.body.report.id).toMatch(/^rp_/);
    await call("POST", `/${id}/reports`, sam.token, { member: kim.id, reason: "harassment" });

    await restart(folder);

    expect(RoomsState.of(cloud.state).reports).toEqual([
      { room: id, device: sam.id, reason: "spam", seq: 1, note: "n".repeat(1000) },
      { room: id, device: sam.id, reason: "harassment", member: kim.id },
    ]);
  });
});
