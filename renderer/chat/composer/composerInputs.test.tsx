// @vitest-environment happy-dom
import { act } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StatePatchMessage } from "../../kit/appState.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { applyPatchMessage, startStore } from "../../kit/pageStore.ts";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { windowModel } from "../../kit/windowModel.ts";
import { ComposerHost, composerTestModel } from "./testing/composerFixture.tsx";

/**
 * Counts on across the tests, because they share the one store started in beforeAll. The snapshot
 * has version 0, so the first patch is version 1.
 */
let version = 0;
const patch = (patches: StatePatchMessage["patches"]) => {
  version += 1;
  // Applying the message inside act lets React finish rendering and its effects, so the field can
  // be read on the next line.
  act(() => applyPatchMessage({ version, patches }));
};

beforeAll(async () => {
  // Stands in for the bridge to the main process and has to exist before startStore runs. It
  // starts with empty notes, and its onPatch never delivers anything: the tests feed patches in
  // through applyPatchMessage instead.
  (globalThis as { orvo?: unknown }).orvo = {
    snapshot: async () => ({ version: 0, state: { notes: {} } }),
    onPatch: () => () => {},
    call: async () => undefined,
  };
  await startStore();
});

afterAll(() => {
  // The global is removed again so that nothing run later in the same environment finds it.
  delete (globalThis as { orvo?: unknown }).orvo;
});

describe("what reaches the composer from outside", () => {
  it("takes a dictated note's draft for this chat once and leaves another chat's alone", () => {
    const test = composerTestModel();
    const mounted = mountForTest(
      <ModelProvider model={test.model}>
        <ComposerHost conversationId="c1" first="old words" />
      </ModelProvider>,
    );
    const field = mounted.container.querySelector("textarea")!;
    // This draft is for c2 while the host shows c1, so neither the text nor the list of calls may
    // change.
    patch([
      { op: "set", path: ["notes", "draft"], value: { id: "n1", chat: "c2", text: "elsewhere" } },
    ]);
    expect(field.value).toBe("old words");
    expect(test.named("notesTakeDraft")).toEqual([]);
    patch([
      { op: "set", path: ["notes", "draft"], value: { id: "n2", chat: "c1", text: "From notes" } },
    ]);
    expect(field.value).toBe("From notes");
    // Taking the draft replaces the old words and reports its id, n2, exactly once.
    expect(test.named("notesTakeDraft")).toEqual([["n2"]]);
    expect(document.activeElement).toBe(field);
    mounted.type(field, "edited");
    // Draft n2 is still in the state while another part of the notes changes. Taking it a second
    // time would overwrite the user's edit, so the text and the single call must both stay.
    patch([{ op: "set", path: ["notes", "preferences"], value: { holdToTalk: false } }]);
    expect(field.value).toBe("edited");
    expect(test.named("notesTakeDraft")).toEqual([["n2"]]);
    // The main process clears a draft once it was taken.
    patch([{ op: "delete", path: ["notes", "draft"] }]);
    mounted.unmount();
  });

  it("focuses the field when the focus request counter rises", () => {
    const test = composerTestModel();
    // Each count gets a window model of its own over the same test model, so the counter is the
    // one value the test varies between renders.
    const withRequest = (count: number) =>
      windowModel({ composerFocusRequest: count }, test.model as never);
    const tree = (count: number) => (
      <ModelProvider model={withRequest(count)}>
        <ComposerHost conversationId="c1" />
      </ModelProvider>
    );
    const mounted = mountForTest(tree(1));
    const field = mounted.container.querySelector("textarea")!;
    // A counter that is already 1 at mount is no new request; the focus moves only after the rise
    // to 2.
    expect(document.activeElement).not.toBe(field);
    mounted.rerender(tree(2));
    expect(document.activeElement).toBe(field);
    mounted.unmount();
  });

  it("stops every live lane of a room and the room's coding job", () => {
    // The assertions look at the lane ids alone, so the agents are left undefined.
    const test = composerTestModel({
      roomLanes: [
        { laneId: "s1", agent: undefined as never },
        { laneId: "s2", agent: undefined as never },
      ],
    });
    const mounted = mountForTest(
      <ModelProvider model={test.model}>
        <ComposerHost conversationId="r1" />
      </ModelProvider>,
    );
    // The click throws if no element has this label, so it also proves that the empty composer
    // offers to stop while lanes are live.
    act(() =>
      mounted.container.querySelector<HTMLElement>("[aria-label='Stop responding']")!.click(),
    );
    // The coding job is stopped by the room's id, the sessions by their lane ids, one call per
    // lane in the lanes' order.
    expect(test.named("codingStop")).toEqual([["r1"]]);
    expect(test.named("stopSession")).toEqual([["s1"], ["s2"]]);
    mounted.unmount();
  });
});
