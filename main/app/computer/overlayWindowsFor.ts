// The overlay windows of a controller's computer use, over the desktop's windows.
import { OverlayWindows } from "../../computer/overlayWindows.ts";
import type {
  ScreenAreas,
  WindowAbilities,
  WindowOpener,
} from "../../services/windows/appWindow.ts";
import type { AppController } from "../appController.ts";

const focusMoveTries = 15;

/**
 * The user's window in front now (the one they used last while Orvo's is in front), and a way
 * to put it in front again through the helper.
 */
async function keepFront(controller: AppController) {
  const hands = await controller.computer.requireHands();
  const front = await controller.computer.otherFrontApp();
  if (front === undefined) return undefined;
  return async () => {
    // The window manager hands the shown window the focus a moment after the show returns
    // (later on a busy desktop), so the focus goes back once it has moved, or after a while.
    for (let tries = 0; tries < focusMoveTries; tries++) {
      if ((await hands.frontmost())?.hwnd !== front.hwnd) break;
      await controller.computer.sleep(100);
    }
    await hands.focus(front.hwnd);
  };
}

export function overlayWindowsFor(
  controller: AppController,
  windows: { open: WindowOpener; screen: ScreenAreas; abilities: WindowAbilities },
  log: { error(area: string, text: string): void },
): OverlayWindows {
  return new OverlayWindows({
    open: windows.open,
    screen: windows.screen,
    abilities: windows.abilities,
    log,
    keepFront: () => keepFront(controller),
    driver: () => ({
      phase: () => controller.computer.phase,
      targetWindowFrame: () => controller.computer.targetWindowFrame(),
      showsCursor: () => controller.settings.computerShowsCursor,
    }),
  });
}
