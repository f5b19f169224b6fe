import type { ComponentType } from "react";
import { MainWindow } from "./MainWindow.tsx";
import type { WindowRoute } from "./windowRoute.ts";

/**
 * The root view of a window's route, once its code has loaded. The other windows' roots come in
 * a chunk of their own, so that the main window's first chunk doesn't carry what loads them.
 */
export async function windowRoot(route: WindowRoute): Promise<ComponentType> {
  if (route === "main") return MainWindow;
  return (await import("./otherWindowRoot.tsx")).otherWindowRoot(route);
}
