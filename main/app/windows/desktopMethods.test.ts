/*
 * Checks what windows can make the desktop do: open or reveal items, follow links, pick and list
 * files, fetch icons and copy text. Each test gets a fresh fixture whose platform records the
 * requests it receives, so the assertions compare those records with the paths or links sent. Most
 * tests call the controller's desktop feature directly. The reply copy goes through
 * `dispatchCall`, and the last test checks that windows can call the methods by name.
 */
import { chmodSync, mkdirSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { windowInterface } from "./windowRegistry.ts";

let fixture: WindowTestController;
let workspace: string;

/**
 * The default folder is evaluated at each call, so it follows `workspace` when a test replaces the
 * fixture.
 */
function put(name: string, mode = 0o644, folder = workspace): string {
  const path = join(folder, name);
  writeFileSync(path, "content");
  // Sets the exact mode, which the process's umask could otherwise narrow at creation.
  chmodSync(path, mode);
  return path;
}

beforeEach(() => {
  fixture = windowTestController();
  workspace = fixture.controller.paths.workspace;
});
afterEach(() => fixture.dispose());

// The extension and the executable bit both count: `photo.PNG` opens despite its capitals, while
// `notes.md` is only revealed once its mode is 755.
describe("revealPath", () => {
  it.each([
    ["report.pdf", 0o644, "opened"],
    ["photo.PNG", 0o644, "opened"],
    ["setup.exe", 0o644, "revealed"],
    ["run.bat", 0o644, "revealed"],
    ["Shortcut.lnk", 0o644, "revealed"],
    ["script.ps1", 0o644, "revealed"],
    ["launcher.desktop", 0o644, "revealed"],
    ["tool", 0o755, "revealed"],
    ["notes.md", 0o755, "revealed"],
  ])("%s (mode %o) is %s", async (name, mode, outcome) => {
    const path = put(name, mode);
    await fixture.controller.desktop.revealPath(path);
    const { openedPaths, builds } = fixture.platform;
    // The platform receives the resolved path, so this equality needs a workspace path that has no
    // links in it.
    expect(outcome === "opened" ? openedPaths : builds?.revealed).toEqual([path]);
    // The other record must stay empty, which proves the item wasn't both opened and revealed.
    expect(outcome === "opened" ? builds?.revealed : openedPaths).toEqual([]);
  });

  it("judges a link by what it points to", async () => {
    const payload = put("payload", 0o755);
    symlinkSync(payload, join(workspace, "invoice.pdf"));
    await fixture.controller.desktop.revealPath(join(workspace, "invoice.pdf"));
    // The harmless `.pdf` name belongs to the link. The decision and the revealed path both come
    // from the executable target.
    expect(fixture.platform.builds?.revealed).toEqual([payload]);
    expect(fixture.platform.openedPaths).toEqual([]);
  });

  it("refuses a link that leads out of Orvo's folders", async () => {
    // The fixture's root folder lies outside what windows may reach, though the workspace is
    // reachable.
    const outside = put("outside.pdf", 0o644, fixture.folder);
    symlinkSync(outside, join(workspace, "inside.pdf"));
    await expect(
      fixture.controller.desktop.revealPath(join(workspace, "inside.pdf")),
    ).rejects.toThrow("That item isn't in a folder Orvo may open.");
    expect(fixture.platform.openedPaths).toEqual([]);
  });

  // All four cases give the same sentence, so the answer doesn't tell a missing file from a
  // forbidden one.
  it.each([
    ["a path outside", "/etc/hosts"],
    ["a relative path", "Workspace/report.pdf"],
    ["a missing file", "/nowhere/report.pdf"],
    ["no text", 42],
  ])("refuses %s", async (_case, path) => {
    await expect(fixture.controller.desktop.revealPath(path)).rejects.toThrow(
      "That item isn't in a folder Orvo may open.",
    );
  });

  it("opens folders and files in the downloads folder", async () => {
    // The workspace folder itself counts as reachable, not just the items within it.
    await fixture.controller.desktop.revealPath(workspace);
    const saved = put("saved.png", 0o644, fixture.downloads);
    await fixture.controller.desktop.revealPath(saved);
    expect(fixture.platform.openedPaths).toEqual([workspace, saved]);
  });

  it("opens the folder of an item it may not open when the platform cannot select items", async () => {
    // The fixture from `beforeEach` must be disposed here, because `afterEach` sees only its
    // replacement.
    fixture.dispose();
    fixture = windowTestController({ withoutBuilds: true });
    workspace = fixture.controller.paths.workspace;
    await fixture.controller.desktop.revealPath(put("setup.exe"));
    expect(fixture.platform.openedPaths).toEqual([workspace]);
  });
});

// Settings pages match as whole lowercased links, so the microphone page passes in any case but
// not with `?x=1` added. Refused links leave the record empty and don't throw.
describe("openURL", () => {
  it.each([
    ["https://example.com/a", ["https://example.com/a"]],
    ["MAILTO:ann@example.com", ["mailto:ann@example.com"]],
    ["file:///etc/passwd", []],
    ["ms-settings:privacy", []],
    ["MS-Settings:Privacy-Microphone", ["ms-settings:privacy-microphone"]],
    ["ms-settings:privacy-microphone?x=1", []],
    ["javascript:alert(1)", []],
    ["/usr/bin/xterm", []],
    [undefined, []],
  ])("%s reaches the system as %j", async (link, opened) => {
    await fixture.controller.desktop.openURL(link);
    expect(fixture.platform.openedLinks).toEqual(opened);
  });

  it("answers whether a browser opened the link, so the page can offer its address instead", async () => {
    expect(await fixture.controller.desktop.openURL("https://example.com/a")).toBe(true);
    fixture.platform.opensLinks = false;
    expect(await fixture.controller.desktop.openURL("https://example.com/a")).toBe(false);
    // A link that isn't openable answers false without being handed to the platform.
    expect(await fixture.controller.desktop.openURL("file:///etc/passwd")).toBe(false);
  });
});

describe("files for windows", () => {
  it("lists a folder's visible entries, most recently modified first", async () => {
    const folder = join(workspace, "list");
    mkdirSync(folder);
    const [older, newer] = [put("older.txt", 0o644, folder), put("newer.txt", 0o644, folder)];
    put(".hidden", 0o644, folder);
    // Explicit times fix the order, since two files written back to back could share a
    // modification time.
    utimesSync(older, new Date("2024-01-01"), new Date("2024-01-01"));
    utimesSync(newer, new Date("2024-02-01"), new Date("2024-02-01"));
    expect(await fixture.controller.desktop.folderContents(folder)).toEqual([newer, older]);
    // Unreachable and missing folders both list as empty, where `revealPath` would throw.
    expect(await fixture.controller.desktop.folderContents("/etc")).toEqual([]);
    expect(await fixture.controller.desktop.folderContents(join(workspace, "missing"))).toEqual([]);
  });

  it("gives icons only for items windows may reach, which includes what the user picked", async () => {
    const picked = put("picked.txt", 0o644, fixture.folder);
    fixture.platform.icons.set(picked, "data:image/png;base64,AA==");
    // The platform already has an icon for this file, so undefined here comes from the path check.
    expect(await fixture.controller.desktop.fileIcon(picked)).toBeUndefined();
    fixture.platform.chosenFiles = [picked];
    expect(
      await fixture.controller.desktop.chooseFiles({
        title: "Pick",
        multiple: true,
        extensions: ["txt", "../x"],
      }),
    ).toEqual([picked]);
    // `../x` is dropped because an extension must be 1 to 16 word characters.
    expect(fixture.platform.fileRequests).toEqual([
      { title: "Pick", multiple: true, extensions: ["txt"] },
    ]);
    // Choosing the file granted its path, so the request that failed before now succeeds.
    expect(await fixture.controller.desktop.fileIcon(picked)).toBe("data:image/png;base64,AA==");
  });

  it("copies any value as text", async () => {
    await fixture.controller.desktop.copyText(42);
    expect(fixture.platform.copiedTexts).toEqual(["42"]);
  });

  it("copies a reply from its Markdown as one item in HTML and plain text", async () => {
    // Dispatched by name so the argument check runs too: 42 is refused here, whereas `copyText`
    // turns it into text.
    await windowInterface.dispatchCall(fixture.controller, "copyReply", [
      "**Hi** [a](https://a.io)",
    ]);
    const [item] = fixture.platform.copiedRichTexts;
    expect(item?.html).toContain('<strong>Hi</strong>&nbsp;<a href="https://a.io">a</a>');
    expect(item?.text).toBe("Hi a (https://a.io)");
    await expect(
      windowInterface.dispatchCall(fixture.controller, "copyReply", [42]),
    ).rejects.toThrow("Orvo couldn't copy that.");
  });

  it("lets windows call each of these", () => {
    for (const name of [
      "revealPath",
      "openURL",
      "chooseFiles",
      "fileIcon",
      "folderContents",
      "copyText",
      "copyReply",
    ]) {
      expect(windowInterface.isExposed(name)).toBe(true);
    }
  });
});
