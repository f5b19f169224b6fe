/*
 * Starts real local clouds in this process and drives them over HTTP, to check what survives a
 * restart and which port they listen on. Each test gets a temporary folder of its own. A restart
 * is one cloud closed and another started on the same folder, and the two are compared through
 * their replies or their in-memory state. Clouds a test leaves open are closed after it, before
 * the folder goes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MailPost } from "./mailPost.ts";
import { MailState } from "./mailState.ts";
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from "./startLocalCloud.ts";

// The embedded local cloud as `npm start` runs it: its state in a folder, kept from one start
// to the next, as the real service keeps its accounts.

let folder: string;
/**
 * Every cloud a test starts belongs in here, including those started without the helper below, or
 * it would go on listening after its test.
 */
let running: LocalCloud[];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-cloud-store-"));
  running = [];
});

// Closing comes first, since a running cloud may still write to the folder. A failed close is
// swallowed, as a test may have closed that cloud itself and the others must still end.
afterEach(async () => {
  for (const cloud of running) await cloud.close().catch(() => undefined);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can replace the folder or the log as well as add a port.
 */
async function start(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const cloud = await startLocalCloud({ folder, log: () => undefined, ...options });
  running.push(cloud);
  return cloud;
}

async function call(
  cloud: LocalCloud,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const reply = await fetch(`${cloud.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // An empty reply, such as the 204 of a sign-out, gives an undefined body, because JSON.parse
  // would throw on empty text.
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

/**
 * Goes through the same two requests a user's sign-in does, with the code taken from the cloud's
 * state. That map is keyed by lower-case address, so the address given here must be lower case.
 */
async function signIn(cloud: LocalCloud, email = "ada@example.com"): Promise<string> {
  await call(cloud, "POST", "/v1/auth/email", { email });
  const code = cloud.state.emailCodes.get(email)?.code;
  const answer = await call(cloud, "POST", "/v1/auth/email/verify", { email, code, device: "PC" });
  return answer.body.token;
}

function stateFile(): string {
  return join(folder, "state.json");
}

/**
 * Port 0 lets the system pick an unused port. The probe is closed before the number is returned,
 * so that the cloud can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe("the local cloud's kept state", () => {
  it("keeps an account and its session across a restart, so the same token still signs in", async () => {
    const first = await start();
    const token = await signIn(first);
    const before = await call(first, "GET", "/v1/me", undefined, token);
    await first.close();

    const second = await start();
    const after = await call(second, "GET", "/v1/me", undefined, token);
    expect(after).toEqual(before);
    expect(after.status).toBe(200);
    // A second sign-in with the same address must find the restored account: it gets a token of
    // its own, yet the number of accounts stays at one.
    expect(await signIn(second)).not.toBe(token);
    expect(second.state.accounts.size).toBe(1);
  });

  it("never holds a usable token in the file, which is the user's alone", async () => {
    const cloud = await start();
    const token = await signIn(cloud);
    const text = readFileSync(stateFile(), "utf8");
    expect(text).not.toContain(token);
    expect(text).toContain("ada@example.com");
    // Windows has no such permission bits. Elsewhere the mask drops the file type from the mode,
    // so 0o100600 compares as 0o600.
    if (process.platform !== "win32") {
      expect(statSync(stateFile()).mode & 0o777).toBe(0o600);
      expect(statSync(folder).mode & 0o777).toBe(0o700);
    }
  });

  it("refuses a token's stored hash shown as a token", async () => {
    const first = await start();
    await signIn(first);
    await first.close();
    const stored = JSON.parse(readFileSync(stateFile(), "utf8"));
    const hash: string = stored.parts.accounts.sessions[0].tokenHash;

    const second = await start();
    // A kept session is found by the SHA-256 of the token shown. The stored hash is itself hashed
    // when shown as a token, so it matches no entry.
    expect((await call(second, "GET", "/v1/me", undefined, hash)).status).toBe(401);
  });

  it("forgets a signed-out session of an earlier start", async () => {
    const first = await start();
    const token = await signIn(first);
    await first.close();

    const second = await start();
    // The second start knows this session only by its hash, and this is the first request to show
    // its token. The sign-out must therefore also drop the kept entry from the file, or the third
    // start would accept the token.
    expect((await call(second, "DELETE", "/v1/device", undefined, token)).status).toBe(204);
    await second.close();

    const third = await start();
    expect((await call(third, "GET", "/v1/me", undefined, token)).status).toBe(401);
  });

  it("keeps a bot's mailbox and its mail, attachments included", async () => {
    const first = await start();
    const token = await signIn(first);
    await call(
      first,
      "PUT",
      "/v1/mail/boxes/scout",
      { name: "scout", displayName: "Scout" },
      token,
    );
    const box = [...MailState.of(first.state).accounts.values()][0]?.boxes.get("scout");
    // The bytes 0 and 250 show up an attachment stored as plain text, as 250 never occurs in valid
    // UTF-8.
    const data = new Uint8Array([0, 1, 2, 250]);
    const attachments = [{ name: "a.bin", type: "application/octet-stream", data, kept: true }];
    MailPost.deliver(first.state, {
      to: box?.address ?? "",
      from: "bo@example.org",
      subject: "Hello",
      text: "Hi Scout",
      attachments,
    });
    const overview = await call(first, "GET", "/v1/mail", undefined, token);
    const listed = await call(first, "GET", "/v1/mail/messages?bot=scout", undefined, token);
    await first.close();

    const second = await start();
    expect(await call(second, "GET", "/v1/mail", undefined, token)).toEqual(overview);
    expect(await call(second, "GET", "/v1/mail/messages?bot=scout", undefined, token)).toEqual(
      listed,
    );
    const kept = [...MailState.of(second.state).accounts.values()][0]?.mail.values().next().value;
    expect(Buffer.from(kept?.attachments[0]?.data ?? []).equals(Buffer.from(data))).toBe(true);
    // The id counter must carry on where it was, not start over beside mail that already has ids.
    // The first cloud's state can still be read after its close.
    expect(MailState.of(second.state).nextId).toBe(MailState.of(first.state).nextId);
  });

  it("starts fresh on an unreadable file and sets it aside rather than overwriting it", async () => {
    // This is valid JSON with the outer shape the store expects, so it is the accounts part that
    // has to reject it, not the parser.
    writeFileSync(stateFile(), '{"parts": {"accounts": {"accounts": "not a list"}}}');
    const cloud = await start();
    expect(cloud.state.accounts.size).toBe(0);
    // Signing in gives the fresh cloud something to save, so a new state.json appears beside the
    // file set aside.
    await signIn(cloud);
    const names = readdirSync(folder);
    expect(names).toContain("state.json");
    const aside = names.find((name) => name.startsWith("state.json.unreadable-"));
    expect(aside).toBeDefined();
    expect(readFileSync(join(folder, aside ?? ""), "utf8")).toContain("not a list");
  });

  it("keeps nothing anywhere without a folder", async () => {
    const cloud = await startLocalCloud({ log: () => undefined });
    running.push(cloud);
    await signIn(cloud);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe("the local cloud's port", () => {
  it("listens on the preferred port while it is free", async () => {
    const port = await freePort();
    const cloud = await start({ preferredPort: port });
    expect(cloud.url).toBe(`http://127.0.0.1:${port}`);
  });

  it("listens on another port when the preferred one is taken", async () => {
    const holder = await start();
    // The holder got its port without asking for one and keeps it until the test ends, so the port
    // is surely taken when the second cloud asks for it.
    const taken = Number(new URL(holder.url).port);
    const cloud = await startLocalCloud({ preferredPort: taken, log: () => undefined });
    running.push(cloud);
    expect(Number(new URL(cloud.url).port)).not.toBe(taken);
    expect((await call(cloud, "GET", "/v1/me")).status).toBe(401);
  });
});
