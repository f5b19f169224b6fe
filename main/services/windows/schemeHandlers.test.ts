/*
 * Sends addresses through real `SchemeRoutes` to the private scheme handlers and checks the
 * status, body and headers that come back. Before each test a temporary folder tree, the routes
 * and an open gate are made afresh, and the tree is deleted afterwards. `ask` reads the shared
 * `routes`, and the gate's callbacks read the shared `gate`, so a test can change either after the
 * set-up and the next request follows it. Links that lead out of the served folders stand beside
 * ordinary files, to tell a refused link from a missing file.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SchemeRoutes } from "../../../desktop/schemeRoutes.ts";
import { installSchemeHandlers } from "./schemeHandlers.ts";

let base: string;
let routes: SchemeRoutes;
let gate: { profile: boolean; active: boolean };
/**
 * The two link ids are known here too, so their 404s come from the checks on disk and not from an
 * unknown id.
 */
const recorded = new Set(["call_1", "linked", "folderLinked"]);
/**
 * Byte i holds i % 256, so bytes 0 to 99 hold 0 to 99 and a slice shifted by one wouldn't match.
 */
const wav = Buffer.from(Array.from({ length: 400 }, (_, i) => i % 256));

function write(path: string, bytes: string | Buffer): void {
  // `join(path, "..")` is the parent folder, so files can be written in any order without making
  // folders first.
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, bytes);
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "orvo-schemes-"));
  const profile = join(base, "profile");
  write(join(profile, "Portraits", "ada.png"), "portrait");
  write(join(profile, "Portraits", "a b.png"), "spaced");
  // Lies outside the served folders and is the target of the three links below; following one
  // would answer 200 with this text.
  write(join(base, "outside.png"), "secret");
  symlinkSync(join(base, "outside.png"), join(profile, "Portraits", "escape.png"));
  write(join(profile, "Calls", "call_1.wav"), wav);
  symlinkSync(join(base, "outside.png"), join(profile, "Calls", "linked.wav"));
  write(join(base, "office", "gear_anchors.json"), "{}");
  write(join(base, "office", "desk.glb"), "glb");
  symlinkSync(join(base, "outside.png"), join(base, "office", "leak.png"));
  routes = new SchemeRoutes();
  gate = { profile: true, active: true };
  // The callbacks look up the variable on each call, so replacing the whole `gate` object works as
  // well as setting one of its fields.
  routes.setGate({ profileUnchanged: () => gate.profile, accountActive: () => gate.active });
  installSchemeHandlers(routes, {
    portraits: join(profile, "Portraits"),
    calls: join(profile, "Calls"),
    officeAssets: join(base, "office"),
    hasRecording: (id) => recorded.has(id),
  });
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

async function ask(address: string, method = "GET", headers: Record<string, string> = {}) {
  const [scheme, rest] = address.split("://") as [string, string];
  const reply = await routes.answer(scheme, rest, { method, headers: new Headers(headers) });
  // A body can be read just once, so it is kept both as text and as raw bytes; decoding the WAV as
  // UTF-8 would garble its bytes above 127.
  const bytes = Buffer.from(await reply.arrayBuffer());
  return { status: reply.status, body: bytes.toString(), bytes, headers: reply.headers };
}

describe("portraits", () => {
  // Names are judged after decoding: `..%2Foutside.png` becomes `../outside.png` and is refused
  // for its slash, while the cut-off escape in `%E0%A4%A.png` makes `decodeURIComponent` throw,
  // which counts as no name. `a..png` couldn't climb, yet two dots in a row are refused wherever
  // they stand.
  it.each([
    ["a plain name", "orvo-portrait://portraits/ada.png", 200, "portrait"],
    ["a percent-encoded name", "orvo-portrait://portraits/a%20b.png", 200, "spaced"],
    ["any host", "orvo-portrait://whatever/ada.png", 200, "portrait"],
    ["a name that decodes to a climb", "orvo-portrait://portraits/..%2Foutside.png", 404, ""],
    ["a name that decodes to a slash", "orvo-portrait://portraits/x%2Fada.png", 404, ""],
    ["a backslash", "orvo-portrait://portraits/x%5Cada.png", 404, ""],
    ["two dots inside a name", "orvo-portrait://portraits/a..png", 404, ""],
    ["an empty name", "orvo-portrait://portraits/", 404, ""],
    [
      "a link inside the folder that points out of it",
      "orvo-portrait://portraits/escape.png",
      404,
      "",
    ],
    ["a missing file", "orvo-portrait://portraits/none.png", 404, ""],
    ["a broken escape", "orvo-portrait://portraits/%E0%A4%A.png", 404, ""],
  ])("%s answers %i", async (_name, address, status, body) => {
    const reply = await ask(address);
    expect([reply.status, reply.body]).toEqual([status, body]);
  });

  it("answers 403 once the profile has changed, even for a file that exists", async () => {
    gate.profile = false;
    expect((await ask("orvo-portrait://portraits/ada.png")).status).toBe(403);
  });
});

