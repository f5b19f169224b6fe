/*
 * Runs one `DesktopClipboard` against a desktop session started for the suite and checks each copy
 * by asking `xclip` for a particular format. Session and clipboard are shared by the tests, so
 * each one that reads the clipboard copies something of its own first. Where a needed tool is
 * missing, the whole suite is skipped.
 */
import { spawnSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DesktopSession,
  desktopTestsMissing,
  openSignInWindow,
  startDesktopSession,
} from "../main/computer/testing/desktopSession.ts";
import { PictureCodec } from "../main/records/pictureCodec.ts";
import { commandOnPath } from "../main/services/platform/commandOnPath.ts";
import { noClipboard } from "../main/services/windows/desktopNotAttached.ts";
import { DesktopClipboard } from "./desktopClipboard.ts";
import { findChromium } from "./findChromium.ts";

// Copies on an X desktop of its own, read back by another program the way a paste would, while
// a window of another program has the focus.

function missingHere(): string[] {
  // Elsewhere than on Linux the answer comes at once, with no look for the tools and no warning.
  if (process.platform !== "linux") return ["Linux"];
  const missing = desktopTestsMissing();
  if (commandOnPath("xclip", process.env) === undefined) missing.push("xclip");
  if (findChromium() === undefined) missing.push("Chromium");
  if (missing.length > 0)
    console.warn(`Skipping the clipboard tests: missing ${missing.join(", ")}.`);
  return missing;
}

/**
 * Worked out as the file loads, because `describe.skipIf` needs the answer before any hook runs.
 */
const missing = missingHere();

describe.skipIf(missing.length > 0)("the desktop clipboard", () => {
  let session: DesktopSession;
  let clipboard: DesktopClipboard;

  beforeAll(async () => {
    session = await startDesktopSession();
    await openSignInWindow(session);
    // The session's environment, not the test runner's, decides which display the copies go to.
    clipboard = new DesktopClipboard({ env: session.env });
  }, 60_000);

  // The clipboard closes before the desktop it runs on. Either may be unset if `beforeAll` failed
  // partway, hence the `?.`.
  afterAll(async () => {
    await clipboard?.close();
    await session?.stop();
  });

  // Returns raw bytes, since a picture wouldn't survive decoding as text. A timeout leaves the
  // status null, so it throws as a failed read does.
  function paste(target: string): Buffer {
    const read = spawnSync("xclip", ["-selection", "clipboard", "-o", "-t", target], {
      env: session.env,
      timeout: 10_000,
    });
    if (read.status !== 0) throw new Error(`xclip -t ${target}: ${read.stderr.toString()}`);
    return read.stdout;
  }

  // `TARGETS` is the X selection's own list of the formats on offer, one per line here; the filter
  // drops the empty string after the last newline.
  const targets = () => paste("TARGETS").toString().split("\n").filter(Boolean);

  it("puts plain text on the clipboard as text alone", async () => {
    // Characters outside ASCII and a line break show whether the text keeps its encoding and its
    // lines.
    const token = "orvo_wh_3f9a€ — “quoted”\nsecond line";
    await clipboard.copy({ text: token });
    expect(paste("UTF8_STRING").toString()).toBe(token);
    expect(targets()).not.toContain("text/html");
    expect(targets()).not.toContain("image/png");
  }, 30_000);

  it("puts a PNG picture on the clipboard that reads back as the same picture", async () => {
    const width = 3;
    const height = 2;
    const pixels = new Uint8Array(width * height * 4);
    // Gives each pixel its own color, so a swapped row or channel shows: pixel 5 gets 200, 55, 90,
    // 255 at byte 20. Full alpha keeps transparency from altering the colors.
    for (let i = 0; i < width * height; i++) pixels.set([i * 40, 255 - i * 40, 90, 255], i * 4);
    const png = await PictureCodec.standard.encodePNG({ width, height, pixels });
    await clipboard.copy({ png });
    expect(targets()).toContain("image/png");
    const back = await PictureCodec.standard.decode(new Uint8Array(paste("image/png")));
    expect(back?.width).toBe(width);
    expect(back?.height).toBe(height);
    // Spread into plain arrays, so only the values are compared and not the kind of typed array.
    expect([...(back?.pixels ?? [])]).toEqual([...pixels]);
  }, 30_000);

  it("puts text and HTML in one item, each form read back on its own", async () => {
    await clipboard.copy({
      text: "Report\n\n- Shipped the board",
      html: "<h1>Report</h1><ul><li>Shipped the <b>board</b></li></ul>",
    });
    expect(targets()).toEqual(expect.arrayContaining(["UTF8_STRING", "text/html"]));
    expect(paste("UTF8_STRING").toString()).toBe("Report\n\n- Shipped the board");
    // Checked as contained rather than equal, since a browser may add markup of its own around
    // copied HTML.
    expect(paste("text/html").toString()).toContain(
      "<h1>Report</h1><ul><li>Shipped the <b>board</b></li></ul>",
    );
  }, 30_000);

  it("leaves the last of several copies asked for at once", async () => {
    // The copies are asked for in order without waiting for one another, so they must take effect
    // in that order, and none may reject.
    await Promise.all([
      clipboard.copy({ text: "first" }),
      clipboard.copy({ text: "second" }),
      clipboard.copy({ text: "third" }),
    ]);
    expect(paste("UTF8_STRING").toString()).toBe("third");
  }, 30_000);

  it("starts its Chromium again for a copy after the last one ended", async () => {
    await clipboard.copy({ text: "before" });
    // Closing ends the browser but not the object's use: the next copy has to start another.
    await clipboard.close();
    await clipboard.copy({ text: "after" });
    expect(paste("UTF8_STRING").toString()).toBe("after");
  }, 30_000);

  it("says it needs a desktop where the environment names no display", async () => {
    // Both variables are blanked in a copy of the environment, and the clipboard is a separate
    // one, so the shared session isn't affected.
    const env = { ...session.env, DISPLAY: "", WAYLAND_DISPLAY: "" };
    const nowhere = new DesktopClipboard({ env });
    await expect(nowhere.copy({ text: "x" })).rejects.toThrow(noClipboard);
    await nowhere.close();
  });

  it("refuses a copy with nothing in it, leaving the clipboard as it was", async () => {
    // Puts a known value there first, so the last check can tell a refusal from a copy that
    // cleared the clipboard.
    await clipboard.copy({ text: "kept" });
    await expect(clipboard.copy({})).rejects.toThrow("There's nothing to copy.");
    expect(paste("UTF8_STRING").toString()).toBe("kept");
  }, 30_000);
});
