// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StatePatchMessage, StateSnapshot } from "./appState.ts";

// Tells React that this environment uses `act`; without the flag it warns about updates made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The imports are dynamic so that they run at each call. Static imports would bind the tests to
 * one copy of the store for the whole file.
 */
async function loadKit() {
  return {
    ...(await import("./pageStore.ts")),
    ...(await import("./WindowRoot.tsx")),
    ...(await import("./useAppState.ts")),
    ...(await import("./useHoliday.ts")),
    ...(await import("./ModelProvider.tsx")),
    ...(await import("./windowModel.ts")),
  };
}

// The kit of the page under test; the components below reach it at render time.
let kit: Awaited<ReturnType<typeof loadKit>>;

// Each test gets a page of its own: a fresh page store over a bridge that the test answers.
async function freshPage() {
  // Empties the module cache, so the imports in `loadKit` evaluate the modules anew and the store
  // starts without the last test's state. It has to come before `loadKit`.
  vi.resetModules();
  let push: ((message: StatePatchMessage) => void) | undefined;
  let answer: ((snapshot: StateSnapshot) => void) | undefined;
  const call = vi.fn(async (_name: string, _args: unknown[]) => undefined);
  // The bridge is in place before the kit loads and the store starts. It keeps the store's
  // listener and the snapshot's resolver, so the test decides when each message arrives.
  vi.stubGlobal("orvo", {
    onPatch: (listener: (message: StatePatchMessage) => void) => {
      push = listener;
      return () => {};
    },
    snapshot: () => new Promise<StateSnapshot>((resolve) => (answer = resolve)),
    call,
  });
  kit = await loadKit();
  // Not awaited: the snapshot stays unanswered until the test calls `page.snapshot`, so waiting
  // for it here could never end.
  void kit.startStore();
  return {
    call,
    snapshot: (state: Record<string, unknown>, version = 0) =>
      act(async () => {
        // Works only once the store has asked for a snapshot, as `answer` is set by that request.
        // Running inside `act` lets React finish the renders that follow before the test goes on.
        answer!({ version, state });
      }),
    patch: (message: StatePatchMessage) =>
      act(async () => {
        push!(message);
      }),
  };
}

function Greeting() {
  return <p>{String(kit.useModel<{ greeting?: unknown }>().greeting)}</p>;
}

/**
 * Shared by every test in the file, so a test that counts renders resets them first.
 */
const renders = { tasks: 0, rooms: 0 };

function Slice({ name }: { name: "tasks" | "rooms" }) {
  // Slices of the test's own shapes, which the contract doesn't give them.
  const key: string = name;
  const slice: { count: number } = kit.useAppState((state) =>
    state === undefined ? undefined : Reflect.get(state, key),
  );
  // Counted in the render itself, so a component that React skips leaves its number as it was.
  renders[name] += 1;
  return <span>{`${name} ${slice.count} `}</span>;
}

function Chat({ id }: { id: string | undefined }) {
  kit.useWatchConversation(id);
  return null;
}

function Lost() {
  kit.useModel();
  return null;
}

/**
 * A null or undefined result is shown as the text `none`, so the page always has something to
 * compare.
 */
function Holiday() {
  return <>{kit.useHoliday() ?? "none"}</>;
}

let root: Root | undefined;
let container: HTMLElement;

function render(node: ReactNode) {
  root = createRoot(container);
  return act(async () => root!.render(node));
}

/**
 * Clearing `root` keeps `afterEach` from unmounting a second time after a test that has already
 * done so.
 */
async function unmount() {
  await act(async () => root!.unmount());
  root = undefined;
}

beforeEach(() => {
  container = document.createElement("div");
});

