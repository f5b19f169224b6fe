import { AppController } from "./appController.ts";

/**
 * Declares a feature object that is made on its first read, with the controller as its host,
 * and then kept on that controller for the rest of the run.
 */
export function lazyFeature<K extends keyof AppController>(
  name: K,
  make: (controller: AppController) => AppController[K],
): void {
  Object.defineProperty(AppController.prototype, name, {
    configurable: true,
    get(this: AppController) {
      const value = make(this);
      Object.defineProperty(this, name, { value, configurable: true });
      return value;
    },
  });
}
