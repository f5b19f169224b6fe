import { type ChildProcess, spawn } from "node:child_process";
import { appendFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { chromiumForTests } from "../../renderer/testing/builtPageInChromium.ts";
import { teamsWebHost } from "./teamsMeetingLink.ts";

// The meeting reader as it runs on a meeting computer: real node, Debian's Chromium, and a
// stand-in meeting library that plays the vendor's side and posts the chat to a test peer.

const root = join(import.meta.dirname, "../..");
const readerFile = join(root, "resources/meetings/teams-reader.mjs");
const fakeLibraryFile = join(import.meta.dirname, "testing/fakeMeetingLibrary.js");
const chromium = chromiumForTests("the meeting reader tests");
const token = "eyJhbGciOiJSUzI1NiJ9.guest-pass-secret-4d1f9a.signature-77b2c0e1";
const identity = "8:acs:guest-identity-1";
const link = `https://${teamsWebHost}/l/meetup-join/19%3ameeting_fakeMeeting%40thread.v2/0`;

interface Play {
  admit?: boolean;
  noticeFails?: boolean;
  askToLeave?: boolean;
  captionsFail?: boolean;
  hostEnds?: { after: number; code: number; subCode: number };
}

interface Posted {
  path: string;
  authorization: string | undefined;
  body: { threadId?: string; content?: string; senderDisplayName?: string };
}

interface ReaderLine {
  n: number;
  kind: string;
  [field: string]: unknown;
}

/** The vendor's chat service as far as the fake library reaches it: it keeps what was posted. */
async function startPeer(): Promise<{ server: Server; address: string; posted: Posted[] }> {
  const posted: Posted[] = [];
  const server = createServer((request, response) => {
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-allow-methods": "POST",
    };
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
      return;
    }
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      posted.push({
        path: request.url ?? "",
        authorization: request.headers.authorization,
        body: JSON.parse(body || "{}"),
      });
      response.writeHead(200, cors).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { server, address: `http://127.0.0.1:${port}`, posted };
}

interface ReaderRun {
  folder: string;
  posted: Posted[];
  lines(): Promise<ReaderLine[]>;
  until(check: (lines: ReaderLine[]) => boolean, what: string): Promise<ReaderLine[]>;
  control(line: string): Promise<void>;
  exited: Promise<number | null>;
  output(): string;
}

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function runReader(
  play: Play,
  settings: { lobbyMinutes?: number; stayAfterAdmitted?: number } = {},
): Promise<ReaderRun> {
  const folder = await mkdtemp(join(tmpdir(), "orvo-meeting-test-"));
  const peer = await startPeer();
  const fake = await readFile(fakeLibraryFile, "utf8");
  const scene = { admit: true, ...play, peer: peer.address, identity };
  await writeFile(
    join(folder, "sdk.gz"),
    gzipSync(`globalThis.meetingPlay = ${JSON.stringify(scene)};\n${fake}`),
  );
  await writeFile(join(folder, "reader.mjs"), await readFile(readerFile));
  await writeFile(
    join(folder, "config.json"),
    JSON.stringify({
      folder,
      browser: chromium,
      url: link,
      host: teamsWebHost,
      name: "Orvo (AI notes for Sam)",
      bot: "Orvo",
      notice: "I'm Orvo, an AI taking notes for Sam.",
      leavingSoon: "I have to leave in 2 minutes.",
      leaving: "Orvo is leaving now.",
      stopAfter: 120_000,
      stayAfterAdmitted: settings.stayAfterAdmitted ?? 90_000,
      pace: { lobbyMinutes: settings.lobbyMinutes ?? 5 },
      guest: { identity, token, endpoint: "https://guests.communication.azure.com" },
    }),
  );
  let output = "";
  const child: ChildProcess = spawn(
    process.execPath,
    [join(folder, "reader.mjs"), join(folder, "config.json")],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
  cleanups.push(async () => {
    if (child.exitCode === null) child.kill("SIGKILL");
    await new Promise<void>((resolve) => peer.server.close(() => resolve()));
    await rm(folder, { recursive: true, force: true });
  });
  const lines = async () => {
    const text = await readFile(join(folder, "out.jsonl"), "utf8").catch(() => "");
    return text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as ReaderLine);
  };
  return {
    folder,
    posted: peer.posted,
    lines,
    async until(check, what) {
      const deadline = Date.now() + 20_000;
      for (;;) {
        const seen = await lines();
        if (check(seen)) return seen;
        if (Date.now() > deadline || (child.exitCode !== null && !check(await lines()))) {
          throw new Error(`the reader never showed ${what}:\n${JSON.stringify(seen)}\n${output}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    control: (line) => appendFile(join(folder, "control"), `${line}\n`),
    exited,
    output: () => output,
  };
}

const has = (kind: string, check: (line: ReaderLine) => boolean = () => true) => {
  return (lines: ReaderLine[]) => lines.some((line) => line.kind === kind && check(line));
};

function expectNumberedWithOneEnd(lines: ReaderLine[]): void {
  expect(lines.map((line) => line.n)).toEqual(lines.map((_, index) => index + 1));
  expect(lines.filter((line) => line.kind === "end")).toHaveLength(1);
  expect(lines.at(-1)?.kind).toBe("end");
}

const postedTexts = (run: ReaderRun) =>
  run.posted.filter((post) => post.path === "/post").map((post) => post.body.content);

describe.skipIf(chromium === undefined)("the meeting reader", () => {
  it("reads a meeting from the lobby to the app's leave, posting its notice and farewells", async () => {
    const run = await runReader({});
    const heard = await run.until(
      (lines) =>
        has("caption", (line) => line.text === "Hello everyone.")(lines) &&
        has("chat")(lines) &&
        has("people", (line) => line.count === 3)(lines) &&
        has("teamsPrivacy", (line) => line.recording === true)(lines),
      "the meeting's words",
    );
    const kinds = heard.map((line) => line.kind);
    expect(kinds.indexOf("state")).toBeLessThan(kinds.indexOf("admitted"));
    expect(heard).toContainEqual(expect.objectContaining({ kind: "state", stage: "lobby" }));
    expect(heard).toContainEqual(expect.objectContaining({ kind: "knocked" }));
    const captions = heard.filter((line) => line.kind === "caption");
    // The partial and the final line of one phrase share an id, so the app replaces the text.
    expect(new Set(captions.map((line) => line.id)).size).toBe(1);
    expect(captions.at(-1)).toMatchObject({ speaker: "Ada", text: "Hello everyone." });
    const admitted = heard.find((line) => line.kind === "admitted") as ReaderLine;
    expect(captions[0]?.at as number).toBeGreaterThanOrEqual(0);
    expect(captions.at(-1)?.until as number).toBeGreaterThanOrEqual(captions[0]?.at as number);
    expect(typeof admitted.t).toBe("number");
    const chat = heard.filter((line) => line.kind === "chat");
    // Its own notice, handed back by the chat service, is not read as someone's words.
    expect(chat).toEqual([
      expect.objectContaining({ speaker: "Ben", text: "The agenda is in the doc." }),
    ]);
    expect(postedTexts(run)).toEqual(["I'm Orvo, an AI taking notes for Sam."]);
    expect(run.posted[0]).toMatchObject({
      authorization: `Bearer ${token}`,
      body: {
        threadId: "19:meeting_fakeMeeting@thread.v2",
        senderDisplayName: "Orvo (AI notes for Sam)",
      },
    });

    await run.control("warn");
    await expect
      .poll(() => postedTexts(run), { timeout: 10_000 })
      .toContain("I have to leave in 2 minutes.");
    await run.control("leave:left");
    expect(await run.exited).toBe(0);

    const lines = await run.lines();
    expectNumberedWithOneEnd(lines);
    expect(lines.at(-1)).toMatchObject({ kind: "end", how: "left" });
    expect(postedTexts(run)).toEqual([
      "I'm Orvo, an AI taking notes for Sam.",
      "I have to leave in 2 minutes.",
      "Orvo is leaving now.",
    ]);
    expect(run.posted.at(-1)?.path).toBe("/hang-up");
    // The library printed the pass; the reader's log must not carry it on.
    expect(run.output()).toContain("signing in as Orvo (AI notes for Sam) with [guest pass]");
    expect(run.output()).not.toContain(token);
    expect(run.output()).not.toContain("guest-pass-secret");
  });

  it("leaves the waiting room when nobody lets it in within the lobby minutes", async () => {
    const run = await runReader({ admit: false }, { lobbyMinutes: 0.03 });
    expect(await run.exited).toBe(0);
    const lines = await run.lines();
    expectNumberedWithOneEnd(lines);
    expect(lines.at(-1)).toMatchObject({ kind: "end", how: "waited" });
    expect(lines.some((line) => line.kind === "admitted")).toBe(false);
    expect(postedTexts(run)).toEqual([]);
    expect(run.output()).not.toContain(token);
  });

  it("ends unreadable when its notice cannot be posted", async () => {
    const run = await runReader({ noticeFails: true });
    expect(await run.exited).toBe(0);
    const lines = await run.lines();
    expectNumberedWithOneEnd(lines);
    expect(lines.map((line) => line.kind)).toContain("admitted");
    expect(lines.at(-1)).toMatchObject({ kind: "end", how: "unreadable", detail: "notice" });
    expect(run.posted.map((post) => post.path)).toEqual(["/hang-up"]);
  });

  it("ends unreadable when the meeting's captions will not start", async () => {
    const run = await runReader({ captionsFail: true });
    expect(await run.exited).toBe(0);
    const lines = await run.lines();
    expectNumberedWithOneEnd(lines);
    expect(lines.at(-1)).toMatchObject({ kind: "end", how: "unreadable", detail: "captions" });
  });

  it("leaves when someone in the meeting types the bot's leave words", async () => {
    const run = await runReader({ askToLeave: true });
    expect(await run.exited).toBe(0);
    const lines = await run.lines();
    expectNumberedWithOneEnd(lines);
    expect(lines).toContainEqual(expect.objectContaining({ kind: "chat", text: "Orvo leave" }));
    expect(lines.at(-1)).toMatchObject({ kind: "end", how: "asked" });
    expect(postedTexts(run).at(-1)).toBe("Orvo is leaving now.");
  });

  it("leaves at its time in the meeting with a farewell", async () => {
    const run = await runReader({}, { stayAfterAdmitted: 1500 });
    expect(await run.exited).toBe(0);
    const lines = await run.lines();
    expectNumberedWithOneEnd(lines);
    expect(lines.at(-1)).toMatchObject({ kind: "end", how: "limit" });
    expect(postedTexts(run).at(-1)).toBe("Orvo is leaving now.");
  });

  it.each([
    { when: "the host removes it", admit: true, code: 0, subCode: 5300, how: "removed" },
    { when: "the meeting ends for everyone", admit: true, code: 0, subCode: 0, how: "over" },
    { when: "the lobby turns it away", admit: false, code: 0, subCode: 5854, how: "refused" },
    { when: "the meeting forbids guests", admit: false, code: 403, subCode: 0, how: "blocked" },
  ])("ends $how when $when", async ({ admit, code, subCode, how }) => {
    // A guest that is refused before the lobby never reaches it: end it before the knock.
    const after = how === "blocked" ? 20 : admit ? 1200 : 400;
    const run = await runReader({ admit, hostEnds: { after, code, subCode } });
    expect(await run.exited).toBe(0);
    const lines = await run.lines();
    expectNumberedWithOneEnd(lines);
    expect(lines.at(-1)).toMatchObject({ kind: "end", how });
  });
});

describe("the meeting reader's config", () => {
  it.each([
    { what: "no guest pass", change: { guest: undefined } },
    { what: "a browser that is not an absolute path", change: { browser: "chromium" } },
    { what: "an empty notice", change: { notice: "" } },
  ])("ends failed before opening a browser with $what", async ({ change }) => {
    const folder = await mkdtemp(join(tmpdir(), "orvo-meeting-test-"));
    cleanups.push(() => rm(folder, { recursive: true, force: true }));
    await writeFile(join(folder, "reader.mjs"), await readFile(readerFile));
    const config = {
      folder,
      browser: "/usr/bin/chromium",
      url: link,
      name: "Orvo (AI note-taker)",
      bot: "Orvo",
      notice: "I'm Orvo, an AI taking notes.",
      guest: { identity, token, endpoint: "https://guests.communication.azure.com" },
      ...change,
    };
    await writeFile(join(folder, "config.json"), JSON.stringify(config));
    let output = "";
    const child = spawn(process.execPath, [
      join(folder, "reader.mjs"),
      join(folder, "config.json"),
    ]);
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    const code = await new Promise((resolve) => child.on("exit", resolve));
    const lines = (await readFile(join(folder, "out.jsonl"), "utf8")).trim().split("\n");
    expect(code).toBe(1);
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ n: 1, kind: "end", how: "failed", detail: "config" }),
    ]);
    expect(output).not.toContain(token);
  });
});
