// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { CardHeader } from "./CardHeader.tsx";
import { EmptyState } from "./EmptyState.tsx";
import { HoverRow } from "./HoverRow.tsx";
import { SkeletonLines } from "./SkeletonLines.tsx";
import { StatusChip } from "./StatusChip.tsx";

/**
 * The page of the test now running. Each test here mounts its own and leaves the unmounting to the
 * hook below.
 */
let page: ReturnType<typeof mountForTest> | undefined;
// Runs after failed tests too, so a broken expectation leaves no mounted page behind for the next
// one. The variable is not cleared here, which works because each test assigns it anew.
afterEach(() => page?.unmount());

describe("CardHeader", () => {
  it("shows the status chip and not the trailing text when it has both", () => {
    page = mountForTest(
      <CardHeader
        symbol="doc"
        title="Report"
        trailing="9:30 AM"
        status={{ status: "done", text: "Sent" }}
      />,
    );
    expect(page.container.querySelector(".kit-status-chip")?.textContent).toBe("Sent");
    // Looks through the text of the whole header rather than one class, so the time would be found
    // wherever it was drawn.
    expect(page.container.textContent).not.toContain("9:30 AM");
  });

  it("shows the trailing text without a status, and nothing at the end without either", () => {
    page = mountForTest(
      <CardHeader symbol="doc" title="Report" subtitle="Draft" trailing="9:30 AM" />,
    );
    expect(page.container.querySelector(".kit-card-trailing")?.textContent).toBe("9:30 AM");
    expect(page.container.querySelector(".kit-card-subtitle")?.textContent).toBe("Draft");
    page.rerender(<CardHeader symbol="doc" title="Report" />);
    // The selector list matches either class, so a null result shows that both are gone from a
    // header that had trailing text a moment ago.
    expect(page.container.querySelector(".kit-card-trailing, .kit-status-chip")).toBeNull();
  });
});

describe("EmptyState", () => {
  // A button needs both a title that is not empty and an action. Each row breaks one half of that
  // pair, and its first cell only fills in the test's name.
  it.each([
    ["a title without an action", { actionTitle: "Add" }],
    ["an action without a title", { action: () => {} }],
    ["an empty title", { actionTitle: "", action: () => {} }],
  ])("shows no button for %s", (_case, props) => {
    page = mountForTest(<EmptyState symbol="tray.full" title="Nothing here" {...props} />);
    expect(page.container.querySelector("button")).toBeNull();
  });

  it("is a group named by its title whose button runs the action", () => {
    const action = vi.fn();
    page = mountForTest(
      <EmptyState
        symbol="tray.full"
        title="No tasks"
        detail="Ask a bot."
        actionTitle="New task"
        action={action}
      />,
    );
    const group = page.container.querySelector("[role=group]")!;
    expect(group.getAttribute("aria-label")).toBe("No tasks");
    const button = page.container.querySelector("button")!;
    expect(button.textContent).toBe("New task");
    page.act(() => button.click());
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("StatusChip", () => {
  it("turns a spinner for a running status", () => {
    page = mountForTest(<StatusChip status="running" text="Working" />);
    // The two checks belong together: the spinner takes the place of the dot rather than joining
    // it.
    expect(page.container.querySelector(".kit-spinner-ring")).not.toBeNull();
    expect(page.container.querySelector(".kit-status-dot")).toBeNull();
  });

  // The constant assertion keeps the statuses as literal types, which would otherwise widen to
  // plain strings. "running" is absent because it draws a spinner and no dot.
  it.each([
    ["done", "var(--status-done)"],
    ["needsYou", "var(--status-needs-you)"],
    ["failed", "var(--status-failed)"],
    ["neutral", "var(--text-secondary)"],
  ] as const)("shows a dot in the %s colour", (status, colour) => {
    page = mountForTest(<StatusChip status={status} text="Label" />);
    const chip = page.container.querySelector<HTMLElement>(".kit-status-chip")!;
    expect(chip.querySelector(".kit-status-dot")).not.toBeNull();
    // The colours are written out in the table instead of being imported from `statusColors`, so a
    // changed role has to be changed here as well.
    expect(chip.style.getPropertyValue("--status")).toBe(colour);
    expect(chip.classList.contains("neutral")).toBe(status === "neutral");
  });
});

describe("HoverRow", () => {
  it("is announced as pressed only while selected", () => {
    page = mountForTest(<HoverRow isSelected>Chat</HoverRow>);
    const row = page.container.querySelector("button")!;
    expect(row.getAttribute("aria-pressed")).toBe("true");
    // A button inside a form submits it unless its type says otherwise, so the row has to set the
    // type itself.
    expect(row.getAttribute("type")).toBe("button");
    page.rerender(<HoverRow>Chat</HoverRow>);
    // The attribute has to be absent, not "false": a false value would still announce the row as a
    // toggle button.
    expect(row.hasAttribute("aria-pressed")).toBe(false);
  });
});

describe("SkeletonLines", () => {
  it("is a loading status with one bar per width", () => {
    page = mountForTest(<SkeletonLines barHeight={10} />);
    const status = page.container.querySelector("[role=status]")!;
    expect(status.getAttribute("aria-label")).toBe("Loading");
    const bars = [...status.querySelectorAll<HTMLElement>(".kit-skeleton-bar")];
    // No widths are passed, so these three, in this order, are the defaults.
    expect(bars.map((bar) => bar.style.width)).toEqual(["100%", "82%", "60%"]);
    expect(bars[0]!.style.height).toBe("10px");
  });
});
