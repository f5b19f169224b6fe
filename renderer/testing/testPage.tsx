// Tests only: a page of the app in happy-dom over a bridge the test answers, with fresh modules
// (its own store) for each test.
import { act, type ComponentType } from "react";
import { createRoot, type Root } from "react-dom/client";
import { vi } from "vitest";
import type { StatePatchMessage } from "../kit/appState.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type TestCall = (name: string, args: unknown[]) => Promise<unknown>;

export interface TestPage {
  container: HTMLElement;
  calls: ReturnType<typeof vi.fn<TestCall>>;
  /** The arguments of each call of `name` the page made, in order. */
  callsOf(name: string): unknown[][];
  patch(patches: StatePatchMessage["patches"]): Promise<void>;
  field(label: string): HTMLInputElement;
  button(name: string): HTMLButtonElement;
  type(label: string, text: string): Promise<void>;
  press(name: string): Promise<void>;
  alert(): string | null | undefined;
  close(): Promise<void>;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

/** Opens `load()`'s component inside a ModelRoot over `state`; the bridge answers calls with `call`. */
export async function openTestPage(
  state: Record<string, unknown>,
  load: () => Promise<ComponentType>,
  call: TestCall = async () => undefined,
): Promise<TestPage> {
  vi.resetModules();
  let push: ((message: StatePatchMessage) => void) | undefined;
  let version = 0;
  const calls = vi.fn(call);
  vi.stubGlobal("orvo", {
    onPatch: (listener: (message: StatePatchMessage) => void) => {
      push = listener;
      return () => {};
    },
    snapshot: async () => ({ version: 0, state }),
    call: calls,
  });
  const { startStore } = await import("../kit/pageStore.ts");
  const { ModelRoot } = await import("../window/ModelRoot.tsx");
  const { firstScreens, firstScreensComing, preloadScreens } = await import(
    "../window/layout/screenRegistry.ts"
  );
  const { MainWindow } = await import("../window/MainWindow.tsx");
  // The menus' code and the like come once the page has been idle a moment after its first
  // paint, before a user could open one; these tests use them at once.
  const { laterPartsReady } = await import("./laterPartsReady.ts");
  await laterPartsReady();
  const Shown = await load();
  const settle = async () => {
    for (let coming = firstScreensComing(); coming; coming = firstScreensComing()) {
      await act(() => coming);
    }
  };
  // The main window draws a screen once its code has come, as a user waits for it, and has the
  // others' in once it has been idle a moment: with them all in, it draws in its first render.
  if (Shown === MainWindow) {
    preloadScreens(firstScreens);
    await settle();
  }
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  await act(async () => {
    await startStore();
    root.render(
      <ModelRoot>
        <Shown />
      </ModelRoot>,
    );
  });
  // A part of the layout drawn alone sends for the layout's code.
  await settle();
  const field = (label: string) => {
    const found = container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
    if (!found) throw new Error(`No field "${label}"`);
    return found;
  };
  const button = (name: string) => {
    const found = [...document.querySelectorAll("button")].find(
      (b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name,
    );
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  };
  return {
    container,
    calls,
    callsOf: (name) =>
      calls.mock.calls.filter(([called]) => called === name).map(([, args]) => args),
    field,
    button,
    patch: async (patches) => {
      version += 1;
      await act(async () => push!({ version, patches }));
    },
    type: async (label, text) => {
      const input = field(label);
      await act(async () => {
        setValue?.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    },
    press: async (name) => {
      await act(async () => button(name).click());
    },
    alert: () => container.querySelector('[role="alert"]')?.textContent,
    close: async () => {
      await act(async () => root.unmount());
      container.remove();
      vi.unstubAllGlobals();
    },
  };
}
