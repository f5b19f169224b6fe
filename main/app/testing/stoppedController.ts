import type { AppController } from "../appController.ts";

/**
 * Stops a test's controller and waits for the writes it has under way: the office decor book is
 * written a moment after a view first reads it, and the apps' first refresh saves their session
 * when it lands; a write still going would make the test's folder again once it is gone.
 */
export async function stoppedController(controller: AppController): Promise<void> {
  controller.stop();
  await Promise.all([
    controller.office.personalOfficeDecor.settled(),
    controller.hasMade("connectors") ? controller.connectors.settled() : undefined,
  ]);
}
