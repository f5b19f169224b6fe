import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const valueSetters = {
  input: Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set,
  textarea: Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set,
  select: Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")?.set,
};

/**
 * Renders a tree into a fresh element of a happy-dom page for a component test, with the
 * page events that React listens for: `type` edits a field as a person would, `choose`
 * picks an option of a select.
 */
export function mountForTest(tree: ReactNode) {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(tree));
  return {
    container,
    rerender(next: ReactNode) {
      act(() => root.render(next));
    },
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
    act(run: () => void) {
      act(run);
    },
    type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
      const setter = field instanceof HTMLInputElement ? valueSetters.input : valueSetters.textarea;
      act(() => {
        setter?.call(field, text);
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
    },
    choose(select: HTMLSelectElement, value: string) {
      act(() => {
        valueSetters.select?.call(select, value);
        select.dispatchEvent(new Event("change", { bubbles: true }));
      });
    },
  };
}
