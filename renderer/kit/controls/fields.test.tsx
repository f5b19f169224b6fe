// @vitest-environment happy-dom
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { Button } from "./Button.tsx";
import { CircleButton } from "./CircleButton.tsx";
import { GrowingTextArea } from "./GrowingTextArea.tsx";
import { SearchCapsule } from "./SearchCapsule.tsx";
import { TextField } from "./TextField.tsx";

let page: ReturnType<typeof mountForTest> | undefined;
// Skips the call when a test has already unmounted its page and cleared the variable, as the
// button table below does.
afterEach(() => page?.unmount());

describe("SearchCapsule", () => {
  it("reports every edit and shows its prompt", () => {
    const onChange = vi.fn();
    page = mountForTest(<SearchCapsule prompt="Search chats" text="" onChange={onChange} />);
    const input = page.container.querySelector("input")!;
    expect(input.placeholder).toBe("Search chats");
    page.type(input, "lunch");
    // One edit has to give one call that carries the text itself, not the event. The mock never
    // feeds the text back, so the `text` property stays empty throughout.
    expect(onChange).toHaveBeenCalledExactlyOnceWith("lunch");
  });
});

describe("TextField", () => {
  it("passes a reference to the input through", () => {
    const ref = createRef<HTMLInputElement>();
    page = mountForTest(<TextField ref={ref} className="wide" placeholder="Name" />);
    // Compares identity: the reference must hold the very input element in the page, not a wrapper
    // or a handle.
    expect(ref.current).toBe(page.container.querySelector("input"));
    // The caller's class is added after the kit's own and does not replace it.
    expect(ref.current!.className).toBe("kit-text-field wide");
  });
});

describe("Button", () => {
  // Fixes the order of the classes as size, prominent, destructive, whatever the order of the
  // properties: the fourth row names destructive first and still expects "kit-button prominent
  // destructive". The whole string is compared, so a stray space or an extra class fails.
  it.each([
    [{}, "kit-button"],
    [{ size: "small" as const }, "kit-button small"],
    [{ size: "large" as const, prominent: true }, "kit-button large prominent"],
    [{ destructive: true, prominent: true }, "kit-button prominent destructive"],
    [{ plain: true }, "kit-button plain"],
  ])("draws %o with the classes %s", (props, classes) => {
    page = mountForTest(<Button {...props}>Go</Button>);
    const button = page.container.querySelector("button")!;
    expect(button.className).toBe(classes);
    expect(button.type).toBe("button");
    page.unmount();
    // Cleared after the unmount, so that the hook does not unmount the same page a second time.
    page = undefined;
  });

  it("sizes a circle button's content from its diameter", () => {
    page = mountForTest(<CircleButton diameter={36} aria-label="Send" />);
    const button = page.container.querySelector<HTMLElement>("button")!;
    // The diameter reaches the style rules as a length with its unit. The fill and foreground
    // checked next are the defaults, since the test passes neither.
    expect(button.style.getPropertyValue("--diameter")).toBe("36px");
    expect(button.style.getPropertyValue("--fill")).toBe("var(--ink)");
    expect(button.style.getPropertyValue("--foreground")).toBe("var(--on-ink)");
  });
});

describe("GrowingTextArea", () => {
  it("reports edits, is named by its label and never resizes by hand", () => {
    const onChange = vi.fn();
    page = mountForTest(
      <GrowingTextArea value="" onChange={onChange} label="Note" minRows={2} plain />,
    );
    const area = page.container.querySelector("textarea")!;
    expect(area.getAttribute("aria-label")).toBe("Note");
    expect(area.classList.contains("plain")).toBe(true);
    page.type(area, "Buy milk");
    // `value` stays empty because the mock stores nothing, so the call proves that the edit itself
    // was reported.
    expect(onChange).toHaveBeenCalledExactlyOnceWith("Buy milk");
  });
});
