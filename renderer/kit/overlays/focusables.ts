export const focusableSelector = [
  "button:not([disabled])",
  "[href]",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

const textInputSelector = [
  "textarea:not([disabled])",
  ...["text", "search", "email", "url", "password", "tel", "number"].map(
    (type) => `input[type="${type}"]:not([disabled])`,
  ),
  "input:not([type]):not([disabled])",
].join(", ");

/** The elements of `root` that can take the focus, in document order. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)];
}

/** Those of them that are laid out and visible, which are the only ones Tab can reach. */
export function laidOutFocusables(root: Element): HTMLElement[] {
  return focusables(root).filter((element) =>
    element.checkVisibility({ visibilityProperty: true }),
  );
}

/** What a panel focuses when it appears: its first text field, else its first focusable. */
export function firstFocus(root: Element): HTMLElement | undefined {
  return root.querySelector<HTMLElement>(textInputSelector) ?? focusables(root)[0];
}
