import { afterEach, describe, expect, it } from "vitest";
import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import { at, node } from "../../common/computer/testing/treeFixture.ts";
import { type ToolsBench, toolsBench } from "./testing/toolsBench.ts";
import { uiWindow } from "./testing/uiDesktop.ts";

const button = (name: string, y: number, fields: Partial<HelperUiNode> = {}) =>
  node("Button", { name, patterns: ["invoke", "scrollItem"], bounds: at(110, y), ...fields });

function dialog(buttons: HelperUiNode[]): HelperUiNode {
  return node("Window", { name: "Print", bounds: at(100, 100, 400, 300), children: buttons });
}

/** A browser window whose page goes on below the fold. */
function longPage(): HelperUiNode {
  return node("Window", {
    name: "Sign up — Browser",
    bounds: at(0, 0, 800, 600),
    children: [
      node("Button", { name: "Back", patterns: ["invoke"], bounds: at(10, 10, 30, 30) }),
      node("Document", {
        name: "Sign up",
        bounds: at(0, 50, 800, 550),
        children: [
          node("Edit", { name: "Email", value: "", bounds: at(20, 100, 300, 30) }),
          node("Button", {
            name: "Submit form",
            patterns: ["invoke", "scrollItem"],
            offscreen: true,
            bounds: at(20, 1400, 100, 30),
          }),
        ],
      }),
    ],
  });
}

let bench: ToolsBench;

async function start(window: HelperWindow, tree: HelperUiNode): Promise<void> {
  bench = toolsBench();
  bench.desktop.open(window, tree);
  await bench.use("computer_open_app", { app: window.appName });
}

const lines = (text: string) => text.split("\n").filter((line) => /^\s*\[\d+\]/.test(line));

afterEach(async () => {
  bench?.driver.end(false);
  await bench?.dispose();
});

describe("refs from one look to the next", () => {
  it("keeps an unchanged element's ref and gives a new one a ref above every earlier one", async () => {
    const window = uiWindow({ title: "Print" });
    const tree = dialog([button("Print", 110), button("Cancel", 140), button("Preview", 170)]);
    await start(window, tree);
    const first = (await bench.use("computer_screenshot")).text;
    expect(lines(first)).toEqual([
      "[1] button “Print” @60,20",
      "[2] button “Cancel” @60,50",
      "[3] button “Preview” @60,80",
    ]);
    tree.children = [button("Help", 110), button("Print", 140), button("Preview", 170)];
    const second = (await bench.use("computer_screenshot")).text;
    expect(lines(second)).toEqual([
      "[4] button “Help” @60,20",
      "[1] button “Print” @60,50",
      "[3] button “Preview” @60,80",
    ]);
    tree.children = [button("Print", 110)];
    expect(lines((await bench.use("computer_screenshot")).text)).toEqual([
      "[1] button “Print” @60,20",
    ]);
    tree.children = [button("Print", 110), button("Options", 140)];
    expect(lines((await bench.use("computer_screenshot")).text)).toEqual([
      "[1] button “Print” @60,20",
      "[5] button “Options” @60,50",
    ]);
  });

  it("starts again at 1 in another app's window", async () => {
    const window = uiWindow({ title: "Print" });
    await start(window, dialog([button("A", 110), button("B", 140), button("C", 170)]));
    await bench.use("computer_screenshot");
    const other = uiWindow({ title: "Calc", exe: "calc.exe", appName: "Calculator" });
    bench.desktop.open(other, dialog([button("7", 110), button("8", 140)]));
    await bench.use("computer_open_app", { app: "Calculator" });
    const look = await bench.use("computer_screenshot");
    expect(lines(look.text)).toEqual(["[1] button “7” @60,20", "[2] button “8” @60,50"]);
  });

  it("finds an element out of view by a word, and the next look still knows its ref", async () => {
    const window = uiWindow({
      title: "Sign up — Browser",
      exe: "msedge.exe",
      appName: "Microsoft Edge",
      bounds: at(0, 0, 800, 600),
    });
    await start(window, longPage());
    await bench.use("computer_screenshot");
    const found = await bench.use("computer_find", { texts: ["submit", " ", 7] });
    expect(found.text).toBe(
      "Listed 4 things in Microsoft Edge's window, 1 of them out of view. Found:\n[4] button “Submit form” (out of view: act on it by ref, or computer_scroll with ref)",
    );
    const look = await bench.use("computer_screenshot");
    expect(look.text).not.toContain("Submit form");
    const scrolled = await bench.use("computer_scroll", { ref: 4 });
    expect(scrolled.text).toMatch(/^Scrolled to “Submit form” in Microsoft Edge\. Result: /);
  });

  it.each([
    [
      { texts: ["zebra"] },
      " Nothing here has “zebra” in its name. Take a screenshot to see what it's called.",
    ],
    [
      { texts: ["zebra", "yak"] },
      " Nothing here has any of those words in its name. Take a screenshot to see what it's called.",
    ],
    [{ role: "checkbox" }, " Nothing here is a “checkbox”. Take a screenshot to see what's there."],
  ])("says so when nothing matches %j", async (args, tail) => {
    const window = uiWindow({ title: "Print" });
    await start(window, dialog([button("Print", 110)]));
    const found = await bench.use("computer_find", args);
    expect(found.text).toBe(`Listed 1 things in Notepad's window, 0 of them out of view.${tail}`);
  });

  it("lists fields by kind, in view with their place in the latest picture", async () => {
    const window = uiWindow({
      title: "Sign up — Browser",
      exe: "msedge.exe",
      appName: "Microsoft Edge",
      bounds: at(0, 0, 800, 600),
    });
    await start(window, longPage());
    await bench.use("computer_screenshot");
    const found = await bench.use("computer_find", { role: "textbox" });
    expect(found.text).toMatch(/ Found:\n\[\d+\] field “Email” empty @170,115$/);
  });
});

