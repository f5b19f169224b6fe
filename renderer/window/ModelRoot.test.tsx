// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test's reader takes its hook from the modules the test loaded afresh, as ModelRoot does.
let readerHooks: typeof import("../kit/ModelProvider.tsx") | undefined;
let redrawReader: (() => void) | undefined;

/** Shows the lead chat's last line, and draws again when the test says, for its own reasons. */
function Reader() {
  const model = readerHooks!.useModel<{ transcript(id: string): { text: string }[] }>();
  const [, setOwn] = useState(0);
  redrawReader = () => setOwn((count) => count + 1);
  return <p>{model.transcript("lead").at(-1)?.text}</p>;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The lead chat's one line, streaming. */
const streamingLine = (text: string) => ({
  id: "m1",
  role: "assistant",
  text,
  agentId: "lead",
  createdAt: new Date(0),
  isStreaming: true,
  isVoice: false,
});

/** A bridge whose first state holds `state` and the streaming line "a"; answers how to push. */
function stubBridge(state: Record<string, unknown> = {}): () => (message: unknown) => void {
  let push: ((message: unknown) => void) | undefined;
  vi.stubGlobal("orvo", {
    onPatch: (listener: (message: unknown) => void) => {
      push = listener;
      return () => {};
    },
    snapshot: async () => ({
      version: 0,
      state: { transcripts: { lead: [streamingLine("a")] }, ...state },
    }),
    call: async () => undefined,
  });
  return () => push!;
}

/**
 * The reader under a root loaded afresh, once the store has its first state; patches are told
 * at most once every `coalesceMs` when given.
 */
async function renderReader(coalesceMs?: number) {
  const { pageStore, startStore } = await import("../kit/pageStore.ts");
  readerHooks = await import("../kit/ModelProvider.tsx");
  const { ModelRoot } = await import("./ModelRoot.tsx");
  if (coalesceMs !== undefined) pageStore().coalescePatches(coalesceMs);
  const container = document.createElement("div");
  const root = createRoot(container);
  await act(async () => {
    await startStore();
    root.render(
      <ModelRoot>
        <Reader />
      </ModelRoot>,
    );
  });
  return { container, root };
}

describe("ModelRoot", () => {
  it("shows that it waits while the first state fails to come, then the window once it does", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.resetModules();
    let answers = 0;
    vi.stubGlobal("orvo", {
      onPatch: () => () => {},
      snapshot: async () => {
        answers += 1;
        if (answers === 1) throw new Error("The bridge closed.");
        return { version: 0, state: { greeting: "Good morning" } };
      },
      call: async () => undefined,
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { startStore } = await import("../kit/pageStore.ts");
    const { ModelRoot } = await import("./ModelRoot.tsx");
    const container = document.createElement("div");
    const root = createRoot(container);
    void startStore();
    await act(async () =>
      root.render(
        <ModelRoot>
          <p>The window</p>
        </ModelRoot>,
      ),
    );
    expect(container.querySelector('[role="status"]')?.getAttribute("aria-label")).toBe("Loading");
    await act(async () => vi.advanceTimersByTime(500));
    expect(container.textContent).toBe("The window");
    await act(async () => root.unmount());
  });

  it("shows the newest messages to a reader that drew for its own reasons while patches were held", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    vi.resetModules();
    const pushed = stubBridge();
    const { container, root } = await renderReader(33);
    expect(container.textContent).toBe("a");
    const text = (version: number, value: string) =>
      pushed()({
        version,
        patches: [{ op: "set", path: ["transcripts", "lead", 0, "text"], value }],
      });
    // After a quiet spell a patch is told at once.
    await act(async () => vi.advanceTimersByTime(100));
    await act(async () => text(1, "b"));
    expect(container.textContent).toBe("b");
    // The next token is held for the rest of the frame; the reader draws for a reason of its own.
    await act(async () => text(2, "c"));
    await act(async () => redrawReader!());
    await act(async () => vi.advanceTimersByTime(40));
    expect(container.textContent).toBe("c");
    await act(async () => root.unmount());
  });

  // A token's patch changes messages alone: the root and its provider keep what they drew, and
  // only the reader of messages draws the new text.
  it.each([
    ["a token", [["transcripts", "lead", 0, "text"]], false],
    ["a setting", [["settings", "theme"]], true],
    [
      "a token and a setting at once",
      [
        ["transcripts", "lead", 0, "text"],
        ["settings", "theme"],
      ],
      true,
    ],
  ])(
    "renders the root for %s only when more than messages changed",
    async (_, paths, rootRenders) => {
      vi.resetModules();
      let provided = 0;
      vi.doMock("../kit/ModelProvider.tsx", async (original) => {
        const real = await original<typeof import("../kit/ModelProvider.tsx")>();
        return {
          ...real,
          LiveModelProvider: (props: Parameters<typeof real.LiveModelProvider>[0]) => {
            provided += 1;
            return real.LiveModelProvider(props);
          },
        };
      });
      const pushed = stubBridge({ settings: { theme: "light" } });
      const { container, root } = await renderReader();
      expect(container.textContent).toBe("a");
      provided = 0;
      const values: Record<string, unknown> = { text: "a b", theme: "dark" };
      await act(async () =>
        pushed()({
          version: 1,
          patches: paths.map((path) => ({ op: "set", path, value: values[String(path.at(-1))] })),
        }),
      );
      expect(provided > 0).toBe(rootRenders);
      const tokenSent = paths.some((path) => path[0] === "transcripts");
      expect(container.textContent).toBe(tokenSent ? "a b" : "a");
      // The next token after it is drawn for the reader as well.
      await act(async () =>
        pushed()({
          version: 2,
          patches: [{ op: "set", path: ["transcripts", "lead", 0, "text"], value: "a b c" }],
        }),
      );
      expect(container.textContent).toBe("a b c");
      await act(async () => root.unmount());
      vi.doUnmock("../kit/ModelProvider.tsx");
    },
  );
});
