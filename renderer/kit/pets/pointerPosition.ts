import type { PointerPoint } from "../../../common/window/bridgeFrame.ts";

interface PointerBridge {
  onPointer?(listener: (point: PointerPoint) => void): () => void;
}

let tracking = false;
const listeners = new Set<() => void>();

function moved(point: PointerPoint): void {
  pointerPosition.current = { x: point.x, y: point.y };
  for (const listener of [...listeners]) listener();
}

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
    bridge?.onPointer?.(moved);
    window.addEventListener("mousemove", (event) => moved({ x: event.screenX, y: event.screenY }), {
      capture: true,
      passive: true,
    });
  },

  /** Calls `listener` whenever the position changes; gives its remover. */
  onMove(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
