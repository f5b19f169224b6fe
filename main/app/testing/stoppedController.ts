import type { AppController } from "../appController.ts";

/**
 * Stops a test's controller and waits for the writes it has under way: the office decor book is
 * written a moment after a view first reads it, and a write still going would make the test's
 * folder again once it is gone.
 */
export async function stoppedController(controller: AppController): Promise<void> {
  controller.stop();
  await controller.office.personalOfficeDecor.settled();
}
