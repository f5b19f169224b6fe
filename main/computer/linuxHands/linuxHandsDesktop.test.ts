import { spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AxElement } from "../../../common/computer/axElement.ts";
import { compact } from "../../../common/computer/compactList.ts";
import type {
  HelperTree,
  HelperUiNode,
  HelperWindow,
} from "../../../common/computer/handsRecords.ts";
import { MenuRules } from "../../../common/computer/menuRules.ts";
import { TreeWalk } from "../../../common/computer/treeWalk.ts";
import { outline } from "../../../common/computer/windowOutline.ts";
import type { HandsClient, HandsEvent } from "../handsClient.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  handsOn,
  openSignInWindow,
  type SignInWindow,
  signInWindowScript,
  startDesktopSession,
} from "../testing/desktopSession.ts";

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];

function named(root: HelperUiNode, name: string, role?: string): HelperUiNode {
  let found: HelperUiNode | undefined;
  TreeWalk.walk(root, (node) => {
    if (found === undefined && node.name === name && (role === undefined || node.role === role))
      found = node;
  });
  if (found === undefined) throw new Error(`no ${role ?? "node"} named ${name}`);
  return found;
}

describe.skipIf(missing.length > 0)("Orvo's helper on an X desktop", () => {
  let session: DesktopSession;
  let hands: HandsClient;
  let signIn: SignInWindow;
  let window: HelperWindow;
  const folder = mkdtempSync(join(tmpdir(), "orvo-hands-desktop-"));

  const tree = (): Promise<HelperTree> =>
    hands.uiTree({ hwnd: window.hwnd, maxNodes: 1_000, maxText: 4_001 });

  beforeAll(async () => {
    session = await startDesktopSession();
    session.env.XDG_DATA_HOME = join(folder, "data");
    hands = handsOn(session);
    signIn = await openSignInWindow(session);
    const windows = await hands.windows();
    window = windows.find((each) => each.title === "Sign in")!;
  }, 60_000);

  afterAll(async () => {
    await hands?.dispose();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("greets with the screen as its one monitor and lists the window, front first", async () => {
    expect(hands.info).toMatchObject({
      version: expect.stringMatching(/-linux$/),
      monitors: [{ primary: true, bounds: { x: 0, y: 0, width: 1280, height: 800 } }],
    });
    expect(window).toMatchObject({
      pid: signIn.process.pid,
      exe: expect.stringMatching(/^python3/),
      title: "Sign in",
      minimized: false,
      cloaked: false,
      toolWindow: false,
      inaccessible: false,
      bounds: { width: 420, height: 300 },
    });
    expect((await hands.frontmost())?.hwnd).toBe(window.hwnd);
    const middle = { x: window.bounds.x + 100, y: window.bounds.y + 100 };
    expect((await hands.windowAt(middle))?.hwnd).toBe(window.hwnd);
    expect(await hands.windows({ excludePids: [window.pid] })).toEqual([]);
  });

  it("pictures the window on its own, in the window's bounds, and the whole screen", async () => {
    const shot = await hands.screenshot({
      hwnd: window.hwnd,
      windowOnly: true,
      cursor: false,
      format: "png",
    });
    expect(shot).toMatchObject({
      format: "png",
      hwnd: window.hwnd,
      method: "printWindow",
      bounds: window.bounds,
    });
    const image = await sharp(Buffer.from(shot.data, "base64")).metadata();
    expect([image.format, image.width, image.height]).toEqual(["png", 420, 300]);

    const screen = await hands.screenshot({ maxDimension: 640, quality: 0.6 });
    expect(screen).toMatchObject({ format: "jpeg", width: 640, height: 400 });
    expect(screen.bounds).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    expect(screen.method).toBeUndefined();
  });

  it("lists the checkbox, the field and the menu with refs that survive a second look", async () => {
    const first = await tree();
    expect(first.hwnd).toBe(window.hwnd);
    expect(first.root.bounds).toEqual(window.bounds);
    const mapping = { frame: window.bounds, imageSize: { width: 420, height: 300 } };
    const look = outline(AxElement.snapshot(first.root), window.appName, { mapping });
    expect(look.text).toContain("[1] menuItem “File”");
    expect(look.text).toContain("edit “Name”");
    expect(look.text).toContain("secure field “Password”");
    const list = compact(look.targets, look.order, mapping).lines;
    expect(list).toContainEqual(
      expect.stringMatching(/^\[\d+\] checkbox “Remember me” off @\d+,\d+$/),
    );
    expect(list).toContainEqual(
      expect.stringMatching(/^\[\d+\] field “Name” empty( \(has the keyboard\))? @\d+,\d+$/),
    );

    const again = outline(AxElement.snapshot((await tree()).root), window.appName, {
      mapping,
      previous: look.targets,
    });
    expect(again.order).toEqual(look.order);
    expect(again.text).toBe(look.text);
  });

  it("ticks the checkbox by its element, and the app and a new reading see it checked", async () => {
    const reading = await tree();
    const box = named(reading.root, "Remember me", "CheckBox");
    expect(box.toggleState).toBe("off");
    const done = await hands.uiAction({ id: box.id!, treeId: reading.treeId, action: "toggle" });
    expect(done.element).toMatchObject({ role: "CheckBox", toggleState: "on" });
    await signIn.printed("remember on");
    expect(named((await tree()).root, "Remember me").toggleState).toBe("on");
    await hands.uiAction({ id: box.id!, treeId: reading.treeId, action: "invoke" });
    await signIn.printed("remember off");
  });

  it("opens the File menu, where Save As… is found", async () => {
    const reading = await tree();
    const file = named(reading.root, "File", "MenuItem");
    expect(file.expandState).toBe("collapsed");
    const opened = await hands.uiAction({ id: file.id!, treeId: reading.treeId, action: "expand" });
    expect(opened.element?.expandState).toBe("expanded");
    const open = await tree();
    expect(TreeWalk.menuOpen(open.root)).toBe(true);
    const items = MenuRules.menuItems(named(open.root, "File", "MenuItem"));
    expect(
      MenuRules.menuIndex(
        "save as",
        items.map((item) => item.name ?? ""),
      ),
    ).toBe(2);
    const popUps = (await hands.windows({ all: true })).filter(
      (each) => each.className === "#32768",
    );
    expect(popUps.map((each) => each.pid)).toEqual([window.pid]);
    await hands.input({ action: "key", keys: "escape" });
    expect(TreeWalk.menuOpen((await tree()).root)).toBe(false);
  });

  it("refuses to type into a password field and types nothing", async () => {
    const reading = await tree();
    const password = named(reading.root, "Password");
    expect(password).toMatchObject({ role: "Edit", isPassword: true });
    expect(password.value).toBeUndefined();
    await hands.uiAction({ id: password.id!, treeId: reading.treeId, action: "focus" });
    const typing = hands.input({ action: "typeText", text: "hunter2" });
    await expect(typing).rejects.toMatchObject({ code: "secureField" });
    const setting = hands.uiAction({
      id: password.id!,
      treeId: reading.treeId,
      action: "setValue",
      value: "x",
    });
    await expect(setting).rejects.toMatchObject({ code: "secureField" });
    expect(signIn.lines.filter((line) => line.startsWith("password"))).toEqual([]);
  });

  it("types into the field with the keyboard and tells its text before and after", async () => {
    const reading = await tree();
    const name = named(reading.root, "Name", "Edit");
    await hands.uiAction({ id: name.id!, treeId: reading.treeId, action: "focus" });
    expect((await hands.focused()).element).toMatchObject({
      role: "Edit",
      name: "Name",
      focused: true,
    });
    expect(await hands.input({ action: "typeText", text: "Ada" })).toEqual({
      before: "",
      after: "Ada",
    });
    await hands.uiAction({
      id: name.id!,
      treeId: reading.treeId,
      action: "setValue",
      value: "Grace",
    });
    expect(named((await tree()).root, "Name", "Edit").value).toBe("Grace");
    expect((await hands.readWindowText(window.hwnd)).text).toContain("Grace");
  });

  it("answers an old reading as stale and a key it doesn't know as bad", async () => {
    await expect(
      hands.uiAction({ id: "t0.1", treeId: "t0", action: "invoke" }),
    ).rejects.toMatchObject({
      code: "staleTree",
    });
    await expect(hands.input({ action: "key", keys: "ctrl+hyperspace" })).rejects.toMatchObject({
      code: "badParams",
      message: expect.stringMatching(/^Unknown key/),
    });
  });

  it("reports the user's Esc and clicks while watching, but never its own input", async () => {
    const events: HandsEvent[] = [];
    const stop = hands.onEvent((event) => events.push(event));
    await hands.watch();
    try {
      await hands.input({ action: "key", keys: "escape" });
      await hands.input({ action: "click", x: window.bounds.x + 300, y: window.bounds.y + 280 });
      await pause(400);
      expect(events).toEqual([]);
      spawn("xdotool", ["key", "Escape"], { env: session.env });
      spawn("xdotool", ["click", "1"], { env: session.env });
      await until(() => events.length >= 2);
      expect(events.map((event) => event.event).sort()).toEqual(["escape", "userInput"]);
    } finally {
      stop();
      await hands.unwatch();
    }
  });

  it("says a covered window can't be pictured on its own", async () => {
    const cover = await openSignInWindow(session, "Cover");
    try {
      const covered = hands.screenshot({ hwnd: window.hwnd, windowOnly: true });
      await expect(covered).rejects.toMatchObject({ code: "unsupported" });
      expect((await hands.screenshot({ hwnd: window.hwnd })).method).toBeUndefined();
      await hands.focus(window.hwnd);
      // The window manager raises it a moment after the request.
      await pause(150);
      expect((await hands.frontmost())?.hwnd).toBe(window.hwnd);
      const uncovered = await hands.screenshot({ hwnd: window.hwnd, windowOnly: true });
      expect(uncovered.method).toBe("printWindow");
    } finally {
      cover.process.kill();
    }
  });

  it("opens an address in a browser as one argument, and refuses what isn't a web address", async () => {
    const browser = join(folder, "browser.sh");
    const record = join(folder, "arguments.json");
    writeFileSync(
      browser,
      `#!/bin/sh\nexec "${process.execPath}" -e 'require("fs").writeFileSync(process.argv[1], JSON.stringify(process.argv.slice(2)))' "${record}" "$@"\n`,
    );
    chmodSync(browser, 0o755);
    const address = "https://example.com/search?q=a b;rm -rf ~&x=`id`";
    await hands.launch(browser, { url: address, waitMs: 0 });
    await until(() => existsSync(record));
    expect(JSON.parse(readFileSync(record, "utf8"))).toEqual([address]);
    rmSync(record);
    for (const url of ["--gpu-launcher=/bin/sh", "file:///etc/passwd", "javascript:alert(1)"]) {
      await expect(hands.launch(browser, { url })).rejects.toMatchObject({ code: "badParams" });
    }
    await pause(300);
    expect(existsSync(record)).toBe(false);
  });

  it("lists the desktop's apps and starts one by name, giving its window", async () => {
    const entries = join(folder, "data", "applications");
    mkdirSync(entries, { recursive: true });
    writeFileSync(
      join(entries, "orvo-notes.desktop"),
      `[Desktop Entry]\nType=Application\nName=Orvo Notes\nStartupWMClass=orvo-sign-in\nExec=/usr/bin/python3 "${signInWindowScript}" "Notes"\n`,
    );
    expect(await hands.apps()).toContainEqual({ appId: "orvo-notes.desktop", name: "Orvo Notes" });
    const started = await hands.launch("orvo notes", { waitMs: 3_000 });
    expect(started.window).toMatchObject({ title: "Notes", appName: "Orvo Notes" });
    await expect(hands.launch("No Such App")).rejects.toMatchObject({ code: "notFound" });
    process.kill(started.window!.pid);
  });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(test: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !test(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (!test()) throw new Error("it never happened");
}
