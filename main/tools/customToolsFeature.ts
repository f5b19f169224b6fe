/*
 * Registers how the controller's `customTools` is built, and declares that property on
 * `AppController` by module augmentation.
 */
import { lazyFeature } from "../shell/lazyFeature.ts";
import { CustomTools } from "./customTools.ts";

declare module "../shell/appController.ts" {
  interface AppController {
    readonly customTools: CustomTools;
  }
}

lazyFeature("customTools", (controller) => new CustomTools(controller));
