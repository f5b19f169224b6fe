// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Alert, type AlertAction } from "./Alert.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
});

function render(node: ReactNode): void {
  act(() => root.render(node));
}

function button(title: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((b) => b.textContent === title);
  if (!found) throw new Error(`no button reads ${title}`);
  return found;
}

describe("Alert", () => {
  it("names its sheet and alert dialog by the title and describes it by the message", () => {
    render(
      <Alert
        title="Delete this chat?"
        message="Its messages are removed for good."
        actions={[
          { title: "Cancel", role: "cancel" },
          { title: "Delete", role: "destructive" },
        ]}
        onDismiss={() => {}}
      />,
    );
    const sheet = document.querySelector('[role="dialog"]');
    const alert = document.querySelector('[role="alertdialog"]')!;
    expect(sheet?.getAttribute("aria-label")).toBe("Delete this chat?");
    expect(document.getElementById(alert.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Delete this chat?",
    );
    expect(document.getElementById(alert.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Its messages are removed for good.",
    );
    expect([...alert.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Cancel",
      "Delete",
    ]);
  });

  it("moves the focus to its cancel button, even when that is not the first", () => {
    render(
      <Alert
        title="Leave the room?"
        actions={[
          { title: "Leave", role: "destructive" },
          { title: "Stay", role: "cancel" },
        ]}
        onDismiss={() => {}}
      />,
    );
    expect(document.activeElement).toBe(button("Stay"));
    expect(document.querySelector('[role="alertdialog"]')?.hasAttribute("aria-describedby")).toBe(
      false,
    );
  });

  it("leaves the focus on its first button when it has no cancel action", () => {
    render(
      <Alert title="Saved" actions={[{ title: "OK" }, { title: "Show" }]} onDismiss={() => {}} />,
    );
    expect(document.activeElement).toBe(button("OK"));
  });

  it("draws a destructive action prominent and destructive, and marks every button with its role", () => {
    render(
      <Alert
        title="Delete?"
        actions={[
          { title: "Cancel", role: "cancel" },
          { title: "Delete", role: "destructive" },
          { title: "Later" },
        ]}
        onDismiss={() => {}}
      />,
    );
    expect(button("Delete").className).toContain("prominent");
    expect(button("Delete").className).toContain("destructive");
    expect(button("Cancel").className).not.toContain("destructive");
    expect(button("Cancel").dataset.role).toBe("cancel");
    expect(button("Later").dataset.role).toBeUndefined();
  });

  it("dismisses first, then runs the pressed button's action", () => {
    const calls: string[] = [];
    const actions: AlertAction[] = [
      { title: "Cancel", role: "cancel" },
      { title: "Delete", role: "destructive", action: () => calls.push("delete") },
    ];
    render(<Alert title="Delete?" actions={actions} onDismiss={() => calls.push("dismiss")} />);
    act(() => button("Delete").click());
    act(() => button("Cancel").click());
    expect(calls).toEqual(["dismiss", "delete", "dismiss"]);
  });

  it("leaves at once, without a closing state, when its owner stops showing it", () => {
    render(<Alert title="Gone?" actions={[{ title: "OK" }]} onDismiss={() => {}} />);
    render(null);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("dismisses on Escape without running any action", () => {
    const onDismiss = vi.fn();
    const cancel = vi.fn();
    render(
      <Alert
        title="Delete?"
        actions={[{ title: "Cancel", role: "cancel", action: cancel }]}
        onDismiss={onDismiss}
      />,
    );
    act(() => {
      document.activeElement!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });
});
