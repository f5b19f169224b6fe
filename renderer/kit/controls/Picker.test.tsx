// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { Picker } from "./Picker.tsx";
import { PickerRow } from "./PickerRow.tsx";
import { SimplePicker } from "./SimplePicker.tsx";

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

/**
 * Looks the element up anew on each call, and expects a test to have mounted a page first.
 */
function select(): HTMLSelectElement {
  return page!.container.querySelector("select")!;
}

/**
 * Builds an option whose title is its value in capitals: `one("a")` gives value "a" and title "A".
 */
const one = (value: string) => ({ value, title: value.toUpperCase() });

describe("Picker", () => {
  it("separates three untitled groups with two lines", () => {
    page = mountForTest(
      <Picker
        value="b"
        options={[{ options: [one("a")] }, { options: [one("b")] }, { options: [one("c")] }]}
        onChange={() => {}}
      />,
    );
    // A line stands before each untitled group except the first, so three groups have two.
    expect(select().querySelectorAll("hr")).toHaveLength(2);
    expect(select().querySelectorAll("optgroup")).toHaveLength(0);
    // The order shows that the lines fall between the groups and that untitled groups add no
    // wrapper element of their own.
    expect([...select().children].map((child) => child.tagName)).toEqual([
      "OPTION",
      "HR",
      "OPTION",
      "HR",
      "OPTION",
    ]);
  });

  it("makes titled groups into option groups without separators", () => {
    page = mountForTest(
      <Picker
        value="a"
        options={[
          { title: "First", options: [one("a"), one("b")] },
          { title: "Second", options: [one("c")] },
        ]}
        onChange={() => {}}
      />,
    );
    const groups = [...select().querySelectorAll("optgroup")];
    expect(groups.map((group) => group.label)).toEqual(["First", "Second"]);
    expect(groups[0]!.querySelectorAll("option")).toHaveLength(2);
    // The option groups already set titled groups apart, so no line is drawn between them.
    expect(select().querySelectorAll("hr")).toHaveLength(0);
  });

  it("calls onChange with the chosen value and is named by its label", () => {
    const onChange = vi.fn();
    page = mountForTest(
      <Picker
        value="a"
        options={[one("a"), one("b")]}
        onChange={onChange}
        label="Voice"
        disabled={false}
      />,
    );
    expect(select().getAttribute("aria-label")).toBe("Voice");
    expect(select().value).toBe("a");
    // The page isn't rendered again with a new value, so the test checks the reported choice and
    // not what the select shows afterwards.
    page.choose(select(), "b");
    expect(onChange).toHaveBeenCalledExactlyOnceWith("b");
  });

  it("draws its chevron over the end of the field", () => {
    page = mountForTest(<Picker value="a" options={[one("a")]} onChange={() => {}} disabled />);
    expect(select().disabled).toBe(true);
    // The child combinator places the icon beside the select inside the wrapper, not within the
    // select. Its size of 12 arrives as the text "12" in the width attribute.
    expect(page.container.querySelector(".kit-select > svg.icon")!.getAttribute("width")).toBe(
      "12",
    );
  });
});

describe("PickerRow", () => {
  it("names its picker by a text label", () => {
    page = mountForTest(
      <PickerRow label="Thinking" value="a" options={[one("a")]} onChange={() => {}} />,
    );
    // The label is drawn by the row, so the select needs the same text as its own accessible name.
    expect(select().getAttribute("aria-label")).toBe("Thinking");
  });
});

describe("SimplePicker", () => {
  it("passes select properties through and reports a choice", () => {
    const onChange = vi.fn();
    page = mountForTest(
      <SimplePicker
        value="x"
        options={[one("x"), one("y")]}
        onChange={onChange}
        label="Size"
        name="size"
      />,
    );
    // The name isn't needed by the picker's own logic; it must still arrive on the select element.
    expect(select().name).toBe("size");
    // Options show their titles, here in capitals, while the choice below is made and reported by
    // value.
    expect([...select().options].map((option) => option.textContent)).toEqual(["X", "Y"]);
    page.choose(select(), "y");
    expect(onChange).toHaveBeenCalledExactlyOnceWith("y");
  });
});
