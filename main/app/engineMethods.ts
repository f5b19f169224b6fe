// The engine's status as windows see it, and the restart they may ask for.
import { AppController } from "./appController.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

/** The `codex` slice. */
export interface CodexSummary {
  status: string;
  /**
   * Set in two states only: the failure text when the status is "failed", the user agent when it
   * is "ready". In any other state the key stays absent.
   */
  message?: string;
  accountEmail: string | undefined;
  planType: string | undefined;
  isSigningIn: boolean;
  signInError: string | undefined;
  usedPercent: number | undefined;
}

/**
 * Merges the two methods into the class's type, while the prototype assignments below supply them
 * at run time. This module therefore has to be loaded before either one is called, or the call
 * compiles and then fails.
 */
declare module "./appController.ts" {
  interface AppController {
    codexSummary(): CodexSummary;
    restartCodex(): Promise<void>;
  }
}

AppController.prototype.codexSummary = function (this: AppController) {
  const hub = this.hub;
  const status = hub.status;
  const summary: CodexSummary = {
    status: status.kind,
    accountEmail: hub.accountEmail,
    planType: hub.planType,
    isSigningIn: hub.isSigningIn,
    signInError: hub.signInError,
    usedPercent: hub.rateLimitUsedPercent,
  };
  if (status.kind === "failed") summary.message = status.message;
  if (status.kind === "ready") summary.message = status.userAgent;
  return summary;
};

AppController.prototype.restartCodex = async function (this: AppController) {
  await this.hub.restart();
};

windowInterface.registerSlice("codex", (c) => c.codexSummary());
windowInterface.exposeToWindow("restartCodex");
