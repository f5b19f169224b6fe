import type { Page } from "playwright-core";
import type { AppController } from "../main/app/appController.ts";
import type { LaunchedApp } from "../main/launchApp.ts";

/** A window call made from the page through its bridge, as the page's own code makes it. */
export function callFromPage(page: Page, name: string, args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([called, list]) =>
      (
        window as unknown as { orvo: { call(name: string, args: unknown[]): Promise<unknown> } }
      ).orvo.call(called, list),
    [name, args] as const,
  );
}

/** The controller of the app's run in progress. */
export function controllerOf(app: LaunchedApp): AppController {
  const controller = app.run()?.controller;
  if (controller === undefined) throw new Error("The run has no controller.");
  return controller;
}
