// The overlay windows of a controller's computer use, over the desktop's windows.
import { OverlayWindows } from "../../computer/overlayWindows.ts";
import type { ScreenAreas, WindowOpener } from "../../services/windows/appWindow.ts";
import type { AppController } from "../appController.ts";

export function overlayWindowsFor(
  controller: AppController,
  windows: { open: WindowOpener; screen: ScreenAreas },
  log: { error(area: string, text: string): void },
): OverlayWindows {
  return new OverlayWindows({
    open: windows.open,
    screen: windows.screen,
    log,
    driver: () => ({
      phase: () => controller.computer.phase,
      targetWindowFrame: () => controller.computer.targetWindowFrame(),
      showsCursor: () => controller.settings.computerShowsCursor,
    }),
  });
}