describe("the whole-window list", () => {
  it("gives places in the latest picture while it fits, and only refs after a scroll", async () => {
    const window = uiWindow({ title: "Print" });
    await start(window, dialog([button("Print", 110)]));
    await bench.use("computer_screenshot");
    const fresh = await bench.use("computer_ui_tree");
    expect(fresh.text).toBe(
      "App: Notepad — window “Print”\n[1] button “Print” @60,20\n\n@x,y is each one's middle in your latest screenshot's pixels. Prefer acting by ref.",
    );
    await bench.use("computer_scroll", { direction: "down" });
    const after = await bench.use("computer_ui_tree");
    expect(after.text).toBe(
      "App: Notepad — window “Print”\n[1] button “Print”\n\nAct on these by ref (computer_click, computer_type, computer_scroll).",
    );
  });

  it("says when the window can't be read", async () => {
    const window = uiWindow({ title: "Print" });
    await start(window, dialog([]));
    bench.desktop.failures.set("uiTree", { code: "failed", message: "Nothing to read." });
    const tree = await bench.use("computer_ui_tree");
    expect([tree.success, tree.text, tree.activityTitle]).toEqual([
      false,
      "Couldn't read Notepad's window. Take a screenshot instead.",
      "Read Notepad",
    ]);
  });
});

describe("the picture", () => {
  it("pictures the whole screen for the app called screen, in any case", async () => {
    const window = uiWindow({ title: "Print" });
    await start(window, dialog([button("Print", 110)]));
    const look = await bench.use("computer_screenshot", { app: "SCREEN" });
    expect(look.text).toBe(
      "Screenshot of the screen, 1280×800 pixels. Pass pixel coordinates from this image to computer_click, or call computer_ui_tree for numbered elements.",
    );
    expect(look.activityTitle).toBe("Took a screenshot");
    expect(bench.desktop.sent("screenshot").at(-1)?.params).toEqual({ near: { x: 300, y: 250 } });
  });

  it("falls back to the screen when the window can't be pictured on its own", async () => {
    const window = uiWindow({ title: "Print" });
    await start(window, dialog([button("Print", 110)]));
    bench.desktop.capture = (params) =>
      params.hwnd === undefined ? undefined : { bounds: window.bounds };
    const look = await bench.use("computer_screenshot");
    expect(look.text).toMatch(/^Screenshot of the screen, 1280×800 pixels\. Pass pixel/);
    const session = bench.driver.session("c-lane0001")!;
    expect([session.mappedTarget, session.lookedAtWholeScreen]).toEqual([undefined, true]);
  });

  it("passes on a window the helper can't reach", async () => {
    const window = uiWindow({ title: "Print" });
    await start(window, dialog([button("Print", 110)]));
    bench.desktop.failures.set("screenshot", {
      code: "elevated",
      message: "Print runs as administrator, so Orvo can't see it.",
    });
    await expect(bench.use("computer_screenshot")).rejects.toThrow(
      "Print runs as administrator, so Orvo can't see it.",
    );
  });

  it("says how many elements it left out of the picture's list", async () => {
    const window = uiWindow({ title: "Print", bounds: at(100, 100, 400, 2000) });
    const many = Array.from({ length: 70 }, (_, index) => button(`B${index}`, 110 + index * 25));
    await start(
      window,
      node("Window", { name: "Print", bounds: at(100, 100, 400, 2000), children: many }),
    );
    const look = await bench.use("computer_screenshot");
    expect(lines(look.text)).toHaveLength(60);
    expect(
      look.text.endsWith(
        "\n… and 10 more not listed (out of view, or with no name): computer_find them by name, or computer_ui_tree for the whole window.",
      ),
    ).toBe(true);
  });
});
