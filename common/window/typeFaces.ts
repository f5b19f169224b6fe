/** Font stacks of the three faces; the Windows faces first, then what other systems have. */
export const typeFaces = {
  text: '"Segoe UI Variable Text", "Segoe UI", system-ui, -apple-system, "Noto Sans", "Helvetica Neue", Arial, sans-serif',
  display:
    '"Segoe UI Variable Display", "Segoe UI", system-ui, -apple-system, "Noto Sans", "Helvetica Neue", Arial, sans-serif',
  mono: '"Cascadia Mono", "Cascadia Code", Consolas, "DejaVu Sans Mono", "Liberation Mono", ui-monospace, monospace',
} as const;
