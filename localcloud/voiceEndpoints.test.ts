import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";
import { VoiceCloud } from "./voiceCloud.ts";

let cloud: LocalCloud;
const tokens = { ada: "oct_ada", bob: "oct_bob" };

beforeEach(async () => {
  cloud = await startLocalCloud({ log: () => {} });
  for (const [name, token] of Object.entries(tokens)) {
    cloud.state.accounts.set(name, { code: name, providers: ["email"] });
    cloud.state.sessions.set(token, { token, code: name, device: "PC" });
  }
});
afterEach(async () => {
  await cloud.close();
});

async function session(token: string): Promise<string> {
  const reply = await fetch(`${cloud.url}/v1/voice/sessions`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ purpose: "dictation", voice: "Beth" }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { websocketURL: string }).websocketURL;
}

/** How the socket's opening ends: the status of a refused upgrade, or the first close code. */
function opening(path: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${cloud.url.replace("http:", "ws:")}${path}`, { headers });
    socket.on("unexpected-response", (_request, response) =>
      resolve(`refused ${response.statusCode}`),
    );
    socket.on("message", (data) => {
      resolve(`heard ${JSON.parse(String(data)).type}`);
      socket.close();
    });
    socket.on("close", (code) => resolve(`closed ${code}`));
    socket.on("error", () => undefined);
  });
}

describe("the voice service's sockets", () => {
  it.each([
    ["without a token", {}, "refused 401"],
    ["with a token the service doesn't know", { Authorization: "Bearer oct_who" }, "refused 401"],
    ["with another account's token", { Authorization: `Bearer ${tokens.bob}` }, "closed 4404"],
    [
      "with the token that asked for it",
      { Authorization: `Bearer ${tokens.ada}` },
      "heard session.created",
    ],
  ])("answers a socket opened %s", async (_what, headers, outcome) => {
    const path = await session(tokens.ada);
    await expect(opening(path, headers)).resolves.toBe(outcome);
  });

  it("refuses a socket on a path it doesn't serve", async () => {
    await expect(
      opening("/v1/voice/other", { Authorization: `Bearer ${tokens.ada}` }),
    ).resolves.toBe("refused 404");
  });

  it("refuses a session of an unknown purpose and deletes only one's own session", async () => {
    const refused = await fetch(`${cloud.url}/v1/voice/sessions`, {
      method: "POST",
      headers: { Authorization: `Bearer ${tokens.ada}`, "Content-Type": "application/json" },
      body: JSON.stringify({ purpose: "karaoke" }),
    });
    expect(refused.status).toBe(400);
    await session(tokens.ada);
    const [id] = [...VoiceCloud.of(cloud.state).sessions.keys()];
    const foreign = await fetch(`${cloud.url}/v1/voice/sessions/${id}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${tokens.bob}` },
    });
    expect(foreign.status).toBe(404);
    expect(VoiceCloud.of(cloud.state).sessions.get(id ?? "")?.deleted).toBe(false);
  });
});
