/** Typing glyphs: a code face, whichever the system has. */
export const glyphFont = 'ui-monospace, "Cascadia Mono", Consolas, "SF Mono", monospace';

/** Marks and letters over a pet: a rounded display face where there is one. */
export const labelFont =
  '"Segoe UI Variable Display", "Segoe UI", "SF Pro Rounded", system-ui, sans-serif';

export function petFont(family: string, px: number): string {
  return `800 ${px}px ${family}`;
}
