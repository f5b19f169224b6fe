/** What the Quick Ask panel shows. */
export type QuickAskState =
  | { case: "prompt" }
  | { case: "reply"; text: string }
  | { case: "approval"; title: string }
  | { case: "failed"; summary: string; retry?: string };

/** The Quick Ask window's sizes; the panel is always drawn at the expanded one. */
export const quickAskSizes = {
  collapsed: { width: 76, height: 76 },
  expanded: { width: 360, height: 300 },
} as const;
