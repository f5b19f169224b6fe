import type { AppController } from "../appController.ts";

/**
 * Stops a test's controller as the app's quit does and waits for the writes it has under way: the
 * office decor book is written a moment after a view first reads it, the apps' first refresh
 * saves their session when it lands, and a turn's build card lands once its versions are saved;
 * a write still going would make the test's folder again once it is gone.
 */
export async function stoppedController(controller: AppController): Promise<void> {
  controller.stop();
  await Promise.all([
    controller.office.personalOfficeDecor.settled(),
    controller.hasMade("connectors") ? controller.connectors.settled() : undefined,
    controller.builds.settled(),
  ]);
  controller.willTerminate();
}
