import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

let cloud: LocalCloud;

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
});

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
});
