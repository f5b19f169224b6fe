import { afterEach, describe, expect, it } from "vitest";
import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import { at, node } from "../../common/computer/testing/treeFixture.ts";
import { type ToolsBench, toolsBench } from "./testing/toolsBench.ts";
import { uiWindow } from "./testing/uiDesktop.ts";

const option = (name: string, y: number) =>
  node("ListItem", { name, patterns: ["selectionItem"], bounds: at(110, y) });

function settings(): HelperUiNode {
  return node("Window", {
    name: "Settings",
    bounds: at(100, 100, 400, 600),
    children: [
      node("CheckBox", {
        name: "Sync",
        patterns: ["toggle"],
        toggleState: "mixed",
        bounds: at(110, 110),
      }),
      node("CheckBox", {
        name: "Remember me",
        patterns: ["toggle"],
        toggleState: "on",
        bounds: at(110, 140),
      }),
      node("RadioButton", {
        name: "Monthly",
        patterns: ["selectionItem"],
        selected: true,
        bounds: at(110, 170),
      }),
      node("TabItem", { name: "General", selected: true, bounds: at(110, 200) }),
      node("ComboBox", {
        name: "Country",
        value: "",
        readOnly: false,
        patterns: ["value", "expandCollapse"],
        expandState: "collapsed",
        bounds: at(110, 230),
        id: "country",
        // The list is there only while the pop-up is open.
        children: [],
      }),
      node("Button", { name: "Save", patterns: ["invoke"], bounds: at(110, 260) }),
    ],
  });
}

let bench: ToolsBench;
let window: HelperWindow;

async function open(tree = settings()): Promise<void> {
  bench = toolsBench();
  window = bench.desktop.open(
    uiWindow({ title: "Settings", bounds: at(100, 100, 400, 600) }),
    tree,
  );
  await bench.use("computer_open_app", { app: "Notepad" });
  await bench.use("computer_ui_tree");
}

function refOf(name: string): number {
  const session = bench.driver.session("c-lane0001")!;
  for (const [ref, target] of session.outline!.targets) if (target.label === name) return ref;
  throw new Error(`no ${name} in the list`);
}

const actionsSent = (action: string) =>
  bench.desktop
    .sent("uiAction")
    .filter((request) => (request.params as { action: string }).action === action);

/** The combo box's options come when it opens and go when it closes; a pick sets its value. */
function popUpWith(countries: readonly string[], opens = true): void {
  const desktop = bench.desktop;
  desktop.onAction = (_window, acted, action) => {
    const combo = desktop.node(window.hwnd, "country")!;
    if (acted === combo && action === "expand" && opens) {
      combo.children = countries.map((name, index) => option(name, 260 + index * 20));
    }
    if (acted === combo && action === "collapse") combo.children = [];
    if (action === "select" && acted.role === "ListItem") combo.value = acted.name;
  };
}

afterEach(async () => {
  bench?.driver.end(false);
  await bench?.dispose();
});

describe("choosing on or off", () => {
  it("toggles a three-state box until it reads on, at most three times", async () => {
    await open();
    // This app's box goes from mixed to off, and only then on.
    const states = ["off", "on"];
    bench.desktop.onAction = (_window, acted, action) => {
      if (action === "toggle") acted.toggleState = states.shift() ?? "mixed";
    };
    const set = await bench.use("computer_click", { ref: refOf("Sync"), choose: "on" });
    expect(set.text).toBe("Set “Sync” on. Result: Checkbox “Sync” is now on.");
    expect(actionsSent("toggle")).toHaveLength(2);
  });

  it("gives up after three toggles that never reach the state", async () => {
    await open();
    bench.desktop.onAction = (_window, acted, action) => {
      if (action === "toggle") acted.toggleState = "mixed";
    };
    const stuck = await bench.use("computer_click", { ref: refOf("Sync"), choose: "on" });
    expect(stuck.success).toBe(false);
    expect(stuck.activityTitle).toBe("Couldn't set “Sync”");
    expect(stuck.text).toBe(
      "Pressed “Sync”, but it still reads mixed. Take a screenshot to see why.",
    );
    expect(actionsSent("toggle")).toHaveLength(3);
  });

  it.each([
    ["Remember me", "ticked", true, "“Remember me” was already on, so it was left as it is."],
    ["Remember me", "maybe", false, "“Remember me” is a checkbox: choose on or off."],
    [
      "Monthly",
      "off",
      false,
      "A radio button goes off when another in its group is chosen: choose the one you want on.",
    ],
    [
      "General",
      "unchecked",
      false,
      "A tab goes off when another in its group is chosen: choose the one you want on.",
    ],
  ])("answers %s chosen %s without pressing anything", async (name, wanted, ok, text) => {
    await open();
    const result = await bench.use("computer_click", { ref: refOf(name), choose: wanted });
    expect(result.success).toBe(ok);
    expect(result.text.startsWith(text)).toBe(true);
    expect(bench.desktop.sent("uiAction")).toEqual([]);
  });
});

describe("picking a pop-up's option", () => {
  it.each([
    ["kingdom", true, "Set “Country” in Notepad", "Chose “United Kingdom” in “Country”."],
    ["united s", true, "Set “Country” in Notepad", "Chose “United States” in “Country”."],
    [
      "United",
      false,
      "Couldn't set “Country”",
      "“Country” has no option “United”, so nothing was changed. Its options: “United States”, “United Kingdom”, “Canada”.",
    ],
  ])("picks %s", async (wanted, ok, title, text) => {
    await open();
    popUpWith(["United States", "United Kingdom", "Canada"]);
    const result = await bench.use("computer_click", { ref: refOf("Country"), choose: wanted });
    expect(result.success).toBe(ok);
    expect(result.activityTitle).toBe(title);
    expect(result.text.startsWith(text)).toBe(true);
    // The pop-up it opened is closed again either way.
    expect(bench.desktop.node(window.hwnd, "country")?.expandState).toBe("collapsed");
  });

  it("names the first thirty options and how many more", async () => {
    await open();
    const many = Array.from({ length: 35 }, (_, index) => `Option ${index + 1}`);
    popUpWith(many);
    const result = await bench.use("computer_click", { ref: refOf("Country"), choose: "Atlantis" });
    expect(result.text).toContain("“Option 29”, “Option 30”, and 5 more.");
    expect(result.text).not.toContain("Option 31");
  });

  it("leaves a pop-up alone that already reads the option", async () => {
    const tree = settings();
    await open(tree);
    bench.desktop.node(window.hwnd, "country")!.value = "Canada";
    await bench.use("computer_ui_tree");
    const result = await bench.use("computer_click", { ref: refOf("Country"), choose: "canada" });
    expect(
      result.text.startsWith("“Country” already reads “Canada”, so it was left as it is."),
    ).toBe(true);
    expect(actionsSent("expand")).toEqual([]);
  });

  it("says when the pop-up opened nothing that can be read", async () => {
    await open();
    popUpWith([], false);
    const result = await bench.use("computer_click", { ref: refOf("Country"), choose: "Canada" });
    expect(result.text).toBe(
      "“Country” opened nothing that can be read. Take a screenshot and pick its option from the picture instead.",
    );
  });

  it("refuses to pick an option from a plain button", async () => {
    await open();
    const result = await bench.use("computer_click", { ref: refOf("Save"), choose: "Canada" });
    expect(result.text).toBe(
      "choose sets a checkbox, switch or radio (on or off) or picks a pop-up's option. “Save” is a button: click it instead.",
    );
  });
});
