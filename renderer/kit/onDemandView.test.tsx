// @vitest-environment happy-dom
import { act, Component, type ReactNode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onDemandView } from "./onDemandView.tsx";

// React looks for this flag before it accepts `act`; without it, updates in these tests log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside `act` lets React finish its cleanup before the host leaves the page.
  act(() => root.unmount());
  host.remove();
});

let mounts = 0;

/** A part with a field it keeps; each time it is put in the page counts in `mounts`. */
function Form({ label }: { label: string }) {
  // The initialiser runs when an instance is first made and not on later draws, so a redraw leaves
  // the count alone and a remount adds one.
  const [text, setText] = useState(() => {
    mounts += 1;
    return "";
  });
  return (
    <input aria-label={label} value={text} onChange={(event) => setText(event.target.value)} />
  );
}

/** The part, with its count of mounts started again. */
function countedPart() {
  mounts = 0;
  // `mounts` is returned as a function because the count changes after this returns; a plain
  // number would stay at 0.
  return { Form, mounts: () => mounts };
}

/**
 * Shows "failed" once something below it throws while rendering. Nothing sets `failed` back, so
 * trying again takes a new boundary.
 */
class Boundary extends Component<{ children: () => ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (this.state.failed) return <p>failed</p>;
    return this.props.children();
  }
}

/**
 * Waits one timer turn inside `act`, so that promises already resolved, and the redraws they
 * cause, are done before the next assertion.
 */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe("onDemandView", () => {
  it("loads on the first drawing, shows nothing until then, and keeps the part's state across draws", async () => {
    const { Form, mounts } = countedPart();
    const load = vi.fn(async () => Form);
    const part = onDemandView(load);
    expect(load).not.toHaveBeenCalled();
    const draw = (label: string) =>
      act(() => root.render(<Boundary>{() => <part.View label={label} />}</Boundary>));
    draw("Name");
    // The load has started but its promise hasn't been awaited, so the page must still be empty.
    expect(host.innerHTML).toBe("");
    await settle();
    const field = host.querySelector("input")!;
    expect(field.getAttribute("aria-label")).toBe("Name");
    draw("Full name");
    // Being the very same DOM node shows that the new label updated the field and didn't rebuild
    // it, which would lose the typed text.
    expect(host.querySelector("input")).toBe(field);
    expect(field.getAttribute("aria-label")).toBe("Full name");
    expect(mounts()).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws a preloaded part in the drawing that asks for it", async () => {
    const { Form } = countedPart();
    const part = onDemandView(async () => Form);
    part.preload();
    await settle();
    // No settle follows this draw: a preloaded part has to appear at once, with no empty moment
    // first.
    act(() => root.render(<Boundary>{() => <part.View label="Name" />}</Boundary>));
    expect(host.querySelector("input")?.getAttribute("aria-label")).toBe("Name");
  });

  it("settles ready once the code has come, loading it once however often asked", async () => {
    const { Form } = countedPart();
    // Holds the load promise's resolver, so the test decides when the code arrives.
    let arrive = (_view: typeof Form) => {};
    const load = vi.fn(() => new Promise<typeof Form>((resolve) => (arrive = resolve)));
    const part = onDemandView(load);
    let ready = false;
    const waiting = Promise.all([part.ready(), part.ready()]).then(() => (ready = true));
    // Time passes here with nothing delivered, which shows that ready() waits for the code itself.
    await settle();
    expect(ready).toBe(false);
    arrive(Form);
    await waiting;
    expect(load).toHaveBeenCalledTimes(1);
    act(() => root.render(<Boundary>{() => <part.View label="Name" />}</Boundary>));
    expect(host.querySelector("input")?.getAttribute("aria-label")).toBe("Name");
  });

  it("hands a failed load to the error boundary, and loads afresh on the next drawing", async () => {
    // React logs errors that a boundary catches, so the expected failure would otherwise fill the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { Form } = countedPart();
    // The first load fails and later ones succeed, so the field can appear only if a second load
    // is made.
    const load = vi
      .fn<() => Promise<typeof Form>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module."))
      .mockResolvedValue(Form);
    const part = onDemandView(load);
    // A new key makes React mount a new boundary. With the same key, the old one would keep
    // showing "failed" and never draw the part again.
    const draw = (key: number) =>
      act(() => root.render(<Boundary key={key}>{() => <part.View label="Name" />}</Boundary>));
    draw(1);
    await settle();
    expect(host.textContent).toBe("failed");
    expect(load).toHaveBeenCalledTimes(1);
    draw(2);
    await settle();
    expect(host.querySelector("input")).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
