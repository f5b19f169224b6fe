// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { ToggleRow } from "./ToggleRow.tsx";
import { ToggleSwitch } from "./ToggleSwitch.tsx";

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

describe("ToggleSwitch", () => {
  // The switch holds no state and reports the opposite of its prop, so both starting values are
  // tried.
  it.each([true, false])("asks for the opposite of %s when clicked", (checked) => {
    const onChange = vi.fn();
    page = mountForTest(<ToggleSwitch checked={checked} onChange={onChange} label="Quick Ask" />);
    // TypeScript doesn't carry the narrowing of page into the callback, so it needs its own
    // assertion there.
    page.act(() => page!.container.querySelector("button")!.click());
    expect(onChange).toHaveBeenCalledExactlyOnceWith(!checked);
  });

  it("is announced as a switch with its label and state", () => {
    page = mountForTest(<ToggleSwitch checked onChange={() => {}} label="Quick Ask" />);
    const toggle = page.container.querySelector("button")!;
    expect(toggle.getAttribute("role")).toBe("switch");
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(toggle.getAttribute("aria-label")).toBe("Quick Ask");
  });

  it("does not call onChange while disabled", () => {
    const onChange = vi.fn();
    page = mountForTest(<ToggleSwitch checked={false} onChange={onChange} disabled />);
    const toggle = page.container.querySelector("button")!;
    page.act(() => toggle.click());
    // A call to click() does nothing on a disabled button, so a hand-made event is dispatched as a
    // second way in.
    page.act(() => toggle.dispatchEvent(new MouseEvent("click", { bubbles: true })));
    expect(onChange).not.toHaveBeenCalled();
  });

  it("slides its knob with the default spring", () => {
    page = mountForTest(<ToggleSwitch checked={false} onChange={() => {}} />);
    const knob = page.container.querySelector<HTMLElement>(".kit-toggle-knob")!;
    // Matches the property, the duration and the start of the easing but not its points, so the
    // curve may be sampled differently without failing here. A change to the default spring's
    // duration does fail.
    expect(knob.style.transition).toContain("transform 0.66s linear(");
  });
});

describe("ToggleRow", () => {
  it("names its switch by a text label and leaves other labels to the row", () => {
    page = mountForTest(
      <ToggleRow label="Sounds" detail="When a bot replies" checked onChange={() => {}} />,
    );
    // A plain string label serves as the switch's accessible name too.
    expect(page.container.querySelector("button")!.getAttribute("aria-label")).toBe("Sounds");
    expect(page.container.querySelector(".kit-form-detail")!.textContent).toBe(
      "When a bot replies",
    );
    page.rerender(<ToggleRow label={<b>Sounds</b>} checked onChange={() => {}} />);
    // An element label is not turned into text, so the attribute must be absent altogether, not
    // present and empty.
    expect(page.container.querySelector("button")!.hasAttribute("aria-label")).toBe(false);
  });
});
