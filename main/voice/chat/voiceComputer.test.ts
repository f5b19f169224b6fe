/*
 * Tests sharing the front window as a Base64 JPEG, first through a scripted helper and then on an
 * X desktop. In the scripted part, `helper` builds a real client over a fake child process, which
 * answers window requests from a list and screenshot requests from a function of the requested
 * size. Each screenshot request is kept in `shots`, so a test can check what was asked for as well
 * as what came back. The desktop part needs its session and sign-in window up before the helper
 * starts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { HelperWindow } from "../../../common/computer/handsRecords.ts";
import { HandsClient } from "../../computer/handsClient.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  handsOn,
  openSignInWindow,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { FakeHandsChild, type SentRequest } from "../../computer/testing/fakeHandsChild.ts";
import { captureSharedWindow } from "./voiceComputer.ts";

const front: HelperWindow = {
  hwnd: 42,
  pid: 7,
  exe: "notepad.exe",
  appName: "Notepad",
  path: "",
  title: "notes.txt",
  className: "",
  bounds: { x: 0, y: 0, width: 800, height: 600 },
  minimized: false,
  cloaked: false,
  toolWindow: false,
  elevated: false,
  inaccessible: false,
};

/** A JPEG-shaped picture of `bytes` bytes: the start and end markers around filler. */
function jpeg(bytes: number): string {
  // The filler is not real image data, so this suits only checks of the markers and the size.
  // Base64 makes it about a third longer: 1,000 bytes become 1,336 characters.
  const data = Buffer.alloc(bytes, 0x11);
  data[0] = 0xff;
  data[1] = 0xd8;
  data[bytes - 2] = 0xff;
  data[bytes - 1] = 0xd9;
  return data.toString("base64");
}

type Shot = Record<string, unknown>;

