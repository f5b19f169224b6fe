// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { usePageVisible } from "./usePageVisible.ts";

// React looks for this flag when `act` is used and logs a warning about the environment without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let state: DocumentVisibilityState = "visible";
// The getter reads `state` at each access, so a test changes what the page reports by assigning
// the variable.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });

afterEach(() => {
  state = "visible";
});

function Shown() {
  return <span>{usePageVisible() ? "shown" : "hidden"}</span>;
}

it("follows the page as it is hidden and shown again", async () => {
  const box = document.createElement("div");
  const root = createRoot(box);
  await act(async () => root.render(<Shown />));
  expect(box.textContent).toBe("shown");
  state = "hidden";
  // Assigning `state` notifies nobody; this event is what makes the hook read the visibility
  // again.
  await act(async () => document.dispatchEvent(new Event("visibilitychange")));
  expect(box.textContent).toBe("hidden");
  state = "visible";
  await act(async () => document.dispatchEvent(new Event("visibilitychange")));
  expect(box.textContent).toBe("shown");
  await act(async () => root.unmount());
});
