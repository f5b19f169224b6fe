// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { TextFieldRow } from "./TextFieldRow.tsx";

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

function field(): HTMLInputElement {
  return page!.container.querySelector("input")!;
}

describe("TextFieldRow", () => {
  it("sends every edit at once and names the field by its label", () => {
    const onChange = vi.fn();
    page = mountForTest(<TextFieldRow label="Name" value="Sam" onChange={onChange} />);
    expect(field().getAttribute("aria-label")).toBe("Name");
    page.type(field(), "Samuel");
    expect(onChange).toHaveBeenLastCalledWith("Samuel");
    // The parent never passes Samuel back, yet the field shows it, because the row holds its own
    // copy of the text.
    expect(field().value).toBe("Samuel");
  });

  it("follows outside changes while the field is not focused", () => {
    page = mountForTest(<TextFieldRow label="Name" value="Sam" onChange={() => {}} />);
    // With no focus, the row replaces its copy while rendering the new value, so no event is
    // needed.
    page.rerender(<TextFieldRow label="Name" value="Robin" onChange={() => {}} />);
    expect(field().value).toBe("Robin");
  });

  it("keeps what is being typed over an outside change, then takes the outside value on leaving", () => {
    page = mountForTest(<TextFieldRow label="Name" value="Sam" onChange={() => {}} />);
    // Focus has to come first, since an unfocused row would take the outside value at once.
    page.act(() => field().focus());
    page.type(field(), "Sammy");
    // Puts the caret inside the text: rewriting the input's value would move it, so finding it
    // still at 3 shows the field was left alone.
    field().setSelectionRange(3, 3);
    page.rerender(<TextFieldRow label="Name" value="Robin" onChange={() => {}} />);
    expect(field().value).toBe("Sammy");
    expect(field().selectionStart).toBe(3);
    page.act(() => field().blur());
    // Leaving drops the typed Sammy for the current value prop, Robin, as the handler here ignored
    // the edit.
    expect(field().value).toBe("Robin");
  });

  it("uses the mono face when asked", () => {
    page = mountForTest(
      <TextFieldRow
        label="Token"
        value=""
        onChange={() => {}}
        mono
        placeholder="orvo-…"
        title="Paste it"
      />,
    );
    expect(field().classList.contains("mono")).toBe(true);
    expect(field().placeholder).toBe("orvo-…");
    // The title belongs to the whole row, while the class and the placeholder land on the input.
    expect(page.container.querySelector<HTMLElement>(".kit-form-row")!.title).toBe("Paste it");
  });
});