// Unmounts before the globals are restored, because the cleanup of a watched conversation still
// calls the stubbed bridge.
afterEach(async () => {
  if (root) await unmount();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WindowRoot", () => {
  it("renders nothing before the first snapshot, then the children with the model", async () => {
    const page = await freshPage();
    const modelFromState = vi.fn((state) => kit.windowModel({ greeting: state.greeting }));
    await render(
      <kit.WindowRoot modelFromState={modelFromState}>
        <Greeting />
      </kit.WindowRoot>,
    );
    expect(container.innerHTML).toBe("");
    expect(modelFromState).not.toHaveBeenCalled();
    // A patch that comes before the snapshot draws nothing, and its value doesn't show afterwards:
    // the page reads `Morning`, not `early`, from a single model.
    await page.patch({ version: 1, patches: [{ op: "set", path: ["greeting"], value: "early" }] });
    expect(container.innerHTML).toBe("");
    await page.snapshot({ greeting: "Morning" });
    expect(container.textContent).toBe("Morning");
    expect(modelFromState).toHaveBeenCalledTimes(1);
  });

  it("renders again only the components whose slice changed", async () => {
    const page = await freshPage();
    Object.assign(renders, { tasks: 0, rooms: 0 });
    const modelFromState = vi.fn(() => kit.windowModel({}));
    await render(
      <kit.WindowRoot modelFromState={modelFromState}>
        <Slice name="tasks" />
        <Slice name="rooms" />
      </kit.WindowRoot>,
    );
    // The snapshot is version 3 and the patch below is version 4, the next in order.
    await page.snapshot({ tasks: { count: 1 }, rooms: { count: 1 } }, 3);
    expect(renders).toEqual({ tasks: 1, rooms: 1 });
    await page.patch({ version: 4, patches: [{ op: "set", path: ["tasks", "count"], value: 2 }] });
    expect(container.textContent).toBe("tasks 2 rooms 1 ");
    expect(renders).toEqual({ tasks: 2, rooms: 1 });
    // The model is built for each of the two states, yet `rooms` rendered once: `Slice` reads the
    // state and not the model, so a new model alone doesn't draw it again.
    expect(modelFromState).toHaveBeenCalledTimes(2);
  });

  // No `watch` is passed here, so the calls on the bridge come from the root's own default.
  it("watches conversations through the main process by default", async () => {
    const page = await freshPage();
    await render(
      <kit.WindowRoot modelFromState={() => kit.windowModel({})}>
        <Chat id="c-1" />
      </kit.WindowRoot>,
    );
    await page.snapshot({});
    expect(page.call).toHaveBeenCalledWith("watchConversation", ["c-1"]);
    // Unmounted by hand, so that the call made by the effect's cleanup can be checked while the
    // stub is still there.
    await unmount();
    expect(page.call).toHaveBeenLastCalledWith("unwatchConversation", ["c-1"]);
  });
});

describe("ModelProvider", () => {
  it("fails a component that asks for the model outside a provider", async () => {
    await freshPage();
    // `render` returns the promise of `act`, which rejects with the error thrown while rendering.
    // Comparing with an `Error` checks its message.
    await expect(render(<Lost />)).rejects.toThrow(new Error("useModel() outside a ModelProvider"));
  });

  it("watches nothing for an empty id, and unwatches the old id before watching a new one", async () => {
    await freshPage();
    const events: string[] = [];
    const watch = (id: string) => {
      events.push(`watch ${id}`);
      return () => events.push(`unwatch ${id}`);
    };
    const model = kit.windowModel({});
    // The model and `watch` stay the same objects through every render, so only a changed id can
    // run the effect again.
    const shown = (id: string | undefined) => (
      <kit.ModelProvider model={model} watch={watch}>
        <Chat id={id} />
      </kit.ModelProvider>
    );
    // The empty string and `undefined` both count as no conversation, and going from one to the
    // other leaves the list empty.
    await render(shown(""));
    await act(async () => root!.render(shown(undefined)));
    expect(events).toEqual([]);
    await act(async () => root!.render(shown("c-a")));
    await act(async () => root!.render(shown("c-b")));
    await unmount();
    // React runs an effect's cleanup before its next run, which gives `unwatch c-a` before `watch
    // c-b`; unmounting adds the last entry.
    expect(events).toEqual(["watch c-a", "unwatch c-a", "watch c-b", "unwatch c-b"]);
  });
});

describe("useHoliday", () => {
  it("follows the office's holiday setting, or the calendar, and notices a new day on focus", async () => {
    // Only `Date` is faked. Timers stay real, so React's scheduling and the awaited `act` calls go
    // on as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so this is ten minutes before midnight on Halloween, in local time.
    // The later time is twenty minutes on, in November.
    vi.setSystemTime(new Date(2024, 9, 31, 23, 50));
    const page = await freshPage();
    await render(
      <kit.WindowRoot modelFromState={() => kit.windowModel({})}>
        <Holiday />
      </kit.WindowRoot>,
    );
    await page.snapshot({ settings: {} }, 1);
    expect(container.textContent).toBe("halloween");
    vi.setSystemTime(new Date(2024, 10, 1, 0, 10));
    // Moving the clock draws nothing by itself; the focus event is what makes the hook look at the
    // day again.
    await act(async () => window.dispatchEvent(new Event("focus")));
    expect(container.textContent).toBe("thanksgiving");
    // The snapshot's settings have no `office`, so this patch sets the whole object. The next one
    // can then change `holiday` alone inside it.
    await page.patch({
      version: 2,
      patches: [{ op: "set", path: ["settings", "office"], value: { holiday: "none" } }],
    });
    expect(container.textContent).toBe("none");
    await page.patch({
      version: 3,
      patches: [{ op: "set", path: ["settings", "office", "holiday"], value: "winter" }],
    });
    expect(container.textContent).toBe("winter");
  });
});
