// Tests only: the controller the crew's tests start from.
import type { AppController } from "../../appController.ts";
import type { ControllerBench } from "../../testing/controllerFixture.ts";

/** A controller on `bench` past the first run, whose companion Ada works for Sam. */
export function crewController(bench: ControllerBench): AppController {
  bench.write(bench.paths.settingsFile, {
    timeZoneIdentifier: "UTC",
    hasCompletedOnboarding: true,
    companion: { name: "Ada", userName: "Sam" },
  });
  return bench.make();
}
