// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyPatchMessage, startStore } from "../pageStore.ts";
import { dictationCommand, dictationCoordinator } from "./pageDictation.ts";

// The stub has to be on `globalThis` before the store starts. Its snapshot is at version 0, so the
// patch in the test carries version 1.
beforeAll(async () => {
  (globalThis as { orvo?: unknown }).orvo = {
    snapshot: async () => ({ version: 0, state: { speechInput: { state: { case: "idle" } } } }),
    onPatch: () => () => {},
    call: async () => undefined,
  };
  await startStore();
});

afterAll(() => {
  delete (globalThis as { orvo?: unknown }).orvo;
});

describe("the page's dictation for the Ctrl+D command", () => {
  it("says whether dictation listens and asks the one coordinator of the page", () => {
    expect(dictationCommand().listening).toBe(false);
    applyPatchMessage({
      version: 1,
      patches: [{ op: "set", path: ["speechInput", "state"], value: { case: "listening" } }],
    });
    expect(dictationCommand().listening).toBe(true);
    // The coordinator lives as long as the module, so the count is compared with its earlier
    // value, not with a fixed number. The check passes only if the toggle reaches this same
    // instance.
    const before = dictationCoordinator().view.requests;
    dictationCommand().toggle();
    expect(dictationCoordinator().view.requests).toBe(before + 1);
  });
});
