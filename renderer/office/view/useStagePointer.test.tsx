// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import type { OfficeScene } from "../scene/officeScene.ts";
import { useStagePointer } from "./useStagePointer.ts";

/**
 * Stands in for the scene with just the four methods these tests reach through the hook. `pick`
 * gives the same `hit` at every point, so each test decides by its argument whether a click lands
 * on something.
 */
function fakeScene(hit: OfficeFocus | undefined) {
  return {
    pick: vi.fn(() => hit),
    drag: vi.fn(),
    hover: vi.fn(),
    zoomBy: vi.fn(),
  };
}

function Stage(props: {
  scene: ReturnType<typeof fakeScene>;
  actions: Parameters<typeof useStagePointer>[1];
}) {
  const pointer = useStagePointer(props.scene as unknown as OfficeScene, props.actions);
  return <div data-testid="stage" {...pointer} />;
}

let mounted: ReturnType<typeof mountForTest> | undefined;
afterEach(() => mounted?.unmount());

function stageWith(hit: OfficeFocus | undefined) {
  const scene = fakeScene(hit);
  const actions = { select: vi.fn(), back: vi.fn(), overview: vi.fn() };
  mounted = mountForTest(<Stage scene={scene} actions={actions} />);
  const stage = mounted.container.querySelector<HTMLElement>('[data-testid="stage"]')!;
  // Events must bubble because React listens at the root, not on the stage itself; `act` applies
  // the resulting updates before the next assertion. `button` defaults to 0, the only button that
  // starts a press.
  const fire = (type: string, x: number, y: number, button = 0) =>
    act(() => {
      stage.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button, pointerId: 1 }),
      );
    });
  return { scene, actions, fire, stage };
}

describe("the office stage's pointer", () => {
  // The limit itself still counts as a click: 5 pixels is within the slop, 6 is past it.
  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])("takes a press moved %i pixels as a click: %s", (moved, click) => {
    const { scene, actions, fire } = stageWith({ kind: "bot", id: "ada" });
    fire("pointerdown", 100, 100);
    fire("pointermove", 100 + moved, 100);
    fire("pointerup", 100 + moved, 100);
    expect(actions.select).toHaveBeenCalledTimes(click ? 1 : 0);
    expect(scene.drag).toHaveBeenCalledTimes(click ? 0 : 1);
    // The first drag covers the whole way from the press, 106 - 100 = 6, not just the pixel beyond
    // the slop.
    if (!click) expect(scene.drag).toHaveBeenCalledWith(6, 0);
  });

  it("passes each move of a drag as the change since the last, and never selects", () => {
    const { scene, actions, fire } = stageWith({ kind: "team", id: "launch" });
    fire("pointerdown", 10, 10);
    fire("pointermove", 30, 10);
    fire("pointermove", 35, 14);
    fire("pointerup", 35, 14);
    // 30 - 10 gives 20; then 35 - 30 and 14 - 10 give 5 and 4.
    expect(scene.drag.mock.calls).toEqual([
      [20, 0],
      [5, 4],
    ]);
    expect(actions.select).not.toHaveBeenCalled();
    expect(actions.back).not.toHaveBeenCalled();
  });

  it("goes back on a click that picks nothing, and ignores other buttons", () => {
    const { actions, fire } = stageWith(undefined);
    // Button 2 records no press, so its release finds nothing held and returns before picking.
    fire("pointerdown", 10, 10, 2);
    fire("pointerup", 10, 10, 2);
    expect(actions.back).not.toHaveBeenCalled();
    fire("pointerdown", 10, 10);
    fire("pointerup", 10, 10);
    expect(actions.back).toHaveBeenCalledTimes(1);
  });

  it("hovers with no press held, and zooms by the wheel", () => {
    const { scene, fire, stage } = stageWith(undefined);
    fire("pointermove", 40, 50);
    // happy-dom does no layout, so the stage's box starts at 0,0 and client coordinates equal
    // stage coordinates.
    expect(scene.hover).toHaveBeenCalledWith(40, 50);
    act(() => {
      stage.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 100 }));
    });
    // The factor is exp(-0.0015 * 100), about 0.86.
    expect(scene.zoomBy.mock.calls[0]?.[0]).toBeCloseTo(Math.exp(-0.15));
  });
});
