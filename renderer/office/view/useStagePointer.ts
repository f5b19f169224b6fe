import { type MouseEvent, type PointerEvent, useRef, type WheelEvent } from "react";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import type { OfficeScene } from "../scene/officeScene.ts";

/** A press moves this far before it counts as a drag rather than a click. */
const dragSlop = 5;

interface Press {
  start: { x: number; y: number };
  last: { x: number; y: number };
  dragged: boolean;
}

export interface StagePointerActions {
  /** A click that picked something. */
  select(target: OfficeFocus): void;
  /** A click on nothing. */
  back(): void;
  /** A double click: the whole office again. */
  overview(): void;
}

const pointOf = (event: { clientX: number; clientY: number; currentTarget: Element }) => {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
};

/** The stage's pointer: a click picks, a drag pans, the wheel zooms. */
export function useStagePointer(scene: OfficeScene | undefined, actions: StagePointerActions) {
  const press = useRef<Press | undefined>(undefined);
  const latest = useRef(actions);
  latest.current = actions;
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const at = pointOf(event);
      press.current = { start: at, last: at, dragged: false };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const at = pointOf(event);
      const held = press.current;
      if (held === undefined) {
        scene?.hover(at.x, at.y);
        return;
      }
      if (!held.dragged && Math.hypot(at.x - held.start.x, at.y - held.start.y) <= dragSlop) {
        return;
      }
      held.dragged = true;
      scene?.drag(at.x - held.last.x, at.y - held.last.y);
      held.last = at;
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const held = press.current;
      press.current = undefined;
      if (held === undefined || held.dragged || scene === undefined) return;
      const at = pointOf(event);
      const hit = scene.pick(at.x, at.y);
      if (hit === undefined) latest.current.back();
      else latest.current.select(hit);
    },
    onPointerCancel() {
      press.current = undefined;
    },
    onWheel(event: WheelEvent<HTMLElement>) {
      scene?.zoomBy(Math.exp(-0.0015 * event.deltaY));
    },
    onDoubleClick() {
      latest.current.overview();
      scene?.zoomBy(1);
    },
    // The stage is a canvas: the browser's own menu for it (save the image, copy it) is no menu
    // of the office's.
    onContextMenu(event: MouseEvent<HTMLElement>) {
      event.preventDefault();
    },
  };
}
