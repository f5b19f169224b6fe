/*
 * Runs the computer tools on a test desktop and checks the sentence they return about what an
 * action or a wait changed. A test that needs the form starts with openForm, which fills the
 * shared bench and window and takes the first screenshot; refOf can find an element only after
 * that. The test then arranges a change through the desktop's onAction or onInput hook, or a timer
 * on the bench's clock, before it uses the tool. Durations are read from bench.elapsed().
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import { at, node } from "../../common/computer/testing/treeFixture.ts";
import { nothingTwice, shortSeconds, stillLoading } from "./actionOutcomes.ts";
import { type ToolsBench, toolsBench } from "./testing/toolsBench.ts";
import { type UiDesktop, uiWindow } from "./testing/uiDesktop.ts";

/** A form with a Save button, a checkbox that takes a press, a status line and a name field. */
function form(): HelperUiNode {
  // Save, Remember me and Name carry ids of their own; the Ready text sets none, and statusLine
  // reaches it as “n0”.
  return node("Window", {
    name: "Form",
    bounds: at(100, 100, 400, 300),
    children: [
      node("Text", { name: "Ready", bounds: at(110, 110) }),
      node("Button", { name: "Save", patterns: ["invoke"], bounds: at(110, 140), id: "save" }),
      node("CheckBox", {
        name: "Remember me",
        patterns: ["toggle", "invoke"],
        toggleState: "off",
        bounds: at(110, 170),
        id: "remember",
      }),
      node("Edit", {
        name: "Name",
        value: "",
        patterns: ["value"],
        bounds: at(110, 200),
        id: "name",
      }),
    ],
  });
}

/**
 * Both stay undefined until openForm runs, which is why the clean-up uses “?.”: the table for
 * shortSeconds opens no form.
 */
let bench: ToolsBench;
let window: HelperWindow;

/**
 * The window must be on the desktop before the app is opened, and the screenshot comes last
 * because its element list supplies the refs. Reads counted or times taken by a test start after
 * this.
 */
async function openForm(): Promise<UiDesktop> {
  bench = toolsBench();
  window = bench.desktop.open(uiWindow({ title: "Form" }), form());
  await bench.use("computer_open_app", { app: "Notepad" });
  await bench.use("computer_screenshot");
  return bench.desktop;
}

/** The ref the latest element list gave the element of that name. */
function refOf(name: string): number {
  const session = bench.driver.session("c-lane0001")!;
  // Gives the first target with that label and throws when there is none, so a wrong name fails
  // here and not as a click on an undefined ref.
  for (const [ref, target] of session.outline!.targets) if (target.label === name) return ref;
  throw new Error(`no ${name} in the list`);
}

/**
 * Gives the node itself, so setting its name changes what the next read of the tree finds.
 */
const statusLine = (desktop: UiDesktop) => desktop.node(window.hwnd, "n0")!;

afterEach(async () => {
  bench?.driver.end(false);
  await bench?.dispose();
});

