// Small helper trees for the tree rules' tests: a sign-in window and a browser page.
import type { HelperUiNode, ScreenRect } from "../handsRecords.ts";

export const at = (x: number, y: number, width = 100, height = 20): ScreenRect => ({
  x,
  y,
  width,
  height,
});

export function node(role: string, fields: Partial<HelperUiNode> = {}): HelperUiNode {
  return { role, enabled: true, ...fields };
}

/** A window with a menu bar, a name field, a password, a checkbox and a button. */
export function signInWindow(options: { remember?: "on" | "off"; extra?: HelperUiNode[] } = {}) {
  return node("Window", {
    name: "Sign in",
    bounds: at(100, 100, 400, 300),
    children: [
      node("TitleBar", {
        bounds: at(100, 100, 400, 20),
        children: [node("Button", { name: "Close", bounds: at(480, 100, 20, 20) })],
      }),
      node("MenuBar", {
        bounds: at(100, 120, 400, 20),
        children: [
          node("MenuItem", { name: "File", bounds: at(100, 120, 40, 20), id: "file" }),
          node("MenuItem", { name: "Edit", bounds: at(140, 120, 40, 20), id: "edit" }),
        ],
      }),
      node("Text", { name: "Welcome back" }),
      node("Edit", { name: "Name", value: "Ada", bounds: at(110, 150), id: "name" }),
      node("Edit", {
        name: "Password",
        value: "hunter2",
        isPassword: true,
        bounds: at(110, 180),
        id: "password",
      }),
      node("CheckBox", {
        name: "Remember me",
        patterns: ["toggle"],
        toggleState: options.remember ?? "off",
        bounds: at(110, 210),
        id: "remember",
      }),
      ...(options.extra ?? []),
      node("Button", { name: "Sign in", bounds: at(110, 240), patterns: ["invoke"], id: "go" }),
    ],
  });
}