describe("sharing the window in front through the helper", () => {
  const clients: HandsClient[] = [];
  let shots: SentRequest[];

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the clients over, so a later test does not dispose
    // them a second time.
    await Promise.all(clients.splice(0).map((client) => client.dispose()));
  });

  /** A helper that reports `fronts` in turn (the last one after that) and answers shots by size. */
  function helper(fronts: (HelperWindow | null)[], shot: (maxDimension: number) => Shot) {
    shots = [];
    let asked = 0;
    const client = new HandsClient("/opt/orvo/OrvoHands.exe", {
      spawn: () =>
        new FakeHandsChild((request) => {
          if (request.method === "hello") return { version: "9.1", elevated: false, monitors: [] };
          if (request.method === "frontmost") {
            // With two entries, the first request gets index 0, the second index 1, and a third
            // min(2, 1) = 1 again. This lets a test change the window between two looks within one
            // capture.
            const window = fronts[Math.min(asked++, fronts.length - 1)];
            return { window };
          }
          if (request.method === "screenshot") {
            shots.push(request);
            const params = request.params as { maxDimension: number };
            return shot(params.maxDimension);
          }
          return {};
        }),
    });
    clients.push(client);
    return client;
  }

  const good = (data = jpeg(1000)): Shot => ({
    hwnd: 42,
    method: "printWindow",
    format: "jpeg",
    width: 640,
    height: 480,
    data,
    bounds: front.bounds,
  });

  it("asks for a JPEG of that window alone, without the pointer, and gives its Base64", async () => {
    const data = jpeg(2048);
    const hands = helper([front], () => good(data));
    expect(await captureSharedWindow(hands, () => true)).toBe(data);
    expect(shots.map((shot) => shot.params)).toEqual([
      {
        hwnd: 42,
        windowOnly: true,
        maxDimension: 1080,
        quality: 0.64,
        format: "jpeg",
        cursor: false,
      },
    ]);
  });

  // The fake chooses the picture by size: 200,000 bytes at 1080 and 190,001 at 800. Both are
  // turned down, and the recorded requests show that no third size is tried.
  it("takes the shot again smaller when the first is too long, and fails when that one is too big", async () => {
    const hands = helper([front], (size) => good(size === 1080 ? jpeg(200_000) : jpeg(190_001)));
    await expect(captureSharedWindow(hands, () => true)).rejects.toThrow(
      "That window is too large to share. Try again with a smaller window.",
    );
    expect(shots.map((shot) => (shot.params as Shot).maxDimension)).toEqual([1080, 800]);
    expect(shots.map((shot) => (shot.params as Shot).quality)).toEqual([0.64, 0.5]);
  });

  // Each flaw is laid over a sound answer to the 1080 shot only, so getting `second` back proves
  // that the first picture was dropped and the smaller one used.
  it.each([
    ["a PNG", { format: "png" }],
    ["no width", { width: 0 }],
    ["a picture wider than 1,920", { width: 1921 }],
    ["bytes that are not a JPEG", { data: Buffer.from("not a jpeg at all").toString("base64") }],
  ])("goes on to the smaller size after %s", async (_what, flaw) => {
    const second = jpeg(500);
    const hands = helper([front], (size) =>
      size === 1080 ? { ...good(), ...flaw } : good(second),
    );
    expect(await captureSharedWindow(hands, () => true)).toBe(second);
  });

  // Except in the second row the caller accepts the window, so the refusal comes from the window's
  // own state. The empty shot list shows it is settled before a picture is requested.
  it.each<[string, (HelperWindow | null)[], boolean]>([
    ["no window in front", [null], true],
    ["a window the caller refuses", [front], false],
    ["a minimized window", [{ ...front, minimized: true }], true],
    ["an elevated window", [{ ...front, elevated: true }], true],
    ["a cloaked window", [{ ...front, cloaked: true }], true],
  ])("asks for the window to be brought to the front with %s", async (_what, fronts, accepted) => {
    const hands = helper(fronts, () => good());
    await expect(captureSharedWindow(hands, () => accepted)).rejects.toThrow(
      "Bring the window you want to share to the front.",
    );
    expect(shots).toEqual([]);
  });

  // The first two rows change what the second look at the front window reports; in the title row
  // the handle stays 42, so comparing handles alone would miss it. The last two keep the window
  // steady and make the shot's own `hwnd` or `method` disagree.
  it.each([
    ["another window came to the front", [front, { ...front, hwnd: 43 }], good()],
    ["the window's title changed", [front, { ...front, title: "other.txt" }], good()],
    ["the shot is of another window", [front], { ...good(), hwnd: 9 }],
    ["the shot was not of the window alone", [front], { ...good(), method: "screen" }],
  ] as const)("fails when %s", async (_what, fronts, shot) => {
    const hands = helper([...fronts], () => shot);
    await expect(captureSharedWindow(hands, () => true)).rejects.toThrow(
      "The foreground window changed. Try again.",
    );
  });
});

/**
 * Off Linux a fixed entry makes the list non-empty, which skips the suite without calling the
 * desktop check.
 */
const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];

describe.skipIf(missing.length > 0)("sharing a window on an X desktop", () => {
  let session: DesktopSession;
  let hands: HandsClient;
  const folder = mkdtempSync(join(tmpdir(), "orvo-voice-share-"));

  beforeAll(async () => {
    session = await startDesktopSession();
    // Set before the sign-in window and the helper start, so that user data written under this
    // environment lands in the folder removed at the end.
    session.env.XDG_DATA_HOME = join(folder, "data");
    hands = handsOn(session);
    await openSignInWindow(session);
    await hands.start();
  }, 60_000);

  afterAll(async () => {
    // Setup can fail partway, leaving either variable unset, and the folder must still be removed.
    await hands?.dispose();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("gives a whole JPEG of the window in front", async () => {
    const seen: string[] = [];
    const data = await captureSharedWindow(hands, (window) => {
      seen.push(window.title);
      return true;
    });
    const bytes = Buffer.from(data, "base64");
    // FF D8 opens a JPEG and FF D9 closes it, so finding both shows the data was not cut short.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // One capture puts the window to the caller twice, so the callback has to cope with being
    // asked again.
    expect(seen).toEqual(["Sign in", "Sign in"]);
  }, 30_000);
});