describe("what an action changed", () => {
  // Each row names the case, the element to click, what to arrange and the expected ending.
  // Arranging happens after the ref is found, so a failing or cut-off tree affects only the click
  // and not the list the ref came from.
  it.each<[string, string, (desktop: UiDesktop) => void, string]>([
    [
      "a dialog that opens",
      "Save",
      (desktop) => {
        // The dialog shares the form's pid and has #32770, the window class Windows gives its
        // standard dialogs.
        desktop.onAction = () => {
          desktop.open(uiWindow({ title: "Save As", pid: window.pid, className: "#32770" }));
        };
      },
      "Result: A dialog opened: “Save As”.",
    ],
    [
      "the window's new title",
      "Save",
      (desktop) => {
        desktop.onAction = () => {
          desktop.windows = desktop.windows.map((each) =>
            each.hwnd === window.hwnd ? { ...each, title: "Form — saved" } : each,
          );
        };
      },
      "Result: The window is now “Form — saved”.",
    ],
    [
      "the checkbox, from the action's own report",
      "Remember me",
      () => {},
      "Result: Checkbox “Remember me” is now on.",
    ],
    [
      "a text that changed in the window",
      "Save",
      (desktop) => {
        desktop.onAction = () => {
          statusLine(desktop).name = "Saved";
        };
      },
      "Result: The window's contents changed.",
    ],
    ["nothing at all", "Save", () => {}, "Result: No visible change."],
    [
      "a window too big to read whole",
      "Save",
      (desktop) => desktop.truncated.set(window.hwnd, "maxNodes"),
      "Result: Not confirmed: Notepad's window is too big to read whole, and the part that was read didn't change. Take a screenshot to check.",
    ],
    [
      "a window whose tree can't be read",
      "Save",
      (desktop) => desktop.failures.set("uiTree", { code: "failed", message: "No tree." }),
      "Result: Not confirmed: Notepad shares nothing to tell by. Take a screenshot to check.",
    ],
  ])("reports %s", async (_case, name, arrange, result) => {
    const desktop = await openForm();
    const ref = refOf(name);
    arrange(desktop);
    const clicked = await bench.use("computer_click", { ref });
    expect(clicked.text).toBe(`Clicked “${name}” in Notepad. ${result}`);
  });

  it("tells a dialog well within the outcome's wait, and a told checkbox without reading again", async () => {
    const desktop = await openForm();
    // Reacts to Save alone, so ticking the checkbox later opens no second dialog.
    desktop.onAction = (_window, acted) => {
      if (acted.name === "Save") {
        desktop.open(uiWindow({ title: "Save As", pid: window.pid, className: "#32770" }));
      }
    };
    const before = bench.elapsed();
    await bench.use("computer_click", { ref: refOf("Save") });
    expect(bench.elapsed() - before).toBeLessThan(600);

    const reads = desktop.sent("uiTree").length;
    const ticked = await bench.use("computer_click", { ref: refOf("Remember me") });
    expect(ticked.text).toContain("is now on");
    // The one read is the watch's, just before the press.
    expect(desktop.sent("uiTree").length - reads).toBe(1);
  });

  it("warns after two actions in a row with nothing to show, until something changes", async () => {
    const desktop = await openForm();
    const save = refOf("Save");
    const results: string[] = [];
    // Presses one to three change nothing, so the warning starts at the second and stays for the
    // third. The fourth changes the status line, which clears the count, and the fifth is again
    // the first without effect: false, true, true, false, false.
    for (let press = 0; press < 3; press++) {
      results.push((await bench.use("computer_click", { ref: save })).text);
    }
    desktop.onAction = () => {
      statusLine(desktop).name = `Saved at ${bench.elapsed()}`;
    };
    results.push((await bench.use("computer_click", { ref: save })).text);
    desktop.onAction = undefined;
    results.push((await bench.use("computer_click", { ref: save })).text);
    expect(results.map((text) => text.endsWith(nothingTwice))).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  it("keeps the count when the outcome can't be confirmed", async () => {
    const desktop = await openForm();
    const save = refOf("Save");
    await bench.use("computer_click", { ref: save });
    // The first press makes the count 1, and the unconfirmed one must leave it there. The next
    // quiet press then makes it 2 and brings the warning; had the unconfirmed press cleared the
    // count, that warning wouldn't appear.
    desktop.truncated.set(window.hwnd, "maxNodes");
    const unsure = await bench.use("computer_click", { ref: save });
    expect(unsure.text).not.toContain(nothingTwice);
    desktop.truncated.delete(window.hwnd);
    const second = await bench.use("computer_click", { ref: save });
    expect(second.text).toBe(
      `Clicked “Save” in Notepad. Result: No visible change. ${nothingTwice}`,
    );
  });
});

describe("after Enter", () => {
  it("checks the result against the look before Enter once the page moved on", async () => {
    const desktop = await openForm();
    // The title changes only 700 ms after Enter, so the tool has to keep watching that long and
    // still compare with the window as it was before the key.
    desktop.onInput = (input) => {
      if (input.action !== "key" || input.keys !== "enter") return;
      bench.clock.setTimeout(() => {
        desktop.windows = desktop.windows.map((each) =>
          each.hwnd === window.hwnd ? { ...each, title: "Results" } : each,
        );
      }, 700);
    };
    const pressed = await bench.use("computer_key", { keys: "enter" });
    expect(pressed.text).toBe("Pressed enter in Notepad. Result: The window is now “Results”.");
  });

  it("says a page may still be loading when nothing moved", async () => {
    await openForm();
    const pressed = await bench.use("computer_key", { keys: "enter" });
    expect(pressed.text).toBe(`Pressed enter in Notepad. ${stillLoading}`);
  });

  it("presses Enter after text that ends in a line break, and waits for the page", async () => {
    const desktop = await openForm();
    const typed = await bench.use("computer_type", { ref: refOf("Name"), text: "Ada\n" });
    // The line break must arrive as an Enter key and not as typed text. Only the order of the keys
    // is checked here: ctrl+end first, enter last.
    expect(
      desktop.inputs.filter((input) => input.action === "key").map((input) => input.keys),
    ).toEqual(["ctrl+end", "enter"]);
    expect(desktop.inputs).toContainEqual({ action: "typeText", text: "Ada" });
    expect(typed.text).toMatch(/^Typed “Ada” in Notepad and pressed Enter\. /);
  });
});

describe("waiting before a screenshot", () => {
  // 0.1, -3 and NaN give no “Waited” sentence, and 30 is cut to 10 seconds. The 400 ms on top of
  // the wait leave room for the screenshot itself.
  it.each([
    [0.1, undefined, 0],
    [-3, undefined, 0],
    [Number.NaN, undefined, 0],
    [1.5, "Waited 1.5 s; nothing in the window changed.", 1_500],
    [30, "Waited 10 s; nothing in the window changed.", 10_000],
  ])("waits %s seconds as %s", async (seconds, text, waited) => {
    await openForm();
    const before = bench.elapsed();
    const look = await bench.use("computer_screenshot", { wait_seconds: seconds });
    const took = bench.elapsed() - before;
    if (text === undefined) expect(look.text).toMatch(/^Screenshot of Notepad's window/);
    else expect(look.text.startsWith(`${text} Screenshot of Notepad's window`)).toBe(true);
    expect(took).toBeGreaterThanOrEqual(waited);
    expect(took).toBeLessThan(waited + 400);
  });

  it("ends at the poll that reads the changed tree, and names the change", async () => {
    const desktop = await openForm();
    const before = bench.elapsed();
    bench.clock.setTimeout(() => {
      statusLine(desktop).name = "Export finished";
    }, 1_200);
    const look = await bench.use("computer_screenshot", { wait_seconds: 5 });
    // Polls every 0.35 s read the tree every third time: at 1.05 s, before the change, and at 2.1 s.
    expect(look.text).toMatch(
      /^Waited 2\.1 s, until the window's contents changed\. Screenshot of/,
    );
    // The whole call lasts at least 0.4 s longer than the 2.1 s the sentence tells.
    expect(bench.elapsed() - before).toBeGreaterThanOrEqual(2_500);
    expect(bench.elapsed() - before).toBeLessThan(2_900);
  });

  it("stops at once when a dialog shows in the window list", async () => {
    const desktop = await openForm();
    // The window list is looked at on every 0.35 s poll, so a dialog opened at 0.5 s is found at
    // 0.7 s, without waiting for the tree read at 1.05 s.
    bench.clock.setTimeout(() => {
      desktop.open(uiWindow({ title: "Exported", pid: window.pid, className: "#32770" }));
    }, 500);
    const look = await bench.use("computer_screenshot", { wait_seconds: 5 });
    expect(look.text).toMatch(/^Waited 0\.7 s, until a dialog opened: “Exported”\. /);
  });

  it("doesn't claim the window is unchanged when its tree can't be read", async () => {
    const desktop = await openForm();
    // Set after openForm, so only the reads during the wait fail. With nothing to compare, the
    // sentence gives the time alone.
    desktop.failures.set("uiTree", { code: "failed", message: "No tree." });
    const look = await bench.use("computer_screenshot", { wait_seconds: 2 });
    expect(look.text).toMatch(/^Waited 2 s\. Screenshot of Notepad's window/);
  });

  it("waits the time out when it pictures the whole screen", async () => {
    await openForm();
    const look = await bench.use("computer_screenshot", { app: "Screen", wait_seconds: 1.5 });
    expect(look.text).toMatch(
      /^Waited 1\.5 s\. Screenshot of the screen, 1280×800 pixels\. Pass pixel/,
    );
  });

  // Small values keep one decimal and drop a trailing zero, so 1.234 gives 1.2 and 3 stays 3,
  // while 12.6 becomes a whole 13. A half rounds up: 0.25 gives 0.3.
  it.each([
    [2.5, "2.5"],
    [1.234, "1.2"],
    [12.6, "13"],
    [3, "3"],
    [10, "10"],
    [0.25, "0.3"],
  ])("writes %s seconds as %s", (seconds, text) => {
    expect(shortSeconds(seconds)).toBe(text);
  });
});
