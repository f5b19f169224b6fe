import type { PointerPoint } from "../../../common/window/bridgeFrame.ts";

interface PointerBridge {
  onPointer?(listener: (point: PointerPoint) => void): () => void;
}

let tracking = false;

/**
 * The last known pointer position in screen pixels: from the main process, which pushes the
 * cursor to every visible window, and from mouse moves over the page itself.
 */
export const pointerPosition = {
  current: undefined as PointerPoint | undefined,

  track(): void {
    if (tracking || typeof window === "undefined") return;
    tracking = true;
    const bridge = (globalThis as { orvo?: PointerBridge }).orvo;
    bridge?.onPointer?.((point) => {
      pointerPosition.current = { x: point.x, y: point.y };
    });
    window.addEventListener(
      "mousemove",
      (event) => {
        pointerPosition.current = { x: event.screenX, y: event.screenY };
      },
      { capture: true, passive: true },
    );
  },
};
