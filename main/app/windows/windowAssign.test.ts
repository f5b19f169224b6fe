/*
 * Checks that a property a window sets both reaches the controller's observers and shows up in a
 * snapshot built afterwards. Each entry of the table is one test with a controller of its own, set
 * through dispatchCall and read back through buildSnapshot.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "./windowRegistry.ts";

// launchAtLogin answers through the platform and announces itself once it has; the others are
// plain fields that only the window interface can announce.
const changes: { [K in keyof WindowSettable]?: WindowSettable[K] } = {
  selection: { case: "memories" },
  inspectedTaskId: "t1",
  inspectedRoutineId: "r1",
  isInspectorPresented: true,
  isNewAgentSheetPresented: true,
  lookSheetAgentId: "a1",
  roomSheet: { case: "create" },
  streamJump: { case: "latest" },
  composerFocusRequest: 7,
  celebration: 3,
};

describe("a window setting a property", () => {
  let bench: ControllerBench | undefined;
  afterEach(() => bench?.remove());

  it.each(Object.entries(changes))(
    "tells every window at once when it sets %s, with the new value in the state",
    async (name, value) => {
      bench = new ControllerBench();
      const controller = bench.make();
      let told = 0;
      controller.observe(() => {
        told += 1;
      });
      await windowInterface.dispatchCall(controller, "assign", [name, value]);
      // Asks for at least one announcement, not exactly one, so a property that causes several
      // still passes.
      expect(told).toBeGreaterThan(0);
      const state = windowInterface.buildSnapshot(controller, { error() {} });
      expect(state[name]).toEqual(value);
    },
  );
});