describe("call recordings", () => {
  it("answers the first 100 bytes of a Range request, so the audio can seek", async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes, the same as `subarray(0,
    // 100)`, whose end is left out.
    const reply = await ask("orvo-call://recording/call_1", "GET", { range: "bytes=0-99" });
    expect(reply.status).toBe(206);
    expect(reply.bytes.equals(wav.subarray(0, 100))).toBe(true);
    expect(reply.headers.get("content-range")).toBe("bytes 0-99/400");
    expect(reply.headers.get("content-length")).toBe("100");
  });

  it("answers HEAD for a known recording without a body", async () => {
    // The length still tells the full 400 bytes although none are sent.
    const reply = await ask("orvo-call://recording/call_1", "HEAD");
    expect([reply.status, reply.body, reply.headers.get("content-length")]).toEqual([
      200,
      "",
      "400",
    ]);
  });

  // The id pattern allows 1 to 100 letters, digits, underscores and hyphens, so 101 characters or
  // a dot fail it. `linked` passes both the pattern and `hasRecording`, and is refused because
  // `lstat` looks at the link itself, which isn't a regular file.
  it.each([
    ["POST", "orvo-call://recording/call_1", "POST"],
    ["another host", "orvo-call://calls/call_1", "GET"],
    ["an id of 101 characters", `orvo-call://recording/${"a".repeat(101)}`, "GET"],
    ["an id with a dot", "orvo-call://recording/call_1.wav", "GET"],
    ["a call without a recording", "orvo-call://recording/call_2", "GET"],
    ["a recording that is a link", "orvo-call://recording/linked", "GET"],
  ])("%s answers 404", async (_name, address, method) => {
    expect((await ask(address, method)).status).toBe(404);
  });

  it("answers 404 when the Calls folder itself is a link", async () => {
    const profile = join(base, "profile");
    // The real folder has to go before a link can take its name. The link's target holds a proper
    // WAV under a known id, so the linked folder is what gets refused.
    rmSync(join(profile, "Calls"), { recursive: true });
    write(join(base, "elsewhere", "folderLinked.wav"), wav);
    symlinkSync(join(base, "elsewhere"), join(profile, "Calls"));
    expect((await ask("orvo-call://recording/folderLinked")).status).toBe(404);
  });

  it.each([
    ["signed out", { profile: true, active: false }],
    ["after a change of profile", { profile: false, active: true }],
  ])("answers 403 %s", async (_name, state) => {
    gate = state;
    expect((await ask("orvo-call://recording/call_1")).status).toBe(403);
  });
});

describe("office kit", () => {
  it("serves every file of the generated kit, and the wardrobe anchors as JSON", async () => {
    const kit = join(import.meta.dirname, "../../../resources/public/office");
    // Fresh routes serve the real kit in place of the temporary one; they go into the shared
    // variable because `ask` reads it.
    routes = new SchemeRoutes();
    routes.setGate({ profileUnchanged: () => true, accountActive: () => true });
    installSchemeHandlers(routes, {
      portraits: join(base, "profile", "Portraits"),
      calls: join(base, "profile", "Calls"),
      officeAssets: kit,
    });
    // `README.md` is left out because the handler's name pattern accepts neither capitals nor the
    // `md` extension.
    const files = readdirSync(kit).filter((name) => name !== "README.md");
    // Refused names are gathered first, so a failure lists them all rather than stopping at the
    // first.
    const refused = [];
    for (const name of files) {
      if ((await ask(`orvo-office://kit/${name}`)).status !== 200) refused.push(name);
    }
    expect(refused).toEqual([]);
    const anchors = await ask("orvo-office://kit/gear_anchors.json");
    expect(anchors.headers.get("content-type")).toBe("application/json");
    // Counts the top-level keys of the real anchors file, so it has to change when the kit gains
    // or loses one.
    expect(Object.keys(JSON.parse(anchors.body))).toHaveLength(22);
  });

  it("serves a kit file to any origin with its content type", async () => {
    const reply = await ask("orvo-office://kit/gear_anchors.json");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("application/json");
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("needs no sign-in", async () => {
    // Both answers are negative, so a 200 shows that the gate doesn't hold back this scheme.
    gate = { profile: false, active: false };
    expect((await ask("orvo-office://kit/desk.glb")).status).toBe(200);
  });

  // Kit names are matched without decoding, so `desk%2Eglb` fails on its percent sign although it
  // would decode to the existing `desk.glb`. `leak.png` fits the pattern and is refused only once
  // its real path is resolved.
  it.each([
    ["a capitalised name", "orvo-office://kit/Gear.JSON", "GET"],
    ["a folder", "orvo-office://kit/a/b.png", "GET"],
    ["another host", "orvo-office://other/desk.glb", "GET"],
    ["a percent-escape", "orvo-office://kit/desk%2Eglb", "GET"],
    ["another extension", "orvo-office://kit/desk.txt", "GET"],
    ["a POST", "orvo-office://kit/desk.glb", "POST"],
    ["a missing file", "orvo-office://kit/none.png", "GET"],
    ["a link out of the kit", "orvo-office://kit/leak.png", "GET"],
  ])("%s answers 404", async (_name, address, method) => {
    expect((await ask(address, method)).status).toBe(404);
  });
});

describe("computer images", () => {
  it("answers 404 while the cloud computers know no image, and 403 signed out", async () => {
    // The set-up passes no `computerImage`, so the default handler answers 404; signed out, the
    // gate answers before that handler is reached.
    expect((await ask("orvo-computer://screen/pc-1/latest")).status).toBe(404);
    gate.active = false;
    expect((await ask("orvo-computer://screen/pc-1/latest")).status).toBe(403);
  });
});
