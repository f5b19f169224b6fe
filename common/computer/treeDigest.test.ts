import { describe, expect, it } from "vitest";
import type { HelperUiNode } from "./handsRecords.ts";
import { at, node } from "./testing/treeFixture.ts";
import { treeDigest } from "./treeDigest.ts";

function window(check: Partial<HelperUiNode> = {}): HelperUiNode {
  return node("Window", {
    name: "Sign in",
    bounds: at(0, 0, 400, 300),
    children: [
      node("CheckBox", {
        name: "Remember me",
        toggleState: "on",
        bounds: at(10.6, 20, 100, 20),
        ...check,
      }),
      node("Edit", { name: "Pässwörd 😀", value: "secret", isPassword: true, selected: true }),
    ],
  });
}

describe("treeDigest", () => {
  it("counts the nodes and hashes their texts unit by unit", () => {
    // Worked out apart from this code, over the UTF-16 units of each text in turn.
    expect(treeDigest(window())).toBe("3:fb20a284");
  });

  it.each<[string, Partial<HelperUiNode>]>([
    ["a toggle state", { toggleState: "off" }],
    ["an expand state", { expandState: "expanded" }],
    ["the enabled flag", { enabled: false }],
    ["a name", { name: "Remember" }],
    ["a whole pixel of bounds", { bounds: at(11, 20, 100, 20) }],
    ["a value", { value: "x" }],
  ])("changes with %s", (_what, change) => {
    expect(treeDigest(window(change))).not.toBe(treeDigest(window()));
  });

  it.each<[string, Partial<HelperUiNode>]>([
    ["a fraction of a pixel", { bounds: at(10.9, 20.4, 100.2, 20) }],
    ["fields it does not read", { helpText: "Keeps you signed in", automationId: "remember" }],
  ])("stays the same for %s", (_what, change) => {
    expect(treeDigest(window(change))).toBe(treeDigest(window()));
  });

  it("never reads a password's value", () => {
    const other = window();
    other.children![1]!.value = "another secret";
    expect(treeDigest(other)).toBe(treeDigest(window()));
  });
});
